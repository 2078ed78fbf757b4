import { meterFraction, tileAccessibilityLabel } from './meter-fraction';

test.each([
  [65, 0.65],
  [62.5, 0.625],
  [0, 0],
  [100, 1],
  [150, 1],
  [-5, 0],
  [NaN, 0],
  ['65', 0],
  [null, 0],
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
