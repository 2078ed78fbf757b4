import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ResultSwap } from './result-swap';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const swap = (identity: number, text: string) => (
  <ResultSwap identity={identity}>
    <Text key={identity}>{text}</Text>
  </ResultSwap>
);
const hidden = { includeHiddenElements: true };
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id, hidden).props.style);
const opacityOf = (id: string) => styleOf(id).opacity as number;

test('a new identity fades the new card in, the old one out on top, and drops it after 240 ms', async () => {
  const view = await render(swap(1, 'primera'));
  await view.rerender(swap(2, 'segunda'));
  // the old card is still drawn, but hidden from screen readers and queries
  expect(screen.getByText('primera', hidden)).toBeTruthy();
  expect(screen.queryByText('primera')).toBeNull();
  expect(opacityOf('swap-current')).toBe(0);
  await fireEvent(screen.getByTestId('swap-current'), 'layout', {
    nativeEvent: { layout: { height: 200 } },
  });
  expect(styleOf('swap-current').transform).toEqual([{ translateY: 6 }]);
  await act(async () => jest.advanceTimersByTime(120));
  expect(opacityOf('swap-current')).toBeGreaterThan(0.6); // eased out: ahead of the linear fade-out
  expect(opacityOf('swap-leaving')).toBeCloseTo(0.5, 1);
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.getByText('primera', hidden)).toBeTruthy();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.queryByText('primera', hidden)).toBeNull();
  expect(opacityOf('swap-current')).toBe(1);
  expect(styleOf('swap-current').transform).toEqual([{ translateY: 0 }]);
});

test('a rebuild with the same identity updates the card in place, without a transition', async () => {
  const view = await render(swap(3, 'antes'));
  await view.rerender(swap(3, 'después'));
  expect(screen.queryByText('antes', hidden)).toBeNull();
  expect(opacityOf('swap-current')).toBe(1);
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
