import { act, renderHook } from '@testing-library/react-native';
import type {
  HostInstance,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import { useAnswerInView } from './use-answer-in-view';

// the shared components' module brings the router along
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

const layout = (y: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 360, height } } }) as LayoutChangeEvent;
const scrolled = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

type Shown = { shown: number; visit: number };

/**
 * A 576-high page scrolled to the top, whose card starts at 520 (below the fold). `place.top` is
 * where the card's place is when asked, as the platform measures it in the page's content.
 */
async function page(counter = 1, { measured = true } = {}) {
  const scrollTo = jest.fn();
  const content = {};
  const scroll = {
    current: { scrollTo, getInnerViewRef: () => content },
  } as unknown as Parameters<typeof useAnswerInView>[0];
  const place = { top: 520, shown: true };
  const cardPlace = {
    current: {
      measureLayout: (relativeTo: unknown, onSuccess: (...box: number[]) => void) => {
        if (relativeTo !== content) return;
        if (place.shown) onSuccess(0, place.top, 360, 300);
        else onSuccess(0, 0, 0, 0);
      },
    } as unknown as HostInstance,
  };
  const hook = await renderHook(
    ({ shown, visit }: Shown) => useAnswerInView(scroll, cardPlace, shown, visit),
    { initialProps: { shown: counter, visit: 1 } },
  );
  const inView = () => hook.result.current;
  if (measured) {
    inView().onViewportLayout(layout(0, 576));
    inView().onScroll(scrolled(0));
    inView().onCardPlaceLayout(layout(520, 300));
  }
  // the card's head ends 150 below its top until it says otherwise
  inView().onHeadLayout(150);
  /** The card holds answer `shown`, and its frame is drawn. */
  const show = async (shown: number, visit = 1) => {
    await hook.rerender({ shown, visit });
    await act(async () => jest.advanceTimersByTime(40));
  };
  return { scrollTo, inView, show, place };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The head ends at 520 + 150; with 12 to spare it needs the page 106 further down.
const TO_HEAD = { y: 106, animated: true };

describe('useAnswerInView', () => {
  test('after a pick, the next answer is scrolled to just far enough to show its head, once', async () => {
    const { scrollTo, inView, show } = await page();
    inView().ask();
    // the card is updated in place: the head did not move, and is not reported again
    await show(2);
    expect(scrollTo).toHaveBeenCalledWith(TO_HEAD);
    // later layouts of the same answer do not scroll again
    inView().onHeadLayout(150);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('an answer that moves the head is scrolled to where it now ends', async () => {
    const { scrollTo, inView, show } = await page();
    inView().ask();
    inView().onHeadLayout(210);
    await show(2);
    expect(scrollTo).toHaveBeenCalledWith({ y: 166, animated: true });
  });

  test('a card that what is above it moved, with no layout event of its own, is scrolled to where it is now', async () => {
    const { scrollTo, inView, show, place } = await page();
    // the library panel above grew by a line in the answer's frame; the web reports no move
    place.top = 534;
    inView().ask();
    await show(2);
    expect(scrollTo).toHaveBeenCalledWith({ y: 120, animated: true });
  });

  test('no pick: an answer arriving on its own stays where it is', async () => {
    const { scrollTo, show } = await page();
    await show(2);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test("the first answer of each visit is brought into view as a pick's is, without a pick", async () => {
    const { scrollTo, show } = await page(0);
    await show(1);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // the next one arriving on its own (the machine's answer after the generic one) stays put
    await show(2);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // a later visit: the kept card's answer is not scrolled to, the visit's own first one is
    await show(2, 2);
    expect(scrollTo).toHaveBeenCalledTimes(1);
    await show(3, 2);
    expect(scrollTo).toHaveBeenCalledTimes(2);
    await show(4, 2);
    expect(scrollTo).toHaveBeenCalledTimes(2);
  });

  test('a first answer drawn before the page is measured is brought into view once it is', async () => {
    const { scrollTo, inView, show } = await page(0, { measured: false });
    await show(1);
    expect(scrollTo).not.toHaveBeenCalled();
    inView().onCardPlaceLayout(layout(520, 300));
    inView().onViewportLayout(layout(0, 576));
    expect(scrollTo).toHaveBeenCalledWith(TO_HEAD);
  });

  test('a head already in view does not move the page', async () => {
    const { scrollTo, inView, show } = await page();
    inView().onScroll(scrolled(200));
    inView().ask();
    await show(2);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a pick from the menu scrolls only once the menu has closed', async () => {
    const { scrollTo, inView, show } = await page();
    inView().ask(300);
    await show(2);
    expect(scrollTo).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(300));
    expect(scrollTo).toHaveBeenCalledWith(TO_HEAD);
  });

  test('a scroll that comes due once its tab is hidden does not move the hidden page', async () => {
    const { scrollTo, inView, show, place } = await page();
    inView().ask(300);
    await show(2);
    // another tab is shown meanwhile: the kept page is hidden and measures nothing
    place.shown = false;
    await act(async () => jest.advanceTimersByTime(300));
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
