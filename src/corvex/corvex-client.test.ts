import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import * as fc from 'fast-check';

import type { RefreshOutcome } from '@/backend';

import { startElsewhere } from '../../local-backend/src/elsewhere';
import { startLocalBackend } from '../../local-backend/src/server';
import type { LocalBackend } from '../../local-backend/src/server';
import { createCorvexClient, corvexHost, normaliseCode } from './corvex-client';
import type { CorvexClient, CorvexClientOptions, CorvexSession } from './corvex-client';
import { cannedReply, replayingFetch } from './testing/service-replies';
import type { CannedReply } from './testing/service-replies';

// The preset replaces fetch with a native stub; these tests need Node's real one.
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

const PHONE = '3001234567';

let backend: LocalBackend;

async function control(method: string, path: string, body?: unknown): Promise<any> {
  const res = await nodeFetch(backend.backendUrl + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} → ${res.status}`);
  return res.json();
}

const fault = (spec: Record<string, unknown>) =>
  control('POST', '/__test/fault', { service: 'corvex', ...spec });
const corvexRequests = async (): Promise<any[]> =>
  ((await control('GET', '/__test/requests')) as any[]).filter((r) => r.service === 'corvex');

const OPERATION_PATHS = ['/api/sesiones', '/api/emparejar/reclamar', '/api/sesiones/cerrar'];

/** The same fault on the paths of all three operations. */
async function faultEveryOperation(spec: Record<string, unknown>) {
  for (const path of OPERATION_PATHS) await fault({ path, ...spec });
}

/** What each operation gives when no answer could be had. */
async function expectNoAnswer(client: CorvexClient) {
  expect(await client.fetchSessions()).toEqual({ kind: 'failed', message: 'No hay conexion.' });
  expect(await client.claim('ABCD1234', false)).toEqual({
    kind: 'unreachable',
    message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
  });
  expect(await client.closeSession('ses_1')).toEqual({
    message: 'No hay conexion. Intenta otra vez.',
    closed: false,
  });
}

/** A signed-in customer whose refresh goes to the local backend, counting the refreshes. */
async function signedIn(extra: Partial<CorvexClientOptions> = {}) {
  const tokens: { access?: string; refresh: string } = await control('POST', '/__test/session', {
    phone: PHONE,
  });
  const counts = { refresh: 0 };
  const client = createCorvexClient({
    baseUrl: backend.corvexUrl,
    fetch: nodeFetch,
    readAccess: async () => tokens.access,
    refresh: async () => {
      counts.refresh += 1;
      const res = await nodeFetch(backend.backendUrl + '/v1/auth/refresh', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh: tokens.refresh }),
      });
      if (res.status !== 200) return 'refused' as const;
      Object.assign(tokens, await res.json());
      return 'refreshed' as const;
    },
    ...extra,
  });
  return { client, tokens, counts };
}

const newComputer = (name?: string): Promise<{ computerId: string; code: string }> =>
  control('POST', '/__test/corvex/computer', name ? { name } : {});

beforeAll(async () => {
  backend = await startLocalBackend({ port: 0, corvexPort: 0, testMode: true });
});
afterAll(() => backend.close());
beforeEach(() => control('POST', '/__test/reset'));

describe('normaliseCode and corvexHost', () => {
  test.each([
    ['abcd-1234', 'ABCD1234'],
    [' ab cd 12 ', 'ABCD12'],
    ['---', ''],
    ['áéíóúñ', ''],
    ['Año-2024', 'AO2024'],
    ['', ''],
    ['X7K2P9QM', 'X7K2P9QM'],
  ])('normaliseCode(%j) is %j', (input, expected) => {
    expect(normaliseCode(input)).toBe(expected);
  });

  test.each([
    ['https://Corvex.Solvanta.co', 'corvex.solvanta.co'],
    ['https://corvex.solvanta.co:443', 'corvex.solvanta.co'],
    ['http://127.0.0.1:8788', '127.0.0.1:8788'],
    ['not a url', ''],
  ])('corvexHost(%j) is %j', (base, expected) => {
    expect(corvexHost(base)).toBe(expected);
  });
});

describe('against the local Corvex service', () => {
  test('lists nothing, enables a typed code, conflicts, displaces and closes', async () => {
    const { client } = await signedIn();
    expect(await client.fetchSessions()).toEqual({ kind: 'loaded', sessions: [] });

    const first = await newComputer('PC-CORTE');
    const typed = `${first.code.slice(0, 4).toLowerCase()}- ${first.code.slice(4)}`;
    const enabled = await client.claim(typed, false);
    expect(enabled).toMatchObject({ kind: 'enabled', displaced: undefined });
    const sent = (await corvexRequests()).find((r) => r.path === '/api/emparejar/reclamar');
    expect(sent.body).toEqual({ codigo: first.code, desplazar: false });

    const listed = await client.fetchSessions();
    expect(listed.kind).toBe('loaded');
    const [session] = listed.kind === 'loaded' ? listed.sessions : [];
    expect(session).toMatchObject({ computerName: 'PC-CORTE', ip: '127.0.0.1' });
    expect(session?.id).not.toBe('');
    expect(Math.abs(Date.now() - (session?.since?.getTime() ?? 0))).toBeLessThan(60_000);

    const second = await newComputer('PC-OFICINA');
    const conflict = await client.claim(second.code, false);
    expect(conflict).toMatchObject({ kind: 'conflict', connected: { computerName: 'PC-CORTE' } });
    const displaced = await client.claim(second.code, true);
    expect(displaced).toMatchObject({ kind: 'enabled', displaced: { computerName: 'PC-CORTE' } });

    const now = await client.fetchSessions();
    const current = now.kind === 'loaded' ? now.sessions : [];
    expect(current.map((s) => s.computerName)).toEqual(['PC-OFICINA']);
    const closed = await client.closeSession(current[0]?.id ?? '');
    expect(closed.closed).toBe(true);
    expect(await client.fetchSessions()).toEqual({ kind: 'loaded', sessions: [] });
    // The same session again is gone: a failed close with the service's text.
    expect(await client.closeSession(current[0]?.id ?? '')).toEqual({
      message: 'Esa sesion ya no existe.',
      closed: false,
    });
  });

  test('a code that normalises to nothing is rejected without a request', async () => {
    const { client } = await signedIn();
    for (const code of ['--- -', 'ñáé']) {
      expect(await client.claim(code, false)).toEqual({
        kind: 'rejected',
        message: 'Escribe el codigo que sale en el computador.',
      });
    }
    expect(await corvexRequests()).toEqual([]);
  });

  test('an unknown code is rejected with the service text', async () => {
    const { client } = await signedIn();
    expect(await client.claim('ZZZZ9999', false)).toEqual({
      kind: 'rejected',
      message: 'Ese codigo ya no sirve. Mira el codigo nuevo en el computador.',
    });
  });

  const REJECTED = 'Ese codigo no sirve. En el computador aparece uno nuevo cada 60 segundos.';
  test.each([
    [403, { mensaje: 'Prohibido.' }, { kind: 'rejected', message: 'Prohibido.' }],
    [404, {}, { kind: 'rejected', message: REJECTED }],
    [410, { mensaje: '' }, { kind: 'rejected', message: REJECTED }],
    [410, { mensaje: ' \n ' }, { kind: 'rejected', message: REJECTED }],
    [422, [1, 2], { kind: 'rejected', message: REJECTED }],
    [201, {}, { kind: 'rejected', message: REJECTED }],
    [
      502,
      { mensaje: 'Ese codigo no sirve.' },
      {
        kind: 'unreachable',
        message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
      },
    ],
    [
      409,
      undefined,
      {
        kind: 'conflict',
        message: 'Ya tienes un computador conectado y solo puede haber uno a la vez.',
        connected: undefined,
      },
    ],
    [
      409,
      { equipo: 'PC-1' },
      {
        kind: 'conflict',
        message: 'Ya tienes un computador conectado y solo puede haber uno a la vez.',
        connected: undefined,
      },
    ],
    [
      200,
      { mensaje: '' },
      {
        kind: 'enabled',
        message: 'Computador habilitado. Ya puedes usarlo.',
        displaced: undefined,
      },
    ],
    [
      200,
      { mensaje: 'Listo.', desplazo: { id: 's1' } },
      {
        kind: 'enabled',
        message: 'Listo.',
        displaced: { id: 's1', computerName: 'Computador', ip: '', since: undefined },
      },
    ],
    [
      200,
      { mensaje: 5 },
      {
        kind: 'unreachable',
        message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
      },
    ],
    [
      200,
      { desplazo: { id: 7 } },
      {
        kind: 'unreachable',
        message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
      },
    ],
  ])('a claim answered %i with %j', async (status, body, expected) => {
    const { client } = await signedIn();
    await fault({
      method: 'POST',
      path: '/api/emparejar/reclamar',
      kind: 'body',
      status,
      ...(body === undefined ? {} : { body }),
    });
    expect(await client.claim('ABCD1234', false)).toEqual(expected);
  });

  const session = { id: 'ses_1', equipo: 'PC-1', ip: '10.0.0.9', desde: '2026-03-01T10:00:00Z' };
  test.each([
    [
      { status: 200, body: {} },
      { kind: 'failed', message: 'Respuesta inesperada.' },
    ],
    [
      { status: 200, body: { equipos: {} } },
      { kind: 'failed', message: 'Respuesta inesperada.' },
    ],
    [
      { status: 200, body: { equipos: [] } },
      { kind: 'loaded', sessions: [] },
    ],
    [
      {
        status: 200,
        body: { equipos: [session, { id: 'ses_2', equipo: null, desde: 'ayer', ultimo_uso: 3 }] },
      },
      {
        kind: 'loaded',
        sessions: [
          {
            id: 'ses_1',
            computerName: 'PC-1',
            ip: '10.0.0.9',
            since: new Date('2026-03-01T10:00:00Z'),
          },
          { id: 'ses_2', computerName: 'Computador', ip: '', since: undefined },
        ],
      },
    ],
    [
      { status: 200, body: { equipos: [{ ...session, id: 12 }] } },
      { kind: 'failed', message: 'No hay conexion.' },
    ],
    [
      { status: 200, body: { equipos: ['PC-1'] } },
      { kind: 'failed', message: 'No hay conexion.' },
    ],
    [
      { status: 503, body: { mensaje: 'Mantenimiento.' } },
      { kind: 'failed', message: 'El servicio respondio 503.' },
    ],
    [
      { status: 404, body: {} },
      { kind: 'failed', message: 'El servicio respondio 404.' },
    ],
  ])('a listing answered %j', async (reply, expected) => {
    const { client } = await signedIn();
    await fault({ method: 'GET', path: '/api/sesiones', kind: 'body', ...reply });
    expect(await client.fetchSessions()).toEqual(expected);
  });

  test.each([
    [200, {}, { message: 'Sesion cerrada.', closed: true }],
    [200, { mensaje: 'Hecho.' }, { message: 'Hecho.', closed: true }],
    [404, { mensaje: '  ' }, { message: 'No se pudo cerrar la sesion.', closed: false }],
    [404, {}, { message: 'No se pudo cerrar la sesion.', closed: false }],
    [500, { mensaje: 'Error interno.' }, { message: 'Error interno.', closed: false }],
    [200, { mensaje: false }, { message: 'No hay conexion. Intenta otra vez.', closed: false }],
  ])('a close answered %i with %j', async (status, body, expected) => {
    const { client } = await signedIn();
    await fault({ method: 'POST', path: '/api/sesiones/cerrar', kind: 'body', status, body });
    expect(await client.closeSession('ses_1')).toEqual(expected);
  });

  test.each(['garbage', 'reset'])(
    'a %s reply is reported as no connection by every operation',
    async (kind) => {
      const { client } = await signedIn();
      await faultEveryOperation({ kind });
      await expectNoAnswer(client);
    },
  );

  const MIB = 1024 * 1024;
  test.each<[string, Record<string, unknown>]>([
    ['a 302 that is not followed', { kind: 'status', status: 302 }],
    ['a 3 MiB body', { kind: 'large', bytes: 3 * MIB }],
    ['a 3 MiB body sent without a length', { kind: 'large', bytes: 3 * MIB, chunked: true }],
  ])('%s is reported as no connection by every operation', async (_, reply) => {
    const { client } = await signedIn();
    await faultEveryOperation(reply);
    await expectNoAnswer(client);
  });

  test('a body of exactly 2 MiB is still read', async () => {
    const { client } = await signedIn();
    await fault({ path: '/api/sesiones', kind: 'large', bytes: 2 * MIB, chunked: true });
    expect(await client.fetchSessions()).toEqual({
      kind: 'failed',
      message: 'Respuesta inesperada.',
    });
  });

  test('a redirect to another origin is not followed: nothing reaches it, and no operation takes its reply', async () => {
    const elsewhere = await startElsewhere({
      equipos: [],
      mensaje: 'Computador habilitado.',
    });
    try {
      const { client } = await signedIn();
      for (const path of OPERATION_PATHS) {
        await fault({ path, kind: 'redirect', status: 307, location: elsewhere.url + path });
      }
      await expectNoAnswer(client);
      expect(elsewhere.requests).toEqual([]);

      // A platform whose fetch followed it anyway: the reply came from elsewhere.
      const followed: typeof fetch = (input, init) =>
        nodeFetch(String(input).replace(backend.corvexUrl, elsewhere.url), init);
      const { client: following } = await signedIn({ fetch: followed });
      await expectNoAnswer(following);
      expect(elsewhere.requests).toHaveLength(OPERATION_PATHS.length);
    } finally {
      await elsewhere.close();
    }
  });

  test('a reply slower than the time-out counts as no connection, for each attempt', async () => {
    const { client } = await signedIn({ timeoutMs: 300 });
    await faultEveryOperation({ kind: 'delay', delayMs: 3000 });
    const started = Date.now();
    await expectNoAnswer(client);
    expect(Date.now() - started).toBeLessThan(2500);
  });

  test('a body that drips too thinly for its pace window counts as no connection', async () => {
    const { client } = await signedIn({
      timeoutMs: 300,
      bodyPace: { windowMs: 300, minBytes: 2048, wholeMs: 1200 },
    });
    await faultEveryOperation({ kind: 'drip', delayMs: 50 });
    const started = Date.now();
    await expectNoAnswer(client);
    expect(Date.now() - started).toBeLessThan(2500);
  });

  test('at the real limits, a 100 KiB listing at 5 KB/s arrives, and a claim whose reply drips a byte every 2 s is given up 15 s after its headers', async () => {
    const equipos = Array.from({ length: 800 }, (_, i) => ({
      id: `ses_${i}`,
      equipo: `PC-Taller-${String(i).padStart(3, '0')} · ${'ñ'.repeat(20)}`,
      ip: '192.0.2.10',
      desde: '2026-05-04T10:00:00Z',
    }));
    expect(new TextEncoder().encode(JSON.stringify({ equipos })).length).toBeGreaterThan(
      100 * 1024,
    );
    await fault({ path: '/api/sesiones', kind: 'slow', bytesPerSecond: 5000, body: { equipos } });
    await fault({ path: '/api/emparejar/reclamar', kind: 'drip', delayMs: 2000 });
    const { client } = await signedIn();
    const timed = async <T>(work: () => Promise<T>) => {
      const started = Date.now();
      const result = await work();
      return { result, took: Date.now() - started };
    };
    const [listing, claim] = await Promise.all([
      timed(() => client.fetchSessions()),
      timed(() => client.claim('ABCD2345', false)),
    ]);
    expect(listing.took).toBeGreaterThanOrEqual(20_000);
    expect(listing.result).toMatchObject({ kind: 'loaded' });
    expect(listing.result.kind === 'loaded' && listing.result.sessions).toHaveLength(800);
    expect(claim.result).toEqual({
      kind: 'unreachable',
      message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
    });
    expect(claim.took).toBeGreaterThanOrEqual(15_000 - 50);
    expect(claim.took).toBeLessThan(15_000 + 1500);
  }, 40_000);

  test('the default time-out is 15 s per attempt until the answer starts', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const never = () => new Promise<Response>(() => undefined);
      const client = createCorvexClient({
        baseUrl: 'http://127.0.0.1:9',
        fetch: never,
        readAccess: async () => 'a',
        refresh: async () => 'refreshed' as const,
      });
      let outcome: unknown;
      void client.fetchSessions().then((r) => (outcome = r));
      await jest.advanceTimersByTimeAsync(14_900);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(200);
      expect(outcome).toEqual({ kind: 'failed', message: 'No hay conexion.' });
    } finally {
      jest.useRealTimers();
    }
  });

  test('an expired access token is refreshed once and the request sent again with the new one', async () => {
    const { client, tokens, counts } = await signedIn();
    const before = tokens.access;
    await control('POST', '/__test/tokens/expire');
    expect(await client.fetchSessions()).toEqual({ kind: 'loaded', sessions: [] });
    expect(counts.refresh).toBe(1);
    const auth = (await corvexRequests()).map((r) => r.authorization);
    expect(auth).toEqual([`Bearer ${before}`, `Bearer ${tokens.access}`]);
    expect(tokens.access).not.toBe(before);
  });

  const SERVICE_REFUSAL = { body: { mensaje: 'Sesion no valida.' } };
  // A gateway in front of the service may answer with its own page.
  const GATEWAY_PAGE = {
    contentType: 'text/html',
    body: '<html><body><h1>401 Authorization Required</h1></body></html>',
  };
  const listing = (c: CorvexClient) => c.fetchSessions();
  const claim = (c: CorvexClient) => c.claim('ABCD1234', false);
  const close = (c: CorvexClient) => c.closeSession('s');
  test.each([
    ['listing', 'the service’s refusal', listing, SERVICE_REFUSAL, { kind: 'expired' }],
    ['claim', 'the service’s refusal', claim, SERVICE_REFUSAL, { kind: 'expired' }],
    [
      'close',
      'the service’s refusal',
      close,
      SERVICE_REFUSAL,
      { message: 'Sesion no valida.', closed: false },
    ],
    ['listing', 'a gateway page', listing, GATEWAY_PAGE, { kind: 'expired' }],
    ['claim', 'a gateway page', claim, GATEWAY_PAGE, { kind: 'expired' }],
    [
      'close',
      'a gateway page',
      close,
      GATEWAY_PAGE,
      { message: 'No se pudo cerrar la sesion.', closed: false },
    ],
  ] as const)(
    'a %s that meets 401 twice, with %s, refreshes once and reports the expired login',
    async (_name, _body, run, reply, expected) => {
      const { client, counts } = await signedIn();
      await faultEveryOperation({ kind: 'body', status: 401, times: 2, ...reply });
      expect(await run(client)).toEqual(expected);
      expect(counts.refresh).toBe(1);
      expect((await corvexRequests()).length).toBe(2);
    },
  );

  test('a failed refresh reports the expiry without a second attempt', async () => {
    const { client } = await signedIn({ refresh: async () => 'refused' as const });
    await control('POST', '/__test/tokens/expire');
    expect(await client.fetchSessions()).toEqual({ kind: 'expired' });
    expect(await client.claim('ABCD1234', true)).toEqual({ kind: 'expired' });
    expect((await corvexRequests()).length).toBe(2);
  });

  // The refresh could not reach the backend: the login may still be good, so this is no answer
  // and nobody is sent to sign in.
  test.each([
    ['unreachable', async () => 'unreachable' as const],
    ['throwing', () => Promise.reject(new Error('boom'))],
  ])('a 401 whose refresh was %s is reported as no connection', async (_name, refresh) => {
    const { client } = await signedIn({ refresh });
    await control('POST', '/__test/tokens/expire');
    await expectNoAnswer(client);
    // One attempt each: nothing is sent again without new tokens.
    expect((await corvexRequests()).length).toBe(3);
  });

  test('a token read that fails is reported as no connection', async () => {
    const { client } = await signedIn({ readAccess: () => Promise.reject(new Error('keystore')) });
    await expectNoAnswer(client);
  });
});

describe('reply charsets and headers, against a server of the test', () => {
  type Canned = { status: number; contentType?: string; bytes: Buffer };
  let server: Server;
  let base: string;
  let next: Canned;
  let seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.headers);
      req.resume();
      req.on('end', () => {
        const headers: Record<string, string> = { 'Content-Length': String(next.bytes.length) };
        if (next.contentType !== undefined) headers['Content-Type'] = next.contentType;
        res.writeHead(next.status, headers);
        res.end(next.bytes);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    seen = [];
  });

  const client = (token?: string) =>
    createCorvexClient({
      baseUrl: base + '/',
      fetch: nodeFetch,
      readAccess: async () => token,
      refresh: async () => 'refused' as const,
    });

  const latin1Json = (text: string) => Buffer.from(text, 'latin1');
  const utf8Json = (text: string) => Buffer.from(text, 'utf8');

  test.each([
    [
      'application/json; charset=ISO-8859-1',
      latin1Json('{"mensaje":"Código inválido."}'),
      'Código inválido.',
    ],
    [
      'application/json;charset="utf-8"',
      utf8Json('{"mensaje":"Código inválido."}'),
      'Código inválido.',
    ],
    ['application/json', utf8Json('{"mensaje":"Código inválido."}'), 'Código inválido.'],
    // Without a charset anything but application/json is read as ISO-8859-1.
    ['text/plain', utf8Json('{"mensaje":"á"}'), 'Ã¡'],
    ['text/plain', latin1Json('{"mensaje":"á"}'), 'á'],
    [undefined, latin1Json('{"mensaje":"ñ"}'), 'ñ'],
  ])('a reply of type %j is decoded by its charset', async (contentType, bytes, message) => {
    next = { status: 403, contentType, bytes };
    expect(await client().claim('ABCD1234', false)).toEqual({ kind: 'rejected', message });
  });

  test.each([
    ['application/json; charset=klingon', utf8Json('{"mensaje":"x"}')],
    ['application/json', utf8Json('{"mensaje": "x"')],
    ['text/html', utf8Json('<h1>Bad gateway</h1>')],
  ])(
    'a reply of type %j that cannot be read is reported as no connection',
    async (contentType, bytes) => {
      next = { status: 200, contentType, bytes };
      expect((await client().claim('ABCD1234', false)).kind).toBe('unreachable');
      expect(await client().fetchSessions()).toEqual({
        kind: 'failed',
        message: 'No hay conexion.',
      });
    },
  );

  test('a JSON reply that is not an object counts as an empty object', async () => {
    next = { status: 409, contentType: 'application/json', bytes: utf8Json('"ocupado"') };
    expect(await client().claim('ABCD1234', false)).toMatchObject({
      kind: 'conflict',
      message: 'Ya tienes un computador conectado y solo puede haber uno a la vez.',
    });
    next = { status: 200, contentType: 'application/json', bytes: utf8Json('[{"id":"s"}]') };
    expect(await client().fetchSessions()).toEqual({
      kind: 'failed',
      message: 'Respuesta inesperada.',
    });
  });

  const DEEP = `${'['.repeat(5000)}"x"${']'.repeat(5000)}`;
  // Values that would throw in String() or a template, or overflow the stack, if they were drawn.
  test.each([
    ['a list as the address', '{"id":"s","equipo":"PC","ip":["10.0.0.1"]}'],
    ['an object with a number toString', '{"id":"s","equipo":{"toString":1,"valueOf":2}}'],
    ['an object with a text toString', '{"id":{"toString":"<b>x</b>"}}'],
    ['a list nested 5000 deep', `{"id":"s","ip":${DEEP}}`],
    ['a number as the start', '{"id":"s","desde":1767225600}'],
    ['a truth value as the name', '{"id":"s","equipo":true}'],
  ])('a session with %s makes the whole listing unreadable', async (_name, element) => {
    next = {
      status: 200,
      contentType: 'application/json',
      bytes: utf8Json(`{"equipos":[{"id":"ok","equipo":"PC-1"},${element}]}`),
    };
    expect(await client().fetchSessions()).toEqual({ kind: 'failed', message: 'No hay conexion.' });
  });

  test.each([
    ['{"mensaje":{"toString":"<b>x</b>"}}'],
    [`{"mensaje":${DEEP}}`],
    ['{"mensaje":"Listo.","desplazo":{"id":"s","equipo":{"valueOf":2}}}'],
  ])('a claim answered with %s is unreadable, not drawn', async (body) => {
    next = { status: 200, contentType: 'application/json', bytes: utf8Json(body) };
    expect(await client().claim('ABCD1234', false)).toEqual({
      kind: 'unreachable',
      message: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
    });
  });

  test('requests carry the bearer token and the JSON type as the app’s only headers', async () => {
    next = { status: 200, contentType: 'application/json', bytes: utf8Json('{"equipos":[]}') };
    await client('tok-1').fetchSessions();
    await client(undefined).closeSession('ses_1');
    // Headers every fetch sends by itself; nothing else may appear.
    const transport = new Set([
      'host',
      'connection',
      'accept',
      'accept-language',
      'accept-encoding',
      'user-agent',
      'sec-fetch-mode',
      'content-length',
    ]);
    const own = seen.map((h) =>
      Object.fromEntries(Object.entries(h).filter(([k]) => !transport.has(k))),
    );
    expect(own).toEqual([
      { authorization: 'Bearer tok-1', 'content-type': 'application/json' },
      // fetch trims the trailing space of "Bearer " on the wire.
      { authorization: 'Bearer', 'content-type': 'application/json' },
    ]);
  });
});

describe('any reply at all', () => {
  const outcomes = fc.constantFrom<RefreshOutcome>('refreshed', 'refused', 'unreachable');

  function expectReadable(session: CorvexSession | undefined) {
    if (session === undefined) return;
    for (const text of [session.id, session.computerName, session.ip]) {
      expect(typeof text).toBe('string');
    }
    if (session.since !== undefined) expect(Number.isFinite(session.since.getTime())).toBe(true);
  }

  const clientFor = (replies: CannedReply[], refresh: RefreshOutcome) =>
    createCorvexClient({
      baseUrl: 'https://corvex.invalid',
      fetch: replayingFetch(replies),
      readAccess: async () => 'tok',
      refresh: async () => refresh,
    });

  test('every operation ends in its own family, with texts where texts are drawn', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(cannedReply, { minLength: 1, maxLength: 2 }),
        outcomes,
        async (replies, refresh) => {
          const listing = await clientFor(replies, refresh).fetchSessions();
          if (listing.kind === 'loaded') listing.sessions.forEach(expectReadable);
          else if (listing.kind === 'failed') expect(listing.message).toMatch(/\S/);
          else expect(listing.kind).toBe('expired');

          const claim = await clientFor(replies, refresh).claim('ABCD1234', false);
          expect(['enabled', 'conflict', 'rejected', 'expired', 'unreachable']).toContain(
            claim.kind,
          );
          if (claim.kind !== 'expired') expect(claim.message).toMatch(/\S/);
          if (claim.kind === 'enabled') expectReadable(claim.displaced);
          if (claim.kind === 'conflict') expectReadable(claim.connected);

          const close = await clientFor(replies, refresh).closeSession('ses_1');
          expect(typeof close.message).toBe('string');
          expect(typeof close.closed).toBe('boolean');
        },
      ),
      { numRuns: 300 },
    );
  });

  test('a 401 leads to sign-in only when the refresh was refused, whatever the body', async () => {
    await fc.assert(
      fc.asyncProperty(cannedReply, outcomes, async (reply, refresh) => {
        const unauthorised = [{ ...reply, status: 401 }];
        const listing = await clientFor(unauthorised, refresh).fetchSessions();
        const claim = await clientFor(unauthorised, refresh).claim('ABCD1234', false);
        if (refresh === 'unreachable') {
          expect(listing).toEqual({ kind: 'failed', message: 'No hay conexion.' });
          expect(claim.kind).toBe('unreachable');
        } else {
          // Refused, or refreshed and refused again by the one repeat.
          expect(listing).toEqual({ kind: 'expired' });
          expect(claim).toEqual({ kind: 'expired' });
        }
      }),
      { numRuns: 200 },
    );
  });
});
