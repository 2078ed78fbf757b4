import { OPERATIONS, THICKNESSES } from '../query/calc-choices';
import { paramsCacheKey } from '../query/lookup-params';
import {
  FRESH_FOR_MS,
  libraryCombinations,
  libraryStatus,
  libraryView,
  retryAfterMs,
  type LibraryRunView,
  type LibraryStatus,
} from './offline-library-logic';

const CATALOGUE = [
  { slug: 'acrilico', name: 'Acrílico' },
  { slug: 'mdf', name: 'MDF' },
];
const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

describe('libraryCombinations', () => {
  test('every material of the catalogue with every operation and thickness, in that order', () => {
    const table = libraryCombinations(CATALOGUE, 'Fibra 30W Taller');
    expect(table).toHaveLength(CATALOGUE.length * OPERATIONS.length * THICKNESSES.length);
    expect(table.slice(0, 3).map((c) => c.key)).toEqual([
      'params:acrilico:cortar:1.0:Fibra 30W Taller',
      'params:acrilico:cortar:2.0:Fibra 30W Taller',
      'params:acrilico:cortar:3.0:Fibra 30W Taller',
    ]);
    expect(table.at(-1)?.key).toBe('params:mdf:marcar:12.0:Fibra 30W Taller');
    // the keys a lookup of each query reads and writes
    for (const { query, key } of table) expect(key).toBe(paramsCacheKey(query, 'Fibra 30W Taller'));
    expect(table[0]?.query).toEqual({
      materialSlug: 'acrilico',
      materialName: 'Acrílico',
      operation: 'cortar',
      thickness: 1,
    });
  });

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

describe('libraryStatus', () => {
  const table = libraryCombinations([CATALOGUE[0]!], undefined).slice(0, 4);
  const [a, b, c, d] = table.map((t) => t.key) as [string, string, string, string];

  test.each<[string, [string, number | undefined][], Partial<LibraryStatus>, string[]]>([
    ['nothing saved', [], { saved: 0, fresh: 0, oldest: undefined }, [a, b, c, d]],
    [
      'saved today and six days ago count as up to date; the oldest is the six-day one',
      [
        [a, NOW - 1000],
        [b, NOW - 6 * DAY],
      ],
      { saved: 2, fresh: 2, oldest: NOW - 6 * DAY },
      [c, d],
    ],
    [
      '7 days old is asked for again, and still answers offline',
      [
        [a, NOW - FRESH_FOR_MS],
        [b, NOW],
      ],
      { saved: 2, fresh: 1, oldest: NOW - FRESH_FOR_MS },
      [a, c, d],
    ],
    [
      'an answer saved at a time not known is asked for again, and the oldest is not known',
      [
        [a, NOW],
        [b, undefined],
        [c, NOW - 8 * DAY],
      ],
      { saved: 3, fresh: 1, oldest: 'unknown' },
      [b, c, d],
    ],
    [
      'a time ahead of the clock counts as just saved',
      [[a, NOW + DAY]],
      { saved: 1, fresh: 1, oldest: NOW + DAY },
      [b, c, d],
    ],
  ])('%s', (_, saved, expected, due) => {
    const status = libraryStatus(table, new Map(saved), NOW);
    expect(status).toMatchObject({ total: 4, readAt: NOW, ...expected });
    expect(status.due.map((t) => t.key)).toEqual(due);
  });
});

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
  const status = (change: Partial<LibraryStatus> = {}): LibraryStatus => ({
    total: 192,
    saved: 37,
    fresh: 37,
    oldest: NOW - 3 * DAY,
    due: libraryCombinations(CATALOGUE, undefined),
    readAt: NOW,
    ...change,
  });
  const run = (change: Partial<LibraryRunView> = {}): LibraryRunView => ({
    machine: 'Fibra 30W Taller',
    total: 192,
    done: 37,
    phase: 'running',
    refused: 0,
    ...change,
  });

  test.each<[string, LibraryRunView | undefined, string | undefined, object]>([
    [
      'a run under way',
      run(),
      'Fibra 30W Taller',
      {
        kind: 'running',
        progress: 'Guardando 37 de 192…',
        fraction: 37 / 192,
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
      run({ done: undefined }),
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
    expect(libraryView(status(), shown, machine)).toMatchObject(expected);
  });

  test.each<[string, Partial<LibraryStatus>, object]>([
    [
      'part saved',
      {},
      {
        available: 'Disponible sin conexión: 37 de 192',
        oldest: 'Respuesta más antigua: hace 3 días',
        canStart: true,
      },
    ],
    [
      'nothing saved',
      { saved: 0, fresh: 0, oldest: undefined },
      { oldest: 'Aún no hay respuestas guardadas' },
    ],
    [
      'an answer of unknown age',
      { oldest: 'unknown' },
      { oldest: 'Respuesta más antigua: sin fecha' },
    ],
    [
      'all saved and up to date: no action',
      { saved: 192, fresh: 192, due: [], oldest: NOW - 30_000 },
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

  test.each<[Partial<LibraryRunView>, string | undefined]>([
    [{ phase: 'finished' }, undefined],
    [{ phase: 'stopped', reason: 'cancelled' }, undefined],
    [
      { phase: 'stopped', reason: 'offline' },
      'Sin conexión: se guardaron 37 de 192. Continúa cuando tengas señal.',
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
    [{ phase: 'finished', refused: 1 }, 'Una combinación no se pudo guardar. Inténtalo más tarde.'],
    [
      { phase: 'finished', refused: 3 },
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

  test.each([
    ['while the status is read', undefined],
    ['for an empty catalogue', status({ total: 0, saved: 0, fresh: 0, due: [] })],
  ])('nothing %s', (_, shown) => {
    expect(libraryView(shown, undefined, 'A')).toEqual({ kind: 'none' });
  });
});
