import { greeting } from './greeting';

describe('greeting', () => {
  test.each([
    [0, 0, 'Buenos días'],
    [11, 59, 'Buenos días'],
    [12, 0, 'Buenas tardes'],
    [17, 59, 'Buenas tardes'],
    [18, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('at %i:%i local time says "%s"', (hour, minute, expected) => {
    expect(greeting(new Date(2025, 4, 20, hour, minute))).toBe(expected);
  });
});
