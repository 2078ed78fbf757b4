/*
 * Checks how own values are stored on the phone and whose values are shown. The tests write
 * entries straight into AsyncStorage or through saveOwnValues, change who is signed in through the
 * real session modules, and read the outcome from the useOwnValues hook. The first group covers
 * the stored form and the dropping of damaged entries; the second follows the values through
 * sign-out, a change of number and a restart. The server calls are mocked, so a test can tell
 * whether the number came from the phone or from an answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fetchMe, fetchMyMachines, type ApiResponse } from '@/backend';
import { kept, ResponseCache, sessionWrites, type JsonObject } from '@/storage';
import { holdNextRead } from '@/testing/async-storage-stand-in';

import {
  readOwnValues,
  saveOwnValues,
  storedOwnValues,
  useOwnValues,
  type OwnValues,
} from './own-values';

// Who is signed in is the account's: the test signs in and out as it does, through its modules.
const { sessionFromUser, sessionState } =
  jest.requireActual<typeof import('@/account/session-state')>('@/account/session-state');
const { signOut } = jest.requireActual<typeof import('@/account/sign-out')>('@/account/sign-out');

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
// Only these two calls are replaced; the rest of the module stays real.
jest.mock('@/backend', () => ({
  ...jest.requireActual('@/backend'),
  fetchMe: jest.fn(),
  fetchMyMachines: jest.fn(),
}));
jest.mock('@/ui/navigation', () => ({ go: jest.fn() }));

const ANA = '3001234567';
const BETO = '3109876543';

const OWN: OwnValues = {
  query: { materialSlug: 'acrilico', materialName: 'Acrílico', operation: 'cortar', thickness: 3 },
  machine: 'Solvanta CO2 1390',
  speed: 8.5,
  power: 75,
  passes: 3,
  note: 'tubo nuevo',
  savedAt: Date.parse('2027-01-02T15:00:00.000Z'),
};
/**
 * The customer's number, then the combination's id: material, operation, thickness with one
 * decimal (3 becomes 3.0) and machine. The part after "own:" is also the key in the hook's byId
 * map.
 */
const KEY = `kept:customer:${ANA}:own:acrilico:cortar:3.0:Solvanta CO2 1390`;

/** What the phone holds for one combination, as the app writes it. */
const STORED = {
  material: 'acrilico',
  material_name: 'Acrílico',
  operation: 'cortar',
  thickness_mm: 3,
  machine: 'Solvanta CO2 1390',
  speed_mm_s: 8.5,
  power_pct: 75,
  passes: 3,
  note: 'tubo nuevo',
  saved_at: '2027-01-02T15:00:00.000Z',
};

/**
 * The session is set first because the entries read are those of the number it names. Waiting for
 * the read means a test can check the result right after.
 */
const signedInAs = async (phone: string) => {
  sessionState.set(sessionFromUser({ phone }, 0));
  await kept.read();
};

describe('the stored form', () => {
  test('one entry per combination under the number, in the form above, read back whole', async () => {
    await signedInAs(ANA);
    await expect(saveOwnValues(OWN)).resolves.toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toEqual(STORED);
    expect(readOwnValues(STORED)).toEqual(OWN);
    // the generic values, without a note
    const generic = { ...OWN, machine: undefined, note: undefined };
    // A combination without a machine is stored with "*" in its place, and reads back as
    // undefined.
    expect(storedOwnValues(generic)).toMatchObject({ machine: '*' });
    // Needs its own check, as toEqual treats a missing key and an undefined one alike.
    expect(storedOwnValues(generic)).not.toHaveProperty('note');
    // Through JSON text and back, as the phone's store would return it.
    expect(readOwnValues(JSON.parse(JSON.stringify(storedOwnValues(generic))))).toEqual(generic);
  });

  // Apart from the plain string, each case spoils a single field of a good entry, so nothing else
  // can be the reason it is dropped. Fields set to undefined vanish in JSON.stringify, which is
  // how a missing key is made; the casts are there because undefined is no JSON value.
  test.each<[string, JsonObject | string]>([
    ['not an object', 'tubo nuevo'],
    ['no material', { ...STORED, material: undefined } as unknown as JsonObject],
    ['an empty operation', { ...STORED, operation: '' }],
    ['a thickness as text', { ...STORED, thickness_mm: '3' }],
    ['a null machine', { ...STORED, machine: null }],
    ['a speed of 0', { ...STORED, speed_mm_s: 0 }],
    ['a speed as text', { ...STORED, speed_mm_s: '8,5' }],
    ['a speed over 10000', { ...STORED, speed_mm_s: 12000 }],
    ['a power of 150', { ...STORED, power_pct: 150 }],
    ['1.5 passes', { ...STORED, passes: 1.5 }],
    ['51 passes', { ...STORED, passes: 51 }],
    ['a note that is not text', { ...STORED, note: 42 }],
    ['a note of 201 characters', { ...STORED, note: 'x'.repeat(201) }],
    ['no date', { ...STORED, saved_at: undefined } as unknown as JsonObject],
    ['a date that is not one', { ...STORED, saved_at: 'ayer' }],
  ])('an entry with %s is dropped, the others still show', async (_, damaged) => {
    // Both entries are in place before the sign-in, whose read picks them up. The good one beside
    // the damaged one shows that a bad entry does not spoil the whole read.
    await AsyncStorage.multiSet([
      [KEY, JSON.stringify(damaged)],
      [`kept:customer:${ANA}:own:mdf:cortar:3.0:*`, JSON.stringify(mdf)],
    ]);
    const { result } = await renderHook(() => useOwnValues());
    await act(() => signedInAs(ANA));
    expect([...result.current.byId.keys()]).toEqual(['mdf:cortar:3.0:*']);
  });

  test('an entry kept under another combination\u2019s key is dropped: it would show there', async () => {
    // The entry is sound in itself, but it names acrilico and a machine while its key says mdf and
    // "*".
    await AsyncStorage.setItem(`kept:customer:${ANA}:own:mdf:cortar:3.0:*`, JSON.stringify(STORED));
    const { result } = await renderHook(() => useOwnValues());
    await act(() => signedInAs(ANA));
    expect(result.current.byId.size).toBe(0);
    // Dropping an entry is not a failed read: the section may still offer to save.
    expect(result.current.status).toBe('read');
  });
});

