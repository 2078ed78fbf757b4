// The offline library's download, against a backend each test answers by hand.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { forgetOnSignOut } from '@/account';
import { fetchParams, type ApiResponse, type ParamsQuery } from '@/backend';
import { ResponseCache, sessionExpiry, sessionWrites, type JsonObject } from '@/storage';
import { deferred, type Deferred } from '@/testing/deferred';

import { MAX_IN_FLIGHT, offlineLibrary, useLibraryRun } from './library-run';
import { lookupParams, paramsCacheKey } from '../query/lookup-params';
import { lookupPriority } from '../query/lookup-priority';
import { FRESH_FOR_MS, libraryCombinations } from './offline-library-logic';

jest.mock('@/backend', () => jest.requireActual('../testing/backend-stand-in').backendStandIn);
jest.mock('@/account', () => ({ ...jest.requireActual('@/account'), forgetOnSignOut: jest.fn() }));
const mockParams = jest.mocked(fetchParams);
// What the modules asked a completed sign-out to forget, taken as they loaded.
const forgetters = jest.mocked(forgetOnSignOut).mock.calls.map(([forget]) => forget);

// One material: 3 operations × 8 thicknesses.
const CATALOGUE = [{ slug: 'mdf', name: 'MDF' }];
const TABLE = libraryCombinations(CATALOGUE, 'Fibra 30W Taller');
const MACHINE = 'Fibra 30W Taller';
const FOUND = { found: true, speed_mm_s: 8, power_pct: 75, passes: 2, assist: null };
const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);

// Requests a test left unanswered, answered after it so that its run ends.
const unanswered: Deferred<ApiResponse | undefined>[] = [];

/** Requests as the backend sees them: each waits for the test to answer it. */
function heldRequests() {
  const pending: { query: ParamsQuery; answer: Deferred<ApiResponse | undefined> }[] = [];
  const asked: string[] = [];
  mockParams.mockImplementation((query) => {
    const answer = deferred<ApiResponse | undefined>();
    pending.push({ query, answer });
    unanswered.push(answer);
    asked.push(`${query.operation}/${query.thickness_mm}`);
    return answer.promise;
  });
  return {
    asked,
    get waiting() {
      return pending.length;
    },
    /** Answers the oldest request still waiting. */
    async answer(response: ApiResponse | undefined) {
      const next = pending.shift();
      if (!next) throw new Error('no request is waiting');
      await act(async () => next.answer.resolve(response));
    },
    async answerAll(response: (q: ParamsQuery) => ApiResponse | undefined) {
      while (pending.length > 0) await this.answer(response(pending[0]!.query));
    },
  };
}

const ok = (body: JsonObject): ApiResponse => ({ status: 200, body });
const found = () => ok(FOUND);
const runNow = () => offlineLibrary.run();
const paramsKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache:params:')).sort();

