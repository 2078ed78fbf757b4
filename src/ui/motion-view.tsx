import { useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

import {
  CURVES,
  NATIVE_DRIVER,
  stopsKey,
  useAnimatedValue,
  type Curve,
  type MotionViewProps,
  type Track,
  type Tracks,
} from './motion';

const NO_TRACKS = '{}';

function easing(curve: Curve) {
  if (curve === 'linear') return Easing.linear;
  const [x1, y1, x2, y2] = CURVES[curve];
  return Easing.bezier(x1, y1, x2, y2);
}

/**
 * A view whose tracks follow one progress value t, from when it is first drawn (or given other
 * tracks) until it is removed; without tracks it is a plain view. On Android the native driver
 * runs the motion on the UI thread: the JS thread draws the view once and is then free for taps.
 */
export function MotionView({
  tracks,
  duration,
  curve = 'linear',
  repeat = 'once',
  frozen = false,
  replay = 0,
  onEnd,
  style,
  onLayout,
  ...rest
}: MotionViewProps) {
  const t = useAnimatedValue(0);
  const started = useRef<{ stops: string; replay: number }>(undefined);
  // A shift by a share of the height needs the height; only such a view listens to its layout.
  const [height, setHeight] = useState(0);
  const ended = useEffectEvent(() => onEnd?.());

  // Callers write their tracks inline: the motion starts again only when its stops change, and
  // the interpolations are built again only then (or when the height changes), so a redraw does
  // not reconnect the native animation.
  const stops = stopsKey(tracks);
  useEffect(() => {
    if (stops === NO_TRACKS || frozen) return;
    const run = (toValue: number) =>
      Animated.timing(t, {
        toValue,
        duration,
        easing: easing(curve),
        useNativeDriver: NATIVE_DRIVER,
      });
    // new stops or a replay start from the beginning; a motion that was held goes on from where
    // it stopped
    if (started.current?.stops !== stops || started.current.replay !== replay) t.setValue(0);
    started.current = { stops, replay };
    const motion =
      repeat === 'once'
        ? run(1)
        : Animated.loop(repeat === 'alternate' ? Animated.sequence([run(1), run(0)]) : run(1));
    motion.start(({ finished }) => {
      if (finished) ended();
    });
    return () => motion.stop();
  }, [t, stops, duration, curve, repeat, frozen, replay]);

  const animated = useMemo(
    () => animatedStyle(t, JSON.parse(stops) as Tracks, height),
    [t, stops, height],
  );
  return (
    <Animated.View
      {...rest}
      style={[style, animated]}
      onLayout={
        tracks.translateYOfHeight
          ? (e) => {
              setHeight(e.nativeEvent.layout.height);
              onLayout?.(e);
            }
          : onLayout
      }
    />
  );
}

function animatedStyle(t: Animated.Value, tracks: Tracks, height: number) {
  const along = <T extends number | string>({ inputRange, outputRange }: Track<T>) =>
    t.interpolate<T>({ inputRange: [...inputRange], outputRange: [...outputRange] });
  const { opacity, backgroundColor, translateYOfHeight, scaleX } = tracks;
  const transform = [];
  if (translateYOfHeight) {
    const { inputRange, outputRange } = translateYOfHeight;
    transform.push({
      translateY: along({ inputRange, outputRange: outputRange.map((share) => share * height) }),
    });
  }
  if (scaleX) transform.push({ scaleX: along(scaleX) });
  return {
    ...(opacity && { opacity: along(opacity) }),
    ...(backgroundColor && { backgroundColor: along(backgroundColor) }),
    ...(transform.length > 0 && { transform }),
  };
}
