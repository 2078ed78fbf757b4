/**
 * @jest-environment ./src/testing/bogota-environment.js
 */
import { render, screen } from '@testing-library/react-native';

import { readSession } from './corvex-client';
import { readSince } from './read-since';
import { SessionSummary } from './session-summary';

jest.mock('expo-router', () => jest.requireActual('@/ui/testing/router-mock'));

/** The date and time as a phone in Bogotá shows them. */
function local(date: Date | undefined) {
  if (date === undefined) return undefined;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

test('runs in the phone zone of the app’s users', () => {
  expect(new Date(Date.UTC(2026, 2, 10, 5)).getHours()).toBe(0);
});

describe('readSince', () => {
  test.each([
    // A day without a time is that day, from its start, where the phone is.
    ['a date alone', '2026-03-10', '2026-03-10 00:00:00.000'],
    ['a date alone, padded', '  2026-03-10 ', '2026-03-10 00:00:00.000'],
    ['the first of January', '2026-01-01', '2026-01-01 00:00:00.000'],
    // A time without a zone is the phone's local time, as a date alone is.
    ['a local time', '2026-03-10T10:00', '2026-03-10 10:00:00.000'],
    ['a local time with a space', '2026-03-10 10:00:30', '2026-03-10 10:00:30.000'],
    ['a local time with fractions', '2026-03-10T10:00:30.1256', '2026-03-10 10:00:30.125'],
    ['UTC', '2026-03-10T10:00:00Z', '2026-03-10 05:00:00.000'],
    ['UTC, lower case', '2026-03-10t10:00:00z', '2026-03-10 05:00:00.000'],
    ['UTC a few minutes after midnight', '2026-03-10T00:05:00Z', '2026-03-09 19:05:00.000'],
    ['an offset', '2026-03-10T10:00:00-05:00', '2026-03-10 10:00:00.000'],
    ['an offset without a colon', '2026-03-10T10:00+0530', '2026-03-09 23:30:00.000'],
    ['a leap day', '2028-02-29', '2028-02-29 00:00:00.000'],
  ])('%s: %j', (_case, text, shown) => {
    expect(local(readSince(text))).toBe(shown);
  });

  test.each([
    ['nothing', undefined],
    ['empty', ''],
    ['a word', 'ayer'],
    ['a day that does not exist', '2026-02-30'],
    ['no leap day that year', '2026-02-29'],
    ['a thirteenth month', '2026-13-01'],
    ['a day zero', '2026-03-00'],
    ['an hour 25', '2026-03-10T25:00'],
    ['a minute 60', '2026-03-10T10:60'],
    ['an offset of 24 hours', '2026-03-10T10:00+24:00'],
    ['a time without a date', '10:00'],
    ['a number of seconds', '1767225600'],
    ['a date in another order', '10/03/2026'],
  ])('%s reads as no date', (_case, text) => {
    expect(readSince(text)).toBeUndefined();
  });
});

describe('a session row, read on a phone in Bogotá', () => {
  test.each([
    // Connected on the day before: at 20:00 that is 44 hours, not the 49 of a UTC midnight.
    ['2026-03-10', '2026-03-11 20:00', 'conectado desde ayer', new Date(2026, 2, 11, 20, 0)],
    ['2026-03-11', '2026-03-11 10:00', 'conectado hace 10 horas', new Date(2026, 2, 11, 10, 0)],
    [
      '2026-03-11T09:30',
      '2026-03-11 10:00',
      'conectado hace 30 minutos',
      new Date(2026, 2, 11, 10),
    ],
  ])('"desde" %j, seen on %s, reads %j', async (desde, _seen, shown, now) => {
    const session = readSession({ id: 'ses_1', equipo: 'PC-CORTE', desde });
    await render(<SessionSummary session={session} now={now} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
