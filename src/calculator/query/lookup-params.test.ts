/*
 * Runs whole lookups with only the backend call replaced: the response cache works for real on top
 * of the mocked AsyncStorage. A lookup case sets the backend's reply, builds a target that records
 * what it is told, awaits lookupParams and compares what was shown with what the store holds
 * afterwards. The points under test are the order of saving, showing and announcing, the fall back
 * to the cache, and when the last query may be rewritten. Entries placed beforehand use the same
 * keys as the lookup, so a change of the key format shows up here too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchParams, type ApiResponse, type RequestFailure } from '@/backend';
import { ResponseCache, sessionWrites } from '@/storage';

import { DEFAULT_QUERY, type CalcQuery } from './calc-query';
import {
  lookupParams,
  paramsCacheKey,
  paramsRequest,
  watchParamsSaves,
  type LookupAnswer,
  type LookupTarget,
} from './lookup-params';

// Everything but fetchParams stays real, so liveObject still decides which replies count as live.
// Jest hoists this call above the imports, which is why the import of fetchParams already gets the
// mock.
jest.mock('@/backend', () => ({ ...jest.requireActual('@/backend'), fetchParams: jest.fn() }));
const mockFetchParams = jest.mocked(fetchParams);

const MDF_12: CalcQuery = {
  materialSlug: 'mdf',
  materialName: 'MDF',
  operation: 'grabar',
  thickness: 12,
};
/**
 * As a summary these figures read "12 mm/s · 65% · 2 pasadas", the text expected in the last query
 * below.
 */
const FOUND = {
  found: true,
  speed_mm_s: 12,
  power_pct: 65,
  passes: 2,
  assist: 'Alta',
  verified: true,
  notes: null,
};
/**
 * The number 3 appears as "3.0" and the generic case as "*"; an entry saved under any other
 * spelling would not be found by the lookup.
 */
const DEFAULT_KEY = 'params:acrilico:cortar:3.0:*';
const storedLastQuery = () => ResponseCache.load('last_query');
/**
 * Differs from whatever a lookup here would write, so an equality check is enough to prove that
 * the last query was left alone.
 */
const OLD_LAST_QUERY = {
  material: 'cuero',
  material_name: 'Cuero',
  operation: 'cortar',
  thickness_mm: 2,
  summary: 'old',
};

beforeEach(async () => {
  // Ends the Date.now spies, so that a clock fixed by one test doesn't date the saves of the next.
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  // A reset also drops replies queued with mockResolvedValueOnce that a failed test never used up.
  mockFetchParams.mockReset();
});

describe('request and cache key', () => {
  test.each<[string, CalcQuery, string | undefined, string, string]>([
    ['default query, generic', DEFAULT_QUERY, undefined, '3.0', DEFAULT_KEY],
    ['first machine', DEFAULT_QUERY, 'Taller A', '3.0', 'params:acrilico:cortar:3.0:Taller A'],
    ['thickness keeps its ".0"', MDF_12, undefined, '12.0', 'params:mdf:grabar:12.0:*'],
    ['half millimetre', { ...MDF_12, thickness: 0.5 }, undefined, '0.5', 'params:mdf:grabar:0.5:*'],
    [
      'machine name with spaces and accents, kept as is',
      DEFAULT_QUERY,
      'Diodo 20W Portátil',
      '3.0',
      'params:acrilico:cortar:3.0:Diodo 20W Portátil',
    ],
  ])('%s', (_, query, machine, thickness, key) => {
    expect(paramsCacheKey(query, machine)).toBe(key);
    const request = paramsRequest(query, machine);
    // The order of the names is checked on its own, because toEqual ignores the order of an
    // object's members.
    expect(Object.keys(request)).toEqual(['material', 'operation', 'thickness_mm', 'machine']);
    expect(request).toEqual({
      material: query.materialSlug,
      operation: query.operation,
      thickness_mm: thickness,
      machine: machine ?? '*',
    });
  });
});

/**
 * Builds a target that still applies: the screen is open and its current key is the key asked for.
 * Each answer set is appended to `shown`, so an empty list means that nothing was drawn. Overrides
 * are spread last and replace the defaults.
 */
function target(overrides: Partial<LookupTarget> = {}) {
  const shown: LookupAnswer[] = [];
  const t: LookupTarget = {
    query: DEFAULT_QUERY,
    machine: undefined,
    stillShown: () => true,
    // Reads through `t` when called, not when built, so an overridden query or machine is in the
    // key: machine 'Taller A' gives "params:acrilico:cortar:3.0:Taller A".
    currentKey: () => paramsCacheKey(t.query, t.machine),
    setAnswer: (found) => shown.push(found),
    ...overrides,
  };
  return { t, shown };
}

