import type { JsonObject } from '@/storage';

import { machineRowFrom } from './machine-row';

const full: JsonObject = {
  id: 101,
  name: 'Solvanta CO2 1390',
  serial: 'SV1390-2023-0457',
  source: 'odoo',
  purchased_at: '2024-03-05',
  confirmed: true,
};

describe('machineRowFrom', () => {
  test('a complete record from the seller', () => {
    expect(machineRowFrom(full)).toEqual({
      name: 'Solvanta CO2 1390',
      fromSellerRecords: true,
      originTag: 'ODOO',
      serialLine: 'S/N SV1390-2023-0457',
      purchasedText: '2024-03-05',
      confirmed: true,
      stateText: 'Confirmada',
    });
  });

  test.each([
    ['ODOO', 'MANUAL'],
    ['Odoo', 'MANUAL'],
    [' odoo', 'MANUAL'],
    ['manual', 'MANUAL'],
    [null, 'MANUAL'],
    [undefined, 'MANUAL'],
    ['odoo', 'ODOO'],
  ])('source %p is tagged %s (the comparison is exact)', (source, tag) => {
    const { source: _dropped, ...rest } = full;
    const machine = source === undefined ? rest : { ...rest, source };
    expect(machineRowFrom(machine).originTag).toBe(tag);
  });

  test.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['the number 1', 1],
    ['null', null],
  ])('confirmed given as %s is "Por confirmar"', (_label, confirmed) => {
    const row = machineRowFrom({ ...full, confirmed });
    expect(row.stateText).toBe('Por confirmar');
    expect(row.confirmed).toBe(false);
  });

  test('confirmed missing is "Por confirmar"', () => {
    const { confirmed: _dropped, ...rest } = full;
    expect(machineRowFrom(rest).stateText).toBe('Por confirmar');
  });

  test('a record with nothing but an id shows placeholders, not blanks', () => {
    expect(machineRowFrom({ id: 7 })).toMatchObject({
      name: '',
      serialLine: 'S/N —',
      purchasedText: '—',
      originTag: 'MANUAL',
    });
  });

  test('the purchase date is shown as sent, whatever its form', () => {
    expect(machineRowFrom({ ...full, purchased_at: '05/03/2024' }).purchasedText).toBe(
      '05/03/2024',
    );
  });
});
