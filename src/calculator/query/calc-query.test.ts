import { answeredQuestion, DEFAULT_QUERY, machineLabel, querySummary } from './calc-query';

const MDF_12 = {
  materialSlug: 'mdf',
  materialName: 'MDF',
  operation: 'grabar',
  thickness: 12,
};

describe('querySummary', () => {
  test.each([
    [DEFAULT_QUERY, 'Acrílico · cortar · 3mm'],
    [MDF_12, 'MDF · grabar · 12mm'],
    [{ ...MDF_12, thickness: 2.5 }, 'MDF · grabar · 2.5mm'],
  ])('%o reads %p', (query, text) => {
    expect(querySummary(query)).toBe(text);
  });
});

test.each([
  [undefined, 'Genérica'],
  ['Taller A', 'Taller A'],
])('machine %p reads %p', (machine, label) => {
  expect(machineLabel(machine)).toBe(label);
});

describe('the question an answer names', () => {
  const MDF = { materialSlug: 'mdf', materialName: 'MDF', operation: 'grabar', thickness: 12 };
  test.each([
    [
      DEFAULT_QUERY,
      undefined,
      'Genérica · Acrílico · 3 mm · Cortar',
      'Acrílico · cortar · 3mm',
      'Genérica',
    ],
    [
      MDF,
      'Solvanta CO2 1390',
      'Solvanta CO2 1390 · MDF · 12 mm · Grabar',
      'MDF · grabar · 12mm',
      'Solvanta CO2 1390',
    ],
    [
      { ...DEFAULT_QUERY, thickness: 2.5 },
      'Taller A',
      'Taller A · Acrílico · 2.5 mm · Cortar',
      'Acrílico · cortar · 2.5mm',
      'Taller A',
    ],
  ])('%j on %p: "%s"', (query, machine, line, summary, machineLabel) => {
    expect(answeredQuestion(query, machine)).toEqual({ line, summary, machineLabel });
  });
});
