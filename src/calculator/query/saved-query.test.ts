/*
 * Follows a saved question from its stored text, through the typed reading of each member, to its
 * uses: the calculator's query, the one-line label, the machine's name and the list of recent
 * questions. The first groups work on plain values; from the last query entry on, the tests go
 * through AsyncStorage, under "cache:last_query" and "cache:recent_queries". One save writes the
 * last query first and the list second, both bound to the session ticket it is given. Stored text
 * is treated as possibly damaged throughout: a bad member reads as missing, and a bad entry as
 * none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { isJsonObject, sessionWrites, type JsonObject } from '@/storage';
import { failReads } from '@/testing/async-storage-stand-in';
import { lastQueryJson, NOT_TEXT } from '@/testing/hostile-json';
import { settle, watchSavedEntry } from '@/testing/watch-saved-entry';

import { DEFAULT_QUERY } from './calc-query';
import { calcQuery } from './calc-query-holder';
import {
  lastQueryEntry,
  queriesBefore,
  recentQueriesEntry,
  repeatSavedQuery,
  saveLastQuery,
  savedCalcQuery,
  savedQueryFrom,
  savedQueryLine,
  savedQueryMachine,
  savedQueryText,
  withLatest,
  type SavedQuery,
} from './saved-query';

const MDF_12 = {
  materialSlug: 'mdf',
  materialName: 'MDF',
  operation: 'grabar',
  thickness: 12,
};

/**
 * What an entry without a usable member reads as; also a base for cases that set just one member.
 */
const NOTHING: SavedQuery = {
  material: undefined,
  materialName: undefined,
  operation: undefined,
  thickness: undefined,
  machine: undefined,
  summary: undefined,
};

// Stored text as the lookup writes it; parsing turns 3.0 into the number 3.
const stored = (text: string): JsonObject => JSON.parse(text);

describe('stored text of a saved query', () => {
  test('keys in their fixed order, the summary only when given, then the machine', () => {
    // Compared as exact text, because the order of the keys and the "12.0" are part of the stored
    // form; JSON.stringify would write the number as 12.
    expect(savedQueryText(MDF_12, '300 mm/s · 28% · 1 pasada', 'Taller A')).toBe(
      '{"material":"mdf","material_name":"MDF","operation":"grabar","thickness_mm":12.0,' +
        '"summary":"300 mm/s · 28% · 1 pasada","machine":"Taller A"}',
    );
    // Without a summary the member is left out altogether, not written as null.
    expect(savedQueryText(MDF_12, undefined, '*')).toBe(
      '{"material":"mdf","material_name":"MDF","operation":"grabar","thickness_mm":12.0,"machine":"*"}',
    );
  });

  // The 1e21 row matters because JavaScript itself turns to exponent notation from there on
  // ("1e+21"), while the stored form keeps plain digits with ".0".
  test.each([
    [8, '8.0'],
    [2.5, '2.5'],
    [0.5, '0.5'],
    [1e21, '1000000000000000000000.0'],
  ])('thickness %p is written as the floating-point number %s', (thickness, written) => {
    const text = savedQueryText({ ...MDF_12, thickness }, '', '*');
    // The comma in the pattern closes the number, so 8.0 can't be matched by the start of a longer
    // one such as 8.05.
    expect(text).toContain(`"thickness_mm":${written},`);
    expect(JSON.parse(text).thickness_mm).toBe(thickness);
  });

  test('texts that need escaping survive, and every text reads back as the query, its machine and summary', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.string(),
        // an empty machine or summary reads as none
        fc.string({ minLength: 1 }),
        fc.double({ noNaN: true, noDefaultInfinity: true }),
        (name, op, machine, thickness) => {
          // The name is wrapped in quotes and ends in a backslash, the characters that break a
          // JSON string when they are not escaped. Name and operation may be empty: an empty text
          // is read back as such and doesn't fall back to the default.
          const query = {
            materialSlug: name,
            materialName: `"${name}"\\`,
            operation: op,
            thickness,
          };
          const summary = `${name} · "${op}"`;
          const saved = savedQueryFrom(JSON.parse(savedQueryText(query, summary, machine)));
          // The generator can yield -0, which toEqual tells apart from 0. The sign doesn't survive
          // the stored form, so 0 is expected for both.
          expect(savedCalcQuery(saved)).toEqual({
            ...query,
            thickness: thickness === 0 ? 0 : thickness,
          });
          expect(saved.machine).toBe(machine);
          expect(saved.summary).toBe(summary);
        },
      ),
    );
  });
});

