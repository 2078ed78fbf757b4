/*
 * Runs the holder of kept entries over AsyncStorage, with failures and slow reads put in by
 * replacing single calls on `Preferences`. Tests put text under `kept:` keys or save through
 * `kept`, start a read with `kept.read` or `kept.forCustomer`, and compare what `kept.get` or
 * `useKept` gives with what the store has. The holder's state and queue belong to its module, so
 * the order in which calls start decides what a test sees. Changes under a mounted hook run inside
 * `act`, so that the redraw is done before the result is checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/testing/deferred';
import { resetStores } from '@/testing/zustand-mock';

import { textOrUndefined } from './json';
import { kept, keptEntry, keptFamily, keptMember, useKept } from './kept';
import { Preferences } from './preferences';
import { ResponseCache } from './response-cache';

/**
 * Everything but 'mm/min' reads as 'mm/s', a missing value too, so the value alone cannot tell a
 * fallback from a saved 'mm/s'; the status has to.
 */
const UNIT = keptEntry('device', 'speed_unit', (v) => (v === 'mm/min' ? 'mm/min' : 'mm/s'));
const NOTE = keptEntry('customer', 'note', (v) => textOrUndefined(v) ?? '');
const OWN = keptFamily('customer', 'own:', (v) => (typeof v === 'number' ? v : undefined));

beforeEach(() => jest.restoreAllMocks());

const ANA = '3001234567';
const BETO = '3109876543';

/**
 * The next read of the store answers what is stored now, and only once the test opens the gate:
 * what lands then is as old as a slow read's.
 */
async function slowNextRead() {
  const gate = deferred<void>();
  // Taken before the gate can open, and straight from AsyncStorage, so it holds no later write and
  // does not use up a one-time answer set on `Preferences.listKeys`.
  const now = new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
  jest.spyOn(Preferences, 'readMany').mockImplementationOnce(async (keys) => {
    await gate.promise;
    return keys.map((key) => [key, now.get(key) ?? null] as const);
  });
  // The caller has to open the gate before it awaits the read or anything queued behind it, or the
  // wait never ends.
  return () => gate.resolve();
}

/** A new start of the app on this phone: the holder forgets what it read, the store keeps it. */
async function restart() {
  // The reset has to come first: with the phase still at 'read', `kept.read` would only wait for
  // the queue and read nothing.
  resetStores();
  await kept.read();
}

describe('device entries', () => {
  test('a saved setting is there after a restart, under its own key, and a sign-out keeps it', async () => {
    await kept.read();
    await expect(kept.save(UNIT, 'mm/min')).resolves.toBe(true);
    await expect(AsyncStorage.getItem('kept:device:speed_unit')).resolves.toBe('"mm/min"');
    await ResponseCache.clear();
    await restart();
    expect(kept.get(UNIT)).toBe('mm/min');
  });

  // '42' is good JSON that the entry's reader turns down, while the cut-off text has no value to
  // give it. Both end in status 'read', since 'failed' is for a store that cannot be read.
  test.each([
    ['nothing stored', null],
    ['a value of another type', '42'],
    ['a text that is not JSON', '"mm/mi'],
  ])('%s reads as the fallback, and the read counts as done', async (_, text) => {
    if (text !== null) await AsyncStorage.setItem('kept:device:speed_unit', text);
    const { result } = await renderHook(() => useKept(UNIT));
    // Mounting the hook has already begun this read, so the call finds the phase past 'unread' and
    // only waits for the queue.
    await act(() => kept.read());
    expect(result.current).toEqual({ value: 'mm/s', status: 'read' });
  });

  test('a store that cannot be read says so, and a later read finds what is there', async () => {
    await AsyncStorage.setItem('kept:device:speed_unit', '"mm/min"');
    jest.spyOn(Preferences, 'listKeys').mockRejectedValueOnce(new Error('disk'));
    await kept.read();
    // The hook starts a read by itself only in phase 'unread', so after a failure it stays at
    // 'failed' until someone asks.
    const { result } = await renderHook(() => useKept(UNIT));
    expect(result.current).toEqual({ value: 'mm/s', status: 'failed' });
    await act(() => kept.read());
    expect(result.current).toEqual({ value: 'mm/min', status: 'read' });
  });

  test('a write that fails says so and changes nothing', async () => {
    await kept.read();
    jest.spyOn(Preferences, 'write').mockRejectedValueOnce(new Error('full'));
    await expect(kept.save(UNIT, 'mm/min')).resolves.toBe(false);
    expect(kept.get(UNIT)).toBe('mm/s');
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });

  test('a save made while the start read is under way is not undone by it', async () => {
    await AsyncStorage.setItem('kept:device:speed_unit', '"mm/s"');
    const open = await slowNextRead();
    // Neither promise is awaited before the gate opens. The read is first in the queue and lands
    // with the old 'mm/s', then the save puts 'mm/min' over it; side by side, the read could land
    // last and bring 'mm/s' back.
    const reading = kept.read();
    const saving = kept.save(UNIT, 'mm/min');
    open();
    await Promise.all([reading, saving]);
    expect(kept.get(UNIT)).toBe('mm/min');
  });

  test('a watcher redraws with a save', async () => {
    const { result } = await renderHook(() => useKept(UNIT));
    await act(async () => {
      await kept.save(UNIT, 'mm/min');
    });
    expect(result.current.value).toBe('mm/min');
  });
});

