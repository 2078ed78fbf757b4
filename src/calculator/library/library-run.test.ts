// The offline library's download, against a backend each test answers by hand.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { forgetOnSignOut } from '@/account';
import { fetchParams, type ApiResponse, type ParamsQuery, type RequestFailure } from '@/backend';
import { ResponseCache, sessionExpiry, sessionWrites, type JsonObject } from '@/storage';
import { fillStoreAfter, STORE_FULL_ERRORS } from '@/testing/async-storage-stand-in';
import { deferred, type Deferred } from '@/testing/deferred';
import { longCatalogue } from '@/testing/long-catalogue';

import { MAX_IN_FLIGHT, offlineLibrary, useLibraryRun } from './library-run';
import { lookupParams, paramsCacheKey } from '../query/lookup-params';
import { lookupPriority } from '../query/lookup-priority';
import { FRESH_FOR_MS, libraryCombinations } from './offline-library-logic';

// Jest lifts these calls above the imports, so each factory loads what it needs with requireActual
// instead of using an imported name, which would not be set yet.
jest.mock('@/backend', () => jest.requireActual('../testing/backend-stand-in').backendStandIn);
// The real account module stays, apart from forgetOnSignOut: the bare mock records the callbacks
// handed to it and runs none of them, so a test decides when forgetting happens.
jest.mock('@/account', () => ({ ...jest.requireActual('@/account'), forgetOnSignOut: jest.fn() }));
const mockParams = jest.mocked(fetchParams);
// What the modules asked a completed sign-out to forget, taken as they loaded.
const forgetters = jest.mocked(forgetOnSignOut).mock.calls.map(([forget]) => forget);

// One material: 3 operations × 8 thicknesses.
const CATALOGUE = [{ slug: 'mdf', name: 'MDF' }];
/**
 * Has to name the same machine as MACHINE, which cannot be used here because it is declared a line
 * later. The tests compare these keys with what a run for MACHINE saves, so a difference between
 * the two names would break them.
 */
const TABLE = libraryCombinations(CATALOGUE, 'Fibra 30W Taller');
const MACHINE = 'Fibra 30W Taller';
const FOUND = { found: true, speed_mm_s: 8, power_pct: 75, passes: 2, assist: null };
/**
 * The clock is fixed at this instant before each test, so saved times and ages come out exact.
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);

// Requests a test left unanswered, answered after it so that its run ends.
const unanswered: Deferred<ApiResponse | undefined>[] = [];

/** Requests as the backend sees them: each waits for the test to answer it. */
function heldRequests() {
  // Oldest first: the mock appends at the end and answer() takes from the front, so requests are
  // answered in the order they were sent.
  const pending: {
    query: ParamsQuery;
    answer: Deferred<ApiResponse | undefined>;
    onFailure: ((failure: RequestFailure) => void) | undefined;
  }[] = [];
  // Grows with each request and is never shortened, unlike pending. The label leaves the machine
  // out, so a machine's request and the generic one for the same combination read the same, such
  // as cortar/1.0 twice.
  const asked: string[] = [];
  // The promise handed back stays open until the test answers it, which lets a test look at the
  // run while its requests are in flight.
  mockParams.mockImplementation((query, onFailure) => {
    const answer = deferred<ApiResponse | undefined>();
    pending.push({ query, answer, onFailure });
    // Also kept outside this helper, so that afterEach can settle what the test left open.
    // Requests already answered stay in that list too; resolving a settled promise again changes
    // nothing.
    unanswered.push(answer);
    asked.push(`${query.operation}/${query.thickness_mm}`);
    return answer.promise;
  });
  return {
    asked,
    // A getter, so each read gives the present count. A plain property would keep the 0 of the
    // moment heldRequests() returned.
    get waiting() {
      return pending.length;
    },
    /** Answers the oldest request still waiting; no response comes with how the request failed. */
    async answer(response: ApiResponse | undefined, failure: RequestFailure = 'unreachable') {
      // Throwing on an empty queue makes a test fail at the answer it expected to give, not at
      // some later count.
      const next = pending.shift();
      if (!next) throw new Error('no request is waiting');
      await act(async () => {
        // The failure is reported before the promise resolves, so the run already knows how the
        // request failed when it goes on. With a response, the failure argument is ignored.
        if (response === undefined) next.onFailure?.(failure);
        next.answer.resolve(response);
      });
    },
    async answerAll(response: (q: ParamsQuery) => ApiResponse | undefined) {
      // The length is read anew on each pass, so requests sent while earlier ones are being
      // answered get their answer too. Requests that need more promise turns to appear are missed,
      // which is why tests alternate this with turns() until nothing waits.
      while (pending.length > 0) await this.answer(response(pending[0]!.query));
    },
  };
}

