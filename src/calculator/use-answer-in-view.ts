import { useEffect, useState, type RefObject } from 'react';
import type {
  HostInstance,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollViewInstance,
} from 'react-native';

import { afterNextPaint, shownLayout } from '@/ui';

import { revealOffset } from './calculator-logic';

/** Room left around the answer's head when it is scrolled into view. */
const MARGIN = 12;

type ScrollViewRef = RefObject<ScrollViewInstance | null>;

/** What the screen wires into its scroll view and its result card. */
export interface AnswerInView {
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onViewportLayout: (e: LayoutChangeEvent) => void;
  /** The layout of the view that holds the card. */
  onCardPlaceLayout: (e: LayoutChangeEvent) => void;
  /** Before a pick runs its lookup; the scroll waits at least `notBeforeMs` from now. */
  ask: (notBeforeMs?: number) => void;
  /** The card says where its head ends, from its top, each time that moves. */
  onHeadLayout: (bottom: number) => void;
}

/**
 * Keeps the answer in view after a pick, and the first answer of each visit: once that answer
 * is drawn, the page scrolls, as little as it can, until the card's badge and first row show. On
 * a small phone the card sits below the controls, so without this every pick would need a scroll
 * to read it. `counter` numbers the answers on the card, `visit` the screen's visits.
 *
 * The card is updated in place, so an answer of the same shape may not move its head: the last
 * place the head reported stands until it reports another. Where the card's place is in the page
 * is read when it scrolls: what is above it (the library panel filling in) moves it without a
 * layout event of its own on the web, which reports sizes only. Both are positions in the page's
 * layout, before the swap's rise, so they read the same on Android and on the web.
 */
export function useAnswerInView(
  scroll: ScrollViewRef,
  /** The view that holds the card, a child of the page's content. */
  cardPlace: RefObject<HostInstance | null>,
  counter: number,
  visit: number,
): AnswerInView {
  const [tracker] = useState(() => {
    const view = { offset: 0, height: 0 };
    // whether the card's place is laid out, and where its head ends in the card; unknown until
    // they are
    let placed = false;
    let headEnd: number | undefined;
    // the answer on the card when the user picked (or the visit began); only a later one is
    // brought into view. A screen opens without an answer, and its first one is brought into view.
    let shown = counter;
    let askedAfter: number | undefined = counter === 0 ? 0 : undefined;
    let notBefore = 0;
    // a later answer is drawn: it is brought into view once the page and the card are measured
    let due = false;
    let pending: ReturnType<typeof setTimeout> | undefined;
    let settling: (() => void) | undefined;
    const revealWhenMeasured = () => {
      if (!due || headEnd === undefined || !placed || view.height === 0) return;
      due = false;
      const bottom = headEnd;
      const reveal = () => {
        const content = scroll.current?.getInnerViewRef();
        if (!content) return;
        cardPlace.current?.measureLayout(content, (_x, top, width, height) => {
          // the tab was left before a delayed scroll came due: its page is hidden, with no place
          if (width === 0 && height === 0) return;
          const to = revealOffset(view, { top, bottom: top + bottom }, MARGIN);
          if (to !== undefined) scroll.current?.scrollTo({ y: to, animated: true });
        });
      };
      const wait = notBefore - Date.now();
      if (wait > 0) pending = setTimeout(reveal, wait);
      else reveal();
    };
    const ask = (notBeforeMs = 0) => {
      askedAfter = shown;
      notBefore = Date.now() + notBeforeMs;
      due = false;
      settling?.();
      clearTimeout(pending);
    };
    return {
      handlers: {
        onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
          view.offset = e.nativeEvent.contentOffset.y;
        },
        onViewportLayout: (e: LayoutChangeEvent) => {
          const layout = shownLayout(e);
          if (!layout) return;
          view.height = layout.height;
          revealWhenMeasured();
        },
        onCardPlaceLayout: (e: LayoutChangeEvent) => {
          if (!shownLayout(e)) return;
          placed = true;
          revealWhenMeasured();
        },
        ask,
        onHeadLayout: (bottom: number) => {
          headEnd = bottom;
          revealWhenMeasured();
        },
      } satisfies AnswerInView,
      /** The card holds answer `now`: a later one than asked after is brought into view. */
      answerShown(now: number) {
        shown = now;
        if (askedAfter === undefined || now <= askedAfter) return;
        askedAfter = undefined;
        // the layout of what it changed is reported by the time its frame is drawn
        settling = afterNextPaint(() => {
          settling = undefined;
          due = true;
          revealWhenMeasured();
        });
      },
      /** A visit begins: its first answer is brought into view as a pick's is. */
      visitBegins: () => ask(),
      stop() {
        settling?.();
        clearTimeout(pending);
      },
    };
  });
  useEffect(() => tracker.answerShown(counter), [tracker, counter]);
  const [firstVisit] = useState(visit);
  useEffect(() => {
    if (visit !== firstVisit) tracker.visitBegins();
  }, [tracker, visit, firstVisit]);
  useEffect(() => () => tracker.stop(), [tracker]);
  return tracker.handlers;
}
