import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { handedToNativeDriver } from '@/testing/native-animated';

import { ResultCard } from './result-card';
import type { AnsweredQuestion } from './result-card-logic';
import { ResultSwap } from './result-swap';

/** The default question, answered with the generic values. */
const ACRILICO_GENERIC: AnsweredQuestion = {
  line: 'Genérica · Acrílico · 3 mm · Cortar',
  summary: 'Acrílico · cortar · 3mm',
  machineLabel: 'Genérica',
};

// the card does not navigate; the shared components' module brings the router along
jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('on Android the result card moves on the native driver', () => {
  test('the swap: each new answer fades in and rises on the same views', async () => {
    const swap = (identity: number) => (
      <ResultSwap identity={identity}>
        <Text>{`card ${identity}`}</Text>
      </ResultSwap>
    );
    const view = await render(swap(1));
    jest.clearAllMocks();
    await view.rerender(swap(2));
    expect(handedToNativeDriver().properties).toEqual(
      expect.arrayContaining(['opacity', 'translateY']),
    );
    await act(async () => jest.advanceTimersByTime(300));
    // the next answer plays it again on the nodes the driver already has
    await view.rerender(swap(3));
    expect(handedToNativeDriver().animations).toHaveLength(2);
  });

  test('the power meter fills by a scale', async () => {
    await render(
      <ResultCard
        answer={{ found: true, speed_mm_s: 12, power_pct: 65, passes: 2, verified: true }}
        fromCache={false}
        cacheAge={undefined}
        offline={false}
        question={ACRILICO_GENERIC}
        genericMark={false}
        lookedUp
        answered
        genericFallback={false}
        busy={false}
        onRetry={() => {}}
      />,
    );
    const handed = handedToNativeDriver();
    expect(handed.properties).toContain('scaleX');
    expect(handed.animations).toHaveLength(1);
  });
});