const ok = (body: JsonObject): ApiResponse => ({ status: 200, body });
const found = () => ok(FOUND);
const runNow = () => offlineLibrary.run();
/**
 * Each saved answer has a second entry for its time under cache:saved_at:, which this prefix
 * leaves out. The number of keys is therefore the number of answers kept.
 */
const paramsKeys = async () =>
  (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('cache:params:')).sort();

/** Lets the run take its next steps (each a few promise turns). */
async function turns() {
  await act(async () => {
    // Uses promise turns and no timer, so it also works under the fake timers of the 429 tests.
    // Twenty is a fixed allowance: a step that took more turns would make the assertions after it
    // read the run too early.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  // a fresh run of the app (this file keeps the sign-out's forgetting to itself)
  for (const forget of forgetters) forget();
  // Drops the answers a previous test set as well as its calls, so call counts start at 0.
  mockParams.mockReset();
  // One test below sets this to true, and it is module state: left alone, it would reach the tests
  // after it.
  sessionExpiry.set(false);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(async () => {
  // The order matters. Cancelling first keeps the run from sending more once its open requests are
  // answered; then those are settled, and only then can settled() resolve. The spies go last, so
  // the fixed clock holds until the run has ended.
  offlineLibrary.cancel();
  // splice(0) empties the list as it hands over its contents, so the next test starts with none.
  for (const answer of unanswered.splice(0)) answer.resolve(undefined);
  await offlineLibrary.settled();
  jest.restoreAllMocks();
});

describe('a whole run', () => {
  test('asks for every combination and saves each answer exactly as a lookup does', async () => {
    // Cortar has values for all 8 thicknesses; the other two operations have none for any of
    // theirs, and those 16 are the ones followed by a generic request.
    mockParams.mockImplementation(async (q) =>
      q.operation === 'cortar' ? found() : ok({ found: false }),
    );
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    // saved counts combinations, not requests: the 16 generic answers are stored too but leave it
    // at 24.
    expect(runNow()).toMatchObject({ phase: 'finished', total: 24, saved: 24, failed: 0 });
    // and the generic answers of the 16 the machine has no values for
    expect(mockParams).toHaveBeenCalledTimes(24 + 16);
    // The thickness travels as a string with its decimal, '1.0', the same form the cache keys use.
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
    // The library's entries were copied above, so the store can be emptied here and anything found
    // later was left by the lookup alone.
    const first = TABLE[0]!;
    await AsyncStorage.clear();
    await lookupParams({
      query: first.query,
      machine: MACHINE,
      // The lookup is told that its answer is no longer on show. It then leaves exactly two
      // entries, the answer and its time; any further key would fail the toEqual below.
      stillShown: () => false,
      currentKey: () => first.key,
      setAnswer: () => undefined,
    });
    const lookup = Object.fromEntries(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    // The saved times can be compared exactly because Date.now gives NOW for both the run and the
    // lookup.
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
    // The requests go out some promise turns after start() returns, so the count is taken after
    // these.
    await turns();
    expect(backend.waiting).toBe(MAX_IN_FLIGHT);
    let most = 0;
    while (backend.waiting > 0) {
      // Measured before each answer, when the run has had its turns to refill the free place. Near
      // the end fewer than the limit are left, so the highest count is what is checked.
      most = Math.max(most, backend.waiting);
      await backend.answer(found());
      await turns();
    }
    expect(most).toBe(MAX_IN_FLIGHT);
    // Each answer has values, so no generic requests are added to the 24.
    expect(backend.asked).toHaveLength(24);
    expect(runNow()?.phase).toBe('finished');
  });

  test('asks only for what is not saved, or saved 7 days ago or more, or at a time not known', async () => {
    const [fresh, old, undated] = TABLE.map((c) => c.key);
    const ticket = sessionWrites.ticket();
    // The time stored with an answer comes from Date.now, so the clock is moved for each save. The
    // first is one second short of FRESH_FOR_MS old when the run starts and is skipped; the second
    // is exactly that old and is asked for again, so the limit itself counts as too old.
    jest.mocked(Date.now).mockReturnValue(NOW - FRESH_FOR_MS + 1000);
    await ResponseCache.saveTimed(fresh!, FOUND, ticket);
    jest.mocked(Date.now).mockReturnValue(NOW - FRESH_FOR_MS);
    await ResponseCache.saveTimed(old!, FOUND, ticket);
    // Saved without a time, so its age cannot be known and the run has to ask for it again.
    await ResponseCache.save(undated!, FOUND, ticket);
    // Back to the present before the start; otherwise the run would measure ages from the earlier
    // moment.
    jest.mocked(Date.now).mockReturnValue(NOW);
    mockParams.mockResolvedValue(found());

    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    // Turns each request back into its cache key to compare it with TABLE. The material's name can
    // stay empty because the key does not depend on it: TABLE was built with 'MDF', and the keys
    // still have to match.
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
    // what answered offline before is updated, the rest saved
    expect(runNow()).toMatchObject({ saved: 21, updated: 2, failed: 0 });
  });

  test('refusals are asked once more, answers the store will not keep are not; both are counted and the run goes on', async () => {
    // 3.0's answers cannot be written, for another reason than a full store
    fillStoreAfter(
      0,
      () => new Error('locked'),
      (key) => key.includes(':3.0:'),
    );
    // Three ways to fail, each on one thickness and so on 3 operations: a 404 at 1.0, a body that
    // is no object at 2.0, and at 3.0 a good answer that cannot be written.
    mockParams.mockImplementation(async (q) => {
      if (q.thickness_mm === '1.0') return { status: 404, body: { error: 'not_found' } };
      if (q.thickness_mm === '2.0') return { status: 200, body: [1, 2] };
      return found();
    });
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    // 9 of the 24 fail, 3 for each of the three thicknesses, which leaves 15 saved.
    expect(runNow()).toMatchObject({ phase: 'finished', saved: 15, failed: 9 });
    // The 6 refusals at 1.0 and 2.0 are each asked a second time. The 3 answers at 3.0 are not,
    // since asking again would not make them writable.
    expect(mockParams).toHaveBeenCalledTimes(24 + 6);
    expect(await paramsKeys()).toHaveLength(15);
  });
});

describe("the generic values beside a machine's", () => {
  // Differs from FOUND in its speed, power, passes and assist, so a generic answer stored under
  // the machine's key, or the reverse, would show.
  const GENERIC = { found: true, speed_mm_s: 20, power_pct: 60, passes: 1, assist: 'Media' };
  // cortar has the machine's values; grabar and marcar have none, and of those only grabar
  // has generic ones
  const answers = async (q: ParamsQuery): Promise<ApiResponse> => {
    // The generic request carries '*' as its machine, so it falls through to the line below.
    if (q.machine === MACHINE) return q.operation === 'cortar' ? found() : ok({ found: false });
    return q.operation === 'grabar' ? ok(GENERIC) : ok({ found: false });
  };

  test('each combination the machine has no values for gets its generic answer saved too', async () => {
    mockParams.mockImplementation(answers);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    const generic = mockParams.mock.calls.map(([q]) => q).filter((q) => q.machine === '*');
    // Sorted because only the set of generic requests is checked here, not the order they went out
    // in.
    expect(generic.map((q) => q.operation).sort()).toEqual([
      ...Array(8).fill('grabar'),
      ...Array(8).fill('marcar'),
    ]);
    expect(mockParams).toHaveBeenCalledTimes(24 + 16);
    expect(await AsyncStorage.getItem('cache:params:mdf:grabar:5.0:*')).toBe(
      JSON.stringify(GENERIC),
    );
    // A generic answer without values is kept as well, so that offline the app can tell "none
    // exist" from "never asked".
    expect(await AsyncStorage.getItem('cache:params:mdf:marcar:5.0:*')).toBe('{"found":false}');
    expect(await AsyncStorage.getItem('cache:params:mdf:cortar:5.0:*')).toBeNull();
    // 40 requests were made and planned, 24 for the machine and 16 generic, while saved stays at
    // the number of combinations.
    expect(runNow()).toMatchObject({ phase: 'finished', asked: 40, planned: 40, saved: 24 });
  });

  test('the progress counts the requests the run will make, the generic ones as they come due', async () => {
    const backend = heldRequests();
    // saved before: the machine has no values for marcar 1.0, nor a generic answer for it yet
    const ticket = sessionWrites.ticket();
    // The key is written out in full. The answer is fresh, so the machine's request for marcar 1.0
    // is skipped and only the generic one it calls for remains.
    await ResponseCache.saveTimed(`params:mdf:marcar:1.0:${MACHINE}`, { found: false }, ticket);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    // 23 combinations still to ask for the machine, plus the generic request for marcar 1.0,
    // already known to be due.
    expect(runNow()).toMatchObject({ asked: 0, planned: 23 + 1 });
    await backend.answer(ok({ found: false }));
    await turns();
    // The answer without values brings one more generic request, so the plan grows from 24 to 25
    // as the first request is counted.
    expect(runNow()).toMatchObject({ asked: 1, planned: 25 });
    while (backend.waiting > 0) {
      await backend.answerAll((q) => (q.machine === '*' ? ok(GENERIC) : found()));
      await turns();
    }
    // 25 requests but 24 saved: a generic answer that follows the machine's in the same run adds
    // no second count, while marcar 1.0, asked for its generic answer alone, counts once.
    expect(runNow()).toMatchObject({ phase: 'finished', asked: 25, planned: 25, saved: 24 });
    // asked once each, the generic one right after the machine's answer said it had none
    expect(new Set(backend.asked).size).toBe(backend.asked.length - 1);
  });

  test('a generic answer saved and up to date is not asked for again; the generic table asks for no other', async () => {
    const ticket = sessionWrites.ticket();
    for (const { query } of TABLE) {
      // With no machine, paramsCacheKey gives the generic key, so this fills the generic answers
      // for all 24 combinations and none of the machine's.
      await ResponseCache.saveTimed(
        paramsCacheKey(query, undefined),
        ok(GENERIC).body as JsonObject,
        ticket,
      );
    }
    mockParams.mockImplementation(answers);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(mockParams).toHaveBeenCalledTimes(24);
    // mockClear forgets the calls but keeps the answers set above; mockReset would drop those too.
    mockParams.mockClear();
    // as a sign-out leaves it
    await AsyncStorage.clear();
    for (const forget of forgetters) forget();
    // Without a machine the table is the generic one itself, so the 16 answers without values have
    // nothing further to fall back on and the count stays at 24.
    offlineLibrary.start(CATALOGUE, undefined);
    await offlineLibrary.settled();
    expect(mockParams).toHaveBeenCalledTimes(24);
  });
});

describe('a request that gets no usable answer', () => {
  /** Answers as the client does when a request fails: nothing, after saying how it failed. */
  const failing =
    (how: RequestFailure) =>
    (_q: ParamsQuery, onFailure?: (failure: RequestFailure) => void): Promise<undefined> => {
      // Same order as the held requests: first how it failed, then the empty result.
      onFailure?.(how);
      return Promise.resolve(undefined);
    };
  const key = (q: ParamsQuery) => `${q.operation}/${q.thickness_mm}`;

  test.each<
    [
      string,
      (q: ParamsQuery, onFailure?: (f: RequestFailure) => void) => Promise<ApiResponse | undefined>,
    ]
  >([
    ['a 500', failing('serverError')],
    ['a time-out', failing('unreachable')],
    ['a 404', async () => ({ status: 404, body: { error: 'not_found' } })],
    ['a 200 that is not an object', async () => ({ status: 200, body: [1] })],
  ])('%s on one combination: asked once more at the end, and saved then', async (_, failure) => {
    // Makes the failure happen once: the first request for cortar/2.0 fails and the second gets
    // values.
    let failed = false;
    mockParams.mockImplementation(async (q, onFailure) => {
      if (key(q) === 'cortar/2.0' && !failed) {
        failed = true;
        return failure(q, onFailure);
      }
      return found();
    });
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    const asked = mockParams.mock.calls.map(([q]) => key(q));
    // 24 combinations and one repeat. The repeat comes last, after the others have had their turn,
    // not straight after the failure.
    expect(asked).toHaveLength(25);
    expect(asked.at(-1)).toBe('cortar/2.0');
    expect(runNow()).toMatchObject({ phase: 'finished', saved: 24, failed: 0 });
    expect(await paramsKeys()).toHaveLength(24);
  });

  test('what still fails at the end is counted, and server errors never read as a lost connection', async () => {
    mockParams.mockImplementation(async (q, onFailure) =>
      q.operation === 'marcar' ? failing('serverError')(q, onFailure) : found(),
    );
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ phase: 'finished', saved: 16, failed: 8 });
    // The 16 other combinations take one request each and the 8 of marcar two. Those 16 failed
    // requests include many in a row, yet the run finishes: server errors do not add to the count
    // that ends it as offline.
    expect(mockParams).toHaveBeenCalledTimes(16 + 8 * 2);
  });

  test.each<[string, (RequestFailure | 'answer')[], string]>([
    [
      'three in a row with no answer at all stop it for the connection',
      ['unreachable', 'unreachable', 'unreachable'],
      'offline',
    ],
    [
      'two with no answer, then an answer, go on',
      ['unreachable', 'unreachable', 'answer', 'unreachable', 'unreachable'],
      'finished',
    ],
    [
      'server errors in a row go on',
      ['serverError', 'serverError', 'serverError', 'serverError'],
      'finished',
    ],
  ])('%s', async (_, first, outcome) => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    let lastSeen = 0;
    // One answer at a time with turns between, so the run takes in each failure before the next.
    // In the second case the answer in the middle starts the count again, so two and two never
    // make three in a row.
    for (const how of first) {
      await backend.answer(
        how === 'answer' ? found() : undefined,
        how === 'answer' ? undefined : how,
      );
      await turns();
      lastSeen += 1;
    }
    expect(lastSeen).toBe(first.length);
    // Ends either when the run leaves 'running' or when nothing waits, so the stopped case does
    // not go on being answered here.
    while (backend.waiting > 0 && runNow()?.phase === 'running') {
      await backend.answerAll(found);
      await turns();
    }
    if (outcome === 'offline') {
      expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'offline' });
      // MAX_IN_FLIGHT requests go out at the start, and each of the three failures can free a
      // place for at most one more.
      expect(backend.asked.length).toBeLessThanOrEqual(3 + MAX_IN_FLIGHT);
    } else {
      // The combinations that failed early are asked again at the end and get values, so none is
      // left in failed.
      expect(runNow()).toMatchObject({ phase: 'finished', saved: 24, failed: 0 });
    }
    // Settles what was still in flight when the run stopped.
    await backend.answerAll(found);
  });
});

