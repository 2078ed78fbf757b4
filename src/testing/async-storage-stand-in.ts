// What tests do to the preferences store's stand-in (the async-storage package's own jest mock,
// set up in jest.setup.ts): hold back the read of one key while every other key answers as
// stored, and put the stand-in back as it was (jest.after-env.ts does before each test).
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

/** Empties the stand-in and undoes what tests did to its functions. */
export async function resetAsyncStorage(): Promise<void> {
  for (const [fn, original] of originals) {
    fn.mockReset();
    if (original) fn.mockImplementation(original);
  }
  await AsyncStorage.clear();
}
