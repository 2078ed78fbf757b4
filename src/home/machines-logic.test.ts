import * as fc from 'fast-check';

import { isJsonObject, type JsonObject } from '@/storage';
import { machineJson, NOT_TEXT, TEXT_LOOKALIKES } from '@/testing/hostile-json';

import { machineKey, machineRowFrom } from './machines-logic';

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
      originTag: 'ODOO',
      serialLine: 'S/N SV1390-2023-0457',
      purchasedText: '2024-03-05',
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
    expect(machineRowFrom({ ...full, confirmed }).stateText).toBe('Por confirmar');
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

describe('machine rows on hostile data', () => {
  test.each(NOT_TEXT)('%s in every member gives the placeholders', (_label, value) => {
    const hostile = { id: value, name: value, serial: value, source: value, purchased_at: value };
    expect(machineRowFrom({ ...hostile, confirmed: value })).toEqual(machineRowFrom({ id: 7 }));
    expect(machineKey(hostile, 2)).toBe('2:');
  });

  test.each(TEXT_LOOKALIKES)('%s is shown as received', (_label, value) => {
    expect(machineRowFrom({ name: value, serial: value, purchased_at: value })).toMatchObject({
      name: value,
      serialLine: `S/N ${value}`,
      purchasedText: value,
    });
  });

  test.each<[string, JsonObject, string]>([
    ['an integer id', { id: 101 }, '0:101'],
    ['an id given as text', { id: '101' }, '0:'],
    ['a fractional id', { id: 1.5 }, '0:'],
    ['no id', {}, '0:'],
  ])('the row key of %s', (_label, machine, key) => {
    expect(machineKey(machine, 0)).toBe(key);
  });

  test('any machine record gives texts in every field and a key of its own', () => {
    fc.assert(
      fc.property(fc.array(machineJson, { maxLength: 4 }), (list) => {
        const machines = list.filter(isJsonObject);
        const keys = machines.map((machine, index) => machineKey(machine, index));
        expect(new Set(keys).size).toBe(machines.length);
        for (const machine of machines) {
          const row = machineRowFrom(machine);
          for (const field of [row.name, row.serialLine, row.purchasedText]) {
            expect(typeof field).toBe('string');
          }
        }
      }),
    );
  });
});
