/*
 * Checks the library's pure functions in the order the data takes: from a catalogue to its
 * combinations and cache keys, from saved answers to what each combination holds and what is due,
 * then how long a refusal waits, and last the texts of the panel. No request, store or timer takes
 * part: the current time is handed in as NOW, so ages and waits come out exact. The case tables
 * state a base object once and override single fields per row, so a row shows just what decides
 * its result. The panel's Spanish texts are compared literally, so a change of wording has to be
 * made here too.
 */
import { OPERATIONS, THICKNESSES } from '../query/calc-choices';
import { paramsCacheKey } from '../query/lookup-params';
import {
  FRESH_FOR_MS,
  holdingOf,
  libraryCombinations,
  libraryView,
  requestDue,
  retryAfterMs,
  somethingDue,
  timesUsed,
  type LibraryRunView,
  type LibraryStatus,
  type SavedAnswer,
  type SavedCombination,
} from './offline-library-logic';

/**
 * Two materials, so that the order between materials shows; each has 24 combinations, which is
 * where the literal 48 further down comes from.
 */
const CATALOGUE = [
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
];
/**
 * Month 2 is March, as months count from 0. The time falls on a whole second: an HTTP date carries
 * no milliseconds, so the Retry-After dates built from it below would otherwise not give back
 * exactly 10,000 ms.
 */
const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('libraryCombinations', () => {
  test('every material of the catalogue with every operation and thickness, in that order', () => {
    const table = libraryCombinations(CATALOGUE, 'Fibra 30W Taller');
    // Worked out from the lists of choices, so it still holds when one of them grows; the literal
    // 48 in the next table does not.
    expect(table).toHaveLength(CATALOGUE.length * OPERATIONS.length * THICKNESSES.length);
    // Thickness changes fastest, then operation, then material. The key writes the thickness 1 as
    // "1.0".
    expect(table.slice(0, 3).map((c) => c.key)).toEqual([
      'params:acrilico:cortar:1.0:Fibra 30W Taller',
      'params:acrilico:cortar:2.0:Fibra 30W Taller',
      'params:acrilico:cortar:3.0:Fibra 30W Taller',
    ]);
    expect(table.at(-1)?.key).toBe('params:mdf:marcar:12.0:Fibra 30W Taller');
    // the keys a lookup of each query reads and writes, for the machine and for "Genérica"
    for (const { query, key, genericKey } of table) {
      // Both keys are built again with the lookup's own function: if they differed, the library
      // would look for its answers under names a lookup never writes.
      expect(key).toBe(paramsCacheKey(query, 'Fibra 30W Taller'));
      expect(genericKey).toBe(paramsCacheKey(query, undefined));
    }
    // The generic table's own answer is already the generic one, so there is no second entry to
    // fall back to.
    expect(libraryCombinations(CATALOGUE, undefined)[0]?.genericKey).toBeUndefined();
    expect(table[0]?.query).toEqual({
      materialSlug: 'acrilico',
      materialName: 'Acrílico',
      operation: 'cortar',
      thickness: 1,
    });
  });

  // In these rows "*" as the machine stands for the generic table, and a row without a first key
  // checks the size alone. The repeated material goes through 72 queries, of which 24 have a key
  // already seen and are skipped, leaving 48.
  test.each([
    ['the generic values', CATALOGUE, undefined, 48, 'params:acrilico:cortar:1.0:*'],
    ['a material listed twice counts once', [...CATALOGUE, CATALOGUE[0]!], '*', 48, undefined],
    ['an empty catalogue', [], 'A', 0, undefined],
  ])('%s', (_, catalogue, machine, size, first) => {
    const table = libraryCombinations(catalogue, machine === '*' ? undefined : machine);
    expect(table).toHaveLength(size);
    if (first) expect(table[0]?.key).toBe(first);
  });
});

