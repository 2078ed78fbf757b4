import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { confirmMachines, fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';
import type { JsonValue } from '@/storage';
import { renderRoute } from '@/ui/testing/route-stage';

import { HomeDataShapeError, loadHomeData } from './home-data';
import { OnboardingScreen } from './onboarding-screen';
import { ProfileScreen } from './profile-screen';
import { DEFAULT_SESSION, sessionFromUser, sessionState } from './session-state';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));
jest.mock('@/ui/navigation', () => jest.requireActual('@/ui/testing/navigation-mock'));
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
  confirmMachines: jest.fn(),
}));

// Whatever a broken or hostile backend sends, and whatever a cache holds, the account's screens
// read it member by member and draw their fallbacks: nothing may throw while reading or drawing.

function deepList(depth: number): JsonValue {
  let value: JsonValue = [];
  for (let i = 0; i < depth; i += 1) value = [value];
  return value;
}

const DEEP = deepList(5000);

// Values no generator is likely to hit, as JSON.parse gives them.
const HOSTILE: JsonValue[] = [
  JSON.parse('{"toString":1,"valueOf":2}'),
  JSON.parse('{"toString":"<b>x</b>"}'),
  JSON.parse('{"__proto__":{"linked":true},"toString":[]}'),
  DEEP,
  'x'.repeat(1 << 20),
  '3',
  'NaN',
  JSON.parse('1e400'),
  JSON.parse('-0'),
  2 ** 53 + 2,
  '',
  null,
];

/**
 * The answers and entries the account reads, their members drawn from `values`. Most draws have
 * the expected shape, so that the members (not only the outer layers) meet the hostile values.
 */
function shapes(values: JsonValue[]) {
  const member = fc.oneof(
    { arbitrary: fc.constantFrom(...values), weight: 2 },
    { arbitrary: fc.jsonValue({ maxDepth: 3 }) as fc.Arbitrary<JsonValue>, weight: 1 },
  );
  const anything = (shaped: fc.Arbitrary<JsonValue>) =>
    fc.oneof({ arbitrary: shaped, weight: 4 }, { arbitrary: member, weight: 1 });
  // Objects with some of the members the app reads, and the names that break String().
  const objectWith = (...names: string[]) =>
    anything(
      fc.record(Object.fromEntries([...names, 'toString', 'valueOf'].map((n) => [n, member])), {
        requiredKeys: [],
      }) as fc.Arbitrary<JsonValue>,
    );

  const user = objectWith('full_name', 'phone', 'linked');
  const machine = objectWith('id', 'name', 'serial', 'source', 'purchased_at', 'confirmed');
  const machineList = anything(fc.array(machine, { minLength: 1, maxLength: 4 }));
  const me = anything(fc.record({ user, machines_count: member }, { requiredKeys: [] }));
  return {
    member,
    user,
    machinesBody: anything(fc.record({ machines: machineList })),
    me,
    home: anything(fc.record({ me, machines: machineList })),
    otpChannel: objectWith('c'),
  };
}

const live = shapes(HOSTILE);

// The cache holds only what JSON.stringify could write, which the deep list is beyond; the text of
// such an entry is given by hand, along with text that is no JSON at all.
const saved = shapes(HOSTILE.filter((value) => value !== DEEP));
const DEEP_TEXT = '['.repeat(5000) + ']'.repeat(5000);
const savedText = (entry: fc.Arbitrary<JsonValue>, ...byHand: string[]) =>
  fc.oneof(
    entry.map((value) => JSON.stringify(value)),
    fc.constantFrom(...byHand),
    fc.string(),
  );
const savedHome = savedText(
  saved.home,
  `{"me":{"user":{"full_name":${DEEP_TEXT},"linked":true},"machines_count":${DEEP_TEXT}}}`,
  `{"me":${DEEP_TEXT},"machines":${DEEP_TEXT}}`,
);
const savedOtpChannel = savedText(saved.otpChannel, `{"c":${DEEP_TEXT}}`);

