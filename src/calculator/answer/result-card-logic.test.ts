import type { JsonObject } from '@/storage';

import type { Parameters } from './params-answer';
import {
  answerView,
  badgeText,
  marksGeneric,
  meterFraction,
  resultBody,
  savedAgo,
  tileAccessibilityLabel,
} from './result-card-logic';

const FOUND: JsonObject = { found: true, speed_mm_s: 12, power_pct: 65, passes: 2 };

describe('resultBody', () => {
  const after = { lookedUp: true, answered: false, genericFallback: false };
  test.each<[string, JsonObject | undefined, Partial<typeof after>, string]>([
    ['no answer before any lookup finished', undefined, { lookedUp: false }, 'waiting'],
    ['no answer came and nothing saved', undefined, {}, 'unavailable'],
    [
      'the backend answered, nothing usable and nothing saved',
      undefined,
      { answered: true },
      'unobtainable',
    ],
    ['found true', FOUND, {}, 'parameters'],
    ['found true with figures that cannot be real', { ...FOUND, passes: 0 }, {}, 'implausible'],
    ['found false', { found: false }, {}, 'missing'],
    ['found missing', { speed_mm_s: 12, power_pct: 65 }, {}, 'missing'],
    ['found as text', { found: 'true' }, {}, 'missing'],
    ['found as number', { found: 1 }, {}, 'missing'],
    ['found null', { found: null }, {}, 'missing'],
    [
      'found false for "Ver valores genéricos"',
      { found: false },
      { genericFallback: true },
      'genericMissing',
    ],
    ['parameters for "Ver valores genéricos"', FOUND, { genericFallback: true }, 'parameters'],
    [
      'figures that cannot be real for "Ver valores genéricos"',
      { ...FOUND, power_pct: 250 },
      { genericFallback: true },
      'implausible',
    ],
  ])('%s: %s', (_, answer, lookup, kind) => {
    expect(resultBody(answer, { ...after, ...lookup }).kind).toBe(kind);
  });
});