/** Lets the run take its next steps (each a few promise turns). */
async function turns() {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  mockParams.mockReset();
  sessionExpiry.set(false);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(async () => {
  offlineLibrary.cancel();
  for (const answer of unanswered.splice(0)) answer.resolve(undefined);
  await offlineLibrary.settled();
  jest.restoreAllMocks();
});

describe('a whole run', () => {
  test('asks for every combination and saves each answer exactly as a lookup does', async () => {
    mockParams.mockImplementation(async (q) =>
      q.operation === 'cortar' ? found() : ok({ found: false }),
    );
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ phase: 'finished', total: 24, done: 24, refused: 0 });
    expect(mockParams).toHaveBeenCalledTimes(24);
    expect(mockParams.mock.calls[0]?.[0]).toEqual({
      material: 'mdf',
      operation: 'cortar',
      thickness_mm: '1.0',
      machine: MACHINE,
    });

    // the same store contents a lookup of the first combination leaves
    const library = Object.fromEntries(
      await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()),
    );
    const first = TABLE[0]!;
    await AsyncStorage.clear();
    await lookupParams({
      query: first.query,
      machine: MACHINE,
      stillShown: () => false,
      currentKey: () => first.key,
      setAnswer: () => undefined,
    });
    const lookup = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(lookup).toEqual({
      [`cache:${first.key}`]: library[`cache:${first.key}`],
      [`cache:saved_at:${first.key}`]: library[`cache:saved_at:${first.key}`],
    });
    expect(library[`cache:${first.key}`]).toBe(JSON.stringify(FOUND));
    // answers without parameters are kept too, to say so offline; no last query is written
    expect(
      library[`cache:${paramsCacheKey({ ...first.query, operation: 'marcar' }, MACHINE)}`],
    ).toBe('{"found":false}');
    expect(library['cache:last_query']).toBeUndefined();
  });

  test(`never more than ${MAX_IN_FLIGHT} requests at once`, async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    expect(backend.waiting).toBe(MAX_IN_FLIGHT);
    let most = 0;
    while (backend.waiting > 0) {
      most = Math.max(most, backend.waiting);
      await backend.answer(found());
      await turns();
    }
    expect(most).toBe(MAX_IN_FLIGHT);
    expect(backend.asked).toHaveLength(24);
    expect(runNow()?.phase).toBe('finished');
  });

  test('asks only for what is not saved, or saved 7 days ago or more, or at a time not known', async () => {
    const [fresh, old, undated] = TABLE.map((c) => c.key);
    const ticket = sessionWrites.ticket();
    jest.mocked(Date.now).mockReturnValue(NOW - FRESH_FOR_MS + 1000);
    await ResponseCache.saveTimed(fresh!, FOUND, ticket);
    jest.mocked(Date.now).mockReturnValue(NOW - FRESH_FOR_MS);
    await ResponseCache.saveTimed(old!, FOUND, ticket);
    await ResponseCache.save(undated!, FOUND, ticket);
    jest.mocked(Date.now).mockReturnValue(NOW);
    mockParams.mockResolvedValue(found());

    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    const asked = mockParams.mock.calls.map(([q]) =>
      paramsCacheKey(
        {
          materialSlug: q.material,
          materialName: '',
          operation: q.operation,
          thickness: Number(q.thickness_mm),
        },
        q.machine,
      ),
    );
    expect(asked).toHaveLength(23);
    expect(asked).not.toContain(fresh);
    expect(asked).toEqual(expect.arrayContaining([old, undated]));
    expect(runNow()).toMatchObject({ done: 24 });
  });

  test('answers that cannot be kept, or that are refusals, are counted and the run goes on', async () => {
    mockParams.mockImplementation(async (q) => {
      if (q.thickness_mm === '1.0') return { status: 404, body: { error: 'not_found' } };
      if (q.thickness_mm === '2.0') return { status: 200, body: [1, 2] };
      return found();
    });
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ phase: 'finished', done: 18, refused: 6 });
    expect(await paramsKeys()).toHaveLength(18);
  });
});

describe('the user goes first', () => {
  test('while a lookup runs the library sends nothing new; it goes on once the lookup is done', async () => {
    const backend = heldRequests();
    const lookup = deferred<void>();
    const running = lookupPriority.during(() => lookup.promise);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    expect(backend.waiting).toBe(0);
    await act(async () => {
      lookup.resolve();
      await running;
    });
    await turns();
    expect(backend.waiting).toBe(MAX_IN_FLIGHT);

    // a lookup started mid-run holds back the next requests, not those already sent
    const second = deferred<void>();
    const alsoRunning = lookupPriority.during(() => second.promise);
    await backend.answer(found());
    await backend.answer(found());
    await turns();
    expect(backend.waiting).toBe(MAX_IN_FLIGHT - 2);
    await act(async () => {
      second.resolve();
      await alsoRunning;
    });
    await turns();
    expect(backend.waiting).toBe(MAX_IN_FLIGHT);
  });
});

describe('stopping and going on', () => {
  test('cancel: no new request, those in flight are still kept, and a new start asks only for the rest', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    await backend.answer(found());
    await turns();
    offlineLibrary.cancel();
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'cancelled', done: 1 });
    await backend.answerAll(found);
    await turns();
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT + 1);
    expect(runNow()).toMatchObject({ phase: 'stopped', done: MAX_IN_FLIGHT + 1 });
    expect(await paramsKeys()).toHaveLength(MAX_IN_FLIGHT + 1);

    mockParams.mockReset().mockResolvedValue(found());
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(mockParams).toHaveBeenCalledTimes(24 - MAX_IN_FLIGHT - 1);
    expect(runNow()).toMatchObject({ phase: 'finished', done: 24 });
  });

  test('a start while the stopped run still has requests out waits for them, and asks none twice', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    offlineLibrary.cancel();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    expect(runNow()).toMatchObject({ phase: 'running', done: undefined });
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
    for (let i = 0; i < MAX_IN_FLIGHT; i++) await backend.answer(found());
    await turns();
    expect(runNow()).toMatchObject({ phase: 'running', done: MAX_IN_FLIGHT });
    while (backend.waiting > 0) {
      await backend.answerAll(found);
      await turns();
    }
    expect(new Set(backend.asked).size).toBe(24);
    expect(backend.asked).toHaveLength(24);
  });

  test.each<[string, () => void, ApiResponse | undefined, string]>([
    ['no answer (the connection went)', () => undefined, undefined, 'offline'],
    [
      'a 401 that the refresh could not mend',
      () => undefined,
      { status: 401, body: {} },
      'expired',
    ],
    ['an answer after the session was refused', () => sessionExpiry.set(true), found(), 'expired'],
  ])('%s stops the run with what it saved', async (_, meanwhile, response, reason) => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    await backend.answer(found());
    meanwhile();
    await backend.answer(response);
    await turns();
    expect(runNow()).toMatchObject({ phase: 'stopped', reason });
    await backend.answerAll(found);
    await turns();
    expect(backend.asked.length).toBeLessThanOrEqual(MAX_IN_FLIGHT + 2);
  });

  test('the app going to the background stops it; coming back does not restart it', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(async () => onChange?.('background'));
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'background' });
    await act(async () => onChange?.('active'));
    await backend.answerAll(found);
    await turns();
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
    expect(runNow()).toMatchObject({ phase: 'stopped', done: MAX_IN_FLIGHT });
  });
});

