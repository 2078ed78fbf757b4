import { renderHook } from '@testing-library/react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useAnswerInView } from './use-answer-in-view';

const layout = (y: number, height: number) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 360, height } } }) as LayoutChangeEvent;
const scrolled = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>;

/** A 576-high page scrolled to the top, whose card starts at 520 (below the fold). */
async function page(counter = 1) {
  const scrollTo = jest.fn();
  const scroll = { current: { scrollTo } } as unknown as Parameters<typeof useAnswerInView>[0];
  const hook = await renderHook(({ shown }: { shown: number }) => useAnswerInView(scroll, shown), {
    initialProps: { shown: counter },
  });
  const inView = () => hook.result.current;
  inView().onViewportLayout(layout(0, 576));
  inView().onScroll(scrolled(0));
  inView().onCardPlaceLayout(layout(520, 300));
  return { scrollTo, inView, show: (shown: number) => hook.rerender({ shown }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useAnswerInView', () => {
  test('after a pick, the next card is scrolled to just far enough to show its head', async () => {
    const { scrollTo, inView, show } = await page();
    inView().ask();
    await show(2);
    inView().headOf(2)(150);
    // the head ends at 520 + 150; with 12 to spare it needs the page 106 further down
    expect(scrollTo).toHaveBeenCalledWith({ y: 106, animated: true });
    // later layouts of the same card do not scroll again
    inView().headOf(2)(150);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no pick: a card arriving on its own stays where it is', false, 2],
    ['the card on screen at the pick (the one fading out) is not scrolled to', true, 1],
  ])('%s', async (_, picked, reporting) => {
    const { scrollTo, inView, show } = await page();
    if (picked) inView().ask();
    await show(2);
    inView().headOf(reporting)(150);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test("the first answer of a visit is brought into view as a pick's is, without a pick", async () => {
    const { scrollTo, inView, show } = await page(0);
    await show(1);
    inView().headOf(1)(150);
    expect(scrollTo).toHaveBeenCalledWith({ y: 106, animated: true });
    // the next one arriving on its own (the machine's answer after the generic one) stays put
    await show(2);
    inView().headOf(2)(150);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });

  test('a first answer laid out before the page is brought into view once the page is', async () => {
    const scrollTo = jest.fn();
    const scroll = { current: { scrollTo } } as unknown as Parameters<typeof useAnswerInView>[0];
    const hook = await renderHook(
      ({ shown }: { shown: number }) => useAnswerInView(scroll, shown),
      {
        initialProps: { shown: 0 },
      },
    );
    await hook.rerender({ shown: 1 });
    // the card reports its head before the page and the card's place are measured
    hook.result.current.headOf(1)(150);
    expect(scrollTo).not.toHaveBeenCalled();
    hook.result.current.onCardPlaceLayout(layout(520, 300));
    hook.result.current.onViewportLayout(layout(0, 576));
    expect(scrollTo).toHaveBeenCalledWith({ y: 106, animated: true });
  });

  test('a head already in view does not move the page', async () => {
    const { scrollTo, inView, show } = await page();
    inView().onScroll(scrolled(200));
    inView().ask();
    await show(2);
    inView().headOf(2)(150);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('a pick from the menu scrolls only once the menu has closed', async () => {
    const { scrollTo, inView, show } = await page();
    inView().ask(300);
    await show(2);
    inView().headOf(2)(150);
    expect(scrollTo).not.toHaveBeenCalled();
    jest.advanceTimersByTime(300);
    expect(scrollTo).toHaveBeenCalledWith({ y: 106, animated: true });
  });
});
