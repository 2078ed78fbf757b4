import * as fc from 'fast-check';

import { readScannedCode } from './read-scanned-code';

const HOST = 'corvex.solvanta.co';

describe('readScannedCode', () => {
  test.each([
    ['https://corvex.solvanta.co/emparejar/X7K2P9QM', 'X7K2P9QM'],
    ['https://corvex.solvanta.co/emparejar/x7k2-p9qm/', 'X7K2P9QM'],
    ['  https://corvex.solvanta.co/emparejar/X7K2P9QM \n', 'X7K2P9QM'],
    ['https://CORVEX.Solvanta.CO/emparejar/X7K2P9QM', 'X7K2P9QM'],
    ['https://corvex.solvanta.co:443/X7K2P9QM', 'X7K2P9QM'],
    ['http://corvex.solvanta.co//a//X7K2P9QM//', 'X7K2P9QM'],
    ['https://corvex.solvanta.co/emparejar/X7K2P9QM?codigo=OTRO#ZZ', 'X7K2P9QM'],
    ['https://corvex.solvanta.co/emparejar/X7K2%20P9QM', 'X7K2P9QM'],
    // No length limit applies to a link of ours.
    ['https://corvex.solvanta.co/emparejar/AB', 'AB'],
    ['https://corvex.solvanta.co/emparejar/ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
    ['X7K2P9QM', 'X7K2P9QM'],
    ['x7k2 p9qm', 'X7K2P9QM'],
    ['ABC123', 'ABC123'],
    ['ABCDEF123456', 'ABCDEF123456'],
  ])('%j gives %j', (raw, expected) => {
    expect(readScannedCode(raw, HOST)).toBe(expected);
  });

  test.each([
    ['', 'empty'],
    ['   ', 'only spaces'],
    ['https://corvex.solvanta.co', 'our host without a path'],
    ['https://corvex.solvanta.co/', 'our host with an empty path'],
    ['https://corvex.solvanta.co/emparejar/---', 'a last segment of punctuation'],
    ['https://corvex.solvanta.co/emparejar/ñá', 'a last segment of accented letters'],
    ['https://example.com/emparejar/X7K2P9QM', 'another host'],
    ['https://evilcorvex.solvanta.co/X7K2P9QM', 'our host as a suffix'],
    ['https://corvex.solvanta.co.evil.com/X7K2P9QM', 'our host as a prefix'],
    ['https://corvex.solvanta.co@evil.com/X7K2P9QM', 'our host as userinfo'],
    ['https://corvex.solvanta.co:8443/X7K2P9QM', 'another port'],
    ['https://corvex.solvanta.co./X7K2P9QM', 'a trailing dot'],
    ['ABC:def', 'a scheme without a host'],
    ['mailto:X7K2P9QM@corvex.solvanta.co', 'a mail link'],
    ['ABCDE', 'a bare text of 5'],
    ['ABCDEFGHIJKLM', 'a bare text of 13'],
    ['AB-CD-E', 'a bare text of 5 after normalising'],
  ])('%j (%s) is not accepted', (raw) => {
    expect(readScannedCode(raw, HOST)).toBeUndefined();
  });

  test('the port is part of the host', () => {
    expect(readScannedCode('http://127.0.0.1:8788/emparejar/X7K2P9QM', '127.0.0.1:8788')).toBe(
      'X7K2P9QM',
    );
    expect(
      readScannedCode('http://127.0.0.1:8789/emparejar/X7K2P9QM', '127.0.0.1:8788'),
    ).toBeUndefined();
    expect(
      readScannedCode('http://127.0.0.1/emparejar/X7K2P9QM', '127.0.0.1:8788'),
    ).toBeUndefined();
  });

  test('nothing with a scheme is accepted when the host is unknown', () => {
    expect(readScannedCode('ABC:def', '')).toBeUndefined();
    expect(readScannedCode('X7K2P9QM', '')).toBe('X7K2P9QM');
  });

  test('no link whose parsed host is another is ever accepted', () => {
    const hostChars = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyz0123456789.-_@:%'.split(''));
    const hostish = fc.oneof(
      fc.string({ unit: hostChars, minLength: 1, maxLength: 30 }),
      fc.constantFrom(
        'corvex.solvanta.co',
        'CORVEX.SOLVANTA.CO',
        'corvex.solvanta.co.',
        'xcorvex.solvanta.co',
      ),
      fc
        .tuple(fc.domain(), fc.constantFrom('', '.', 'corvex.solvanta.co', '@corvex.solvanta.co'))
        .map(([d, s]) => d + s),
      fc
        .tuple(
          fc.constantFrom('corvex.solvanta.co', 'x'),
          fc.constantFrom('@', ':', ':443', ':80@'),
        )
        .map(([d, s]) => d + s + 'evil.com'),
      fc
        .tuple(
          fc.constantFrom('corvex.solvanta.co', 'CORVEX.solvanta.co'),
          fc.integer({ min: 0, max: 65535 }),
        )
        .map(([d, port]) => `${d}:${port}`),
    );
    const link = fc
      .tuple(
        fc.constantFrom(
          'https://',
          'http://',
          'HTTPS://',
          'ftp://',
          'corvex://',
          'https:',
          'https:/',
          '',
        ),
        hostish,
        fc.webPath(),
        fc.string({ maxLength: 12 }),
      )
      .map(([scheme, host, path, tail]) => scheme + host + path + tail);
    const anything = fc.oneof(
      link,
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.string(),
      fc.string({ unit: 'binary' }),
    );

    fc.assert(
      fc.property(anything, (raw) => {
        const code = readScannedCode(raw, HOST);
        if (code === undefined) return;
        expect(code).toMatch(/^[A-Z0-9]+$/);
        let url: URL | undefined;
        try {
          url = new URL(raw.trim());
        } catch {
          url = undefined;
        }
        if (url) expect(url.host.toLowerCase()).toBe(HOST);
        else expect(code.length).toBeGreaterThanOrEqual(6);
      }),
      { numRuns: 5000 },
    );
  });
});
