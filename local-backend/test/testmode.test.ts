import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { startLocalBackend } from '../src/server.ts';
import { FIBER_MACHINE_ID, LINKED_NAME, LINKED_PHONE, NO_MACHINES_PHONE } from '../src/seed.ts';
import { call, startHarness } from './helpers.ts';
import type { Harness } from './helpers.ts';

let h: Harness;
let token = '';
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(async () => {
  await h.reset();
  token = (await h.signIn(LINKED_PHONE)).access;
});

const addFault = async (fault: Record<string, unknown>) => {
  const r = await h.backend('/__test/fault', { body: fault });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(typeof r.body.id, 'string');
  return r.body.id as string;
};
const version = () => h.backend('/v1/app/version', { token });

describe('fault kinds', () => {
  it('status: answers the status with a small JSON error body', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 503 });
    const r = await version();
    assert.equal(r.status, 503);
    assert.equal(typeof r.body, 'object');
    assert.equal(r.body.error, 'fault_injected');
  });

  it('status and body: a Retry-After given is sent, and a loopback page may read it', async () => {
    const origin = 'http://127.0.0.1:8081';
    await addFault({ path: '/v1/app/version', kind: 'status', status: 429, retryAfter: '7' });
    await addFault({ path: '/v1/me', kind: 'body', status: 429, body: {}, retryAfter: '30' });
    const r = await h.backend('/v1/app/version', { token, headers: { Origin: origin } });
    assert.equal(r.status, 429);
    assert.equal(r.headers.get('retry-after'), '7');
    assert.match(r.headers.get('access-control-expose-headers') ?? '', /\bRetry-After\b/i);
    assert.equal((await h.backend('/v1/me', { token })).headers.get('retry-after'), '30');
    await h.backend('/__test/faults', { method: 'DELETE' });
    assert.equal((await version()).headers.get('retry-after'), null, 'only when asked for');
  });

  it('status: works for statuses that carry no body', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 204 });
    const r = await version();
    assert.equal(r.status, 204);
    assert.equal(r.text, '');
  });

  it('delay: waits, then answers normally', async () => {
    await addFault({ path: '/v1/app/version', kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const r = await version();
    assert.ok(performance.now() - started >= 290, 'answered too early');
    assert.equal(r.status, 200);
    assert.equal(r.body.version_code, 7);
  });

  it('delay after the route: the request takes effect at once, its answer comes later', async () => {
    await addFault({
      path: '/v1/me/machines/confirm',
      kind: 'delay',
      delayMs: 400,
      afterRoute: true,
    });
    const started = performance.now();
    const answer = h.backend('/v1/me/machines/confirm', {
      token,
      body: { machine_ids: [FIBER_MACHINE_ID] },
    });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const machines = (await h.backend('/v1/me/machines', { token })).body.machines;
    const fiber = machines.find((m: { id: number }) => m.id === FIBER_MACHINE_ID);
    assert.equal(fiber.confirmed, true, 'confirmed before the answer was sent');
    assert.equal((await answer).status, 200);
    assert.ok(performance.now() - started >= 390, 'answered too early');
  });

  it('garbage: 200 declared as JSON that does not parse', async () => {
    await addFault({ path: '/v1/app/version', kind: 'garbage' });
    const r = await version();
    assert.equal(r.status, 200);
    assert.match(r.headers.get('content-type') ?? '', /^application\/json/);
    assert.throws(() => JSON.parse(r.text));
  });

  const bodies = [
    {
      label: 'a list instead of an object',
      fault: { body: [1, 2] },
      status: 200,
      type: /application\/json/,
      text: '[1,2]',
    },
    {
      label: 'JSON null',
      fault: { body: null },
      status: 200,
      type: /application\/json/,
      text: 'null',
    },
    { label: 'a 409 with no body', fault: { status: 409 }, status: 409, type: null, text: '' },
    {
      label: 'a 202 with a wrong shape',
      fault: { status: 202, body: { ok: 1 } },
      status: 202,
      type: /application\/json/,
      text: '{"ok":1}',
    },
    {
      label: 'text with its own content type',
      fault: { body: 'hola', contentType: 'text/plain' },
      status: 200,
      type: /text\/plain/,
      text: 'hola',
    },
    {
      label: 'an object as text/html',
      fault: { body: { a: 1 }, contentType: 'text/html' },
      status: 200,
      type: /text\/html/,
      text: '{"a":1}',
    },
  ];
  for (const { label, fault, status, type, text } of bodies) {
    it(`body: ${label}`, async () => {
      await addFault({ path: '/v1/app/version', kind: 'body', ...fault });
      const r = await version();
      assert.equal(r.status, status);
      assert.equal(r.text, text);
      if (type) assert.match(r.headers.get('content-type') ?? '', type);
    });
  }

  it('reset: the connection is dropped without an answer', async () => {
    await addFault({ path: '/v1/app/version', kind: 'reset', times: 1 });
    await assert.rejects(version(), TypeError);
    assert.equal((await version()).status, 200, 'the server keeps serving afterwards');
  });

  it('hold: the request waits until released, then gets its normal answer', async () => {
    await addFault({ path: '/v1/app/version', kind: 'hold', times: 1 });
    let answered = false;
    const pending = version().then((r) => {
      answered = true;
      return r;
    });
    await waitFor(async () => (await h.backend('/__test/held')).body.held === 1);
    await new Promise((r) => setTimeout(r, 200));
    assert.equal(answered, false, 'answered before the release');
    assert.deepEqual((await h.backend('/__test/release', { method: 'POST' })).body, {
      released: 1,
    });
    const r = await pending;
    assert.equal(r.status, 200);
    assert.equal(r.body.version_code, 7);
    assert.equal((await h.backend('/__test/held')).body.held, 0);
  });

  it('hold: a reset lets held requests go on', async () => {
    await addFault({ path: '/v1/app/version', kind: 'hold' });
    const pending = version();
    await waitFor(async () => (await h.backend('/__test/held')).body.held === 1);
    await h.reset();
    // Answered from the reseeded state, where the old token is unknown.
    assert.equal((await pending).status, 401);
  });

  it('headers: status and headers arrive, then nothing more on an open connection', async () => {
    await addFault({ path: '/v1/app/version', kind: 'headers', times: 1 });
    const abort = new AbortController();
    const res = await fetch(`${h.server.backendUrl}/v1/app/version`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const reader = res.body!.getReader();
    const first = await Promise.race([
      reader.read().then(() => 'a body part'),
      new Promise((r) => setTimeout(() => r('silence'), 500)),
    ]);
    assert.equal(first, 'silence');
    abort.abort();
    await reader.read().catch(() => undefined);
    assert.equal((await version()).status, 200, 'the server keeps serving afterwards');
  });
});

describe('faults for redirects, slow bodies and large bodies', () => {
  it('redirect: answers the status with the location and no body, for any method', async () => {
    const to = `${h.server.corvexUrl}/v1/auth/refresh`;
    await addFault({ method: 'POST', path: '/v1/auth/refresh', kind: 'redirect', location: to });
    await addFault({ path: '/v1/params', kind: 'redirect', status: 302, location: '/v1/otra' });
    for (const [path, init, status, location] of [
      ['/v1/auth/refresh', { method: 'POST', body: '{"refresh":"r"}' }, 307, to],
      ['/v1/params?material=mdf', { method: 'GET' }, 302, '/v1/otra'],
    ] as const) {
      const res = await fetch(h.server.backendUrl + path, {
        ...init,
        headers: { 'Content-Type': 'application/json' },
        redirect: 'manual',
      });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('location'), location);
      assert.equal(await res.text(), '');
    }
    const corvexLog = (await h.backend('/__test/requests')).body.filter(
      (r: { service: string }) => r.service === 'corvex',
    );
    assert.deepEqual(corvexLog, [], 'the fault itself sends nothing to the target');
  });

  it('drip: the route answers, then its body comes one byte per gap', async () => {
    await addFault({ path: '/v1/app/version', kind: 'drip', delayMs: 40, times: 1 });
    const started = performance.now();
    const res = await fetch(`${h.server.backendUrl}/v1/app/version`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    const reader = res.body!.getReader();
    const parts: number[] = [];
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value.length);
      text += new TextDecoder().decode(value);
    }
    const body = JSON.parse(text);
    assert.equal(body.version_code, 7, 'the route’s own answer');
    assert.ok(
      parts.every((n) => n === 1),
      'one byte per part',
    );
    assert.ok(performance.now() - started >= text.length * 40 - 50, 'each byte waited its gap');
  });

  it('drip: a client that goes away stops the drip, and the server keeps serving', async () => {
    await addFault({ path: '/v1/app/version', kind: 'drip', delayMs: 50, times: 1 });
    const abort = new AbortController();
    const res = await fetch(`${h.server.backendUrl}/v1/app/version`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: abort.signal,
    });
    const reader = res.body!.getReader();
    await reader.read();
    abort.abort();
    await reader.read().catch(() => undefined);
    assert.equal((await version()).status, 200);
  });

  it('slow: the fault’s body goes out with its length, a tenth of the rate every 100 ms', async () => {
    const body = { materials: Array.from({ length: 40 }, (_, i) => ({ slug: `m${i}` })) };
    const text = JSON.stringify(body);
    await addFault({ path: '/v1/materials', kind: 'slow', bytesPerSecond: 2000, body, times: 1 });
    const started = performance.now();
    const res = await fetch(`${h.server.backendUrl}/v1/materials`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-length'), String(text.length));
    const reader = res.body!.getReader();
    const parts: number[] = [];
    let received = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value.length);
      received += new TextDecoder().decode(value);
    }
    assert.deepEqual(JSON.parse(received), body);
    assert.ok(
      parts.every((n) => n <= 200),
      `parts of at most 200 bytes: ${parts.join(',')}`,
    );
    const tenths = Math.ceil(text.length / 200);
    assert.ok(performance.now() - started >= tenths * 100 - 50, 'each part waited its tenth');
  });

  it('slow: without a body, the route’s own answer', async () => {
    await addFault({ path: '/v1/app/version', kind: 'slow', bytesPerSecond: 1000, times: 1 });
    const r = await version();
    assert.equal(r.status, 200);
    assert.equal(r.body.version_code, 7);
  });

  for (const chunked of [false, true]) {
    it(`large: a JSON object of exactly the bytes asked for${chunked ? ', without a length' : ''}`, async () => {
      const bytes = 3 * 1024 * 1024;
      await addFault({ path: '/v1/me', kind: 'large', bytes, chunked });
      const res = await fetch(`${h.server.backendUrl}/v1/me`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-length'), chunked ? null : String(bytes));
      const text = await res.text();
      assert.equal(Buffer.byteLength(text), bytes);
      assert.match(JSON.parse(text).padding, /^x+$/);
    });
  }

  it('large: the smallest body is the empty padding', async () => {
    await addFault({ path: '/v1/me', kind: 'large', bytes: 14 });
    assert.deepEqual((await h.backend('/v1/me')).body, { padding: '' });
  });
});

