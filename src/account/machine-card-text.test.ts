import { Palette } from '@/ui/palette';

import { machineBadge, machineName, machineSubline, serialLine } from './machine-card-text';

describe('machine card text', () => {
  test.each([
    ['neither serial nor date', {}, 'S/N —'],
    ['serial null', { serial: null, purchased_at: null }, 'S/N —'],
    [
      'both, exactly as received',
      { serial: 'SV-1390-0042', purchased_at: '2024-03-15' },
      'S/N SV-1390-0042 · 2024-03-15',
    ],
    ['only the date', { purchased_at: '15/03/2024' }, 'S/N — · 15/03/2024'],
    ['a numeric serial', { serial: 42 }, 'S/N 42'],
  ])('%s', (_case, machine, line) => {
    expect(machineSubline(machine)).toBe(line);
  });

  test.each([
    ['odoo', { source: 'odoo' }, 'DETECTADA', Palette.success],
    ['another source', { source: 'manual' }, 'MANUAL', Palette.textFaint],
    ['a different case', { source: 'Odoo' }, 'MANUAL', Palette.textFaint],
    ['no source', {}, 'MANUAL', Palette.textFaint],
  ])('badge for %s', (_case, machine, text, color) => {
    expect(machineBadge(machine)).toEqual({ text, color });
  });

  test.each([
    [{ name: 'Láser 60W' }, 'Láser 60W'],
    [{}, ''],
    [{ name: null }, ''],
    [{ name: 42 }, ''],
    [{ name: JSON.parse('{"toString":1,"valueOf":2}') }, ''],
  ])('name of %j', (machine, name) => {
    expect(machineName(machine)).toBe(name);
  });
});

describe('serialLine', () => {
  test.each([
    ['a text', 'SV-1', 'S/N SV-1'],
    ['a number', 457, 'S/N 457'],
    ['null', null, 'S/N —'],
    ['empty', '', 'S/N —'],
    ['blank', '   ', 'S/N —'],
  ])('a serial that is %s → "%s"', (_label, serial, expected) => {
    expect(serialLine({ serial })).toBe(expected);
  });

  test('a missing serial → "S/N —"', () => {
    expect(serialLine({ name: 'x' })).toBe('S/N —');
  });
});
