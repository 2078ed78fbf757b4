// What tests do to the preferences store's stand-in (the async-storage package's own jest mock,
// set up in jest.setup.ts): hold back the read of one key while every other key answers as
// stored, fail reads, fill the store up, and put the stand-in back as it was (jest.after-env.ts
// does before each test). The stand-in's single-key calls go through its multi-key ones, so
// what is done to those holds for both.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deferred, type Deferred } from './deferred';

type Fn = (...args: never[]) => unknown;

// Every jest function of the stand-in with the implementation it came with, taken before any
// test could replace one.
const stand = AsyncStorage as unknown as Record<string, unknown>;
const originals = new Map<jest.Mock, Fn | undefined>();
for (const member of Object.values(stand)) {
  if (jest.isMockFunction(member)) originals.set(member, member.getMockImplementation());
}

/**
 * The next read of `key` waits for the test to settle the returned promise; other keys, and later
 * reads of this one, read the store.
 */
export function holdNextRead(key: string): Deferred<string | null> {
  const held = deferred<string | null>();
  const getItem = jest.mocked(AsyncStorage.getItem);
  const stored = getItem.getMockImplementation();
  let waiting = true;
  getItem.mockImplementation((asked, ...rest) => {
    if (asked === key && waiting) {
      waiting = false;
      return held.promise;
    }
    return stored ? stored(asked, ...rest) : Promise.resolve(null);
  });
  return held;
}

/**
 * Reads that include a key `fails` picks reject, as a store that cannot be read at that moment
 * does; `times` such reads fail, then the store reads as stored again.
 */
export function failReads(fails: (key: string) => boolean, times = Infinity): void {
  const multiGet = jest.mocked(AsyncStorage.multiGet);
  const stored = multiGet.getMockImplementation();
  let left = times;
  multiGet.mockImplementation(async (keys, ...rest) => {
    if (left > 0 && keys.some(fails)) {
      left -= 1;
      throw new Error('The store could not be read');
    }
    return stored ? stored(keys, ...rest) : [];
  });
}

/** What each platform's store throws when it has no room left. */
export const STORE_FULL_ERRORS: readonly [platform: string, error: () => Error][] = [
  [
    'the web',
    () =>
      new DOMException("Setting the value of 'cache:x' exceeded the quota.", 'QuotaExceededError'),
  ],
  ['Android', () => new Error('database or disk is full (code 13 SQLITE_FULL)')],
];

/**
 * The store takes `room` more writes of keys `counts` picks ("cache:" ones unless told), then
 * each such write fails with `error()` and writes nothing. Other keys are written as usual.
 * `refused()` tells how many writes were refused so far; `free()` makes room again.
 */
export function fillStoreAfter(
  room: number,
  error: () => Error,
  counts: (key: string) => boolean = (key) => key.startsWith('cache:'),
): { refused: () => number; free: () => void } {
  const multiSet = jest.mocked(AsyncStorage.multiSet);
  const stored = multiSet.getMockImplementation();
  let left = room;
  let refused = 0;
  multiSet.mockImplementation(async (pairs, ...rest) => {
    if (pairs.some(([key]) => counts(key))) {
      if (left <= 0) {
        refused += 1;
        throw error();
      }
      left -= 1;
    }
    return stored ? stored(pairs, ...rest) : undefined;
  });
  return {
    refused: () => refused,
    free: () => {
      if (stored) multiSet.mockImplementation(stored);
    },
  };
}

/** Empties the stand-in and undoes what tests did to its functions. */
export async function resetAsyncStorage(): Promise<void> {
  for (const [fn, original] of originals) {
    fn.mockReset();
    if (original) fn.mockImplementation(original);
  }
  await AsyncStorage.clear();
}
