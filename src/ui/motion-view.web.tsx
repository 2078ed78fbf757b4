import { useEffect, useEffectEvent, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  CURVES,
  stopsKey,
  type Curve,
  type MotionViewProps,
  type Repeat,
  type Track,
  type Tracks,
} from './motion';

// A browser has no native driver, and Animated's JS driver would redraw the view on every frame.
// A CSS animation runs in the browser's own animation loop: the view is drawn once.

type Keyframes = Record<string, Record<string, string | number>>;

const NO_TRACKS = '{}';

const percent = (t: number) => `${+(t * 100).toFixed(3)}%`;

/**
 * The same stop written another way ("50%" as "50.0%"): keyframes that play alike under another
 * name, which a view switches to in order to play its motion again.
 */
const otherSpelling = (stop: string) =>
  stop.includes('.') ? stop.replace('%', '0%') : stop.replace('%', '.0%');

/**
 * The tracks as CSS keyframes: each property at its own stops, the transforms combined. The
 * second `spelling` writes the same keyframes under another name.
 */
export function keyframesOf(
  { opacity, backgroundColor, translateYOfHeight, scaleX }: Tracks,
  spelling: 0 | 1 = 0,
) {
  const frames: Keyframes = {};
  const stopName = (at: number) => (spelling === 0 ? percent(at) : otherSpelling(percent(at)));
  const put = <T extends number | string>(
    track: Track<T> | undefined,
    write: (value: T, at: number) => [string, string | number],
  ) => {
    track?.inputRange.forEach((at, i) => {
      const [name, value] = write(track.outputRange[i] as T, at);
      (frames[stopName(at)] ??= {})[name] = value;
    });
  };
  put(opacity, (v) => ['opacity', v]);
  put(backgroundColor, (v) => ['backgroundColor', v]);
  const transformStops = translateYOfHeight ?? scaleX;
  put(transformStops, (_, at) => {
    const i = transformStops!.inputRange.indexOf(at);
    const parts = [];
    if (translateYOfHeight)
      parts.push(`translateY(${percent(translateYOfHeight.outputRange[i]!)})`);
    if (scaleX) parts.push(`scaleX(${scaleX.outputRange[i]})`);
    return ['transform', parts.join(' ')];
  });
  return frames;
}

function timingFunction(curve: Curve): string {
  return curve === 'linear' ? 'linear' : `cubic-bezier(${CURVES[curve].join(', ')})`;
}

// react-native-web writes keyframes only from compiled styles; each distinct motion is compiled
// once and kept.
const compiled = new Map<string, object>();

function motionStyle(
  tracks: Tracks,
  duration: number,
  curve: Curve,
  repeat: Repeat,
  spelling: 0 | 1,
): object {
  const key = JSON.stringify([tracks, duration, curve, repeat, spelling]);
  let style = compiled.get(key);
  if (style === undefined) {
    style = StyleSheet.create({
      motion: {
        animationKeyframes: [keyframesOf(tracks, spelling)],
        animationDuration: `${duration}ms`,
        animationTimingFunction: timingFunction(curve),
        animationIterationCount: repeat === 'once' ? 1 : 'infinite',
        animationDirection: repeat === 'alternate' ? 'alternate' : 'normal',
        // before it starts and after it ends, the view holds the first and the last frame
        animationFillMode: 'both',
      } as object,
    }).motion;
    compiled.set(key, style);
  }
  return style;
}

const HELD = { animationPlayState: 'paused' } as object;

export function MotionView({
  tracks,
  duration,
  curve = 'linear',
  repeat = 'once',
  frozen = false,
  replay = 0,
  onEnd,
  style,
  ...rest
}: MotionViewProps) {
  const ended = useEffectEvent(() => onEnd?.());
  const stops = stopsKey(tracks);
  // A replay switches to the keyframes' other name: the browser then plays the animation again
  // from its start on the same element, in the style work of the next frame.
  const spelling = (replay % 2) as 0 | 1;
  const motion = useMemo(
    () =>
      stops === NO_TRACKS
        ? null
        : motionStyle(JSON.parse(stops) as Tracks, duration, curve, repeat, spelling),
    [stops, duration, curve, repeat, spelling],
  );
  useEffect(() => {
    if (repeat !== 'once' || stops === NO_TRACKS || frozen) return;
    // A timer rather than the animationend event, which a hidden page or element never fires.
    const timer = setTimeout(ended, duration);
    return () => clearTimeout(timer);
  }, [stops, duration, repeat, frozen, replay]);
  return <View {...rest} style={[style, motion, frozen ? HELD : null]} />;
}
