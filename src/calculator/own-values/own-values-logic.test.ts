/**
 * @jest-environment ./src/testing/bogota-environment.js
 */
import type { Parameters } from '../answer/params-answer';
import {
  FIELD_MESSAGES,
  fieldErrors,
  fieldsFrom,
  figuresOf,
  ownLines,
  ownSummary,
  savedOnText,
  spokenLine,
  type OwnFields,
} from './own-values-logic';

const RIGHT: OwnFields = { speed: '12', power: '65', passes: '2', note: '' };

describe('what the sheet accepts', () => {
  test.each([
    ['speed', '12,5', 12.5],
    ['speed', '12.5', 12.5],
    ['speed', ' 8 ', 8],
    ['speed', '0,5', 0.5],
    ['speed', ',5', 0.5],
    ['speed', '10000', 10000],
    ['power', '1', 1],
    ['power', '100', 100],
    ['power', '62,5', 62.5],
    ['passes', '1', 1],
    ['passes', '50', 50],
  ] as const)('%s %j reads as %d', (field, typed, value) => {
    const figures = figuresOf({ ...RIGHT, [field]: typed });
    expect(figures?.[field]).toBe(value);
  });

  test.each([
    ['speed', '', FIELD_MESSAGES.speed],
    ['speed', '0', FIELD_MESSAGES.speed],
    ['speed', '0,0', FIELD_MESSAGES.speed],
    ['speed', '-5', FIELD_MESSAGES.speed],
    ['speed', '1e3', FIELD_MESSAGES.speed],
    ['speed', '1.000,5', FIELD_MESSAGES.speed],
    ['speed', '12 mm', FIELD_MESSAGES.speed],
    ['speed', 'Infinity', FIELD_MESSAGES.speed],
    ['speed', '0x10', FIELD_MESSAGES.speed],
    ['speed', '10000,01', FIELD_MESSAGES.speedTooHigh],
    ['power', '', FIELD_MESSAGES.power],
    ['power', '0,9', FIELD_MESSAGES.power],
    ['power', '100.5', FIELD_MESSAGES.power],
    ['power', '65%', FIELD_MESSAGES.power],
    ['passes', '', FIELD_MESSAGES.passes],
    ['passes', '0', FIELD_MESSAGES.passes],
    ['passes', '51', FIELD_MESSAGES.passes],
    ['passes', '2,5', FIELD_MESSAGES.passes],
    ['passes', '2.0', FIELD_MESSAGES.passes],
    ['passes', '+2', FIELD_MESSAGES.passes],
    ['note', 'x'.repeat(201), FIELD_MESSAGES.note],
  ] as const)('%s %#: refused with its message, and nothing is saved', (field, typed, message) => {
    const fields = { ...RIGHT, [field]: typed };
    expect(fieldErrors(fields)).toEqual({ [field]: message });
    expect(figuresOf(fields)).toBeUndefined();
  });

  test('a note counts characters as a reader does, and is kept trimmed or not at all', () => {
    // 200 accented letters and emoji are 200 characters, though more UTF-16 units
    expect(figuresOf({ ...RIGHT, note: `${'á'.repeat(199)}🔥` })?.note).toHaveLength(201);
    expect(figuresOf({ ...RIGHT, note: '  tubo nuevo  ' })?.note).toBe('tubo nuevo');
    expect(figuresOf({ ...RIGHT, note: '   ' })?.note).toBeUndefined();
  });

  test('every wrong field has its message at once', () => {
    expect(Object.keys(fieldErrors({ speed: '', power: '', passes: '', note: '' }))).toEqual([
      'speed',
      'power',
      'passes',
    ]);
  });
});

const SELLER: Parameters = {
  speed: 10,
  power: 70,
  passes: 2,
  assist: 'Alta',
  verified: true,
  notes: 'Usa la boquilla de 1,5 mm.',
};

describe('the sheet opens with', () => {
  test.each([
    [
      'the seller\u2019s shown figures',
      SELLER,
      { speed: '10', power: '70', passes: '2', note: '' },
    ],
    [
      'the customer\u2019s own values',
      { speed: 8.5, power: 75, passes: 1, note: 'lente nuevo' },
      { speed: '8.5', power: '75', passes: '1', note: 'lente nuevo' },
    ],
    ['nothing, without figures', undefined, { speed: '', power: '', passes: '', note: '' }],
  ])('%s', (_, figures, fields) => {
    expect(fieldsFrom(figures)).toEqual(fields);
  });
});

describe('beside the seller\u2019s', () => {
  const own = { speed: 8, power: 75, passes: 3, note: 'tubo nuevo' };

  test('each figure with its difference; the speed also in mm/min; then the note', () => {
    expect(ownLines(own, SELLER)).toEqual([
      {
        label: 'Velocidad',
        value: '8 mm/s',
        also: '480 mm/min',
        difference: { text: '\u22122 mm/s', spoken: '2 mm/s menos que Solvanta' },
      },
      {
        label: 'Potencia',
        value: '75 %',
        difference: { text: '+5 %', spoken: '5 % más que Solvanta' },
      },
      {
        label: 'Pasadas',
        value: '3',
        difference: { text: '+1 pasada', spoken: '1 pasada más que Solvanta' },
      },
      { label: 'Nota', value: 'tubo nuevo' },
    ]);
  });

  test.each([
    [12.3, 10.1, '+2.2 mm/s'],
    [10, 10, 'igual'],
    [0.3, 0.1, '+0.2 mm/s'],
    [7.25, 10, '\u22122.75 mm/s'],
  ])('a speed of %d against %d reads %j, without floating-point noise', (mine, sellers, text) => {
    const [speed] = ownLines({ ...own, speed: mine }, { ...SELLER, speed: sellers });
    expect(speed?.difference?.text).toBe(text);
  });

  test('two passes fewer, and no differences where the card shows no figures', () => {
    expect(ownLines({ ...own, passes: 1 }, { ...SELLER, passes: 3 })[2]?.difference?.text).toBe(
      '\u22122 pasadas',
    );
    expect(ownLines(own, undefined).map((line) => line.difference)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  test('a screen reader hears each line whole', () => {
    expect(ownLines(own, SELLER).map(spokenLine)).toEqual([
      'Velocidad 8 mm/s, 480 mm/min, 2 mm/s menos que Solvanta',
      'Potencia 75 %, 5 % más que Solvanta',
      'Pasadas 3, 1 pasada más que Solvanta',
      'Nota tubo nuevo',
    ]);
  });

  test('the summary puts one pass in the singular', () => {
    expect(ownSummary(own)).toBe('8 mm/s · 75 % · 3 pasadas');
    expect(ownSummary({ ...own, speed: 12.5, passes: 1 })).toBe('12.5 mm/s · 75 % · 1 pasada');
  });
});

describe('the day they were saved, by the phone\u2019s zone', () => {
  test.each([
    ['2027-01-02T15:00:00Z', 'guardados el 2 ene 2027'],
    // past midnight in UTC, still the evening before in Bogotá
    ['2027-01-03T03:30:00Z', 'guardados el 2 ene 2027'],
    ['2026-12-31T23:59:00-05:00', 'guardados el 31 dic 2026'],
    ['2027-09-15T12:00:00Z', 'guardados el 15 sep 2027'],
  ])('%s: %j', (at, text) => {
    expect(savedOnText(Date.parse(at))).toBe(text);
  });
});
