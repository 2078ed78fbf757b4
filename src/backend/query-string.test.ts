import './testing/jsdom-xhr';

import { LINKED_PHONE } from '../../local-backend/src/seed';

import { createApiClient } from './api-client';
import {
  controlOf,
  memoryTokens,
  offlineRecorder,
  startTestBackend,
  type LocalBackend,
} from './testing/local-backend-control';
import { queryValueText, serializeQuery } from './query-string';

describe('queryValueText', () => {
  test.each<[string | number, string]>([
    [3, '3.0'],
    [12, '12.0'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.5, '0.5'],
    [2.25, '2.25'],
    [1e21, '1e+21'],
    ['3', '3'],
    ['*', '*'],
  ])('%p is sent as %p', (value, text) => {
    expect(queryValueText(value)).toBe(text);
  });
});

describe('serializeQuery', () => {
  test('keeps insertion order and encodes keys and values, spaces as %20', () => {
    expect(
      serializeQuery({ machine: 'Diodo 20W Portátil', 'a b': 'x+y&z=1', thickness_mm: 3 }),
    ).toBe('machine=Diodo%2020W%20Port%C3%A1til&a%20b=x%2By%26z%3D1&thickness_mm=3.0');
  });

  test('leaves nothing to add when there are no parameters', () => {
    expect(serializeQuery(undefined)).toBe('');
    expect(serializeQuery({})).toBe('');
  });

  test.each([
    [
      'a lone high half in a value',
      { machine: 'Taller \uD800 1' },
      'machine=Taller%20%EF%BF%BD%201',
    ],
    ['a lone low half in a value', { material: '\uDC00mdf' }, 'material=%EF%BF%BDmdf'],
    ['a lone half in a key', { 'k\uD83D': 'v' }, 'k%EF%BF%BD=v'],
  ])('%s travels as U+FFFD instead of stopping the request', (_case, params, text) => {
    expect(serializeQuery(params)).toBe(text);
  });
});

describe('a query holding broken text, sent to the backend', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  test('reaches it, gets its answer, and never reads as no connection', async () => {
    const control = controlOf(backend.backendUrl);
    await control.reset();
    const offline = offlineRecorder();
    const client = createApiClient({
      baseURL: backend.backendUrl,
      tokenStore: memoryTokens(await control.session(LINKED_PHONE)).store,
      offline,
      expiry: offlineRecorder(),
    });

    const res = await client.get('/v1/params', {
      material: 'acrilico',
      operation: 'cortar',
      thickness_mm: 3,
      machine: 'Taller \uD800 1',
    });

    expect(res?.status).toBe(200);
    expect(offline.writes).toEqual([false]);
    const sent = (await control.requests()).filter((r) => r.path === '/v1/params');
    expect(sent.map((r) => r.query.machine)).toEqual(['Taller \uFFFD 1']);
  });
});