describe('savedQueryFrom', () => {
  test('reads every member by its type', () => {
    expect(
      savedQueryFrom(
        stored(
          '{"material":"acrilico","material_name":"Acrílico","operation":"cortar","thickness_mm":3.0,' +
            '"summary":"12 mm/s · 65% · 2 pasadas","machine":"Taller A"}',
        ),
      ),
    ).toEqual({
      material: 'acrilico',
      materialName: 'Acrílico',
      operation: 'cortar',
      thickness: 3,
      machine: 'Taller A',
      summary: '12 mm/s · 65% · 2 pasadas',
    });
  });

  // A wrong type counts as missing and is never converted: the text '5' doesn't become the
  // thickness 5. For the machine and the summary, an empty text counts as missing too.
  test.each<[string, JsonObject]>([
    ['an empty map', {}],
    [
      'null members',
      {
        material: null,
        material_name: null,
        operation: null,
        thickness_mm: null,
        machine: null,
        summary: null,
      },
    ],
    // a damaged entry must not crash the home screen or send a wrong type to the backend
    [
      'wrongly typed members',
      {
        material: 7,
        material_name: ['x'],
        operation: true,
        thickness_mm: '5',
        machine: { toString: 1, valueOf: 2 },
        summary: 5,
      },
    ],
    ['an empty machine and summary', { machine: '', summary: '' }],
  ])('%s reads as nothing saved in each member', (_, map) => {
    expect(savedQueryFrom(map)).toEqual(NOTHING);
  });

  // The generic choice stays "*" at this stage, which keeps it distinct from an entry that names
  // no machine; "Genérica" is put in its place only where it is displayed.
  test.each([
    ['a machine name', 'Fibra 30W Taller'],
    ['the generic choice', '*'],
  ])('the machine: %s', (_, machine) => {
    expect(savedQueryFrom({ machine }).machine).toBe(machine);
  });
});

describe('savedCalcQuery', () => {
  test('nothing saved gives the default query', () => {
    expect(savedCalcQuery(NOTHING)).toEqual(DEFAULT_QUERY);
  });

  test('members present are taken one by one, the others fall back', () => {
    // Each member falls back on its own: the slug is 'cuero' while the name stays the default
    // 'Acrílico', as the entry holds no name.
    expect(savedCalcQuery(savedQueryFrom({ material: 'cuero', thickness_mm: 2 }))).toEqual({
      ...DEFAULT_QUERY,
      materialSlug: 'cuero',
      thickness: 2,
    });
    expect(savedCalcQuery(savedQueryFrom({ operation: 'marcar', material_name: 'Cuero' }))).toEqual(
      { ...DEFAULT_QUERY, operation: 'marcar', materialName: 'Cuero' },
    );
  });

  test.each([0.5, 12, 1e-3])('thickness_mm %p is taken as any JSON number', (value) => {
    expect(savedCalcQuery(savedQueryFrom({ thickness_mm: value })).thickness).toBe(value);
  });
});

describe('repeatSavedQuery', () => {
  test.each([
    ['a machine name', { machine: 'Taller A' }, 'Taller A'],
    ['the generic choice', { machine: '*' }, '*'],
    ['no machine', {}, undefined],
  ])('puts the query back with %s, for one visit of the calculator', (_, extra, machine) => {
    // Works through the calculator's shared query holder, so the result is read from there and not
    // from a return value.
    repeatSavedQuery(
      savedQueryFrom({
        material: 'mdf',
        material_name: 'MDF',
        operation: 'grabar',
        thickness_mm: 12,
        ...extra,
      }),
    );
    expect(calcQuery.get()).toEqual(MDF_12);
    expect(calcQuery.takeMachine()).toBe(machine);
    // Taking the machine also clears it. A later visit of the calculator therefore doesn't get the
    // machine of a question repeated earlier.
    expect(calcQuery.takeMachine()).toBeUndefined();
  });

  test('a pick replacing the query drops a machine not yet taken', () => {
    repeatSavedQuery(savedQueryFrom({ material: 'mdf', machine: 'Taller A' }));
    // Only the thickness changes, but the query is replaced whole, and that alone drops the
    // waiting machine: it belonged to the repeated question, not to the new one.
    calcQuery.set({ ...calcQuery.get(), thickness: 5 });
    expect(calcQuery.takeMachine()).toBeUndefined();
  });
});