const ok = (body: JsonValue): ApiResponse => ({ status: 200, body });
const ACCESS = ['Acceso: Código', 'Acceso: SMS', 'Acceso: WhatsApp'];
const VARIANT_TITLES = [
  'Encontramos esto\nen tu cuenta',
  '¡Bienvenido a Solvanta!',
  '¡Hola de nuevo!',
  /^¡Hola, /,
];
const RUNS = { numRuns: 60 };

beforeEach(async () => {
  jest.clearAllMocks();
  sessionState.set(DEFAULT_SESSION);
  await AsyncStorage.clear();
});

async function drawProfile(): Promise<void> {
  const view = await renderRoute(<ProfileScreen />);
  // The access tile settles on one of its three values once the cached channel is read.
  const [tile, ...more] = await screen.findAllByLabelText(/^Acceso: /);
  expect(more).toEqual([]);
  expect(ACCESS).toContain(tile?.props.accessibilityLabel);
  await view.unmount();
}

describe('the profile', () => {
  test('draws any user of a verification or /v1/me answer and any saved code channel', async () => {
    await fc.assert(
      fc.asyncProperty(live.user, live.member, savedOtpChannel, async (u, count, channel) => {
        await AsyncStorage.setItem('cache:otp_channel', channel);
        const record = sessionFromUser(
          typeof u === 'object' && u !== null && !Array.isArray(u) ? u : {},
          typeof count === 'number' && Number.isInteger(count) ? count : 0,
        );
        sessionState.set(record);
        await drawProfile();
        expect(typeof record.phone).toBe('string');
        expect(['string', 'undefined']).toContain(typeof record.full_name);
      }),
      RUNS,
    );
  });

  test('draws whatever a start without signal finds in the saved home data', async () => {
    jest.mocked(fetchMe).mockResolvedValue(undefined);
    jest.mocked(fetchMyMachines).mockResolvedValue(undefined);
    await fc.assert(
      fc.asyncProperty(savedHome, async (entry) => {
        sessionState.set(DEFAULT_SESSION);
        await AsyncStorage.setItem('cache:home', entry);
        await loadHomeData();
        await drawProfile();
      }),
      RUNS,
    );
  });

  test('a live home load of any shape either loads or fails as a shape error, then draws', async () => {
    await fc.assert(
      fc.asyncProperty(live.me, live.machinesBody, async (me, machines) => {
        sessionState.set(DEFAULT_SESSION);
        jest.mocked(fetchMe).mockResolvedValue(ok(me));
        jest.mocked(fetchMyMachines).mockResolvedValue(ok(machines));
        await loadHomeData().catch((error: unknown) => {
          expect(error).toBeInstanceOf(HomeDataShapeError);
        });
        await drawProfile();
      }),
      RUNS,
    );
  });
});

describe('onboarding', () => {
  test('draws any machines answer in one of its variants and confirms only integer ids', async () => {
    jest.mocked(confirmMachines).mockResolvedValue(undefined);
    await fc.assert(
      fc.asyncProperty(live.machinesBody, fc.boolean(), async (body, linked) => {
        jest.mocked(confirmMachines).mockClear();
        sessionState.set(sessionFromUser({ linked }, 0));
        jest.mocked(fetchMyMachines).mockResolvedValue(ok(body));
        const view = await renderRoute(<OnboardingScreen />);
        await waitFor(() => expect(screen.queryByLabelText('Cargando tus máquinas')).toBeNull());
        expect(VARIANT_TITLES.filter((title) => screen.queryByText(title) !== null)).toHaveLength(
          1,
        );

        const confirm = screen.queryByTestId('confirm-machines');
        if (confirm) await fireEvent.press(confirm);
        for (const [ids] of jest.mocked(confirmMachines).mock.calls) {
          expect(ids.every(Number.isInteger)).toBe(true);
        }
        await view.unmount();
      }),
      RUNS,
    );
  });
});
