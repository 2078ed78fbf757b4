import { timeAgoText } from './time-ago-text';

const NOW = new Date('2026-05-10T15:00:00Z');
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 3600;

describe('timeAgoText', () => {
  test.each([
    ['nothing', undefined, 'conectado'],
    ['90 s', ago(90), 'conectado ahora mismo'],
    ['a minute in the future', ago(-MIN), 'conectado ahora mismo'],
    ['119 s', ago(119), 'conectado ahora mismo'],
    ['2 min', ago(2 * MIN), 'conectado hace 2 minutos'],
    ['59 min', ago(59 * MIN), 'conectado hace 59 minutos'],
    ['59 min 59 s', ago(HOUR - 1), 'conectado hace 59 minutos'],
    ['61 min', ago(61 * MIN), 'conectado hace 1 hora'],
    ['119 min', ago(119 * MIN), 'conectado hace 1 hora'],
    ['5 h', ago(5 * HOUR), 'conectado hace 5 horas'],
    ['23 h 59 min', ago(24 * HOUR - MIN), 'conectado hace 23 horas'],
    ['24 h', ago(24 * HOUR), 'conectado desde ayer'],
    ['30 h', ago(30 * HOUR), 'conectado desde ayer'],
    ['47 h 59 min', ago(48 * HOUR - MIN), 'conectado desde ayer'],
    ['48 h', ago(48 * HOUR), 'conectado hace 2 dias'],
    ['72 h', ago(72 * HOUR), 'conectado hace 3 dias'],
  ])('%s ago reads %j', (_label, since, expected) => {
    expect(timeAgoText(since, NOW)).toBe(expected);
  });
});