describe('a 429', () => {
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'], now: NOW }));
  afterEach(() => jest.useRealTimers());

  test.each<[string, string | undefined, number]>([
    ['its Retry-After', '2', 2],
    ['30 s when it names none', undefined, 30],
  ])('pauses the run for %s, then asks again for what it refused', async (_, header, seconds) => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    const refused = backend.asked[0];
    await backend.answer({
      status: 429,
      body: { error: 'too_many' },
      ...(header ? { retryAfter: header } : {}),
    });
    await turns();
    expect(runNow()).toMatchObject({ phase: 'running', pausedFor: seconds });
    await backend.answerAll(found);
    await turns();
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);

    await act(async () => jest.advanceTimersByTimeAsync(seconds * 1000 - 10));
    expect(backend.waiting).toBe(0);
    await act(async () => jest.advanceTimersByTimeAsync(10));
    await turns();
    expect(runNow()?.pausedFor).toBeUndefined();
    expect(backend.asked[MAX_IN_FLIGHT]).toBe(refused);
    while (backend.waiting > 0) {
      await backend.answerAll(found);
      await turns();
    }
    expect(runNow()).toMatchObject({ phase: 'finished', done: 24 });
  });

  test('asking for a wait longer than 5 minutes stops the run', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    await backend.answer({ status: 429, body: {}, retryAfter: '600' });
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'throttled' });
    await backend.answerAll(found);
  });

  test('a cancel during the pause ends it at once', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    await backend.answer({ status: 429, body: {}, retryAfter: '60' });
    await backend.answerAll(found);
    offlineLibrary.cancel();
    await act(async () => offlineLibrary.settled());
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'cancelled', pausedFor: undefined });
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
  });
});

describe('sign-out', () => {
  test('answers arriving after it write nothing, nothing more is asked, and the run is no longer shown', async () => {
    const backend = heldRequests();
    const { result } = await renderHook(() => useLibraryRun());
    await act(async () => offlineLibrary.start(CATALOGUE, MACHINE));
    await turns();
    await backend.answer(found());
    expect(result.current).toMatchObject({ phase: 'running', done: 1 });

    const askedBefore = backend.asked.length;
    // what sign-out does to the session's writes and the cache
    await act(async () => {
      await sessionWrites.end();
      await ResponseCache.clear();
    });
    await backend.answerAll(found);
    await turns();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(backend.asked).toHaveLength(askedBefore);
    expect(result.current).toBeUndefined();
    expect(runNow()).toBeUndefined();
  });

  test('a completed sign-out forgets the run at once, its pause included, and the next session starts its own', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    // every request refused: nothing comes back that could end the run, only the pause's end
    await backend.answerAll(() => ({ status: 429, body: {}, retryAfter: '120' }));
    expect(runNow()).toMatchObject({ pausedFor: 120 });
    // the steps of a sign-out that completes
    await act(async () => {
      await sessionWrites.close();
      await ResponseCache.clear();
      for (const forget of forgetters) forget();
      sessionWrites.reopen();
    });
    expect(runNow()).toBeUndefined();
    // no timer of the old session is left to wait for: its run is over now, not in two minutes
    await act(async () => offlineLibrary.settled());
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    mockParams.mockReset().mockResolvedValue(found());
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ phase: 'finished', done: 24 });
  });

  test('a run stopped before it is not shown to the next session', async () => {
    mockParams.mockResolvedValue(undefined);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ reason: 'offline' });
    await sessionWrites.end();
    expect(runNow()).toBeUndefined();
  });
});

test('a second start while a run is under way changes nothing', async () => {
  const backend = heldRequests();
  offlineLibrary.start(CATALOGUE, MACHINE);
  await turns();
  const first = runNow();
  offlineLibrary.start(CATALOGUE, undefined);
  expect(runNow()).toBe(first);
  while (backend.waiting > 0) {
    await backend.answerAll(found);
    await turns();
  }
  expect(new Set(mockParams.mock.calls.map(([q]) => q.machine))).toEqual(new Set([MACHINE]));
  expect(mockParams).toHaveBeenCalledTimes(24);
});
