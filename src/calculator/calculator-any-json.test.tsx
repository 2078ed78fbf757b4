// Whatever the backend or the stored entries hold, the calculator draws: values of another type
// than expected read as missing. Fed with arbitrary JSON and with values known to break a
// careless reader (an object whose toString is not a function, a list nested thousands deep).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { fetchMaterials, fetchMyMachines, fetchParams, type ApiResponse } from '@/backend';
import { isJsonObject, offlineFlag, type JsonValue } from '@/storage';

import { ANSWER_MEMBERS } from './answer/params-answer';
import { ResultCard } from './answer/result-card';
import { answeredQuestion, DEFAULT_QUERY } from './query/calc-query';
import { calcQuery } from './query/calc-query-holder';
import { repeatSavedQuery, savedQueryFrom } from './query/saved-query';
import { renderCalculator } from './testing/calculator-providers';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/backend', () => jest.requireActual('./testing/backend-stand-in').backendStandIn);
const mockMaterials = jest.mocked(fetchMaterials);
const mockMachines = jest.mocked(fetchMyMachines);
const mockParams = jest.mocked(fetchParams);

// JSON.stringify itself overflows the stack on this one, so its text is written out by hand.
const DEEP_TEXT = '['.repeat(5000) + ']'.repeat(5000);
const DEEP: JsonValue = JSON.parse(DEEP_TEXT);

/** Values that break String(), templates or recursion, as a hostile answer can carry them. */
const HOSTILE: JsonValue[] = [
  { toString: 1, valueOf: 2 },
  { toString: '<b>x</b>' },
  { valueOf: null, toJSON: 3 },
  DEEP,
  'x'.repeat(1_000_000),
  'NaN',
  '12',
  '',
  null,
  1e308,
  -0,
  { __proto__: { found: true } } as unknown as JsonValue,
];

const anyValue: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue> },
  { weight: 2, arbitrary: fc.constantFrom(...HOSTILE) },
);
const anyObject = <K extends string>(keys: readonly K[]) =>
  fc.record(
    Object.fromEntries(keys.map((k) => [k, anyValue])) as Record<K, fc.Arbitrary<JsonValue>>,
    {
      requiredKeys: [],
    },
  );

const paramsBody = fc.oneof(
  anyValue,
  anyObject(['found', ...ANSWER_MEMBERS]),
  // found, with the rest arbitrary: the parameter tiles are reached
  anyObject(ANSWER_MEMBERS).map((o) => ({
    ...o,
    found: true,
  })),
);
const listOf = (item: fc.Arbitrary<JsonValue>) =>
  fc.oneof(anyValue, fc.array(fc.oneof(item, anyValue), { maxLength: 4 }));
const materials = listOf(anyObject(['slug', 'name']));
const machines = listOf(anyObject(['id', 'name', 'serial']));

/** A live 200 answer, or none at all (offline). */
const answer = <T,>(body: fc.Arbitrary<T>) =>
  fc.option(
    body.map((b): ApiResponse => ({ status: 200, body: b as ApiResponse['body'] })),
    {
      nil: undefined,
    },
  );

/** What a stored entry may hold: JSON of any value, or text that is not JSON. */
const storedText = fc.option(
  fc.oneof(
    anyValue.map((v) => (v === DEEP ? DEEP_TEXT : JSON.stringify(v))),
    fc.string(),
  ),
  { nil: undefined },
);

async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('any answers and stored entries: the screen draws, with its title or its skeleton', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.record({
        materials: answer(fc.record({ materials })),
        machines: answer(fc.record({ machines })),
        params: answer(paramsBody),
        savedMaterials: storedText,
        savedHome: storedText,
        savedParams: storedText,
        savedTime: storedText,
        lastQuery: fc.option(
          anyObject(['material', 'material_name', 'operation', 'thickness_mm', 'machine']),
          {
            nil: undefined,
          },
        ),
      }),
      async (run) => {
        await AsyncStorage.clear();
        offlineFlag.set(false);
        calcQuery.set(DEFAULT_QUERY);
        if (run.lastQuery) repeatSavedQuery(savedQueryFrom(run.lastQuery));
        const key = `params:${calcQuery.get().materialSlug}:${calcQuery.get().operation}`;
        const entries: [string, string | undefined][] = [
          ['cache:materials', run.savedMaterials],
          ['cache:home', run.savedHome],
          [`cache:${key}:3.0:*`, run.savedParams],
          [`cache:saved_at:${key}:3.0:*`, run.savedTime],
        ];
        for (const [k, v] of entries) if (v !== undefined) await AsyncStorage.setItem(k, v);
        mockMaterials.mockReset().mockResolvedValue(run.materials);
        mockMachines.mockReset().mockResolvedValue(run.machines);
        mockParams.mockReset().mockResolvedValue(run.params);

        const view = await renderCalculator();
        await settle();
        const drawn =
          screen.queryByText('Calculadora de parámetros') ??
          screen.queryByTestId('calculator-skeleton');
        expect(drawn).toBeTruthy();
        if (screen.queryByText('Calculadora de parámetros')) {
          expect(screen.getByTestId('result-card')).toBeTruthy();
        }
        await view.unmount();
      },
    ),
    { numRuns: 60 },
  );
});

test('any answer object: the result card draws one of its states, assist and notes only as texts', async () => {
  const objects = paramsBody.filter(isJsonObject);
  await fc.assert(
    fc.asyncProperty(
      objects,
      fc.boolean(),
      fc.boolean(),
      fc.boolean(),
      async (answer, busy, fromCache, genericFallback) => {
        const view = await render(
          <ResultCard
            answer={answer}
            fromCache={fromCache}
            cacheAge={fromCache ? 'hace 2 h' : undefined}
            offline={false}
            question={answeredQuestion(DEFAULT_QUERY, undefined)}
            genericMark={false}
            lookedUp
            answered
            genericFallback={genericFallback}
            busy={busy}
            onRetry={() => {}}
          />,
        );
        const assist = screen.queryByLabelText(/^Asistencia /);
        if (assist) {
          const shown = typeof answer.assist === 'string' ? answer.assist : 'Ninguna';
          expect(assist.props.accessibilityLabel).toBe(`Asistencia ${shown}`);
          if (typeof answer.notes === 'string') {
            expect(screen.getAllByText(answer.notes).length).toBeGreaterThan(0);
          }
        } else {
          expect(
            screen.queryByText('Estos valores no parecen correctos.') ??
              screen.queryByText('Aún no tenemos parámetros\npara esta combinación') ??
              screen.queryByText('Tampoco hay valores genéricos para esta combinación.'),
          ).toBeTruthy();
        }
        await view.unmount();
      },
    ),
    { numRuns: 150 },
  );
});