describe('lookupParams', () => {
  test('a live answer is cached, shown as live and becomes the last query', async () => {
    mockFetchParams.mockResolvedValue({ status: 200, body: FOUND });
    const { t, shown } = target({ machine: 'Taller A' });
    await lookupParams(t);
    expect(mockFetchParams).toHaveBeenCalledWith(
      {
        material: 'acrilico',
        operation: 'cortar',
        thickness_mm: '3.0',
        machine: 'Taller A',
      },
      expect.any(Function),
    );
    expect(shown).toEqual([
      { answer: FOUND, fromCache: false, savedAt: undefined, answered: true },
    ]);
    expect(await ResponseCache.load('params:acrilico:cortar:3.0:Taller A')).toEqual(FOUND);
    // The thickness comes back as the number 3, since parsing the stored 3.0 doesn't keep its
    // decimal.
    expect(await storedLastQuery()).toEqual({
      material: 'acrilico',
      material_name: 'Acrílico',
      operation: 'cortar',
      thickness_mm: 3,
      summary: '12 mm/s · 65% · 2 pasadas',
      machine: 'Taller A',
    });
  });

  test('the screen is told only after the cache write has finished', async () => {
    mockFetchParams.mockResolvedValue({ status: 200, body: FOUND });
    const events: string[] = [];
    // a slow store: the write completes on a later turn of the event loop
    const slowWrite = (key: string) =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          events.push(`written ${key}`);
          resolve();
        }, 5),
      );
    // One slow write for each of the first three: the answer, its saved time, the last query. The
    // list of recent queries is written after them by the store's usual implementation, so it
    // leaves no event.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(slowWrite)
      .mockImplementationOnce(slowWrite)
      .mockImplementationOnce(slowWrite);
    const { t } = target();
    t.setAnswer = () => events.push('shown');
    await lookupParams(t);
    // 'shown' has to follow both writes of the answer but not wait for the last query, which is
    // saved only after the screen has its answer.
    expect(events).toEqual([
      `written cache:${DEFAULT_KEY}`,
      `written cache:saved_at:${DEFAULT_KEY}`,
      'shown',
      'written cache:last_query',
    ]);
  });

  test.each([
    ['shown', true],
    ['no longer shown', false],
  ])(
    'the watchers of saves hear of its save in the same turn as an answer %s is set',
    async (_, shownNow) => {
      mockFetchParams.mockResolvedValue({ status: 200, body: FOUND });
      const events: string[] = [];
      // The watchers live in a set shared by the whole module, so the test must call stop() or
      // later lookups would still reach this one.
      const stop = watchParamsSaves(({ key }) => events.push(`saved ${key}`));
      const { t } = target({ stillShown: () => shownNow });
      // The microtask queued here runs as soon as lookupParams next gives up its turn. If anything
      // were awaited between setAnswer and announce, 'next turn' would land before the save is
      // heard of, and the two changes could be drawn apart.
      t.setAnswer = () => {
        events.push('shown');
        // the next turn: whatever it brings comes after both
        void Promise.resolve().then(() => events.push('next turn'));
      };
      await lookupParams(t);
      stop();
      // An answer that is no longer shown was saved all the same, so the watchers must hear of it
      // in both cases.
      expect(events).toEqual(
        shownNow ? ['shown', `saved ${DEFAULT_KEY}`, 'next turn'] : [`saved ${DEFAULT_KEY}`],
      );
    },
  );

  // A 200 with {found: false} is an object and therefore live: it is saved and shown, but it
  // doesn't read as parameters, so there is nothing to make a last query from.
  test('a live answer without parameters is cached but leaves the last query alone', async () => {
    await ResponseCache.save('last_query', OLD_LAST_QUERY, sessionWrites.ticket());
    mockFetchParams.mockResolvedValue({ status: 200, body: { found: false } });
    const { t, shown } = target();
    await lookupParams(t);
    expect(shown).toEqual([
      { answer: { found: false }, fromCache: false, savedAt: undefined, answered: true },
    ]);
    expect(await ResponseCache.load(DEFAULT_KEY)).toEqual({ found: false });
    expect(await storedLastQuery()).toEqual(OLD_LAST_QUERY);
  });

  // A 200 alone doesn't make an answer live: a list or a text as body goes the same way as a 404
  // or no reply at all, to the cache.
  test.each<[string, ApiResponse | undefined]>([
    ['no answer (offline)', undefined],
    ['a 404', { status: 404, body: { error: 'not_found' } }],
    ['a 401 that survived the refresh', { status: 401, body: undefined }],
    ['a 200 whose body is a list', { status: 200, body: [FOUND] }],
    ['a 200 whose body is text', { status: 200, body: 'ok' }],
  ])(
    'after %s the cached answer is shown, marked cache, and rewrites the last query',
    async (_, res) => {
      // Other figures than FOUND, so the summary tells which answer was used; one pass also gives
      // the singular "1 pasada".
      const cached = { ...FOUND, speed_mm_s: 300, power_pct: 18.5, passes: 1 };
      // Saved without a time, which is why savedAt is expected to be undefined though the answer
      // is found.
      await ResponseCache.save(DEFAULT_KEY, cached, sessionWrites.ticket());
      await ResponseCache.save('last_query', OLD_LAST_QUERY, sessionWrites.ticket());
      mockFetchParams.mockResolvedValue(res);
      const { t, shown } = target();
      await lookupParams(t);
      expect(shown).toEqual([
        { answer: cached, fromCache: true, savedAt: undefined, answered: res !== undefined },
      ]);
      expect(await ResponseCache.load(DEFAULT_KEY)).toEqual(cached);
      expect((await storedLastQuery())?.summary).toBe('300 mm/s · 18.5% · 1 pasada');
    },
  );

  // Three rows have no response, yet only the server error counts as answered: the service was
  // reached. 'unreachable' and 'unusable' leave answered false, while any response, even a 404 or
  // 401, makes it true.
  test.each<[string, ApiResponse | undefined, RequestFailure | undefined, boolean]>([
    ['no answer', undefined, 'unreachable', false],
    ['a redirect or a page that is not JSON', undefined, 'unusable', false],
    ['a server error (5xx)', undefined, 'serverError', true],
    ['a 404', { status: 404, body: { error: 'not_found' } }, undefined, true],
    ['a 401 that survived the refresh', { status: 401, body: undefined }, undefined, true],
  ])(
    '%s with nothing cached shows no answer, marked cache (failure %p; answered %p)',
    async (_, res, failure, answered) => {
      await ResponseCache.save('last_query', OLD_LAST_QUERY, sessionWrites.ticket());
      // The failure is reported before the promise resolves, because askParams reads it right
      // after awaiting the response.
      mockFetchParams.mockImplementation((_query, onFailure) => {
        if (failure !== undefined) onFailure?.(failure);
        return Promise.resolve(res);
      });
      const { t, shown } = target({ query: MDF_12 });
      await lookupParams(t);
      expect(shown).toEqual([{ answer: undefined, fromCache: true, savedAt: undefined, answered }]);
      expect(await storedLastQuery()).toEqual(OLD_LAST_QUERY);
    },
  );

  // The store holds the generic entry, whose key ends in ":*"; the lookup reads the key ending in
  // ":Taller A". Generic values must not pass for those of a named machine.
  test('a cached entry of another machine is not used', async () => {
    await ResponseCache.save(DEFAULT_KEY, FOUND, sessionWrites.ticket());
    mockFetchParams.mockResolvedValue(undefined);
    const { t, shown } = target({ machine: 'Taller A' });
    await lookupParams(t);
    expect(shown).toEqual([
      { answer: undefined, fromCache: true, savedAt: undefined, answered: false },
    ]);
  });

  test('closing the screen during the request still caches the answer but shows nothing and keeps the last query', async () => {
    await ResponseCache.save('last_query', OLD_LAST_QUERY, sessionWrites.ticket());
    let open = true;
    // The screen closes while the request is out, so this passes only if stillShown is asked after
    // the reply and not before the request.
    mockFetchParams.mockImplementation(async () => {
      open = false;
      return { status: 200, body: FOUND };
    });
    const { t, shown } = target({ stillShown: () => open });
    await lookupParams(t);
    expect(shown).toEqual([]);
    expect(await ResponseCache.load(DEFAULT_KEY)).toEqual(FOUND);
    expect(await storedLastQuery()).toEqual(OLD_LAST_QUERY);
  });

  test('an answer for a combination no longer asked for is cached but not shown', async () => {
    await ResponseCache.save('last_query', OLD_LAST_QUERY, sessionWrites.ticket());
    mockFetchParams.mockResolvedValue({ status: 200, body: FOUND });
    // Stands for a newer pick: the reply belongs to the acrylic key, the screen now asks for the
    // MDF one, and the mismatch stops both the drawing and the last query.
    const { t, shown } = target({ currentKey: () => 'params:mdf:grabar:12.0:*' });
    await lookupParams(t);
    expect(shown).toEqual([]);
    expect(await ResponseCache.load(DEFAULT_KEY)).toEqual(FOUND);
    expect(await storedLastQuery()).toEqual(OLD_LAST_QUERY);
  });

  test('a live answer then a failed request for the same key shows the first answer as cache, with its saved time', async () => {
    const savedAt = Date.UTC(2026, 2, 10, 20, 0, 0);
    // A fixed clock makes the saved time known. The live answer carries no time; the same answer
    // read from the cache carries this one.
    jest.spyOn(Date, 'now').mockReturnValue(savedAt);
    const { t, shown } = target();
    mockFetchParams.mockResolvedValueOnce({ status: 200, body: FOUND });
    await lookupParams(t);
    mockFetchParams.mockResolvedValueOnce(undefined);
    await lookupParams(t);
    expect(shown).toEqual([
      { answer: FOUND, fromCache: false, savedAt: undefined, answered: true },
      { answer: FOUND, fromCache: true, savedAt, answered: false },
    ]);
  });

  // The body and its saved time are separate entries. If the new time were kept after the new body
  // failed, the old figures would be dated 10 March though they were saved on 1 March.
  test('a live answer whose body could not be saved leaves the older answer with its own time', async () => {
    const older = { ...FOUND, speed_mm_s: 300 };
    const olderAt = Date.UTC(2026, 2, 1, 9, 0, 0);
    const now = jest.spyOn(Date, 'now').mockReturnValue(olderAt);
    const { t, shown } = target();
    mockFetchParams.mockResolvedValueOnce({ status: 200, body: older });
    await lookupParams(t);

    now.mockReturnValue(Date.UTC(2026, 2, 10, 20, 0, 0));
    const setItem = jest.mocked(AsyncStorage.setItem);
    const real = setItem.getMockImplementation()!;
    // Only the write of the body is refused; the saved time and all other entries still go through
    // the usual implementation.
    setItem.mockImplementation((key, value) =>
      key === `cache:${DEFAULT_KEY}` ? Promise.reject(new Error('disk full')) : real(key, value),
    );
    try {
      mockFetchParams.mockResolvedValueOnce({ status: 200, body: FOUND });
      await lookupParams(t);
    } finally {
      // Put back even when the lookup throws, or the later tests would run on a store that refuses
      // this key.
      setItem.mockImplementation(real);
    }
    mockFetchParams.mockResolvedValueOnce(undefined);
    await lookupParams(t);

    expect(shown.at(-1)).toEqual({
      answer: older,
      fromCache: true,
      savedAt: olderAt,
      answered: false,
    });
  });

  test('a saved time whose answer is missing is removed and not shown', async () => {
    // Only the time is stored, without the answer it belongs to; reading the pair must also clear
    // the orphan, as the last check shows.
    await AsyncStorage.setItem(`cache:saved_at:${DEFAULT_KEY}`, '{"saved_at":1767225600000}');
    mockFetchParams.mockResolvedValue(undefined);
    const { t, shown } = target();
    await lookupParams(t);
    expect(shown).toEqual([
      { answer: undefined, fromCache: true, savedAt: undefined, answered: false },
    ]);
    expect(await AsyncStorage.getItem(`cache:saved_at:${DEFAULT_KEY}`)).toBeNull();
  });

  test.each([
    ['not an object', '[1]'],
    ['without a number', '{"saved_at":"ayer"}'],
    ['not JSON', '{"saved_at":'],
  ])('a saved time that is %s reads as unknown', async (_, text) => {
    await ResponseCache.save(DEFAULT_KEY, FOUND, sessionWrites.ticket());
    // Written straight to the store under the cache's own name, so the text can be malformed. A
    // bad time costs only the date: the answer beside it is still shown.
    await AsyncStorage.setItem(`cache:saved_at:${DEFAULT_KEY}`, text);
    mockFetchParams.mockResolvedValue(undefined);
    const { t, shown } = target();
    await lookupParams(t);
    expect(shown).toEqual([
      { answer: FOUND, fromCache: true, savedAt: undefined, answered: false },
    ]);
  });

  test('an answer with figures that cannot be real is cached as received but never the last query', async () => {
    await ResponseCache.save('last_query', OLD_LAST_QUERY, sessionWrites.ticket());
    // A speed of 0 doesn't read as parameters. The answer is kept and handed on unchanged, but no
    // summary is made from it.
    const implausible = { ...FOUND, speed_mm_s: 0 };
    mockFetchParams.mockResolvedValue({ status: 200, body: implausible });
    const { t, shown } = target();
    await lookupParams(t);
    expect(shown).toEqual([
      { answer: implausible, fromCache: false, savedAt: undefined, answered: true },
    ]);
    expect(await ResponseCache.load(DEFAULT_KEY)).toEqual(implausible);
    expect(await storedLastQuery()).toEqual(OLD_LAST_QUERY);
  });
});
