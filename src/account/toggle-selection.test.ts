import { initialSelection, toggleSelection } from './toggle-selection';

const A = { id: 101, name: 'Solvanta CO2 1390', source: 'odoo' };
const B = { id: 102, name: 'Fibra 30W Taller', source: 'manual' };

describe('selection', () => {
  test('every machine starts selected in list order, each id once, skipping ids that are not integers', () => {
    expect(
      initialSelection([A, B, { id: 101 }, { id: '7' }, { id: 1.5 }, { name: 'x' }, { id: 9 }]),
    ).toEqual([101, 102, 9]);
  });

  test.each<[string, number[], number[], number[]]>([
    ['unselecting one keeps the others in order', [1, 2, 3], [2], [1, 3]],
    ['re-selecting moves the id to the end', [1, 2, 3], [1, 1], [2, 3, 1]],
    ['unselecting all and re-selecting in a new order', [1, 2, 3], [1, 2, 3, 3, 1], [3, 1]],
    ['selecting from empty', [], [5], [5]],
  ])('%s', (_case, start, taps, ids) => {
    expect(taps.reduce(toggleSelection, start)).toEqual(ids);
  });
});