describe('what a combination answers offline with, and what a run asks for it', () => {
  const at = (savedAt: number | undefined, reading: SavedAnswer['reading']): SavedAnswer => ({
    savedAt,
    reading,
  });
  const values = (savedAt: number | undefined) => at(savedAt, 'parameters');
  // "missing" is the one reading that makes a machine's combination turn to the generic answer;
  // "implausible" ends as "none" without asking for it.
  const none = (savedAt: number | undefined) => at(savedAt, 'missing');
  // Exactly at the limit: an answer is fresh only while its age is below FRESH_FOR_MS, so one of
  // just 7 days is due again.
  const OLD = NOW - FRESH_FOR_MS;
  const SOON = NOW - 1000;

  // Each row gives the saved answers, then the expected holding, the times used and the request
  // due. Age bears on the request alone: values 7 days old still answer offline as "own" while
  // "own" is also due.
  test.each<[string, SavedCombination, string, (number | undefined)[], string | undefined]>([
    [
      'nothing saved',
      { own: undefined, generic: undefined, forMachine: true },
      'incomplete',
      [],
      'own',
    ],
    [
      "the machine's values, up to date (its generic answer does not count)",
      { own: values(SOON), generic: none(OLD), forMachine: true },
      'own',
      [SOON],
      undefined,
    ],
    [
      "the machine's values, 7 days old",
      { own: values(OLD), generic: undefined, forMachine: true },
      'own',
      [OLD],
      'own',
    ],
    [
      'no values for the machine, and no generic answer yet',
      { own: none(SOON), generic: undefined, forMachine: true },
      'incomplete',
      [],
      'generic',
    ],
    [
      'no values for the machine, the generic ones saved',
      { own: none(SOON), generic: values(SOON - 5), forMachine: true },
      'generic',
      [SOON, SOON - 5],
      undefined,
    ],
    [
      'no values for the machine, an old generic answer',
      { own: none(SOON), generic: values(OLD), forMachine: true },
      'generic',
      [SOON, OLD],
      'generic',
    ],
    [
      'no values for the machine nor generic ones',
      { own: none(SOON), generic: none(SOON), forMachine: true },
      'none',
      [SOON, SOON],
      undefined,
    ],
    [
      'an old answer without values: its own is asked first',
      { own: none(OLD), generic: undefined, forMachine: true },
      'incomplete',
      [],
      'own',
    ],
    [
      'figures that cannot be real: a warning, with no generic values offered',
      { own: at(SOON, 'implausible'), generic: undefined, forMachine: true },
      'none',
      [SOON],
      undefined,
    ],
    [
      'the generic table without values has none to fall back to',
      { own: none(SOON), generic: undefined, forMachine: false },
      'none',
      [SOON],
      undefined,
    ],
    [
      'an answer saved at a time not known',
      { own: values(undefined), generic: undefined, forMachine: false },
      'own',
      [undefined],
      'own',
    ],
  ])('%s', (_, saved, holding, times, due) => {
    // The three functions are checked on the same saved answers because they must agree: an
    // incomplete combination gives no times, and one that fell back to the generic answer gives
    // both, its own first.
    expect(holdingOf(saved)).toBe(holding);
    expect(timesUsed(saved)).toEqual(times);
    expect(requestDue(saved, NOW)).toBe(due);
  });
});

test.each<[string, Partial<LibraryStatus>, boolean]>([
  ['all saved, the oldest 6 days ago', {}, false],
  ['one combination incomplete', { saved: 191 }, true],
  ['the oldest 7 days ago', { oldest: NOW - FRESH_FOR_MS }, true],
  ['the oldest of a time not known', { oldest: 'unknown' }, true],
])('something is due: %s → %p', (_, change, due) => {
  // The base has nothing due: 100 + 40 + 52 = 192 saved, the oldest a day short of the limit. A
  // row that changes `saved` leaves the other counts as they are, since the function doesn't read
  // them.
  const status: LibraryStatus = {
    total: 192,
    saved: 192,
    own: 100,
    genericOnly: 40,
    none: 52,
    forMachine: true,
    oldest: NOW - 6 * DAY,
    readAt: NOW,
    ...change,
  };
  expect(somethingDue(status)).toBe(due);
});