describe('a full store', () => {
  test.each(STORE_FULL_ERRORS)(
    'on %s: the first save it refuses stops the run, and no request goes out after it',
    async (_, error) => {
      // room for 10 answers with their times
      const { refused } = fillStoreAfter(20, error);
      mockParams.mockResolvedValue(found());
      offlineLibrary.start(CATALOGUE, MACHINE);
      await offlineLibrary.settled();
      expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'full' });
      expect(refused()).toBeGreaterThan(0);
      // what it kept, with its time or without (the time found no room)
      const kept = (await paramsKeys()).length;
      // Beyond the answers kept, there is room for the one whose save was refused and for those
      // already in flight at that moment.
      expect(mockParams.mock.calls.length).toBeLessThanOrEqual(kept + 1 + MAX_IN_FLIGHT);
      expect(runNow()).toMatchObject({ saved: kept });
    },
  );

  test('over 1,000 materials it stops as cleanly, and a run never asks for a combination twice', async () => {
    const catalogue = longCatalogue();
    const combinations = catalogue.length * 24;
    // Two writes for each answer, its body and its time, so about 500 answers fit before the first
    // refusal.
    const store = fillStoreAfter(2 * 500, STORE_FULL_ERRORS[0]![1]);
    mockParams.mockResolvedValue(found());
    offlineLibrary.start(catalogue, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'full', total: combinations });
    expect(mockParams.mock.calls.length).toBeLessThanOrEqual(500 + 1 + MAX_IN_FLIGHT);
    // Cuts the prefix and the machine off each key. What is left, such as mdf:cortar:1.0, has the
    // same form as the labels built from the requests below.
    const saved = new Set(
      (await paramsKeys()).map((k) => k.slice('cache:params:'.length, -`:${MACHINE}`.length)),
    );

    // room again: the rest, each once
    store.free();
    mockParams.mockReset().mockResolvedValue(found());
    offlineLibrary.start(catalogue, MACHINE);
    await offlineLibrary.settled();
    const asked = mockParams.mock.calls.map(
      ([q]) => `${q.material}:${q.operation}:${q.thickness_mm}`,
    );
    // The second run repeats no request and asks for nothing the first one kept; together the two
    // cover each combination.
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked.filter((k) => saved.has(k))).toEqual([]);
    expect(asked.length).toBe(combinations - saved.size);
    expect(runNow()).toMatchObject({ phase: 'finished', saved: combinations - saved.size });
  });
});

