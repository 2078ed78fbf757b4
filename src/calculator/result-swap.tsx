import { useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '@/ui/motion';

import { EASE_OUT_CUBIC } from './easing';

const SWAP_MS = 240;
// JS-driven on every platform: a 240 ms fade of one card is cheap, and it behaves (and tests)
// the same on Android and on the web build.
const useNativeDriver = false;

/**
 * Swaps its child when `identity` changes: the new one fades in while rising from 3% of its
 * height below, the old one fades out on top of it and is then dropped.
 */
export function ResultSwap({ identity, children }: { identity: number; children: ReactElement }) {
  const shown = useRef({ identity, element: children });
  const [leaving, setLeaving] = useState<{ identity: number; element: ReactElement } | null>(null);
  const [height, setHeight] = useState(0);
  const enter = useAnimatedValue(1);
  const exit = useAnimatedValue(0);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = { identity, element: children };
    if (before.identity === identity) return;
    const interrupted = running.current;
    running.current = null;
    interrupted?.stop();
    setLeaving(before);
    enter.setValue(0);
    exit.setValue(1);
    const run = Animated.parallel([
      Animated.timing(enter, {
        toValue: 1,
        duration: SWAP_MS,
        easing: EASE_OUT_CUBIC,
        useNativeDriver,
      }),
      Animated.timing(exit, {
        toValue: 0,
        duration: SWAP_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    ]);
    running.current = run;
    // Finished or stopped from outside (Animated stops a value whose views all went away):
    // either way the old card must not stay drawn over the new one.
    run.start(() => {
      if (running.current !== run) return;
      running.current = null;
      enter.setValue(1);
      setLeaving(null);
    });
    // runs after every render: the snapshot must be the latest drawing of the old card
  }, [identity, children, enter, exit]);

  useLayoutEffect(
    () => () => {
      const last = running.current;
      running.current = null;
      last?.stop();
    },
    [],
  );

  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [height * 0.03, 0] });
  return (
    <View>
      <Animated.View
        testID="swap-current"
        onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
        style={{ opacity: enter, transform: [{ translateY }] }}
      >
        {children}
      </Animated.View>
      {leaving ? (
        // Not keyed: replacing this view would detach `exit` and stop its animation.
        <Animated.View
          testID="swap-leaving"
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.leaving, { opacity: exit }]}
        >
          {leaving.element}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0 },
});
