import * as fc from 'fast-check';

import { encodeUriComponent, wellFormed } from './uri-component';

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

describe('encodeUriComponent', () => {
  test('a lone surrogate travels as the bytes of U+FFFD, the rest as UTF-8', () => {
    expect(encodeUriComponent('Taller \uD800 1')).toBe('Taller%20%EF%BF%BD%201');
    expect(encodeUriComponent('Diodo 20W Portátil')).toBe('Diodo%2020W%20Port%C3%A1til');
  });

  test('over arbitrary text: never throws, keeps to the unreserved set, decodes back', () => {
    fc.assert(
      fc.property(fc.string({ unit: anyUnit, maxLength: 40 }), (text) => {
        const encoded = encodeUriComponent(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(wellFormed(text));
      }),
      { numRuns: 500 },
    );
  });

  test('text without lone surrogates decodes back unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeURIComponent(encodeUriComponent(text))).toBe(text);
      }),
    );
  });
});