describe('the user goes first', () => {
  test('while a lookup runs the library sends nothing new; it goes on once the lookup is done', async () => {
    const backend = heldRequests();
    const lookup = deferred<void>();
    // The lookup counts as running until the promise returned inside settles, so the test decides
    // when it ends.
    const running = lookupPriority.during(() => lookup.promise);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    expect(backend.waiting).toBe(0);
    await act(async () => {
      // The lookup's own promise is awaited as well, so its priority has been given up before the
      // run gets its turns.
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
    // The two answers freed two places, and neither is filled while the second lookup runs.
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
    // cancel() takes effect at once: the state is read without any turns in between.
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'cancelled', saved: 1 });
    await backend.answerAll(found);
    await turns();
    // The first batch and the one request that took the place of the answered one; after the
    // cancel nothing is added.
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT + 1);
    // saved goes on growing after the stop, as the answers still in flight are stored when they
    // arrive.
    expect(runNow()).toMatchObject({ phase: 'stopped', saved: MAX_IN_FLIGHT + 1 });
    expect(await paramsKeys()).toHaveLength(MAX_IN_FLIGHT + 1);

    mockParams.mockReset().mockResolvedValue(found());
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(mockParams).toHaveBeenCalledTimes(24 - MAX_IN_FLIGHT - 1);
    // The new run counts from 0: saved covers what it stored itself, not what the cancelled run
    // left.
    expect(runNow()).toMatchObject({ phase: 'finished', saved: 24 - MAX_IN_FLIGHT - 1 });
  });

  test('a start while the stopped run still has requests out waits for them, and asks none twice', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    offlineLibrary.cancel();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    // The new run shows as running at once but has no plan yet: what remains to be asked depends
    // on which answers of the old run still get saved.
    expect(runNow()).toMatchObject({ phase: 'running', planned: undefined });
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
    for (let i = 0; i < MAX_IN_FLIGHT; i++) await backend.answer(found());
    await turns();
    // The old run's answers are stored by now, so they are left out of the plan and are not
    // counted as asked by this run.
    expect(runNow()).toMatchObject({ phase: 'running', asked: 0, planned: 24 - MAX_IN_FLIGHT });
    while (backend.waiting > 0) {
      await backend.answerAll(found);
      await turns();
    }
    expect(new Set(backend.asked).size).toBe(24);
    expect(backend.asked).toHaveLength(24);
  });

  test.each<[string, () => void, (ApiResponse | undefined)[], string, number]>([
    [
      'three requests in a row with no answer (the connection went)',
      () => undefined,
      [undefined, undefined, undefined],
      'offline',
      1,
    ],
    [
      'a 401 that the refresh could not mend',
      () => undefined,
      [{ status: 401, body: {} }],
      'expired',
      1,
    ],
    // the answer that came is kept
    [
      'an answer after the session was refused',
      () => sessionExpiry.set(true),
      [found()],
      'expired',
      2,
    ],
  ])('%s stops the run with what it saved', async (_, meanwhile, responses, reason, saved) => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    // One answer is kept before anything goes wrong, so each case starts from saved: 1.
    await backend.answer(found());
    meanwhile();
    // An undefined response is reported as 'unreachable', the default of answer(); three of them
    // make up the lost connection.
    for (const response of responses) await backend.answer(response);
    await turns();
    expect(runNow()).toMatchObject({ phase: 'stopped', reason, saved });
    await backend.answerAll(found);
    await turns();
    // The first batch, one request in place of the answer above, and at most one for each response
    // of the case.
    expect(backend.asked.length).toBeLessThanOrEqual(MAX_IN_FLIGHT + 1 + responses.length);
  });

  test('the app going to the background stops it; coming back does not restart it', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    // Takes the handler registered last, which belongs to the run just started; earlier tests may
    // have registered theirs on the same mock. Index 1 is the handler, after the event's name.
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1];
    await act(async () => onChange?.('background'));
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'background' });
    await act(async () => onChange?.('active'));
    await backend.answerAll(found);
    await turns();
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
    // The requests out when the app left the foreground are still answered and stored, but
    // becoming active sends no new ones.
    expect(runNow()).toMatchObject({ phase: 'stopped', saved: MAX_IN_FLIGHT });
  });
});