describe("a customer's entries", () => {
  beforeEach(async () => {
    await AsyncStorage.multiSet([
      [`kept:customer:${ANA}:note`, '"tubo nuevo"'],
      [`kept:customer:${ANA}:own:mdf`, '18'],
      [`kept:customer:${ANA}:own:broken`, '"dieciocho"'],
      [`kept:customer:${BETO}:note`, '"de Beto"'],
    ]);
  });

  test('each number reads its own; nobody known reads none and saves none', async () => {
    await kept.forCustomer(ANA);
    expect(kept.get(NOTE)).toBe('tubo nuevo');
    await kept.forCustomer(BETO);
    expect(kept.get(NOTE)).toBe('de Beto');
    await kept.forCustomer(undefined);
    expect(kept.get(NOTE)).toBe('');
    await expect(kept.save(NOTE, 'x')).resolves.toBe(false);
    await kept.forCustomer(ANA);
    expect(kept.get(NOTE)).toBe('tubo nuevo');
  });

  // Keys are built as `kept:customer:` + number + `:` + name, so '3001234567:own' with the entry
  // `note` would name a member of the first customer's `own:` family. Such a number gives no
  // owner, the same as signed out.
  test.each(['3001234567:own', '30012345678', '', '../3001234567'])(
    'a number of another form (%j) names no keys',
    async (number) => {
      await kept.forCustomer(number);
      expect(kept.get(NOTE)).toBe('');
      await expect(kept.save(NOTE, 'x')).resolves.toBe(false);
      await expect(AsyncStorage.getAllKeys()).resolves.toHaveLength(4);
    },
  );

  test("a read that lands after another customer signed in never shows the first one's", async () => {
    // the second customer's own read fails: what is held must still not be the first one's
    const listKeys = Preferences.listKeys;
    // The first listing goes to the real method, the second fails. The original is taken
    // beforehand, because calling it through `Preferences` would reach the spy again.
    jest
      .spyOn(Preferences, 'listKeys')
      .mockImplementationOnce(() => listKeys())
      .mockRejectedValueOnce(new Error('disk'));
    const open = await slowNextRead();
    const first = kept.forCustomer(ANA);
    // This makes the second customer the owner at once, so when the first read lands its owner no
    // longer matches and its values are dropped.
    const second = kept.forCustomer(BETO);
    open();
    await Promise.all([first, second]);
    expect(kept.get(NOTE)).toBe('');
    const { result } = await renderHook(() => useKept(NOTE));
    expect(result.current.status).toBe('failed');
  });

  test('a family gives its readable members by id; a member is saved and removed as an entry', async () => {
    const { result } = await renderHook(() => useKept(OWN));
    await act(() => kept.forCustomer(ANA));
    expect(result.current).toEqual({ value: new Map([['mdf', 18]]), status: 'read' });
    await act(async () => {
      await kept.save(keptMember(OWN, 'acrilico'), 12);
      await kept.remove(keptMember(OWN, 'mdf'));
    });
    expect(result.current.value).toEqual(new Map([['acrilico', 12]]));
    await expect(AsyncStorage.getItem(`kept:customer:${ANA}:own:acrilico`)).resolves.toBe('12');
    await expect(AsyncStorage.getItem(`kept:customer:${ANA}:own:mdf`)).resolves.toBeNull();
  });

  test('removing a family takes every member of the number signed in, unreadable ones too, and nothing else', async () => {
    const { result } = await renderHook(() => useKept(OWN));
    await act(() => kept.forCustomer(ANA));
    await act(async () => {
      await expect(kept.removeFamily(OWN)).resolves.toBe(true);
    });
    expect(result.current.value).toEqual(new Map());
    expect(kept.get(NOTE)).toBe('tubo nuevo');
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual(
      expect.arrayContaining([`kept:customer:${ANA}:note`, `kept:customer:${BETO}:note`]),
    );
    // With the check above, this leaves exactly the two notes. It also proves the unreadable
    // member gone, which the hook could not show.
    await expect(AsyncStorage.getAllKeys()).resolves.toHaveLength(2);
    await kept.forCustomer(undefined);
    await expect(kept.removeFamily(OWN)).resolves.toBe(false);
  });

  test('a removal that fails half way says so, and what is held is what the store still has', async () => {
    await AsyncStorage.setItem(`kept:customer:${ANA}:own:cuero`, '7');
    const { result } = await renderHook(() => useKept(OWN));
    await act(() => kept.forCustomer(ANA));
    const remove = Preferences.remove;
    // One removal goes through and the next fails. Which member goes first is left to the store,
    // so the test asks what remains instead of naming it.
    jest
      .spyOn(Preferences, 'remove')
      .mockImplementationOnce((key) => remove(key))
      .mockRejectedValueOnce(new Error('disk'));
    await act(async () => {
      await expect(kept.removeFamily(OWN)).resolves.toBe(false);
    });
    const left = (await AsyncStorage.getAllKeys())
      .filter((key) => key.startsWith(`kept:customer:${ANA}:own:`) && !key.endsWith(':broken'))
      .map((key) => key.slice(`kept:customer:${ANA}:own:`.length));
    expect(left).toHaveLength(1);
    expect([...result.current.value.keys()]).toEqual(left);
  });

  test('a read that failed is read again on asking, and then shows what is stored', async () => {
    jest.spyOn(Preferences, 'listKeys').mockRejectedValueOnce(new Error('disk'));
    await kept.forCustomer(ANA);
    const { result } = await renderHook(() => useKept(NOTE));
    expect(result.current).toEqual({ value: '', status: 'failed' });
    await act(() => kept.readAgain('customer'));
    expect(result.current).toEqual({ value: 'tubo nuevo', status: 'read' });
  });
});