/**
 * Declared after the tests that use it, which works because their bodies run only once the whole
 * module has been evaluated.
 */
const mdf = {
  ...STORED,
  material: 'mdf',
  material_name: 'MDF',
  machine: '*',
};

describe('whose they are', () => {
  // Undefined stands for a call that brought no answer, so by default nothing here learns the
  // number from the server.
  beforeEach(() => {
    jest.mocked(fetchMe).mockResolvedValue(undefined);
    jest.mocked(fetchMyMachines).mockResolvedValue(undefined);
  });

  test('a sign-out keeps them; the same number sees them again, another number never', async () => {
    const { result } = await renderHook(() => useOwnValues());
    await act(() => signedInAs(ANA));
    await act(async () => {
      await saveOwnValues(OWN);
    });
    expect(result.current.byId.size).toBe(1);

    await act(async () => {
      await expect(signOut()).resolves.toBe(true);
    });
    // Gone from the hook but still in the store, which the next line checks.
    expect(result.current.byId.size).toBe(0);
    await expect(AsyncStorage.getItem(KEY)).resolves.not.toBeNull();

    await act(() => signedInAs(BETO));
    // The status matters as much as the empty map: the other number's values were read, and there
    // are none.
    expect(result.current).toMatchObject({ status: 'read', byId: new Map() });
    await act(() => signedInAs(ANA));
    expect(result.current.byId.get('acrilico:cortar:3.0:Solvanta CO2 1390')).toEqual(OWN);
  });

  /** A restart: the session record is the default one until the home data loads. */
  const saveHomeOf = (phone: string) =>
    ResponseCache.save('home', { me: { user: { phone } }, machines: [] }, sessionWrites.ticket());

  test('after a restart they show under the saved home data\u2019s number, before any answer', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await saveHomeOf(ANA);
    const { result } = await renderHook(() => useOwnValues());
    await waitFor(() => expect(result.current.byId.size).toBe(1));
    expect(fetchMe).not.toHaveBeenCalled();
  });

  test('while the saved home data is read they are "reading", never "nothing saved"', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await saveHomeOf(ANA);
    // Set before the hook renders, so that its read of the home data is the one held open until
    // home.resolve.
    const home = holdNextRead('cache:home');
    const { result } = await renderHook(() => useOwnValues());
    // A real pause lets the other reads finish, so "reading" is a state that lasts and not just
    // the first render's.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.status).toBe('reading');
    await act(async () => home.resolve(JSON.stringify({ me: { user: { phone: ANA } } })));
    await waitFor(() => expect(result.current).toMatchObject({ status: 'read' }));
    expect(result.current.byId.size).toBe(1);
  });

  test('a record told meanwhile wins over the saved home data, whose number is then not read', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    await saveHomeOf(ANA);
    const home = holdNextRead('cache:home');
    const { result } = await renderHook(() => useOwnValues());
    // The order is the point: the session names one number while the read that would name the
    // other is still open.
    await act(() => signedInAs(BETO));
    await act(async () => home.resolve(JSON.stringify({ me: { user: { phone: ANA } } })));
    // A fixed wait and not waitFor, which would pass at once, before a late switch to the other
    // number could show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current).toMatchObject({ status: 'read', byId: new Map() });
  });

  test('nothing saved names the customer: nothing is asked until they ask, then the answer tells', async () => {
    await AsyncStorage.setItem(KEY, JSON.stringify(STORED));
    const { result } = await renderHook(() => useOwnValues());
    await waitFor(() => expect(result.current.status).toBe('nobody'));
    expect(fetchMe).not.toHaveBeenCalled();

    const me: ApiResponse = { status: 200, body: { user: { phone: ANA } } };
    jest.mocked(fetchMe).mockResolvedValue(me);
    // The mock has its answer before retry asks. That single call supplies the number, and the
    // entry already on the phone then appears.
    await act(async () => result.current.retry());
    await waitFor(() => expect(result.current.byId.size).toBe(1));
    expect(fetchMe).toHaveBeenCalledTimes(1);
  });
});
