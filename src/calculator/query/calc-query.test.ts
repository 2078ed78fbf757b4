import { DEFAULT_QUERY, machineLabel, querySummary } from './calc-query';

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
