import './testing/jsdom-xhr';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { assert, asyncProperty, integer, scheduler } from 'fast-check';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { isJsonObject, ResponseCache, sessionWrites, TokenStore } from '@/storage';
import { secureStore } from '@/testing/secure-store-mock';

import { LINKED_PHONE, MATERIALS } from '../../local-backend/src/seed';

import { createApiClient, type ApiClient, type TokenStoreLike } from './api-client';
import {
  controlOf,
  memoryTokens,
  offlineRecorder,
  startElsewhere,
  startTestBackend,
  type Control,
  type FaultSpec,
  type LocalBackend,
} from './testing/local-backend-control';
import { BODY_PACE, type TimeOuts } from './answer-limits';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));

let backend: LocalBackend;
let control: Control;

beforeAll(async () => {
  backend = await startTestBackend();
  control = controlOf(backend.backendUrl);
});

afterAll(() => backend.close());

beforeEach(() => control.reset());

async function signedIn() {
  return memoryTokens(await control.session(LINKED_PHONE));
}

function clientWith(
  tokens: { store: TokenStoreLike },
  timeOuts?: TimeOuts,
): {
  client: ApiClient;
  offline: ReturnType<typeof offlineRecorder>;
  expiry: ReturnType<typeof offlineRecorder>;
} {
  const offline = offlineRecorder();
  const expiry = offlineRecorder();
  const client = createApiClient({
    baseURL: backend.backendUrl,
    tokenStore: tokens.store,
    offline,
    expiry,
    ...(timeOuts ? { timeOuts } : {}),
  });
  return { client, offline, expiry };
}

// Short limits, so that a stalled answer is given up on quickly.
const fast: TimeOuts = {
  connectMs: 100,
  receiveMs: 600,
  body: { windowMs: 600, minBytes: 2048, wholeMs: 2400 },
};
const MIB = 1024 * 1024;

async function logged(path: string) {
  return (await control.requests()).filter((r) => r.path === path);
}

