import { createContext, useContext, useState, type ReactElement } from 'react';

import type { Tracks } from '@/ui/motion';
import { MotionView } from '@/ui/motion-view';

import { SWAP_MS } from './result-card-logic';

// Each new answer fades in while rising from 3% of the card's height below.
const ENTER: Tracks = {
  opacity: { inputRange: [0, 1], outputRange: [0, 1] },
  translateYOfHeight: { inputRange: [0, 1], outputRange: [0.03, 0] },
};
const STILL: Tracks = {};

/** The identity of the answer on the card: the motions inside it play again when it changes. */
const SwapIdentity = createContext(0);

/** The identity of the answer on the card around, for a motion that plays again with each one. */
export function useSwapIdentity(): number {
  return useContext(SwapIdentity);
}

/**
 * Plays the swap when `identity` changes: the card it holds, updated in place (its views take the
 * new answer, nothing is mounted for it), fades in again while rising from 3% of its height below.
 * The first card shows as it is. The motion runs on the native driver on Android and as a CSS
 * animation on the web, so the JS thread draws the card once per answer.
 */
export function ResultSwap({ identity, children }: { identity: number; children: ReactElement }) {
  const [firstIdentity] = useState(identity);
  return (
    <SwapIdentity value={identity}>
      <MotionView
        testID="swap-card"
        tracks={identity === firstIdentity ? STILL : ENTER}
        duration={SWAP_MS}
        curve="easeOutCubic"
        replay={identity}
      >
        {children}
      </MotionView>
    </SwapIdentity>
  );
}
