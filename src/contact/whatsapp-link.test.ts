import * as fc from 'fast-check';

import { MESSAGES, paramsRequestMessage } from './messages';
import { encodeMessage, wellFormed, whatsAppLink } from './whatsapp-link';

jest.mock('@/config', () => ({
  buildSettings: { whatsappBase: 'https://wa.me', supportNumber: '573001112233' },
}));

const PREFIX = 'https://wa.me/573001112233?text=';

describe('whatsAppLink', () => {
  test.each([
    [MESSAGES.support, 'Hola%2C%20necesito%20soporte'],
    [MESSAGES.becomeCustomer, 'Hola%2C%20quiero%20ser%20cliente%20de%20Solvanta'],
    [MESSAGES.homeRegisterMachine, 'Hola%2C%20quiero%20registrar%20mi%20m%C3%A1quina'],
    [
      MESSAGES.homeLinkedWhatsApp,
      'Hola%2C%20soy%20cliente%20y%20quiero%20registrar%20mi%20maquina',
    ],
    [
      paramsRequestMessage('Acrílico · Cortar · 3 mm', 'Genérica'),
      'Hola%2C%20necesito%20par%C3%A1metros%20para%3A%20Acr%C3%ADlico%20%C2%B7%20Cortar%20%C2%B7%203%20mm%20(m%C3%A1quina%20Gen%C3%A9rica)',
    ],
  ])('%j links with the exact encoded text', (message, encoded) => {
    expect(whatsAppLink(message)).toBe(PREFIX + encoded);
  });

  test.each([
    ['á', '%C3%A1'],
    ['é', '%C3%A9'],
    ['í', '%C3%AD'],
    ['ó', '%C3%B3'],
    ['ú', '%C3%BA'],
    ['ñ', '%C3%B1'],
    ['Á', '%C3%81'],
  ])('the accented letter %s travels as its two UTF-8 bytes', (letter, bytes) => {
    expect(encodeMessage(letter)).toBe(bytes);
  });

  test('unreserved characters pass unchanged and a space is never "+"', () => {
    expect(encodeMessage("aZ09-_.!~*'()")).toBe("aZ09-_.!~*'()");
    expect(encodeMessage('a b+c')).toBe('a%20b%2Bc');
  });
});

describe('wellFormed', () => {
  test.each([
    ['a high surrogate alone', 'a\uD800b', 'a\uFFFDb'],
    ['a low surrogate alone', '\uDC00x', '\uFFFDx'],
    ['a trailing high surrogate', 'x\uD83D', 'x\uFFFD'],
    ['a pair in the wrong order', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a proper pair', 'ok 😀', 'ok 😀'],
    ['plain text', 'Hola, ¿qué tal?', 'Hola, ¿qué tal?'],
  ])('%s', (_name, input, output) => {
    expect(wellFormed(input)).toBe(output);
  });
});

// Any code point (lone surrogates included, and made frequent), as single units of a string.
const anyUnit = fc.oneof(
  fc.integer({ min: 0, max: 0x10ffff }).map((cp) => String.fromCodePoint(cp)),
  fc.integer({ min: 0xd800, max: 0xdfff }).map((cu) => String.fromCharCode(cu)),
  fc.string({ unit: 'grapheme-ascii', minLength: 1, maxLength: 1 }),
);

describe('whatsAppLink over arbitrary text', () => {
  test('never throws, keeps to the unreserved set, and decodes back to the message', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyUnit, maxLength: 40 }), (message) => {
        const link = whatsAppLink(message);
        expect(link.startsWith(PREFIX)).toBe(true);
        const text = link.slice(PREFIX.length);
        expect(text).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(text)).toBe(wellFormed(message));
      }),
      { numRuns: 500 },
    );
  });

  test('text without lone surrogates decodes back unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (message) => {
        expect(decodeURIComponent(whatsAppLink(message).slice(PREFIX.length))).toBe(message);
      }),
    );
  });
});