describe('answers and failures', () => {
  test('a 200 JSON answer is decoded, sent with the bearer token, and clears the offline flag', async () => {
    const tokens = await signedIn();
    const { client, offline } = clientWith(tokens);
    const res = await client.get('/v1/materials');
    expect(res?.status).toBe(200);
    expect(res?.body).toEqual({ materials: MATERIALS });
    expect(offline.writes).toEqual([false]);
    expect((await logged('/v1/materials'))[0]?.authorization).toBe(`Bearer ${tokens.state.access}`);
  });

  test.each<{
    name: string;
    fault?: FaultSpec;
    path: string;
    status: number;
    body: unknown;
    retryAfter?: string;
  }>([
    { name: 'an unknown path (404)', path: '/v1/nope', status: 404, body: { error: 'not_found' } },
    {
      name: 'a 429 asking to wait, with the text of its Retry-After',
      fault: { path: '/v1/params', kind: 'status', status: 429, retryAfter: '7' },
      path: '/v1/params',
      status: 429,
      body: { error: 'fault_injected', status: 429 },
      retryAfter: '7',
    },
    {
      name: 'a conflict (409)',
      fault: { path: '/v1/me', kind: 'body', status: 409, body: { error: 'taken' } },
      path: '/v1/me',
      status: 409,
      body: { error: 'taken' },
    },
    {
      name: 'a plain-text body',
      fault: { path: '/v1/me', kind: 'body', status: 200, body: 'hola', contentType: 'text/plain' },
      path: '/v1/me',
      status: 200,
      body: 'hola',
    },
    {
      name: 'a "+json" type',
      fault: {
        path: '/v1/me',
        kind: 'body',
        status: 422,
        body: '{"error":"bad"}',
        contentType: 'application/problem+json; charset=utf-8',
      },
      path: '/v1/me',
      status: 422,
      body: { error: 'bad' },
    },
    {
      name: 'JSON-looking text declared as HTML',
      fault: { path: '/v1/me', kind: 'body', status: 200, body: '[1,2]', contentType: 'text/html' },
      path: '/v1/me',
      status: 200,
      body: '[1,2]',
    },
    {
      name: 'a JSON list',
      fault: { path: '/v1/me', kind: 'body', status: 200, body: [1, 'dos', null] },
      path: '/v1/me',
      status: 200,
      body: [1, 'dos', null],
    },
  ])(
    '$name is a response and the offline flag goes false',
    async ({ fault, path, status, body, retryAfter }) => {
      if (fault) await control.fault(fault);
      const { client, offline } = clientWith(await signedIn());
      const res = await client.get(path);
      expect(res).toEqual({ status, body, retryAfter });
      expect(offline.writes).toEqual([false]);
    },
  );

  test.each<{ name: string; fault: Omit<FaultSpec, 'path'> }>([
    { name: 'a 503', fault: { kind: 'status', status: 503 } },
    { name: 'a 500', fault: { kind: 'status', status: 500 } },
    { name: 'a JSON body that does not parse', fault: { kind: 'garbage' } },
    { name: 'a connection reset', fault: { kind: 'reset' } },
    // What Android's client hands over, since it follows no redirect.
    { name: 'a 302 that is not followed', fault: { kind: 'status', status: 302 } },
    { name: 'a 3 MiB body', fault: { kind: 'large', bytes: 3 * MIB } },
    {
      name: 'a 3 MiB body sent without a length',
      fault: { kind: 'large', bytes: 3 * MIB, chunked: true },
    },
  ])('$name gives nothing and sets the offline flag', async ({ fault }) => {
    await control.fault({ path: '/v1/materials', ...fault });
    const tokens = await signedIn();
    const { client, offline } = clientWith(tokens);
    await expect(client.get('/v1/materials')).resolves.toBeUndefined();
    await expect(client.post('/v1/materials', { a: 1 })).resolves.toBeUndefined();
    expect(offline.writes).toEqual([true, true]);
    expect(tokens.ops).toEqual([]);
  });

  test.each<{ name: string; fault: Omit<FaultSpec, 'path'>; cause: string }>([
    { name: 'a 503', fault: { kind: 'status', status: 503 }, cause: 'serverError' },
    { name: 'a 500', fault: { kind: 'status', status: 500 }, cause: 'serverError' },
    { name: 'a connection reset', fault: { kind: 'reset' }, cause: 'noAnswer' },
    {
      name: 'a 302 that is not followed',
      fault: { kind: 'status', status: 302 },
      cause: 'noAnswer',
    },
    { name: 'a JSON body that does not parse', fault: { kind: 'garbage' }, cause: 'noAnswer' },
    { name: 'a 3 MiB body', fault: { kind: 'large', bytes: 3 * MIB }, cause: 'noAnswer' },
  ])('$name: the failure is told as $cause', async ({ fault, cause }) => {
    await control.fault({ path: '/v1/materials', ...fault });
    const { client, offline } = clientWith(await signedIn());
    await client.get('/v1/materials');
    await client.post('/v1/materials', { a: 1 });
    expect(offline.causes).toEqual([cause, cause]);
  });

  test('a server that refuses the connection is no answer at all', async () => {
    const offline = offlineRecorder();
    const client = createApiClient({
      baseURL: 'http://127.0.0.1:9',
      tokenStore: memoryTokens().store,
      offline,
      expiry: offlineRecorder(),
    });
    await client.get('/v1/me');
    expect(offline.causes).toEqual(['noAnswer']);
  });

  test('a body of exactly 2 MiB is still an answer', async () => {
    await control.fault({ path: '/v1/materials', kind: 'large', bytes: 2 * MIB, chunked: true });
    const { client } = clientWith(await signedIn());
    const res = await client.get('/v1/materials');
    expect(res?.status).toBe(200);
    expect(JSON.stringify(res?.body)).toHaveLength(2 * MIB);
  });

  test('an answer from another origin, reached by a redirect the platform followed, is no answer', async () => {
    const elsewhere = await startElsewhere({ found: true, speed_mm_s: 999, power_pct: 99 });
    try {
      await control.fault({
        path: '/v1/params',
        kind: 'redirect',
        status: 302,
        location: `${elsewhere.url}/v1/params`,
      });
      const { client, offline } = clientWith(await signedIn());
      expect(await client.get('/v1/params', { material: 'acrilico' })).toBeUndefined();
      expect(offline.writes).toEqual([true]);
    } finally {
      await elsewhere.close();
    }
  });

  test('a server that cannot be reached gives nothing', async () => {
    const offline = offlineRecorder();
    const client = createApiClient({
      // Port 9 (discard) on loopback: refused at once.
      baseURL: 'http://127.0.0.1:9',
      tokenStore: memoryTokens().store,
      offline,
      expiry: offlineRecorder(),
    });
    await expect(client.get('/v1/me')).resolves.toBeUndefined();
    expect(offline.writes).toEqual([true]);
  });

  test.each<{
    name: string;
    fault: Omit<FaultSpec, 'path'> | undefined;
    failure: string | undefined;
  }>([
    { name: 'a 500', fault: { kind: 'status', status: 500 }, failure: 'serverError' },
    { name: 'a 503', fault: { kind: 'status', status: 503 }, failure: 'serverError' },
    { name: 'JSON that does not parse', fault: { kind: 'garbage' }, failure: 'unusable' },
    { name: 'a redirect', fault: { kind: 'status', status: 307 }, failure: 'unusable' },
    { name: 'a reset connection', fault: { kind: 'reset' }, failure: 'unreachable' },
    {
      name: 'a stall past the time-outs',
      fault: { kind: 'delay', delayMs: 3000 },
      failure: 'unreachable',
    },
    { name: 'a 404', fault: { kind: 'status', status: 404 }, failure: undefined },
    { name: 'a 200', fault: undefined, failure: undefined },
  ])('a GET meeting $name tells how it failed: $failure', async ({ fault, failure }) => {
    if (fault) await control.fault({ path: '/v1/materials', ...fault });
    const { client } = clientWith(await signedIn(), fast);
    const failures: string[] = [];
    const res = await client.get('/v1/materials', undefined, (how) => failures.push(how));
    expect(failures).toEqual(failure ? [failure] : []);
    expect(res === undefined).toBe(failure !== undefined);
  });

  test('a server that cannot be reached, or a refresh that gets no answer, is no answer at all', async () => {
    const failures: string[] = [];
    const nowhere = createApiClient({
      baseURL: 'http://127.0.0.1:9',
      tokenStore: memoryTokens().store,
      offline: offlineRecorder(),
      expiry: offlineRecorder(),
    });
    await nowhere.get('/v1/me', undefined, (how) => failures.push(how));
    await control.fault({ path: '/v1/auth/refresh', kind: 'reset' });
    const tokens = await signedIn();
    await control.expireTokens();
    await clientWith(tokens).client.get('/v1/me', undefined, (how) => failures.push(how));
    expect(failures).toEqual(['unreachable', 'unreachable']);
  });

  test('a POST body arrives as JSON with its content type', async () => {
    const { client } = clientWith(memoryTokens());
    const res = await client.post('/v1/auth/otp/request', { phone: LINKED_PHONE });
    expect(res?.status).toBe(202);
    const [sent] = await logged('/v1/auth/otp/request');
    expect(sent?.body).toEqual({ phone: LINKED_PHONE });
    // No token stored: no header at all, not an empty bearer.
    expect(sent?.authorization).toBeNull();
  });
});