// Only whole digits count as seconds, after trimming. "-5" and "1.5" fail that and hold no letter,
// so they are not tried as dates and get the default 30 s. "0" and a date already past are raised
// to the minimum of one second.
test.each<[string | undefined, number]>([
  ['7', 7000],
  [' 120 ', 120_000],
  ['0', 1000],
  [new Date(NOW + 10_000).toUTCString(), 10_000],
  [new Date(NOW - 10_000).toUTCString(), 1000],
  [undefined, 30_000],
  ['', 30_000],
  ['pronto', 30_000],
  ['-5', 30_000],
  ['1.5', 30_000],
])('a Retry-After of %p waits %p ms', (header, wait) => {
  expect(retryAfterMs(header, NOW)).toBe(wait);
});

describe('libraryView', () => {
  // The counts add up as in a real table: 20 + 5 + 12 = 37 saved of 192.
  const status = (change: Partial<LibraryStatus> = {}): LibraryStatus => ({
    total: 192,
    saved: 37,
    own: 20,
    genericOnly: 5,
    none: 12,
    forMachine: true,
    oldest: NOW - 3 * DAY,
    readAt: NOW,
    ...change,
  });
  // `total` counts the table's combinations and `planned` the run's requests, so the two differ on
  // purpose: progress is told of 170, the message after a stop of 192.
  const run = (change: Partial<LibraryRunView> = {}): LibraryRunView => ({
    machine: 'Fibra 30W Taller',
    total: 192,
    phase: 'running',
    asked: 37,
    planned: 170,
    saved: 37,
    updated: 0,
    failed: 0,
    ...change,
  });

  test.each<[string, LibraryRunView | undefined, string | undefined, object]>([
    [
      'a run under way: the requests come back of those it makes',
      run(),
      'Fibra 30W Taller',
      {
        kind: 'running',
        progress: 'Guardando 37 de 170…',
        fraction: 37 / 170,
        detail: 'Para Fibra 30W Taller',
      },
    ],
    [
      'a run under way for another machine, while this one is on screen',
      run({ machine: undefined }),
      'Fibra 30W Taller',
      { kind: 'running', detail: 'Para Genérica' },
    ],
    [
      'a run that has not read what is saved yet',
      run({ planned: undefined }),
      'Fibra 30W Taller',
      { kind: 'running', progress: 'Guardando…', fraction: undefined },
    ],
    [
      'a run paused by a 429',
      run({ pausedFor: 30 }),
      'Fibra 30W Taller',
      { kind: 'running', detail: 'En pausa: el servicio pidió esperar 30 s.' },
    ],
  ])('%s', (_, shown, machine, expected) => {
    // A complete status is passed along, yet the running view comes out: a run under way goes
    // before everything else.
    expect(libraryView(status(), shown, machine)).toMatchObject(expected);
  });

  // Rows override the base status and list just the fields they are about. In the last one 192 of
  // 192 are saved and the oldest is 30 seconds old, so nothing is due and the action is not
  // offered.
  test.each<[string, Partial<LibraryStatus>, object]>([
    [
      "part of a machine's table saved",
      {},
      {
        available: 'Disponible sin conexión: 37 de 192',
        holds: '20 con valores de tu máquina · 5 solo genéricos · 12 sin valores',
        oldest: 'Respuesta más antigua: hace 3 días',
        canStart: true,
      },
    ],
    [
      'part of the generic table saved',
      { forMachine: false, own: 30, genericOnly: 0, none: 7 },
      { holds: '30 con valores · 7 sin valores' },
    ],
    [
      'nothing saved',
      { saved: 0, own: 0, genericOnly: 0, none: 0, oldest: undefined },
      { oldest: 'Aún no hay respuestas guardadas', holds: undefined },
    ],
    [
      'an answer of unknown age',
      { oldest: 'unknown' },
      { oldest: 'Respuesta más antigua: sin fecha' },
    ],
    [
      'all saved and up to date: no action',
      { saved: 192, own: 150, genericOnly: 30, none: 12, oldest: NOW - 30_000 },
      {
        available: 'Disponible sin conexión: 192 de 192',
        oldest: 'Respuesta más antigua: hace un momento',
        canStart: false,
      },
    ],
  ])('the status, %s', (_, change, expected) => {
    expect(libraryView(status(change), undefined, 'A')).toMatchObject({
      kind: 'idle',
      message: undefined,
      ...expected,
    });
  });

  // The wording follows the counts: new ones alone, updated ones alone, or both. A finished run
  // has no reason, so its message comes from `failed`, and with 0 failures there is none. After
  // "full" the phrase begins a sentence and gets its capital.
  test.each<[Partial<LibraryRunView>, string | undefined]>([
    [{ phase: 'finished' }, undefined],
    [{ phase: 'stopped', reason: 'cancelled' }, undefined],
    [
      { phase: 'stopped', reason: 'offline' },
      'Sin conexión: se guardaron 37 de 192. Continúa cuando tengas señal.',
    ],
    [
      { phase: 'stopped', reason: 'offline', saved: 0, updated: 13 },
      'Sin conexión: se actualizaron 13 de 192. Continúa cuando tengas señal.',
    ],
    [
      { phase: 'stopped', reason: 'offline', saved: 4, updated: 13 },
      'Sin conexión: se guardaron 4 y se actualizaron 13 de 192. Continúa cuando tengas señal.',
    ],
    [
      { phase: 'stopped', reason: 'background' },
      'Se detuvo al salir de la app: se guardaron 37 de 192. Continúa cuando quieras.',
    ],
    [
      { phase: 'stopped', reason: 'expired' },
      'Tu sesión expiró: se guardaron 37 de 192. Entra de nuevo para continuar.',
    ],
    [
      { phase: 'stopped', reason: 'throttled' },
      'El servicio pidió esperar: se guardaron 37 de 192. Inténtalo más tarde.',
    ],
    [
      { phase: 'stopped', reason: 'full', saved: 19 },
      'No hay espacio en el teléfono para guardar más. Se guardaron 19 de 192.',
    ],
    [
      { phase: 'stopped', reason: 'full', saved: 0, updated: 8 },
      'No hay espacio en el teléfono para guardar más. Se actualizaron 8 de 192.',
    ],
    [{ phase: 'finished', failed: 1 }, 'Una combinación no se pudo guardar. Inténtalo más tarde.'],
    [
      { phase: 'finished', failed: 3 },
      '3 combinaciones no se pudieron guardar. Inténtalo más tarde.',
    ],
  ])('after a run %p: %p', (change, message) => {
    expect(libraryView(status(), run(change), 'Fibra 30W Taller')).toMatchObject({
      kind: 'idle',
      message,
    });
    // the last run of another machine says nothing about this one
    expect(libraryView(status(), run(change), undefined)).toMatchObject({ message: undefined });
  });

  test('while the status is read the panel holds its place, saying nothing yet', () => {
    // The table size, 24 here, is what tells a status still being read from an empty catalogue:
    // above 0 the panel waits, at 0 it shows nothing.
    expect(libraryView(undefined, undefined, 'A', false, 24)).toEqual({
      kind: 'waiting',
      text: undefined,
    });
  });

  // Two separate paths lead to the same result: without a status the table size of 0 decides, with
  // one its total of 0.
  test.each([
    ['before its status is read', undefined],
    ['once it is read', status({ total: 0, saved: 0, own: 0, genericOnly: 0, none: 0 })],
  ])('nothing for an empty catalogue, %s', (_, shown) => {
    expect(libraryView(shown, undefined, 'A', false, 0)).toEqual({ kind: 'none' });
  });

  test('while the machine list is on its way: the waiting line, unless a run is under way', () => {
    // The status is there but must not be shown: with no machine known yet it would describe the
    // generic table.
    expect(libraryView(status(), undefined, undefined, true)).toEqual({
      kind: 'waiting',
      text: 'Esperando tus equipos…',
    });
    // A run that has stopped does not go before the wait for the machine list; only the running
    // phase does, as the next check shows.
    expect(libraryView(undefined, run({ phase: 'stopped' }), undefined, true)).toMatchObject({
      kind: 'waiting',
    });
    expect(libraryView(undefined, run(), undefined, true)).toMatchObject({ kind: 'running' });
  });
});