// This line keeps the ".0" and puts no space before "mm" ("3.0mm"), unlike the calculator's own
// labels, which write 3 as "3". A missing part leaves its place empty with the separators still
// there, so a thickness stored as the text "3.0" gives "Acrílico mm · ".
describe('savedQueryLine', () => {
  test.each([
    [
      '{"material":"acrilico","material_name":"Acrílico","operation":"cortar","thickness_mm":3.0}',
      'Acrílico 3.0mm · Cortar',
    ],
    ['{"material_name":"MDF","operation":"grabar","thickness_mm":12.0}', 'MDF 12.0mm · Grabar'],
    ['{"material_name":"Cuero","operation":"marcar","thickness_mm":2.5}', 'Cuero 2.5mm · Marcar'],
    [
      '{"material_name":"Acrílico","operation":"cortar","thickness_mm":0.75}',
      'Acrílico 0.75mm · Cortar',
    ],
    ['{"material_name":"Acrílico","operation":"","thickness_mm":3}', 'Acrílico 3.0mm · '],
    ['{"material_name":"Acrílico","thickness_mm":3}', 'Acrílico 3.0mm · '],
    ['{"material_name":"Acrílico","thickness_mm":"3.0"}', 'Acrílico mm · '],
    ['{"material_name":"NaN","thickness_mm":3}', 'NaN 3.0mm · '],
  ])('%s → "%s"', (text, line) => {
    expect(savedQueryLine(savedQueryFrom(stored(text)))).toBe(line);
  });

  test.each(NOT_TEXT)('%s in every member leaves each part empty', (_label, value) => {
    const saved = savedQueryFrom({
      material_name: value,
      operation: value,
      thickness_mm: value,
      summary: value,
    });
    // Name, thickness and operation are all empty here; what remains is the fixed text between
    // them.
    expect(savedQueryLine(saved)).toBe(' mm · ');
    expect(saved.summary).toBeUndefined();
  });

  test('any stored entry gives a line of text', () => {
    fc.assert(
      fc.property(lastQueryJson, (entry) => {
        // A generated value that isn't an object would never reach the reader as an entry, so it
        // is passed in as the thickness instead.
        const saved = savedQueryFrom(isJsonObject(entry) ? entry : { thickness_mm: entry });
        const line = savedQueryLine(saved);
        expect(typeof line).toBe('string');
        // Missing parts stay empty; no dash is put in their place.
        expect(line).not.toContain('–');
        expect(saved.summary === undefined || typeof saved.summary === 'string').toBe(true);
      }),
    );
  });
});

// An entry without a machine names none, whereas machineLabel turns undefined into "Genérica".
// Here only "*" gives that name.
test.each([
  ['Fibra 30W Taller', 'Fibra 30W Taller'],
  ['*', 'Genérica'],
  [undefined, undefined],
])('a query answered for machine %p names it %p', (machine, named) => {
  expect(savedQueryMachine({ ...NOTHING, machine })).toBe(named);
});

describe('the last query entry', () => {
  test('nothing stored, or a text that is not an object, reads as none', async () => {
    await expect(lastQueryEntry.read()).resolves.toBeUndefined();
    // Valid JSON but not an object, so it has to read the same as an entry that isn't there.
    await AsyncStorage.setItem('cache:last_query', '[1]');
    await expect(lastQueryEntry.read()).resolves.toBeUndefined();
  });

  test('a save is read back typed, and a screen watching the entry gets it', async () => {
    const screen = watchSavedEntry(lastQueryEntry);
    await settle();
    expect(screen.value()).toBeUndefined();

    await saveLastQuery(MDF_12, '300 mm/s · 28% · 1 pasada', 'Taller A', sessionWrites.ticket());
    const saved = {
      material: 'mdf',
      materialName: 'MDF',
      operation: 'grabar',
      thickness: 12,
      machine: 'Taller A',
      summary: '300 mm/s · 28% · 1 pasada',
    };
    // Nothing is awaited between the save and this check: a watching screen must have the new
    // value by the time the save resolves.
    expect(screen.value()).toEqual(saved);
    await expect(lastQueryEntry.read()).resolves.toEqual(saved);
    screen.stop();
  });

  // The ticket is taken before the session ends and used after it. The save still resolves without
  // an error, but writes nothing.
  test('a save for a session that was signed out since is not kept', async () => {
    const ticket = sessionWrites.ticket();
    await sessionWrites.end();
    await saveLastQuery(MDF_12, 'x', '*', ticket);
    await expect(AsyncStorage.getItem('cache:last_query')).resolves.toBeNull();
  });
});

