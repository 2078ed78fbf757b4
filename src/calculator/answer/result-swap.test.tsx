import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ResultCard } from './result-card';
import { ResultSwap } from './result-swap';

// Drive the motion on the JS side, as without a native driver, so the test can read it.
jest.mock('@/ui/motion', () => ({ ...jest.requireActual('@/ui/motion'), NATIVE_DRIVER: false }));
// the card does not navigate; the shared components' module brings the router along
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const mounts: string[] = [];
/** A card that notes each time it is mounted (not when it is drawn again). */
function Card({ text }: { text: string }) {
  useState(() => mounts.push(text));
  return <Text>{text}</Text>;
}
beforeEach(() => {
  mounts.length = 0;
});

const swap = (identity: number, text: string) => (
  <ResultSwap identity={identity}>
    <Card text={text} />
  </ResultSwap>
);

/** How a text is drawn through the views that hold it: their opacities and shifts combined. */
function drawn(text: string) {
  let opacity = 1;
  let shift = 0;
  type Node = ReturnType<typeof screen.getByText>;
  for (let node: Node | null = screen.getByText(text); node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    opacity *= (style.opacity as number | undefined) ?? 1;
    const transform = (style.transform ?? []) as { translateY?: number }[];
    shift += transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
  }
  return { opacity, shift };
}

/** The swap's view learns its height, as layout would tell it. */
const laidOut = (height: number) =>
  fireEvent(screen.getByTestId('swap-card'), 'layout', { nativeEvent: { layout: { height } } });

describe('the swap plays on the card it holds', () => {
  test('the first card shows as it is', async () => {
    await render(swap(1, 'primera'));
    expect(drawn('primera')).toEqual({ opacity: 1, shift: 0 });
  });

  test('a new identity: the same views take the new answer and fade in while rising from 3% below', async () => {
    const view = await render(swap(1, 'primera'));
    await view.rerender(swap(2, 'segunda'));
    await laidOut(200);
    expect(screen.queryByText('primera', { includeHiddenElements: true })).toBeNull();
    expect(drawn('segunda')).toEqual({ opacity: 0, shift: 6 });
    await act(async () => jest.advanceTimersByTime(120));
    // eased out: more than half way at half the time
    expect(drawn('segunda').opacity).toBeGreaterThan(0.6);
    await act(async () => jest.advanceTimersByTime(200));
    expect(drawn('segunda')).toEqual({ opacity: 1, shift: 0 });
    expect(mounts).toEqual(['primera']);
  });

  test('each later answer plays it again from the start, also during a swap', async () => {
    const view = await render(swap(1, 'uno'));
    await view.rerender(swap(2, 'dos'));
    await act(async () => jest.advanceTimersByTime(300));
    await view.rerender(swap(3, 'tres'));
    expect(drawn('tres').opacity).toBe(0);
    await act(async () => jest.advanceTimersByTime(100));
    await view.rerender(swap(4, 'cuatro'));
    expect(drawn('cuatro').opacity).toBe(0);
    await act(async () => jest.advanceTimersByTime(300));
    expect(drawn('cuatro').opacity).toBe(1);
    expect(mounts).toEqual(['uno']);
  });

  test('a rebuild with the same identity updates the card in place, without a transition', async () => {
    const view = await render(swap(3, 'antes'));
    await view.rerender(swap(3, 'después'));
    expect(drawn('después')).toEqual({ opacity: 1, shift: 0 });
  });
});

test('the power meter fills again from nothing with each answer, at the same power too', async () => {
  const card = (identity: number, speed: number) => (
    <ResultSwap identity={identity}>
      <ResultCard
        answer={{ found: true, speed_mm_s: speed, power_pct: 50, passes: 2, verified: true }}
        fromCache={false}
        cacheAge={undefined}
        offline={false}
        question={{
          line: 'Genérica · MDF · 3 mm · Cortar',
          summary: 'MDF · cortar · 3mm',
          machineLabel: 'Genérica',
        }}
        genericMark={false}
        lookedUp
        answered
        genericFallback={false}
        busy={false}
      />
    </ResultSwap>
  );
  const fill = () => {
    const style = StyleSheet.flatten(screen.getByTestId('power-meter-fill').props.style);
    const transform = (style.transform ?? []) as { scaleX?: number }[];
    return transform.find((t) => t.scaleX !== undefined)?.scaleX;
  };
  const view = await render(card(1, 12));
  await act(async () => jest.advanceTimersByTime(600));
  expect(fill()).toBeCloseTo(0.5);
  await view.rerender(card(2, 14));
  expect(fill()).toBe(0);
  await act(async () => jest.advanceTimersByTime(600));
  expect(fill()).toBeCloseTo(0.5);
});