async function waitFor(check: () => Promise<boolean>, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('fault matching', () => {
  it('applies "times" and then lets requests through', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 500, times: 2 });
    assert.deepEqual(
      [(await version()).status, (await version()).status, (await version()).status],
      [500, 500, 200],
    );
  });

  it('keeps a fault without "times" until the faults are cleared', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 502 });
    for (let i = 0; i < 3; i++) assert.equal((await version()).status, 502);
    assert.equal((await h.backend('/__test/faults', { method: 'DELETE' })).status, 200);
    assert.equal((await version()).status, 200);
  });

  it('uses the first matching fault in insertion order, then the next once it is spent', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 500, times: 1 });
    await addFault({ path: '/v1/app/version', kind: 'status', status: 429 });
    assert.equal((await version()).status, 500);
    assert.equal((await version()).status, 429);
  });

  it('"skip" lets that many matching requests through first, to the faults after it', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 429, skip: 2, times: 1 });
    await addFault({ path: '/v1/app/version', kind: 'status', status: 503, times: 1 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await version()).status);
    assert.deepEqual(statuses, [503, 200, 429, 200]);
  });

  it('matches the exact path, without the query', async () => {
    await addFault({ path: '/v1/params', kind: 'status', status: 503 });
    const r = await h.backend(
      '/v1/params?material=acrilico&operation=cortar&thickness_mm=3.0&machine=*',
      { token },
    );
    assert.equal(r.status, 503);
    assert.equal((await h.backend('/v1/me', { token })).status, 200);
    assert.notEqual(
      (await h.backend('/v1/params/', { token })).status,
      503,
      'a trailing slash is another path',
    );
  });

  it('matches the method when given, in any case', async () => {
    await addFault({ method: 'post', path: '/v1/auth/otp/request', kind: 'status', status: 500 });
    assert.equal(
      (await h.backend('/v1/auth/otp/request', { body: { phone: LINKED_PHONE } })).status,
      500,
    );
    assert.equal(
      (await h.backend('/v1/auth/otp/request', { method: 'GET' })).status,
      401,
      'a GET is not faulted',
    );
  });

  it('keeps the services apart: a Corvex fault leaves the backend alone', async () => {
    await addFault({ service: 'corvex', path: '/api/sesiones', kind: 'status', status: 503 });
    await addFault({ path: '/api/sesiones', kind: 'status', status: 418 });
    assert.equal((await h.corvex('/api/sesiones', { token })).status, 503);
    // A backend fault on a Corvex-looking path only hits the backend origin.
    assert.equal((await h.backend('/api/sesiones', { token })).status, 418);
  });

  it('never touches preflights, and faulted answers keep their CORS headers', async () => {
    const origin = 'http://localhost:8081';
    await addFault({ path: '/v1/me', kind: 'status', status: 500 });
    const pre = await h.backend('/v1/me', {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(pre.status, 204);
    const r = await h.backend('/v1/me', { token, headers: { Origin: origin } });
    assert.equal(r.status, 500);
    assert.equal(r.headers.get('access-control-allow-origin'), origin);
  });

  it('never touches the control routes themselves', async () => {
    await addFault({ path: '/__test/requests', kind: 'status', status: 500 });
    assert.equal((await h.backend('/__test/requests')).status, 200);
  });

  const invalid = [
    { label: 'no path', fault: { kind: 'status' } },
    { label: 'a relative path', fault: { path: 'v1/me', kind: 'status' } },
    { label: 'an unknown kind', fault: { path: '/v1/me', kind: 'explode' } },
    { label: 'an unknown service', fault: { service: 'odoo', path: '/v1/me', kind: 'status' } },
    { label: 'a status out of range', fault: { path: '/v1/me', kind: 'status', status: 99 } },
    { label: 'a delay without delayMs', fault: { path: '/v1/me', kind: 'delay' } },
    { label: 'a drip without delayMs', fault: { path: '/v1/me', kind: 'drip' } },
    { label: 'a slow answer without bytesPerSecond', fault: { path: '/v1/me', kind: 'slow' } },
    {
      label: 'a slow answer slower than its parts',
      fault: { path: '/v1/me', kind: 'slow', bytesPerSecond: 5 },
    },
    { label: 'a redirect without a location', fault: { path: '/v1/me', kind: 'redirect' } },
    {
      label: 'a redirect with a status that does not redirect',
      fault: { path: '/v1/me', kind: 'redirect', status: 304, location: '/v1/x' },
    },
    { label: 'a large body without bytes', fault: { path: '/v1/me', kind: 'large' } },
    {
      label: 'a large body too small to be an object',
      fault: { path: '/v1/me', kind: 'large', bytes: 13 },
    },
    { label: 'times 0', fault: { path: '/v1/me', kind: 'status', times: 0 } },
    { label: 'a negative skip', fault: { path: '/v1/me', kind: 'status', skip: -1 } },
    {
      label: 'a Retry-After that is not a text',
      fault: { path: '/v1/me', kind: 'status', status: 429, retryAfter: 30 },
    },
    {
      label: 'a Retry-After on a fault that sends no answer of its own',
      fault: { path: '/v1/me', kind: 'delay', delayMs: 5, retryAfter: '30' },
    },

    {
      label: 'afterRoute that is not a truth value',
      fault: { path: '/v1/me', kind: 'delay', delayMs: 5, afterRoute: 'yes' },
    },
  ];
  for (const { label, fault } of invalid) {
    it(`refuses a fault with ${label}`, async () => {
      const r = await h.backend('/__test/fault', { body: fault });
      assert.equal(r.status, 400);
      assert.equal(r.body.error, 'invalid_fault');
      assert.equal((await h.backend('/v1/me', { token })).status, 200, 'nothing was installed');
    });
  }
});

