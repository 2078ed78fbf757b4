// What the offline library knows is saved: read once, then kept up to date by every save.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchParams, type ApiResponse } from '@/backend';
import { ResponseCache, sessionWrites, type JsonObject } from '@/storage';
import { failReads } from '@/testing/async-storage-stand-in';

import { libraryLedger } from './library-ledger';
import { askParams } from '../query/lookup-params';
import { FRESH_FOR_MS } from './offline-library-logic';

jest.mock('@/backend', () => jest.requireActual('../testing/backend-stand-in').backendStandIn);
const mockParams = jest.mocked(fetchParams);

const MACHINE = 'Fibra 30W Taller';
const CATALOGUE = [{ slug: 'mdf', name: 'MDF' }];
const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);
const DAY = 24 * 60 * 60 * 1000;
const VALUES = { found: true, speed_mm_s: 8, power_pct: 75, passes: 2 };
const NONE = { found: false };
const live = (body: JsonObject): ApiResponse => ({ status: 200, body });
const MDF_3 = { materialSlug: 'mdf', materialName: 'MDF', operation: 'cortar', thickness: 3 };

async function saveAt(at: number, key: string, value: JsonObject) {
  jest.mocked(Date.now).mockReturnValue(at);
  await ResponseCache.saveTimed(key, value, sessionWrites.ticket());
  jest.mocked(Date.now).mockReturnValue(NOW);
}

/** Asks for a combination as a lookup does, saves its answer and tells of the save. */
async function lookUp(machine: string | undefined, body: JsonObject, thickness = 3) {
  mockParams.mockResolvedValueOnce(live(body));
  (await askParams({ ...MDF_3, thickness }, machine)).announce();
}

beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  mockParams.mockReset();
});

afterEach(() => jest.restoreAllMocks());

test('read once; then every save moves the counts and the oldest age without reading the store', async () => {
  await saveAt(NOW - 3 * DAY, `params:mdf:cortar:1.0:${MACHINE}`, VALUES);
  await saveAt(NOW - 2 * DAY, `params:mdf:cortar:2.0:${MACHINE}`, NONE);
  await saveAt(NOW - 1 * DAY, 'params:mdf:cortar:2.0:*', VALUES);
  await saveAt(NOW - 4 * DAY, `params:mdf:cortar:5.0:${MACHINE}`, NONE);
  const table = libraryLedger.table(CATALOGUE, MACHINE);
  await table.ready();
  // 5.0 has no values for the machine and its generic answer is not saved: not yet offline
  expect(table.status()).toMatchObject({
    total: 24,
    saved: 2,
    own: 1,
    genericOnly: 1,
    none: 0,
    oldest: NOW - 3 * DAY,
  });

  const reads = jest.mocked(AsyncStorage.multiGet);
  reads.mockClear();
  await lookUp(undefined, NONE, 5);
  expect(table.status()).toMatchObject({ saved: 3, none: 1, oldest: NOW - 4 * DAY });
  // the oldest replaced: the next one is the oldest
  await lookUp(MACHINE, VALUES, 5);
  expect(table.status()).toMatchObject({ saved: 3, own: 2, none: 0, oldest: NOW - 3 * DAY });
  await lookUp(MACHINE, VALUES, 1);
  expect(table.status()).toMatchObject({ saved: 3, oldest: NOW - 2 * DAY });
  // the generic table sees the generic answers saved for the machine's
  const generic = libraryLedger.table(CATALOGUE, undefined);
  await generic.ready();
  expect(generic.status()).toMatchObject({ saved: 2, own: 1, none: 1 });
  expect(reads.mock.calls.flatMap(([keys]) => keys).filter((k) => k.includes(MACHINE))).toEqual([]);
});

test('an answer without a time is counted, and makes the oldest age unknown until replaced', async () => {
  await ResponseCache.save(`params:mdf:cortar:3.0:${MACHINE}`, VALUES, sessionWrites.ticket());
  await saveAt(NOW - FRESH_FOR_MS, `params:mdf:cortar:1.0:${MACHINE}`, VALUES);
  const table = libraryLedger.table(CATALOGUE, MACHINE);
  await table.ready();
  expect(table.status()).toMatchObject({ saved: 2, oldest: 'unknown' });
  expect(table.requestDue(2, NOW)).toBe('own');
  await lookUp(MACHINE, VALUES);
  expect(table.status()).toMatchObject({ saved: 2, oldest: NOW - FRESH_FOR_MS });
  expect(table.requestDue(2, NOW)).toBeUndefined();
});

test('a store that cannot be read counts nothing; the next watcher reads it again', async () => {
  await saveAt(NOW, `params:mdf:cortar:1.0:${MACHINE}`, VALUES);
  failReads(() => true, 1);
  const table = libraryLedger.table(CATALOGUE, MACHINE);
  const seen = jest.fn();
  const stop = table.subscribe(seen);
  await table.ready();
  expect(table.status()).toBeUndefined();
  stop();
  table.subscribe(seen);
  await table.ready();
  expect(table.status()).toMatchObject({ saved: 1 });
  expect(seen).toHaveBeenCalled();
});

test('the same table is one object for one machine and catalogue, and a sign-out forgets it', async () => {
  const first = libraryLedger.table(CATALOGUE, MACHINE);
  expect(libraryLedger.table([{ slug: 'mdf', name: 'MDF' }], MACHINE)).toBe(first);
  expect(libraryLedger.table(CATALOGUE, undefined)).not.toBe(first);
  await first.ready();
  await lookUp(MACHINE, VALUES);
  expect(first.status()).toMatchObject({ saved: 1 });

  // a sign-out empties the store, then forgets what the features kept of the session
  await ResponseCache.clear();
  const { forgetRegistered } = jest.requireActual<typeof import('@/account/forget-on-sign-out')>(
    '@/account/forget-on-sign-out',
  );
  forgetRegistered();
  const next = libraryLedger.table(CATALOGUE, MACHINE);
  expect(next).not.toBe(first);
  await next.ready();
  expect(next.status()).toMatchObject({ saved: 0, oldest: undefined });
});
