import {
  useEffectEvent,
  useLayoutEffect,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '@/ui/motion';

import { EASE_OUT_CUBIC, SWAP_MS } from './result-card-logic';

// JS-driven on every platform: a 240 ms fade of one card is cheap, and it behaves (and tests)
// the same on Android and on the web build.
const useNativeDriver = false;

interface Layer {
  identity: number;
  element: ReactElement;
}

/**
 * Swaps its child when `identity` changes: the new one fades in while rising from 3% of its
 * height below, the old one fades out on top of it and is then dropped. Each card lives in a
 * layer keyed by its identity, so the card that starts leaving is the very instance that was
 * shown (it is not mounted again, and its power meter does not replay).
 */
export function ResultSwap({ identity, children }: { identity: number; children: ReactElement }) {
  const [firstIdentity] = useState(identity);
  // The shown card's latest drawing, and the card fading out. Both are updated while rendering,
  // so the render that brings a new identity already holds the old card in its leaving layer:
  // it never leaves the tree, not even for one commit.
  const [shown, setShown] = useState<Layer>({ identity, element: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  if (shown.identity !== identity) {
    // a swap during a swap drops the card that was already leaving
    setLeaving(shown);
    setShown({ identity, element: children });
  } else if (shown.element !== children) {
    setShown({ identity, element: children });
  }

  return (
    <View>
      {leaving ? (
        <SwapLayer
          key={leaving.identity}
          role="leaving"
          enter={false}
          onGone={() => setLeaving((l) => (l === leaving ? null : l))}
        >
          {leaving.element}
        </SwapLayer>
      ) : null}
      <SwapLayer key={identity} role="current" enter={identity !== firstIdentity}>
        {children}
      </SwapLayer>
    </View>
  );
}

function SwapLayer({
  role,
  enter,
  onGone,
  children,
}: {
  role: 'current' | 'leaving';
  /** Fades in and rises when it first shows (every card but the first one). */
  enter: boolean;
  onGone?: () => void;
  children: ReactNode;
}) {
  const opacity = useAnimatedValue(enter ? 0 : 1);
  const rise = useAnimatedValue(enter ? 0 : 1);
  const [height, setHeight] = useState(0);
  const ended = useEffectEvent(() => onGone?.());

  useLayoutEffect(() => {
    const run =
      role === 'current'
        ? Animated.parallel(
            [opacity, rise].map((value) =>
              Animated.timing(value, {
                toValue: 1,
                duration: SWAP_MS,
                easing: EASE_OUT_CUBIC,
                useNativeDriver,
              }),
            ),
          )
        : Animated.timing(opacity, {
            toValue: 0,
            duration: SWAP_MS,
            easing: Easing.linear,
            useNativeDriver,
          });
    // Finished or stopped from outside: either way a leaving card must not stay drawn.
    run.start(() => {
      if (role === 'leaving') ended();
    });
    return () => run.stop();
  }, [role, opacity, rise]);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [height * 0.03, 0] });
  const leavingProps =
    role === 'leaving'
      ? ({
          pointerEvents: 'none',
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
          'aria-hidden': true,
        } as const)
      : {};
  return (
    <Animated.View
      testID={role === 'current' ? 'swap-current' : 'swap-leaving'}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[role === 'leaving' ? styles.leaving : null, { opacity, transform: [{ translateY }] }]}
      {...leavingProps}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