describe('request log', () => {
  it('records both services with method, path, query, authorization and body', async () => {
    await h.backend('/__test/requests', { method: 'DELETE' });
    const t0 = Date.now();
    await h.backend(
      '/v1/params?material=mdf&operation=grabar&thickness_mm=12.0&machine=Fibra%2030W%20Taller',
      { token },
    );
    await h.corvex('/api/emparejar/reclamar', {
      token,
      body: { codigo: 'ABCD2345', desplazar: false },
    });
    await h.backend('/v1/auth/otp/request', { body: { phone: NO_MACHINES_PHONE } });
    await h.backend('/v1/me', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
    });

    const log = (await h.backend('/__test/requests')).body;
    assert.equal(log.length, 3, 'OPTIONS and /__test are left out');
    const [params, claim, otp] = log;
    assert.deepEqual(
      { ...params, at: undefined },
      {
        service: 'backend',
        method: 'GET',
        path: '/v1/params',
        query: {
          material: 'mdf',
          operation: 'grabar',
          thickness_mm: '12.0',
          machine: 'Fibra 30W Taller',
        },
        authorization: `Bearer ${token}`,
        body: null,
        at: undefined,
      },
    );
    assert.ok(params.at >= t0 && params.at <= Date.now());
    assert.equal(claim.service, 'corvex');
    assert.equal(claim.path, '/api/emparejar/reclamar');
    assert.deepEqual(claim.body, { codigo: 'ABCD2345', desplazar: false });
    assert.equal(otp.authorization, null);
    assert.deepEqual(otp.body, { phone: NO_MACHINES_PHONE });
  });

  it('records faulted requests, and a body that is not JSON as null', async () => {
    await addFault({ path: '/v1/app/version', kind: 'status', status: 500 });
    await h.backend('/__test/requests', { method: 'DELETE' });
    await version();
    await h.backend('/v1/auth/refresh', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    const log = (await h.backend('/__test/requests')).body;
    assert.deepEqual(
      log.map((r: { path: string; body: unknown }) => [r.path, r.body]),
      [
        ['/v1/app/version', null],
        ['/v1/auth/refresh', null],
      ],
    );
  });

  it('is cleared by DELETE and by reset', async () => {
    await version();
    assert.ok((await h.backend('/__test/requests')).body.length > 0);
    await h.backend('/__test/requests', { method: 'DELETE' });
    assert.deepEqual((await h.backend('/__test/requests')).body, []);
    await version();
    await h.reset();
    assert.deepEqual((await h.backend('/__test/requests')).body, []);
  });
});