describe('the recent queries', () => {
  // Builds an entry whose operation is always 'cortar', so two questions differ only by material
  // and thickness; the machine and the summary tell apart two answers to the same one.
  const asked = (
    material: string,
    thickness: number,
    machine: string,
    summary = 's',
  ): SavedQuery => ({
    material,
    materialName: material.toUpperCase(),
    operation: 'cortar',
    thickness,
    machine,
    summary,
  });
  // Shortens an entry to the parts these cases vary, such as "mdf 3 A"; the operation and the
  // summary are not compared through it.
  const names = (list: readonly SavedQuery[]) =>
    list.map((q) => `${q.material} ${q.thickness} ${q.machine}`);

  // Lists run from newest to oldest. The machine isn't part of what makes a question the same:
  // acrilico 5 answered for "*" gives way to acrilico 5 answered for B. In the last row 6 is the
  // oldest of the five, so it goes when 8 comes in on top.
  test.each<[string, SavedQuery[], SavedQuery, string[]]>([
    [
      'a new question goes on top',
      [asked('mdf', 3, 'A')],
      asked('cuero', 2, 'A'),
      ['cuero 2 A', 'mdf 3 A'],
    ],
    [
      'a question asked before moves up, with the machine it was answered for now',
      [asked('mdf', 3, 'A'), asked('cuero', 2, 'A'), asked('acrilico', 5, '*')],
      asked('acrilico', 5, 'B'),
      ['acrilico 5 B', 'mdf 3 A', 'cuero 2 A'],
    ],
    [
      'another thickness is another question',
      [asked('mdf', 3, 'A')],
      asked('mdf', 6, 'A'),
      ['mdf 6 A', 'mdf 3 A'],
    ],
    [
      'five are kept: the oldest drops off',
      [1, 2, 3, 5, 6].map((t) => asked('mdf', t, 'A')),
      asked('mdf', 8, 'A'),
      ['mdf 8 A', 'mdf 1 A', 'mdf 2 A', 'mdf 3 A', 'mdf 5 A'],
    ],
  ])('%s', (_, recent, latest, expected) => {
    expect(names(withLatest(recent, latest))).toEqual(expected);
  });

  test('under the last query: the four others, newest first, without the last one', () => {
    const recent = [8, 6, 5, 3, 2].map((t) => asked('mdf', t, 'A'));
    // The last query is itself the head of the list, so removing it leaves four. In the second
    // check 'cuero' isn't in the list and nothing is removed; the limit of four then cuts off "mdf
    // 2 A".
    expect(names(queriesBefore(recent[0]!, recent))).toEqual([
      'mdf 6 A',
      'mdf 5 A',
      'mdf 3 A',
      'mdf 2 A',
    ]);
    // a list that is behind the last query (an entry written before the list existed)
    expect(names(queriesBefore(asked('cuero', 1, '*'), recent))).toEqual([
      'mdf 8 A',
      'mdf 6 A',
      'mdf 5 A',
      'mdf 3 A',
    ]);
  });

  test('each save writes the last query as before, then the list in the same stored form', async () => {
    const ticket = sessionWrites.ticket();
    await saveLastQuery(MDF_12, '300 mm/s · 28% · 1 pasada', 'Taller A', ticket);
    await saveLastQuery({ ...MDF_12, thickness: 3 }, '15 mm/s · 60% · 1 pasada', '*', ticket);
    // Asks the first question again, for another machine and with other figures. Its earlier entry
    // has to go, which leaves two in the list and not three.
    await saveLastQuery(MDF_12, '280 mm/s · 30% · 1 pasada', 'Taller B', ticket);
    await expect(AsyncStorage.getItem('cache:last_query')).resolves.toBe(
      savedQueryText(MDF_12, '280 mm/s · 30% · 1 pasada', 'Taller B'),
    );
    // Compared as text, to show that the list keeps each query in the very form of the last query,
    // "12.0" and "3.0" included.
    await expect(AsyncStorage.getItem('cache:recent_queries')).resolves.toBe(
      `{"queries":[${savedQueryText(MDF_12, '280 mm/s · 30% · 1 pasada', 'Taller B')},` +
        `${savedQueryText({ ...MDF_12, thickness: 3 }, '15 mm/s · 60% · 1 pasada', '*')}]}`,
    );
    expect(names((await recentQueriesEntry.read()) ?? [])).toEqual(['mdf 12 Taller B', 'mdf 3 *']);
  });

  test('saves that overlap each find the list the one before wrote', async () => {
    const ticket = sessionWrites.ticket();
    // All three saves start before any has finished. Each one reads the list, adds to it and
    // writes it back, so they have to run one after another in the order of the calls; otherwise
    // two could start from the same list and one entry would be lost.
    await Promise.all(
      [1, 2, 3].map((thickness) => saveLastQuery({ ...MDF_12, thickness }, 'x', '*', ticket)),
    );
    expect(names((await recentQueriesEntry.read()) ?? [])).toEqual([
      'mdf 3 *',
      'mdf 2 *',
      'mdf 1 *',
    ]);
  });

  test.each([
    ['not an object', '[1]'],
    ['without a list', '{"queries":{"material":"mdf"}}'],
    ['not JSON', '{"queries":['],
  ])(
    'a stored list that is %s reads as none, and the next save starts it again',
    async (_, text) => {
      await AsyncStorage.setItem('cache:recent_queries', text);
      // A damaged list reads as undefined, not as an empty list, yet it doesn't block the next
      // save, which begins a list of one.
      await expect(recentQueriesEntry.read()).resolves.toBeUndefined();
      await saveLastQuery(MDF_12, 'x', '*', sessionWrites.ticket());
      expect(names((await recentQueriesEntry.read()) ?? [])).toEqual(['mdf 12 *']);
    },
  );

  test('members that do not decode are dropped when read, and never written back', async () => {
    const good = savedQueryText(MDF_12, '300 mm/s · 28% · 1 pasada', 'Taller A');
    // Of the seven members only the last is complete: a thickness stored as the text "2" or no
    // thickness at all is enough to drop an entry.
    await AsyncStorage.setItem(
      'cache:recent_queries',
      `{"queries":[7,null,{},{"material":"cuero","thickness_mm":"2"},["mdf"],` +
        `{"material":"mdf","material_name":"MDF","operation":"cortar"},${good}]}`,
    );
    expect(names((await recentQueriesEntry.read()) ?? [])).toEqual(['mdf 12 Taller A']);

    await saveLastQuery({ ...MDF_12, thickness: 3 }, 'x', '*', sessionWrites.ticket());
    // The save starts from the decoded list, so the members dropped on reading disappear from the
    // store with this write.
    await expect(AsyncStorage.getItem('cache:recent_queries')).resolves.toBe(
      `{"queries":[${savedQueryText({ ...MDF_12, thickness: 3 }, 'x', '*')},${good}]}`,
    );
  });

  test('a save that could not read the list leaves it as it is; the query still becomes the last one', async () => {
    const ticket = sessionWrites.ticket();
    // Fills the list to its limit of five, newest first: 6, 5, 3, 2, 1.
    for (const thickness of [1, 2, 3, 5, 6]) {
      await saveLastQuery({ ...MDF_12, thickness }, 'x', '*', ticket);
    }
    const list = await AsyncStorage.getItem('cache:recent_queries');
    // Makes one read of the list fail. Had the failure been taken for an empty list, the save
    // would replace five entries with a single one.
    failReads((key) => key === 'cache:recent_queries', 1);

    await saveLastQuery({ ...MDF_12, thickness: 8 }, 'y', 'Taller A', ticket);

    await expect(AsyncStorage.getItem('cache:recent_queries')).resolves.toBe(list);
    await expect(AsyncStorage.getItem('cache:last_query')).resolves.toBe(
      savedQueryText({ ...MDF_12, thickness: 8 }, 'y', 'Taller A'),
    );
    // the next save reads it again and goes on from there
    await saveLastQuery({ ...MDF_12, thickness: 10 }, 'z', '*', ticket);
    // The question with thickness 8 never got into the list, as its save couldn't read it. The one
    // with 10 goes on top of the old five, and 1 drops off.
    expect(names((await recentQueriesEntry.read()) ?? [])).toEqual([
      'mdf 10 *',
      'mdf 6 *',
      'mdf 5 *',
      'mdf 3 *',
      'mdf 2 *',
    ]);
  });

  test('a screen watching the list gets each save, and a signed-out session writes none', async () => {
    const screen = watchSavedEntry(recentQueriesEntry);
    await settle();
    expect(screen.value()).toBeUndefined();
    await saveLastQuery(MDF_12, 'x', 'Taller A', sessionWrites.ticket());
    expect(names(screen.value() ?? [])).toEqual(['mdf 12 Taller A']);
    screen.stop();

    const ticket = sessionWrites.ticket();
    await sessionWrites.end();
    // Emptied after the session has ended, so any key found below could only come from the save
    // with the old ticket: neither the last query nor the list may appear.
    await AsyncStorage.clear();
    await saveLastQuery(MDF_12, 'x', '*', ticket);
    await expect(AsyncStorage.getAllKeys()).resolves.toEqual([]);
  });
});
