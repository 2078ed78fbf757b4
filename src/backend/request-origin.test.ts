import { isBackendRequest, originOf } from './request-origin';

const BASE = 'https://api.solvanta.co';

describe('isBackendRequest', () => {
  test.each<[string | undefined, boolean]>([
    ['/v1/me', true],
    ['v1/me', true],
    [undefined, true],
    ['https://api.solvanta.co/v1/me', true],
    ['HTTPS://API.SOLVANTA.CO/v1/me', true],
    ['https://api.solvanta.co:443/v1/me', true],
    ['https://corvex.solvanta.co/api/sesiones', false],
    ['http://api.solvanta.co/v1/me', false],
    ['https://api.solvanta.co:8443/v1/me', false],
    ['https://api.solvanta.co.evil.example/v1/me', false],
    ['https://api.solvanta.co@evil.example/v1/me', false],
    ['//evil.example/v1/me', false],
    ['https://', false],
  ])('%p → %p', (url, own) => {
    expect(isBackendRequest(BASE, url)).toBe(own);
  });

  test('a base URL without an origin sends the token nowhere', () => {
    expect(isBackendRequest('not a url', '/v1/me')).toBe(false);
  });
});

test.each<[string, string | undefined]>([
  ['http://127.0.0.1:8787/v1', 'http://127.0.0.1:8787'],
  ['https://Api.Solvanta.co:443', 'https://api.solvanta.co'],
  ['mailto:someone@example.com', undefined],
  ['/v1/me', undefined],
])('originOf(%p) is %p', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});
