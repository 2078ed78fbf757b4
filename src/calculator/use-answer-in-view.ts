import { useEffect, useRef, useState, type RefObject } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';

import { revealOffset } from './calculator-logic';

/** Room left around the answer's head when it is scrolled into view. */
const MARGIN = 12;

type ScrollViewRef = RefObject<ScrollViewInstance | null>;

/** What the screen wires into its scroll view and its result card. */
export interface AnswerInView {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onViewportLayout: (e: LayoutChangeEvent) => void;
  /** The layout of the view that holds the card, a child of the page's content. */
  onCardPlaceLayout: (e: LayoutChangeEvent) => void;
  /** Before a pick runs its lookup; the scroll waits at least `notBeforeMs` from now. */
  ask: (notBeforeMs?: number) => void;
  /** The result card numbered `card` says where its head ends, from its top. */
  headOf: (card: number) => (bottom: number) => void;
}

/**
 * Keeps the answer in view after a pick, and the first answer of a visit: once that answer is
 * laid out, the page scrolls, as little as it can, until the card's badge and first row show. On a small phone the
 * card sits below the controls, so without this every pick would need a scroll to read it.
 *
 * Everything is measured from layout events (positions in the page, before the swap's rise),
 * so it reads the same on Android and on the web.
 */
export function useAnswerInView(scroll: ScrollViewRef, counter: number): AnswerInView {
  const shown = useRef(counter);
  useEffect(() => {
    shown.current = counter;
  }, [counter]);
  const [handlers] = useState(() => {
    const view = { offset: 0, height: 0 };
    // where the card's place starts in the page; unknown until it is laid out
    let cardTop: number | undefined;
    // the card on screen when the user picked; only a later one is scrolled to. A visit opens
    // without an answer, and its first one is brought into view as a pick's is.
    let askedAfter: number | undefined = counter === 0 ? 0 : undefined;
    let notBefore = 0;
    let pending: ReturnType<typeof setTimeout> | undefined;
    // the end of a head to bring into view, until the page and the card's place are measured
    // (a visit's first card can be laid out before them)
    let headEnd: number | undefined;
    const revealWhenMeasured = () => {
      if (headEnd === undefined || cardTop === undefined || view.height === 0) return;
      const bottom = headEnd;
      headEnd = undefined;
      const reveal = () => {
        const top = cardTop ?? 0;
        const to = revealOffset(view, { top, bottom: top + bottom }, MARGIN);
        if (to !== undefined) scroll.current?.scrollTo({ y: to, animated: true });
      };
      const wait = notBefore - Date.now();
      if (wait > 0) pending = setTimeout(reveal, wait);
      else reveal();
    };
    return {
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
        view.offset = e.nativeEvent.contentOffset.y;
      },
      onViewportLayout: (e: LayoutChangeEvent) => {
        view.height = e.nativeEvent.layout.height;
        revealWhenMeasured();
      },
      onCardPlaceLayout: (e: LayoutChangeEvent) => {
        cardTop = e.nativeEvent.layout.y;
        revealWhenMeasured();
      },
      ask: (notBeforeMs = 0) => {
        askedAfter = shown.current;
        notBefore = Date.now() + notBeforeMs;
        headEnd = undefined;
        clearTimeout(pending);
      },
      headOf: (card: number) => (bottom: number) => {
        if (askedAfter === undefined || card <= askedAfter) return;
        askedAfter = undefined;
        headEnd = bottom;
        revealWhenMeasured();
      },
    };
  });
  return handlers;
}