describe('query values', () => {
  test('numbers gain a decimal point and texts arrive intact', async () => {
    const { client } = clientWith(await signedIn());
    const machine = 'Láser Niño 60 W + CO2 & más/otro?#';
    await client.get('/v1/params', {
      material: 'acrilico',
      operation: 'cortar',
      thickness_mm: 3,
      machine,
    });
    await client.get('/v1/params', {
      material: 'mdf',
      operation: 'grabar',
      thickness_mm: 0.5,
      machine: '*',
    });
    const [first, second] = await logged('/v1/params');
    expect(first?.query).toEqual({
      material: 'acrilico',
      operation: 'cortar',
      thickness_mm: '3.0',
      machine,
    });
    expect(second?.query).toMatchObject({ thickness_mm: '0.5', machine: '*' });
  });
});

describe('token refresh on 401', () => {
  test('two requests that meet 401 together share one refresh and are each repeated once', async () => {
    const tokens = await signedIn();
    const old = tokens.state.access;
    await control.expireTokens();
    const { client, offline } = clientWith(tokens);

    const [a, b] = await Promise.all([client.get('/v1/me'), client.get('/v1/me/machines')]);

    expect(a?.status).toBe(200);
    expect(b?.status).toBe(200);
    const refreshes = await logged('/v1/auth/refresh');
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0]?.authorization).toBeNull();
    expect(tokens.ops).toEqual(['write access', 'write refresh']);
    expect(tokens.state.access).not.toBe(old);
    for (const path of ['/v1/me', '/v1/me/machines']) {
      expect((await logged(path)).map((r) => r.authorization)).toEqual([
        `Bearer ${old}`,
        `Bearer ${tokens.state.access}`,
      ]);
    }
    expect(offline.writes).toEqual([false, false]);
  });

  test('many concurrent 401s still make one refresh, and every request is sent at most twice', async () => {
    const tokens = await signedIn();
    await control.expireTokens();
    const { client } = clientWith(tokens);
    const results = await Promise.all(Array.from({ length: 50 }, () => client.get('/v1/me')));
    expect(results.every((r) => r?.status === 200)).toBe(true);
    expect(await logged('/v1/auth/refresh')).toHaveLength(1);
    expect(await logged('/v1/me')).toHaveLength(100);
  });

  test('over many orderings of the token store, one refresh serves every concurrent 401', async () => {
    await assert(
      asyncProperty(scheduler(), integer({ min: 2, max: 30 }), async (s, count) => {
        await control.reset();
        const pair = await control.session(LINKED_PHONE);
        await control.expireTokens();
        // Every token-store call resolves when the scheduler says, so reads, writes and the
        // refresh interleave differently in each run.
        const plain = memoryTokens(pair);
        const tokens = {
          ...plain,
          store: {
            readAccess: s.scheduleFunction(plain.store.readAccess),
            readRefresh: s.scheduleFunction(plain.store.readRefresh),
            saveTokens: s.scheduleFunction(plain.store.saveTokens),
            clearTokens: s.scheduleFunction(plain.store.clearTokens),
          },
        };
        const { client } = clientWith(tokens as ReturnType<typeof memoryTokens>);
        const results = await s.waitFor(
          Promise.all(Array.from({ length: count }, (_, n) => client.get('/v1/me', { n: `${n}` }))),
        );
        expect(results.map((r) => r?.status)).toEqual(Array(count).fill(200));
        expect(await logged('/v1/auth/refresh')).toHaveLength(1);
        const sends = new Map<string, number>();
        for (const r of await logged('/v1/me'))
          sends.set(r.query.n!, (sends.get(r.query.n!) ?? 0) + 1);
        expect(sends.size).toBe(count);
        expect([...sends.values()].every((times) => times <= 2)).toBe(true);
        expect(plain.ops).toEqual(['write access', 'write refresh']);
      }),
      { numRuns: 25 },
    );
  });

  test('a 401 after a finished refresh starts a new one', async () => {
    const tokens = await signedIn();
    const { client } = clientWith(tokens);
    await control.expireTokens();
    expect((await client.get('/v1/me'))?.status).toBe(200);
    await control.expireTokens();
    expect((await client.get('/v1/me'))?.status).toBe(200);
    expect(await logged('/v1/auth/refresh')).toHaveLength(2);
  });

  test('a repeated request that meets 401 again reaches the caller without a second refresh', async () => {
    await control.fault({ path: '/v1/me', kind: 'status', status: 401, times: 2 });
    const tokens = await signedIn();
    const { client, offline } = clientWith(tokens);
    const res = await client.get('/v1/me');
    expect(res?.status).toBe(401);
    expect(await logged('/v1/auth/refresh')).toHaveLength(1);
    expect(await logged('/v1/me')).toHaveLength(2);
    expect(offline.writes).toEqual([false]);
  });

  test.each<{ name: string; second: Omit<FaultSpec, 'path'> }>([
    { name: 'is reset', second: { kind: 'reset' } },
    { name: 'answers 503', second: { kind: 'status', status: 503 } },
    { name: 'answers garbage', second: { kind: 'garbage' } },
  ])(
    'when the repeat $name, the caller sees the first 401 and keeps the new tokens',
    async ({ second }) => {
      await control.fault({
        path: '/v1/me',
        kind: 'body',
        status: 401,
        body: { error: 'first' },
        times: 1,
      });
      await control.fault({ path: '/v1/me', ...second, times: 1 });
      const tokens = await signedIn();
      const { client, offline } = clientWith(tokens);
      expect(await client.get('/v1/me')).toEqual({ status: 401, body: { error: 'first' } });
      expect(tokens.ops).toEqual(['write access', 'write refresh']);
      expect(offline.writes).toEqual([false]);
    },
  );

  test.each<{ name: string; fault: Omit<FaultSpec, 'path'> }>([
    {
      name: 'a 200 without "refresh"',
      fault: { kind: 'body', status: 200, body: { access: 'nuevo' } },
    },
    {
      name: 'a 200 whose "refresh" is not a text',
      fault: { kind: 'body', status: 200, body: { access: 'nuevo', refresh: 12 } },
    },
    {
      name: 'a 200 whose "access" is null',
      fault: { kind: 'body', status: 200, body: { access: null, refresh: 'r' } },
    },
    { name: 'a 200 list', fault: { kind: 'body', status: 200, body: ['nuevo', 'r'] } },
    {
      name: 'a 200 JSON null',
      fault: { kind: 'body', status: 200, body: null },
    },
    {
      name: 'a refusal (401)',
      fault: { kind: 'body', status: 401, body: { error: 'invalid_refresh' } },
    },
    { name: 'a 403 JSON object', fault: { kind: 'status', status: 403 } },
    { name: 'a 400 JSON object', fault: { kind: 'status', status: 400 } },
  ])(
    'a refresh answered with $name deletes both tokens, access first, and marks the session expired',
    async ({ fault }) => {
      await control.fault({ path: '/v1/auth/refresh', ...fault });
      const tokens = await signedIn();
      await control.expireTokens();
      const { client, offline, expiry } = clientWith(tokens);
      const res = await client.get('/v1/me');
      expect(res).toEqual({ status: 401, body: { error: 'unauthorized' } });
      expect(tokens.ops).toEqual(['delete access', 'delete refresh']);
      expect(tokens.state).toEqual({});
      expect(await logged('/v1/me')).toHaveLength(1);
      // The refresh does not touch the flag; only the tracked request does.
      expect(offline.writes).toEqual([false]);
      expect(expiry.writes).toEqual([true]);
    },
  );

  test.each<{ name: string; fault: Omit<FaultSpec, 'path'> }>([
    { name: 'a 503', fault: { kind: 'status', status: 503 } },
    { name: 'a 500', fault: { kind: 'status', status: 500 } },
    { name: 'a reset connection', fault: { kind: 'reset' } },
    { name: 'a stall past the time-outs', fault: { kind: 'delay', delayMs: 3000 } },
    { name: 'JSON that does not parse', fault: { kind: 'garbage' } },
    { name: 'a rate limit (429)', fault: { kind: 'status', status: 429 } },
    { name: 'a gateway time-out (408)', fault: { kind: 'status', status: 408 } },
    {
      name: 'a Wi-Fi login page (200 text/html)',
      fault: {
        kind: 'body',
        status: 200,
        body: '<html>Inicia sesión</html>',
        contentType: 'text/html',
      },
    },
    { name: 'a 200 with no body', fault: { kind: 'body', status: 200 } },
    {
      name: "a firewall's page (403 text/html)",
      fault: {
        kind: 'body',
        status: 403,
        body: '<html><title>Attention Required</title></html>',
        contentType: 'text/html',
      },
    },
    {
      name: 'a 404 page (text/html)',
      fault: { kind: 'body', status: 404, body: '<h1>Not Found</h1>', contentType: 'text/html' },
    },
    { name: 'a 404 JSON object', fault: { kind: 'status', status: 404 } },
    { name: 'a 405', fault: { kind: 'status', status: 405 } },
    { name: 'a 410', fault: { kind: 'status', status: 410 } },
    { name: 'a 401 with an empty body', fault: { kind: 'body', status: 401 } },
    {
      name: 'a 401 in plain text',
      fault: { kind: 'body', status: 401, body: 'Unauthorized', contentType: 'text/plain' },
    },
    { name: 'a 400 JSON list', fault: { kind: 'body', status: 400, body: ['invalid_refresh'] } },
    { name: 'a 204', fault: { kind: 'status', status: 204 } },
    { name: 'a 307 that is not followed', fault: { kind: 'status', status: 307 } },
    { name: 'a 3 MiB body', fault: { kind: 'large', bytes: 3 * MIB, chunked: true } },
  ])(
    'a refresh meeting $name keeps both tokens, gives no answer, and the next request refreshes',
    async ({ fault }) => {
      await control.fault({ path: '/v1/auth/refresh', ...fault, times: 1 });
      const tokens = await signedIn();
      const pair = { ...tokens.state };
      await control.expireTokens();
      const { client, offline, expiry } = clientWith(tokens, fast);

      const started = Date.now();
      await expect(client.get('/v1/me')).resolves.toBeUndefined();
      expect(Date.now() - started).toBeLessThan(fast.connectMs + fast.receiveMs + 1000);
      expect(tokens.state).toEqual(pair);
      expect(tokens.ops).toEqual([]);
      expect(offline.writes).toEqual([true]);
      expect(expiry.writes).toEqual([]);

      expect((await client.get('/v1/me'))?.status).toBe(200);
      expect(await logged('/v1/auth/refresh')).toHaveLength(2);
      expect(tokens.ops).toEqual(['write access', 'write refresh']);
      expect(tokens.state.refresh).not.toBe(pair.refresh);
      expect(offline.value).toBe(false);
    },
  );

  test('a refresh redirected to another origin stores nothing from there and keeps both tokens', async () => {
    const elsewhere = await startElsewhere({ access: 'ajeno', refresh: 'ajeno' });
    try {
      await control.fault({
        path: '/v1/auth/refresh',
        kind: 'redirect',
        status: 307,
        location: `${elsewhere.url}/v1/auth/refresh`,
        times: 1,
      });
      const tokens = await signedIn();
      const pair = { ...tokens.state };
      await control.expireTokens();
      const { client, expiry } = clientWith(tokens);
      // This XHR follows redirects, as Android's networking would without the app's own client
      // (which follows none): what came from the other origin is dropped all the same.
      await expect(client.get('/v1/me')).resolves.toBeUndefined();
      expect(elsewhere.requests.map((r) => r.method)).toContain('POST');
      expect(tokens.state).toEqual(pair);
      expect(tokens.ops).toEqual([]);
      expect(expiry.writes).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  test('concurrent 401s share one refresh that gets no answer, and each ends as no answer', async () => {
    await control.fault({ path: '/v1/auth/refresh', kind: 'status', status: 503, times: 1 });
    const tokens = await signedIn();
    await control.expireTokens();
    const { client } = clientWith(tokens);
    const results = await Promise.all(Array.from({ length: 5 }, () => client.get('/v1/me')));
    expect(results).toEqual(Array(5).fill(undefined));
    expect(await logged('/v1/auth/refresh')).toHaveLength(1);
    expect(tokens.ops).toEqual([]);
  });

  test.each(['readRefresh', 'saveTokens'] as const)(
    'a secure store whose %s fails keeps what is stored and gives no answer',
    async (failing) => {
      const tokens = await signedIn();
      const pair = { ...tokens.state };
      await control.expireTokens();
      const store = {
        ...tokens.store,
        [failing]: () => Promise.reject(new Error('keystore unavailable')),
      };
      const { client, offline, expiry } = clientWith({ store });
      await expect(client.get('/v1/me')).resolves.toBeUndefined();
      expect(tokens.state).toEqual(pair);
      expect(offline.writes).toEqual([true]);
      expect(expiry.writes).toEqual([]);
    },
  );

  test('a 401 with no refresh token stored reaches the caller and deletes nothing', async () => {
    await control.fault({ path: '/v1/auth/otp/request', kind: 'status', status: 401 });
    const tokens = memoryTokens({ access: 'viejo' });
    const { client } = clientWith(tokens);
    const res = await client.post('/v1/auth/otp/request', { phone: LINKED_PHONE });
    expect(res?.status).toBe(401);
    expect(tokens.ops).toEqual([]);
    expect(tokens.state).toEqual({ access: 'viejo' });
    expect(await logged('/v1/auth/refresh')).toHaveLength(0);
  });

  test('a failed refresh is not shared with a later 401: the next one finds no refresh token', async () => {
    await control.fault({ path: '/v1/auth/refresh', kind: 'status', status: 401, times: 1 });
    const tokens = await signedIn();
    await control.expireTokens();
    const { client } = clientWith(tokens);
    await client.get('/v1/me');
    await client.get('/v1/me');
    expect(await logged('/v1/auth/refresh')).toHaveLength(1);
    expect(tokens.ops).toEqual(['delete access', 'delete refresh']);
  });
});

describe('a sign-out while answers are on their way', () => {
  async function until(check: () => Promise<boolean>) {
    const end = Date.now() + 5000;
    while (!(await check())) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  }

  test('a held refresh answer and a held load write no token and no "cache:" entry once they arrive', async () => {
    secureStore.reset(await control.session(LINKED_PHONE));
    await AsyncStorage.clear();
    // /v1/me meets a 401 and its refresh is held; /v1/materials is held with a valid token.
    await control.fault({ path: '/v1/me', kind: 'status', status: 401, times: 1 });
    await control.fault({ path: '/v1/auth/refresh', kind: 'hold', times: 1 });
    await control.fault({ path: '/v1/materials', kind: 'hold', times: 1 });
    const { client } = clientWith({ store: TokenStore });
    // The loaders' pattern: a ticket when the work begins, the request, then the cache write.
    const load = async (path: string, entry: string) => {
      const ticket = sessionWrites.ticket();
      const res = await client.get(path);
      if (res?.status === 200 && isJsonObject(res.body))
        await ResponseCache.save(entry, res.body, ticket);
      return res?.status;
    };
    const loads = Promise.all([load('/v1/me', 'home'), load('/v1/materials', 'materials')]);
    await until(async () => (await control.held()) === 2);

    // Sign-out's steps, in its order.
    await sessionWrites.end();
    await TokenStore.clearTokens();
    await ResponseCache.clear();
    await control.release();

    // The refresh was answered with a new pair, and the materials with 200: both came too late.
    expect(await loads).toEqual([401, 200]);
    expect(await logged('/v1/auth/refresh')).toHaveLength(1);
    expect([...secureStore.values.keys()]).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  test('a refusal that arrives after a sign-out and a new sign-in leaves the new pair alone', async () => {
    const old = await control.session(LINKED_PHONE);
    const tokens = memoryTokens(old);
    await control.fault({ path: '/v1/me', kind: 'status', status: 401, times: 1 });
    await control.fault({ path: '/v1/auth/refresh', kind: 'hold', times: 1 });
    const { client, expiry } = clientWith(tokens);
    const pending = client.get('/v1/me');
    await until(async () => (await control.held()) === 1);

    await sessionWrites.end();
    await tokens.store.clearTokens();
    const fresh = await control.session(LINKED_PHONE);
    Object.assign(tokens.state, fresh);
    // The old refresh token is used up, so the held refresh will be refused.
    expect((await client.post('/v1/auth/refresh', { refresh: old.refresh }))?.status).toBe(200);
    await control.release();

    expect((await pending)?.status).toBe(401);
    expect(tokens.state).toEqual(fresh);
    expect(expiry.writes).toEqual([]);
  });
});

describe('the bearer token stays with the backend', () => {
  test('absolute URLs get the token only on the backend origin, and a foreign 401 starts no refresh', async () => {
    const tokens = await signedIn();
    const { client } = clientWith(tokens);

    const own = await client.get(`${backend.backendUrl}/v1/me`);
    const foreign = await client.get(`${backend.corvexUrl}/api/sesiones`);

    expect(own?.status).toBe(200);
    expect(foreign?.status).toBe(401);
    const log = await control.requests();
    expect(log.find((r) => r.service === 'backend' && r.path === '/v1/me')?.authorization).toBe(
      `Bearer ${tokens.state.access}`,
    );
    expect(log.filter((r) => r.service === 'corvex').map((r) => r.authorization)).toEqual([null]);
    expect(log.filter((r) => r.path === '/v1/auth/refresh')).toHaveLength(0);
  });
});

// A server that sends its body in parts, with set pauses, to exercise the receive time-out.
function partsServer(
  parts: readonly string[],
  gapMs: number,
  stallAfter?: number,
): Promise<Server> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
    let i = 0;
    const next = () => {
      if (i === stallAfter) return; // keeps the connection open, sending nothing more
      const part = parts[i++];
      if (part === undefined) return void res.end();
      res.write(part);
      setTimeout(next, gapMs);
    };
    next();
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

describe('time-outs', () => {
  test.each([
    { name: 'past the first-byte bound gives nothing', delayMs: 3000, answered: false },
    { name: 'within the first-byte bound is answered', delayMs: 300, answered: true },
  ])('a delayed answer $name', async ({ delayMs, answered }) => {
    await control.fault({ path: '/v1/materials', kind: 'delay', delayMs });
    const { client, offline } = clientWith(await signedIn(), fast);
    const started = Date.now();
    const res = await client.get('/v1/materials');
    const took = Date.now() - started;
    if (answered) {
      expect(res?.status).toBe(200);
    } else {
      expect(res).toBeUndefined();
      expect(offline.writes).toEqual([true]);
      expect(took).toBeGreaterThanOrEqual(fast.connectMs + fast.receiveMs - 50);
      expect(took).toBeLessThan(fast.connectMs + fast.receiveMs + 1000);
    }
  });

  test('headers followed by silence give up one pace window after the headers, not at the first-byte bound', async () => {
    await control.fault({ path: '/v1/materials', kind: 'headers' });
    const slowConnect: TimeOuts = { ...fast, connectMs: 3000, receiveMs: 500 };
    const { client, offline } = clientWith(await signedIn(), slowConnect);
    const started = Date.now();
    expect(await client.get('/v1/materials')).toBeUndefined();
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(fast.body.windowMs - 50);
    expect(took).toBeLessThan(slowConnect.connectMs);
    expect(offline.writes).toEqual([true]);
  });

  test('a body arriving in parts within the receive limit is taken whole', async () => {
    const parts = Array.from({ length: 8 }, (_, i) => `parte ${i};`);
    const server = await partsServer(parts, 40);
    try {
      const { client } = clientWith(memoryTokens(), fast);
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      expect(await client.get(url)).toEqual({ status: 200, body: parts.join('') });
    } finally {
      await closeServer(server);
    }
  });

  test('a body that drips is given up on one pace window after its headers', async () => {
    // One byte every 100 ms: no gap comes near the window, but far too little comes in one.
    await control.fault({ path: '/v1/materials', kind: 'drip', delayMs: 100 });
    const { client, offline } = clientWith(await signedIn(), fast);
    const started = Date.now();
    expect(await client.get('/v1/materials')).toBeUndefined();
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(fast.body.windowMs - 50);
    expect(took).toBeLessThan(fast.body.windowMs + 1000);
    expect(offline.writes).toEqual([true]);
  });

  const padded = (bytes: number) => ({ padding: 'x'.repeat(bytes) });
  test.each([
    {
      name: 'keeps pace and arrives whole',
      bytesPerSecond: 8000,
      body: padded(10_000),
      givenUpAfter: undefined,
    },
    {
      // 1,200 bytes in each 600 ms window, fewer than the 2,048 asked for
      name: 'comes too thinly and is given up one window after its headers',
      bytesPerSecond: 2000,
      body: padded(10_000),
      givenUpAfter: fast.body.windowMs,
    },
    {
      // keeps pace, but would take 3.8 s in all
      name: 'takes too long in all and is given up at the whole-body limit',
      bytesPerSecond: 8000,
      body: padded(30_000),
      givenUpAfter: fast.body.wholeMs,
    },
  ])('a steady body that $name', async ({ bytesPerSecond, body, givenUpAfter }) => {
    await control.fault({ path: '/v1/materials', kind: 'slow', bytesPerSecond, body });
    const { client, offline } = clientWith(await signedIn(), fast);
    const started = Date.now();
    const res = await client.get('/v1/materials');
    const took = Date.now() - started;
    if (givenUpAfter === undefined) {
      expect(res).toEqual({ status: 200, body });
      expect(offline.writes).toEqual([false]);
    } else {
      expect(res).toBeUndefined();
      expect(took).toBeGreaterThanOrEqual(givenUpAfter - 50);
      expect(took).toBeLessThan(givenUpAfter + 1000);
      expect(offline.writes).toEqual([true]);
    }
  });

  test('at the real limits, 100 KiB at 5 KB/s arrives and is saved, and one byte every 2 s is given up 15 s after its headers', async () => {
    // The largest real answer: a catalogue of a thousand materials.
    const materials = Array.from({ length: 1000 }, (_, i) => ({
      slug: `material_${String(i).padStart(4, '0')}`,
      name: `Material de prueba ${i} · ${'ñ'.repeat(21)}`,
    }));
    const catalogue = { materials };
    expect(new TextEncoder().encode(JSON.stringify(catalogue)).length).toBeGreaterThan(100 * 1024);
    await control.fault({
      path: '/v1/materials',
      kind: 'slow',
      bytesPerSecond: 5000,
      body: catalogue,
    });
    await control.fault({ path: '/v1/params', kind: 'drip', delayMs: 2000 });
    const tokens = await signedIn();
    const { client } = clientWith(tokens);

    const timed = async <T>(work: () => Promise<T>) => {
      const started = Date.now();
      const result = await work();
      return { result, took: Date.now() - started };
    };
    const [slow, drip] = await Promise.all([
      timed(async () => {
        // The loaders' pattern: a ticket when the work begins, the request, then the cache write.
        const ticket = sessionWrites.ticket();
        const res = await client.get('/v1/materials');
        if (res?.status === 200 && isJsonObject(res.body))
          await ResponseCache.save('materials', res.body, ticket);
        return res;
      }),
      timed(() => client.get('/v1/params')),
    ]);

    expect(slow.took).toBeGreaterThanOrEqual(20_000);
    expect(slow.result).toEqual({ status: 200, body: catalogue });
    expect(await ResponseCache.load('materials')).toEqual(catalogue);
    expect(drip.result).toBeUndefined();
    expect(drip.took).toBeGreaterThanOrEqual(BODY_PACE.windowMs - 50);
    expect(drip.took).toBeLessThan(BODY_PACE.windowMs + 1500);
  }, 40_000);

  test('a body that stalls after its first part gives nothing within the bound', async () => {
    const server = await partsServer(['a', 'b', 'c'], 50, 1);
    try {
      const { client, offline } = clientWith(memoryTokens(), fast);
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const started = Date.now();
      expect(await client.get(url)).toBeUndefined();
      expect(Date.now() - started).toBeLessThan(fast.receiveMs + 1000);
      expect(offline.writes).toEqual([true]);
    } finally {
      await closeServer(server);
    }
  });
});