describe('a 429', () => {
  // Microtasks stay real, or the promise turns that turns() counts on could stall. Date is faked
  // too, so here the clock starts at NOW and moves with the timers.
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
    // Without a header the retryAfter property is left out altogether, as in a response that names
    // no wait.
    await backend.answer({
      status: 429,
      body: { error: 'too_many' },
      ...(header ? { retryAfter: header } : {}),
    });
    await turns();
    expect(runNow()).toMatchObject({ phase: 'running', pausedFor: seconds });
    // The other requests in flight are answered during the pause. They free their places, yet the
    // total stays at the first batch.
    await backend.answerAll(found);
    await turns();
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);

    // Stops 10 ms short of the end, at 1,990 ms for a wait of 2 s, to show that nothing goes out
    // early. The next step covers the last 10 ms.
    await act(async () => jest.advanceTimersByTimeAsync(seconds * 1000 - 10));
    expect(backend.waiting).toBe(0);
    await act(async () => jest.advanceTimersByTimeAsync(10));
    await turns();
    expect(runNow()?.pausedFor).toBeUndefined();
    // The list counts from 0, so this is the first request after the initial batch: the refused
    // one goes ahead of combinations not yet asked.
    expect(backend.asked[MAX_IN_FLIGHT]).toBe(refused);
    while (backend.waiting > 0) {
      await backend.answerAll(found);
      await turns();
    }
    expect(runNow()).toMatchObject({ phase: 'finished', saved: 24 });
  });

  test('asking for a wait longer than 5 minutes stops the run', async () => {
    const backend = heldRequests();
    offlineLibrary.start(CATALOGUE, MACHINE);
    await turns();
    // 600 seconds is 10 minutes, over the 5 the run is ready to wait, so it stops and sets no
    // pause.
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
    // No timer has been advanced, so this resolves only if the cancel itself ended the 60 s pause;
    // otherwise the test would hang here.
    await act(async () => offlineLibrary.settled());
    expect(runNow()).toMatchObject({ phase: 'stopped', reason: 'cancelled', pausedFor: undefined });
    // Goes past the moment the pause would have ended, to show that no timer left behind starts
    // the requests again.
    await act(async () => jest.advanceTimersByTimeAsync(60_000));
    expect(backend.asked).toHaveLength(MAX_IN_FLIGHT);
  });
});

