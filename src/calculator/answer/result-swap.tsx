import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Tracks } from '@/ui/motion';
import { MotionView } from '@/ui/motion-view';

import { SWAP_MS } from './result-card-logic';

// The new card fades in while rising from 3% of its height below; the old one fades out on top.
const ENTER: Tracks = {
  opacity: { inputRange: [0, 1], outputRange: [0, 1] },
  translateYOfHeight: { inputRange: [0, 1], outputRange: [0.03, 0] },
};
const LEAVE: Tracks = { opacity: { inputRange: [0, 1], outputRange: [1, 0] } };
const STILL: Tracks = {};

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
          enter={leaving.identity !== firstIdentity}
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

/**
 * One card's layer. The fade-out wraps the entrance, which holds where it got to: a card that
 * starts leaving before it has fully come in fades out from there.
 */
function SwapLayer({
  role,
  enter,
  onGone,
  children,
}: {
  role: 'current' | 'leaving';
  /** Fades in and rises when it first shows (every card but the first one); kept when leaving. */
  enter: boolean;
  onGone?: () => void;
  children: ReactNode;
}) {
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
    <MotionView
      testID={role === 'current' ? 'swap-current' : 'swap-leaving'}
      tracks={role === 'leaving' ? LEAVE : STILL}
      duration={SWAP_MS}
      onEnd={onGone}
      style={role === 'leaving' ? styles.leaving : null}
      {...leavingProps}
    >
      <MotionView
        tracks={enter ? ENTER : STILL}
        duration={SWAP_MS}
        curve="easeOutCubic"
        frozen={role === 'leaving'}
      >
        {children}
      </MotionView>
    </MotionView>
  );
}

const styles = StyleSheet.create({
  leaving: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});
