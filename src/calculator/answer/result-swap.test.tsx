import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ResultSwap } from './result-swap';

// Drive the motion on the JS side, as without a native driver, so the test can read it.
jest.mock('@/ui/motion', () => ({ ...jest.requireActual('@/ui/motion'), NATIVE_DRIVER: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const swap = (identity: number, text: string) => (
  <ResultSwap identity={identity}>
    <Text key={identity}>{text}</Text>
  </ResultSwap>
);
const hidden = { includeHiddenElements: true };

/** How a text is drawn through the views that hold it: their opacities and shifts combined. */
function drawn(text: string) {
  let opacity = 1;
  let shift = 0;
  type Node = ReturnType<typeof screen.getByText>;
  for (let node: Node | null = screen.getByText(text, hidden); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    opacity *= (style.opacity as number | undefined) ?? 1;
    const transform = (style.transform ?? []) as { translateY?: number }[];
    shift += transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
  }
  return { opacity, shift };
}

test('a new identity fades the new card in, the old one out on top, and drops it after 240 ms', async () => {
  const view = await render(swap(1, 'primera'));
  await view.rerender(swap(2, 'segunda'));
  // the old card is still drawn, but hidden from screen readers and queries
  expect(screen.getByText('primera', hidden)).toBeTruthy();
  expect(screen.queryByText('primera')).toBeNull();
  expect(drawn('segunda').opacity).toBe(0);
  expect(drawn('primera').opacity).toBe(1);
  const entering = screen.getByText('segunda').parent;
  await fireEvent(entering!, 'layout', { nativeEvent: { layout: { height: 200 } } });
  expect(drawn('segunda').shift).toBe(6);
  await act(async () => jest.advanceTimersByTime(120));
  expect(drawn('segunda').opacity).toBeGreaterThan(0.6); // eased out: ahead of the linear fade-out
  expect(drawn('primera').opacity).toBeCloseTo(0.5, 1);
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.getByText('primera', hidden)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('primera', hidden)).toBeNull();
  expect(drawn('segunda')).toEqual({ opacity: 1, shift: 0 });
});

test('a rebuild with the same identity updates the card in place, without a transition', async () => {
  const view = await render(swap(3, 'antes'));
  await view.rerender(swap(3, 'después'));
  expect(screen.queryByText('antes', hidden)).toBeNull();
  expect(drawn('después')).toEqual({ opacity: 1, shift: 0 });
});

test('a swap during a swap leaves only the newest card in the end', async () => {
  const view = await render(swap(1, 'uno'));
  await view.rerender(swap(2, 'dos'));
  await act(async () => jest.advanceTimersByTime(100));
  await view.rerender(swap(3, 'tres'));
  await act(async () => jest.advanceTimersByTime(400));
  expect(screen.queryByText('uno', hidden)).toBeNull();
  expect(screen.queryByText('dos', hidden)).toBeNull();
  expect(screen.getByText('tres')).toBeTruthy();
});

test('a card that starts leaving while still coming in fades from where it got to', async () => {
  const view = await render(swap(1, 'uno'));
  await view.rerender(swap(2, 'dos'));
  await act(async () => jest.advanceTimersByTime(40));
  const reached = drawn('dos').opacity;
  expect(reached).toBeGreaterThan(0);
  expect(reached).toBeLessThan(1);
  await view.rerender(swap(3, 'tres'));
  expect(drawn('dos').opacity).toBeCloseTo(reached, 1);
  await act(async () => jest.advanceTimersByTime(60));
  expect(drawn('dos').opacity).toBeLessThan(reached);
});

test('the card that starts leaving is the instance that was shown: it is not mounted again', async () => {
  const mounts: string[] = [];
  function Card({ text }: { text: string }) {
    // runs once per mount
    useState(() => mounts.push(text));
    return <Text>{text}</Text>;
  }
  const card = (identity: number, text: string) => (
    <ResultSwap identity={identity}>
      <Card key={identity} text={text} />
    </ResultSwap>
  );
  const view = await render(card(1, 'uno'));
  await view.rerender(card(2, 'dos'));
  expect(screen.getByText('uno', hidden)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(400));
  expect(screen.queryByText('uno', hidden)).toBeNull();
  expect(mounts).toEqual(['uno', 'dos']);
});

test('the leaving card keeps its last drawing', async () => {
  const view = await render(swap(1, 'uno'));
  await view.rerender(swap(1, 'uno, ya consultando'));
  await view.rerender(swap(2, 'dos'));
  expect(screen.getByText('uno, ya consultando', hidden)).toBeTruthy();
  expect(screen.queryByText('uno', hidden)).toBeNull();
});
