import { countdownText } from './countdown-text';

describe('countdownText', () => {
  test.each([
    [60, 'Reenviar código en 0:60'],
    [10, 'Reenviar código en 0:10'],
    [9, 'Reenviar código en 0:09'],
    [1, 'Reenviar código en 0:01'],
  ])('%d seconds left', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });
});
