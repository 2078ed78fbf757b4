import { leadIn } from './lead-in';

describe('leadIn', () => {
  test.each([
    ['sms', 'Lo enviamos por SMS al '],
    ['whatsapp', 'Lo enviamos por WhatsApp al '],
    ['SMS', 'Lo enviamos al '],
    ['WhatsApp', 'Lo enviamos al '],
    ['email', 'Lo enviamos al '],
    ['', 'Lo enviamos al '],
    [undefined, 'Lo enviamos al '],
  ])('channel %j', (channel, text) => {
    expect(leadIn(channel)).toBe(text);
  });
});