describe('sign-out', () => {
  test('answers arriving after it write nothing, nothing more is asked, and the run is no longer shown', async () => {
    const backend = heldRequests();
    // Reads the run through the hook as a screen does, so the test also covers that a mounted
    // component is told when the run disappears.
    const { result } = await renderHook(() => useLibraryRun());
    await act(async () => offlineLibrary.start(CATALOGUE, MACHINE));
    await turns();
    await backend.answer(found());
    expect(result.current).toMatchObject({ phase: 'running', saved: 1 });

    const askedBefore = backend.asked.length;
    // what sign-out does to the session's writes and the cache
    await act(async () => {
      // The session's writes end before the cache is cleared. The other way round, an answer
      // stored between the two steps would outlive the sign-out.
      await sessionWrites.end();
      await ResponseCache.clear();
    });
    await backend.answerAll(found);
    await turns();
    // Answers did arrive after the sign-out; an empty store shows that none was written, not even
    // a saved time.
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
      // After the reopen the store takes writes again, so the old run has to be forgotten before
      // it: the later checks want no further request and no entry from that run.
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
    // All 24 are saved by the new run, so nothing of the old session was taken as already there.
    expect(runNow()).toMatchObject({ phase: 'finished', saved: 24 });
  });

  test('a run stopped before it is not shown to the next session', async () => {
    // No failure is reported here, only an empty result, and the run still ends as 'offline': a
    // missing response counts as no answer even without a stated reason.
    mockParams.mockResolvedValue(undefined);
    offlineLibrary.start(CATALOGUE, MACHINE);
    await offlineLibrary.settled();
    expect(runNow()).toMatchObject({ reason: 'offline' });
    // Ending the session's writes is enough to hide the run; the callbacks for a completed
    // sign-out are not called here.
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
  // toBe compares identity: the second start may not even replace the state object with an equal
  // one.
  expect(runNow()).toBe(first);
  while (backend.waiting > 0) {
    await backend.answerAll(found);
    await turns();
  }
  // The second start named no machine, which would have shown as another value in this set. With
  // values in each answer, the first run sends no generic requests either.
  expect(new Set(mockParams.mock.calls.map(([q]) => q.machine))).toEqual(new Set([MACHINE]));
  expect(mockParams).toHaveBeenCalledTimes(24);
});