describe('state controls', () => {
  it('reset reseeds: tokens stop working, confirmations and faults are gone', async () => {
    await h.backend('/v1/me/machines/confirm', {
      token,
      body: { machine_ids: [FIBER_MACHINE_ID] },
    });
    await addFault({ path: '/v1/materials', kind: 'status', status: 500 });
    await h.reset();
    assert.equal((await h.backend('/v1/me', { token })).status, 401);
    const fresh = (await h.signIn(LINKED_PHONE)).access;
    const machines = await h.backend('/v1/me/machines', { token: fresh });
    assert.equal(machines.body.machines[1].confirmed, false);
    assert.equal((await h.backend('/v1/materials', { token: fresh })).status, 200);
  });

  it('reset also forgets Corvex computers and sessions', async () => {
    const pc = (await h.backend('/__test/corvex/computer', { body: {} })).body;
    await h.corvex('/api/emparejar/reclamar', {
      token,
      body: { codigo: pc.code, desplazar: false },
    });
    await h.reset();
    const fresh = (await h.signIn(LINKED_PHONE)).access;
    assert.deepEqual((await h.corvex('/api/sesiones', { token: fresh })).body, { equipos: [] });
    assert.equal((await h.backend(`/__test/corvex/computer/${pc.computerId}`)).status, 404);
  });

  it('config changes the lifetime of access tokens issued from then on', async () => {
    const before = token;
    const r = await h.backend('/__test/config', { body: { accessTtlMs: 120 } });
    assert.deepEqual(r.body, { ok: true, accessTtlMs: 120 });
    const short = (await h.signIn(NO_MACHINES_PHONE)).access;
    await new Promise((done) => setTimeout(done, 200));
    assert.equal((await h.backend('/v1/me', { token: short })).status, 401);
    assert.equal(
      (await h.backend('/v1/me', { token: before })).status,
      200,
      'earlier tokens keep their lifetime',
    );
  });

  for (const body of [{ accessTtlMs: 0 }, { accessTtlMs: 'x' }, [1]]) {
    it(`config refuses ${JSON.stringify(body)}`, async () => {
      assert.equal((await h.backend('/__test/config', { body })).status, 400);
    });
  }

  it('expires every access token at once, for every user', async () => {
    const other = (await h.signIn(NO_MACHINES_PHONE)).access;
    assert.equal((await h.backend('/__test/tokens/expire', { method: 'POST' })).status, 200);
    assert.equal((await h.backend('/v1/me', { token })).status, 401);
    assert.equal((await h.backend('/v1/me', { token: other })).status, 401);
    const after = (await h.signIn(NO_MACHINES_PHONE)).access;
    assert.equal(
      (await h.backend('/v1/me', { token: after })).status,
      200,
      'new tokens are not affected',
    );
  });

  it('issues a signed-in pair without a code', async () => {
    const r = await h.backend('/__test/session', { body: { phone: LINKED_PHONE } });
    assert.equal(r.status, 200);
    const me = await h.backend('/v1/me', { token: r.body.access });
    assert.equal(me.body.user.full_name, LINKED_NAME);
    assert.equal(
      (await h.backend('/v1/auth/refresh', { body: { refresh: r.body.refresh } })).status,
      200,
    );
    assert.equal((await h.backend('/__test/session', { body: { phone: '12' } })).status, 400);
  });

  it('creates a workshop computer with a given name and reports its code', async () => {
    const r = await h.backend('/__test/corvex/computer', {
      body: { name: 'PC-Pruebas', ip: '10.0.0.7' },
    });
    assert.equal(r.status, 200);
    assert.match(r.body.code, /^[A-HJ-NP-Z2-9]{8}$/);
    assert.deepEqual((await h.backend(`/__test/corvex/computer/${r.body.computerId}`)).body, {
      code: r.body.code,
      enabled: false,
    });
    await h.corvex('/api/emparejar/reclamar', {
      token,
      body: { codigo: r.body.code, desplazar: false },
    });
    const [s] = (await h.corvex('/api/sesiones', { token })).body.equipos;
    assert.deepEqual([s.equipo, s.ip], ['PC-Pruebas', '10.0.0.7']);
    assert.equal((await h.backend('/__test/corvex/computer/unknown')).status, 404);
  });
});

describe('without test mode', () => {
  it('answers 404 on every control route and applies no faults', async () => {
    const server = await startLocalBackend({ port: 0, corvexPort: 0 });
    try {
      const routes = [
        ['POST', '/__test/reset'],
        ['POST', '/__test/fault'],
        ['DELETE', '/__test/faults'],
        ['GET', '/__test/requests'],
        ['DELETE', '/__test/requests'],
        ['POST', '/__test/config'],
        ['POST', '/__test/tokens/expire'],
        ['POST', '/__test/session'],
        ['POST', '/__test/corvex/computer'],
        ['GET', '/__test/corvex/computer/x'],
      ];
      for (const [method, path] of routes) {
        const body =
          method === 'POST' ? { phone: LINKED_PHONE, path: '/v1/me', kind: 'status' } : undefined;
        const r = await call(server.backendUrl + path, { method, body });
        assert.equal(r.status, 404, `${method} ${path}`);
      }
      const otp = await call(`${server.backendUrl}/v1/auth/otp/request`, {
        body: { phone: LINKED_PHONE },
      });
      assert.equal(otp.status, 202, 'the service itself works');
    } finally {
      await server.close();
    }
  });
});
