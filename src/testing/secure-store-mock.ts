// Stand-in for expo-secure-store in tests: in memory, each call finishing a tick later like the
// platform's, keeping a log of writes and deletions in order, and able to fail on request.
//   jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));
//   import { secureStore } from '@/testing/secure-store-mock';

type Operation = 'get' | 'set' | 'delete';

const values = new Map<string, string>();
const log: string[] = [];
const failing = new Set<Operation>();

async function step(operation: Operation): Promise<void> {
  await Promise.resolve();
  if (failing.has(operation)) throw new Error(`secure store ${operation} failed`);
}

export const getItemAsync = jest.fn(async (key: string): Promise<string | null> => {
  await step('get');
  return values.get(key) ?? null;
});

export const setItemAsync = jest.fn(async (key: string, value: string): Promise<void> => {
  await step('set');
  values.set(key, value);
  log.push(`set ${key}`);
});

export const deleteItemAsync = jest.fn(async (key: string): Promise<void> => {
  await step('delete');
  values.delete(key);
  log.push(`delete ${key}`);
});

// Each function with the implementation it came with, so that `reset` undoes what a test put in.
const standIns: jest.Mock[] = [getItemAsync, setItemAsync, deleteItemAsync];
const implementations = new Map(standIns.map((fn) => [fn, fn.getMockImplementation()]));

/** What the tests see and steer. `reset` empties it and undoes a test's own implementations. */
export const secureStore = {
  values,
  log,
  /** Makes every call of that kind reject until `reset`. */
  fail(operation: Operation): void {
    failing.add(operation);
  },
  reset(entries: Record<string, string> = {}): void {
    values.clear();
    log.length = 0;
    failing.clear();
    for (const [fn, implementation] of implementations) {
      fn.mockReset();
      if (implementation) fn.mockImplementation(implementation);
    }
    for (const [key, value] of Object.entries(entries)) values.set(key, value);
  },
};