const NOW = Date.UTC(2026, 2, 10, 20, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('savedAgo', () => {
  test.each([
    [0, 'hace un momento'],
    [59 * S + 999, 'hace un momento'],
    [MIN, 'hace 1 min'],
    [2 * MIN - 1, 'hace 1 min'],
    [59 * MIN + 59 * S, 'hace 59 min'],
    [H, 'hace 1 h'],
    [23 * H + 59 * MIN, 'hace 23 h'],
    [D, 'hace 1 día'],
    [2 * D - 1, 'hace 1 día'],
    [2 * D, 'hace 2 días'],
    [400 * D, 'hace 400 días'],
    // a phone clock set back since the answer was saved
    [-5 * MIN, 'hace un momento'],
  ])('saved %p ms ago: %p', (age, text) => {
    expect(savedAgo(NOW - age, NOW)).toBe(text);
  });
});

describe('badgeText', () => {
  test.each<[boolean, boolean, boolean, string | undefined, string | undefined]>([
    [true, false, false, undefined, '● LIVE'],
    [true, true, false, undefined, '● CACHE'],
    [true, false, true, undefined, '● CACHE'],
    [true, true, true, undefined, '● CACHE'],
    [true, true, false, 'hace 5 min', '● CACHE · hace 5 min'],
    [true, true, true, 'hace 3 días', '● CACHE · hace 3 días'],
    // a live answer has no saved time to tell, offline or not
    [true, false, true, 'hace 5 min', '● CACHE'],
    // nothing on the card: no source to tell, saved or live
    [false, true, false, undefined, undefined],
    [false, true, true, undefined, undefined],
    [false, false, false, undefined, undefined],
  ])('shown %p, fromCache %p, offline %p, age %p: %p', (shown, fromCache, offline, age, text) => {
    expect(badgeText(shown, fromCache, offline, age)).toBe(text);
  });
});

test.each([
  [65, 0.65],
  [62.5, 0.625],
  [0, 0],
  [100, 1],
  [150, 1],
  [-5, 0],
  [NaN, 0],
])('power %p fills %p of the meter', (power, fraction) => {
  expect(meterFraction(power)).toBeCloseTo(fraction, 10);
});

test.each([
  ['Velocidad', '12', 'mm/s', 'Velocidad 12 mm/s'],
  ['Potencia', '65', '%', 'Potencia 65%'],
  ['Pasadas', '2', '×', 'Pasadas 2'],
  ['Asistencia', 'Ninguna', '', 'Asistencia Ninguna'],
])('tile %p %p %p reads %p', (label, value, unit, spoken) => {
  expect(tileAccessibilityLabel(label, value, unit)).toBe(spoken);
});

describe('answerView', () => {
  const parameters = (change: Partial<Parameters> = {}): Parameters => ({
    speed: 12,
    power: 65,
    passes: 2,
    assist: 'Alta',
    verified: true,
    notes: 'Retira el papel protector.',
    ...change,
  });

  test('the four tiles in reading order, with units, spoken labels and the power meter', () => {
    expect(answerView(parameters())).toEqual({
      figures: [
        {
          label: 'Velocidad',
          value: '12',
          unit: 'mm/s',
          also: '720 mm/min',
          spoken: 'Velocidad 12 mm/s, 720 mm/min',
        },
        { label: 'Potencia', value: '65', unit: '%', spoken: 'Potencia 65%', meter: 0.65 },
        { label: 'Pasadas', value: '2', unit: '×', spoken: 'Pasadas 2' },
        {
          label: 'Asistencia',
          value: 'Alta',
          unit: '',
          spoken: 'Asistencia Alta',
          textValue: true,
        },
      ],
      verified: true,
      notes: 'Retira el papel protector.',
      summary: '12 mm/s · 65% · 2 pasadas',
    });
  });

  test.each<[string, Partial<Parameters>, string[], string]>([
    [
      'one pass, in the singular',
      { speed: 300, power: 18.5, passes: 1 },
      ['300', '18.5', '1'],
      '300 mm/s · 18.5% · 1 pasada',
    ],
    [
      'a whole float and a half per cent',
      { speed: 12.0, power: 62.5, passes: 3 },
      ['12', '62.5', '3'],
      '12 mm/s · 62.5% · 3 pasadas',
    ],
    [
      'a speed JS would write with an exponent',
      { speed: 1e-7 },
      ['0.0000001', '65', '2'],
      '0.0000001 mm/s · 65% · 2 pasadas',
    ],
  ])('%s: the tiles and the summary show the same figures', (_, change, values, summary) => {
    const view = answerView(parameters(change));
    expect(view.figures.slice(0, 3).map((f) => f.value)).toEqual(values);
    expect(view.summary).toBe(summary);
    expect(view.summary.split(' \u00B7 ')).toHaveLength(3);
  });

  test.each<[number, string]>([
    [12, '720 mm/min'],
    [5.5, '330 mm/min'],
    [18.5, '1110 mm/min'],
    // 2.345 × 60 is 140.70000000000002 in floating point
    [2.345, '140.7 mm/min'],
    [0.7, '42 mm/min'],
    [1e-7, '0.000006 mm/min'],
  ])('a speed of %p mm/s also reads %p, and the summary keeps mm/s alone', (speed, also) => {
    const view = answerView(parameters({ speed }));
    expect(view.figures[0]).toMatchObject({
      also,
      spoken: `Velocidad ${view.figures[0]?.value} mm/s, ${also}`,
    });
    expect(view.summary).not.toContain('mm/min');
  });

  test('no assist reads "Ninguna"', () => {
    expect(answerView(parameters({ assist: undefined })).figures[3]).toMatchObject({
      value: 'Ninguna',
      spoken: 'Asistencia Ninguna',
    });
  });
});

describe('generic values on a customer with a machine', () => {
  test.each([
    [undefined, 2, true],
    [undefined, 0, false],
    ['Taller A', 2, false],
  ])('answered for %p with %p machines: marked generic %p', (machine, count, marked) => {
    expect(marksGeneric(machine, count)).toBe(marked);
  });
});
