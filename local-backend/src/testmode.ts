// Controls for automated tests: reseeding, fault injection and a request log.
// Mounted only when the server runs in test mode.
import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import { isObject, readJson, readObject, searchParams } from './http.ts';
import type { AppContext, AppEnv } from './http.ts';
import { PHONE_PATTERN } from './state.ts';
import type { BackendState } from './state.ts';

export type ServiceName = 'backend' | 'corvex';
export type FaultKind =
  | 'status'
  | 'delay'
  | 'garbage'
  | 'body'
  | 'reset'
  | 'hold'
  | 'headers'
  | 'redirect'
  | 'drip'
  | 'large'
  | 'slow';

const SERVICES: readonly ServiceName[] = ['backend', 'corvex'];
const KINDS: readonly FaultKind[] = [
  'status',
  'delay',
  'garbage',
  'body',
  'reset',
  'hold',
  'headers',
  'redirect',
  'drip',
  'large',
  'slow',
];
const MAX_LOGGED = 5000;
// Statuses whose responses may not carry a body.
const NULL_BODY = new Set([101, 204, 205, 304]);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
// The smallest "large" body: {"padding":""}.
const LARGE_MIN_BYTES = 14;
const LARGE_MAX_BYTES = 256 * 1024 * 1024;
const LARGE_PART_BYTES = 64 * 1024;
// A slow answer goes out in this many parts a second.
const SLOW_PARTS_PER_SECOND = 10;

export interface Fault {
  id: string;
  service: ServiceName;
  method: string | null;
  path: string;
  kind: FaultKind;
  status: number;
  delayMs: number;
  /** delay only: the route runs first (its effects happen), then its answer is held back. */
  afterRoute: boolean;
  /** redirect only: where the answer sends the client. */
  location: string | null;
  /** large only: the size of the body. */
  bytes: number;
  /** large only: sent without a Content-Length, in parts. */
  chunked: boolean;
  /** slow only: how fast the answer's body goes out. */
  bytesPerSecond: number;
  body: unknown;
  hasBody: boolean;
  contentType: string | null;
  /** status and body only: the Retry-After header's text, sent as given. */
  retryAfter: string | null;
  /** How many matching requests still pass untouched before the fault applies. */
  skip: number;
  remaining: number | null;
}

export interface LoggedRequest {
  service: ServiceName;
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
  at: number;
}

type FaultInput = { ok: true; fault: Fault } | { ok: false; reason: string };

export function parseFault(input: unknown, id: string): FaultInput {
  if (!isObject(input)) return { ok: false, reason: 'body must be an object' };
  const service = input.service ?? 'backend';
  if (!SERVICES.includes(service as ServiceName))
    return { ok: false, reason: 'service must be backend or corvex' };
  if (input.method !== undefined && typeof input.method !== 'string')
    return { ok: false, reason: 'method must be a string' };
  if (typeof input.path !== 'string' || !input.path.startsWith('/'))
    return { ok: false, reason: 'path must start with /' };
  if (!KINDS.includes(input.kind as FaultKind))
    return { ok: false, reason: `kind must be one of ${KINDS.join(', ')}` };
  const kind = input.kind as FaultKind;
  const defaultStatus = kind === 'status' ? 500 : kind === 'redirect' ? 307 : 200;
  const status = input.status ?? defaultStatus;
  if (!Number.isInteger(status) || (status as number) < 200 || (status as number) > 599) {
    return { ok: false, reason: 'status must be an integer from 200 to 599' };
  }
  if (kind === 'redirect' && !REDIRECTS.has(status as number))
    return { ok: false, reason: 'a redirect status is one of 301, 302, 303, 307, 308' };
  if (kind === 'redirect' && (typeof input.location !== 'string' || input.location === ''))
    return { ok: false, reason: 'redirect needs a location' };
  const delayMs = input.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0) {
    return { ok: false, reason: 'delayMs must be a number of milliseconds' };
  }
  if ((kind === 'delay' || kind === 'drip') && input.delayMs === undefined)
    return { ok: false, reason: `${kind} needs delayMs` };
  const bytes = input.bytes ?? 0;
  if (
    kind === 'large' &&
    (!Number.isInteger(bytes) ||
      (bytes as number) < LARGE_MIN_BYTES ||
      (bytes as number) > LARGE_MAX_BYTES)
  ) {
    return {
      ok: false,
      reason: `large needs bytes, an integer from ${LARGE_MIN_BYTES} to ${LARGE_MAX_BYTES}`,
    };
  }
  const bytesPerSecond = input.bytesPerSecond ?? 0;
  if (
    kind === 'slow' &&
    (!Number.isInteger(bytesPerSecond) || (bytesPerSecond as number) < SLOW_PARTS_PER_SECOND)
  ) {
    return {
      ok: false,
      reason: `slow needs bytesPerSecond, an integer of at least ${SLOW_PARTS_PER_SECOND}`,
    };
  }
  if (input.chunked !== undefined && typeof input.chunked !== 'boolean') {
    return { ok: false, reason: 'chunked must be true or false' };
  }
  if (input.contentType !== undefined && typeof input.contentType !== 'string') {
    return { ok: false, reason: 'contentType must be a string' };
  }
  if (input.afterRoute !== undefined && typeof input.afterRoute !== 'boolean') {
    return { ok: false, reason: 'afterRoute must be true or false' };
  }
  const times = input.times;
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) {
    return { ok: false, reason: 'times must be a positive integer' };
  }
  const skip = input.skip ?? 0;
  if (!Number.isInteger(skip) || (skip as number) < 0) {
    return { ok: false, reason: 'skip must be a whole number' };
  }
  if (input.retryAfter !== undefined) {
    if (typeof input.retryAfter !== 'string')
      return { ok: false, reason: 'retryAfter must be a string' };
    if (kind !== 'status' && kind !== 'body')
      return { ok: false, reason: 'retryAfter goes with a status or body fault' };
  }
  return {
    ok: true,
    fault: {
      id,
      service: service as ServiceName,
      method: input.method === undefined ? null : input.method.toUpperCase(),
      path: input.path,
      kind,
      status: status as number,
      delayMs,
      afterRoute: input.afterRoute === true,
      location: kind === 'redirect' ? (input.location as string) : null,
      bytes: kind === 'large' ? (bytes as number) : 0,
      chunked: input.chunked === true,
      bytesPerSecond: kind === 'slow' ? (bytesPerSecond as number) : 0,
      body: input.body,
      hasBody: 'body' in input,
      contentType: input.contentType ?? null,
      retryAfter: input.retryAfter ?? null,
      skip: skip as number,
      remaining: times === undefined ? null : (times as number),
    },
  };
}

function faultResponse(c: AppContext, fault: Fault): Response {
  const nullBody = NULL_BODY.has(fault.status);
  const retry: Record<string, string> =
    fault.retryAfter === null ? {} : { 'Retry-After': fault.retryAfter };
  switch (fault.kind) {
    case 'status':
      return nullBody
        ? new Response(null, { status: fault.status, headers: retry })
        : Response.json(
            { error: 'fault_injected', status: fault.status },
            { status: fault.status, headers: retry },
          );
    case 'garbage':
      return new Response('{"ok": tru', {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'body': {
      if (!fault.hasBody || nullBody)
        return new Response(null, { status: fault.status, headers: retry });
      if (fault.contentType !== null) {
        const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
        return new Response(text, {
          status: fault.status,
          headers: { 'Content-Type': fault.contentType, ...retry },
        });
      }
      return new Response(JSON.stringify(fault.body), {
        status: fault.status,
        headers: { 'Content-Type': 'application/json', ...retry },
      });
    }
    case 'reset':
      c.env.incoming.socket.destroy();
      // Nothing reaches the client; the adapter just finds the socket gone.
      return new Response(null, { status: 500 });
    case 'headers':
      // The status line and headers go out at once; the body never starts, and the connection
      // stays open until the client gives up or the server closes.
      return new Response(new ReadableStream<Uint8Array>(), {
        status: fault.status,
        headers: { 'Content-Type': 'application/json' },
      });
    case 'redirect':
      return new Response(null, { status: fault.status, headers: { Location: fault.location! } });
    case 'large':
      return largeBody(fault);
    case 'delay':
    case 'hold':
    case 'drip':
    case 'slow':
      throw new Error(`${fault.kind} is handled around the route`);
  }
}

/** Copies the bytes of `text`, which starts at `textAt` in the body, into the part at `partAt`. */
function overlay(part: Uint8Array, partAt: number, text: Uint8Array, textAt: number): void {
  const from = Math.max(partAt, textAt);
  const to = Math.min(partAt + part.length, textAt + text.length);
  for (let i = from; i < to; i++) part[i - partAt] = text[i - textAt]!;
}

/** A JSON object of exactly `fault.bytes` bytes, {"padding":"xx…x"}, sent in parts. */
function largeBody(fault: Fault): Response {
  const open = new TextEncoder().encode('{"padding":"');
  const close = new TextEncoder().encode('"}');
  const total = fault.bytes;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (!fault.chunked) headers['Content-Length'] = String(total);
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const part = new Uint8Array(Math.min(LARGE_PART_BYTES, total - sent)).fill(0x78);
      overlay(part, sent, open, 0);
      overlay(part, sent, close, total - close.length);
      sent += part.length;
      controller.enqueue(part);
      if (sent >= total) controller.close();
    },
  });
  return new Response(body, { status: fault.status, headers });
}

export class TestControls {
  readonly state: BackendState;
  readonly initialAccessTtlMs: number;
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Requests held back by a "hold" fault, each waiting for its release. */
  private held: (() => void)[] = [];
  private nextFaultId = 1;

  constructor(state: BackendState) {
    this.state = state;
    this.initialAccessTtlMs = state.accessTtlMs;
  }

  reset(): void {
    this.release();
    this.state.reset();
    this.state.accessTtlMs = this.initialAccessTtlMs;
    this.faults = [];
    this.requests = [];
  }

  /**
   * First matching fault in insertion order; a counted one is used up. A fault that still lets
   * requests pass counts this one down and leaves it to the faults after it.
   */
  takeFault(service: ServiceName, method: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => {
      if (f.service !== service || f.path !== path || (f.method !== null && f.method !== method))
        return false;
      if (f.skip === 0) return true;
      f.skip -= 1;
      return false;
    });
    const fault = this.faults[i];
    if (!fault) return undefined;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining === 0) this.faults.splice(i, 1);
    }
    return fault;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** Lets every held request go on to its normal answer; gives how many there were. */
  release(): number {
    const waiting = this.held;
    this.held = [];
    for (const go of waiting) go();
    return waiting.length;
  }

  /** Pending delays never finish after this; their connections are closed with the server. */
  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.held = [];
  }

  /**
   * An answer with its body sent `partBytes` at a time with `gapMs` between parts, with its
   * Content-Length or without one. The status line and headers go out at once; the first part
   * follows one gap later.
   */
  private async paced(
    answer: Response,
    gapMs: number,
    partBytes: number,
    withLength: boolean,
  ): Promise<Response> {
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const headers = new Headers(answer.headers);
    if (withLength) headers.set('Content-Length', String(bytes.length));
    else headers.delete('Content-Length');
    let next = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>(
      {
        pull: async (controller) => {
          await this.sleep(gapMs);
          if (cancelled) return;
          controller.enqueue(bytes.subarray(next, next + partBytes));
          next += partBytes;
          if (next >= bytes.length) controller.close();
        },
        cancel: () => {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return new Response(bytes.length === 0 ? null : body, { status: answer.status, headers });
  }

  /** Logs and applies faults; runs after CORS, so preflights are never touched. */
  middleware(service: ServiceName): MiddlewareHandler<AppEnv> {
    return async (c, next) => {
      const path = c.req.path;
      if (path === '/__test' || path.startsWith('/__test/')) return next();
      const body = await readJson(c);
      this.requests.push({
        service,
        method: c.req.method,
        path,
        query: Object.fromEntries(searchParams(c)),
        authorization: c.req.header('Authorization') ?? null,
        body: body.ok ? body.value : null,
        at: Date.now(),
      });
      if (this.requests.length > MAX_LOGGED)
        this.requests.splice(0, this.requests.length - MAX_LOGGED);
      const fault = this.takeFault(service, c.req.method, path);
      if (!fault) return next();
      if (fault.kind === 'delay') {
        if (fault.afterRoute) {
          await next();
          await this.sleep(fault.delayMs);
          return;
        }
        await this.sleep(fault.delayMs);
        return next();
      }
      if (fault.kind === 'hold') {
        await new Promise<void>((resolve) => this.held.push(resolve));
        return next();
      }
      if (fault.kind === 'drip') {
        await next();
        c.res = await this.paced(c.res, fault.delayMs, 1, false);
        return;
      }
      if (fault.kind === 'slow') {
        // The fault's own body when it has one, else the route's answer.
        if (fault.hasBody) c.res = faultResponse(c, { ...fault, kind: 'body' });
        else await next();
        const partBytes = Math.ceil(fault.bytesPerSecond / SLOW_PARTS_PER_SECOND);
        c.res = await this.paced(c.res, 1000 / SLOW_PARTS_PER_SECOND, partBytes, true);
        return;
      }
      return faultResponse(c, fault);
    };
  }

  routes(): Hono<AppEnv> {
    const t = new Hono<AppEnv>();
    const state = this.state;

    t.post('/reset', (c) => {
      this.reset();
      return c.json({ ok: true });
    });

    t.post('/fault', async (c) => {
      const body = await readJson(c);
      const parsed = parseFault(body.ok ? body.value : undefined, `f${this.nextFaultId}`);
      if (!parsed.ok) return c.json({ error: 'invalid_fault', reason: parsed.reason }, 400);
      this.nextFaultId += 1;
      this.faults.push(parsed.fault);
      return c.json({ id: parsed.fault.id });
    });

    t.get('/faults', (c) => c.json({ faults: this.faults }));

    t.delete('/faults', (c) => {
      this.faults = [];
      return c.json({ ok: true });
    });

    t.delete('/faults/:id', (c) => {
      const before = this.faults.length;
      this.faults = this.faults.filter((f) => f.id !== c.req.param('id'));
      return c.json({ ok: true, removed: before - this.faults.length });
    });

    t.get('/held', (c) => c.json({ held: this.held.length }));

    t.post('/release', (c) => c.json({ released: this.release() }));

    t.get('/requests', (c) => c.json(this.requests));

    t.delete('/requests', (c) => {
      this.requests = [];
      return c.json({ ok: true });
    });

    t.post('/config', async (c) => {
      const body = await readObject(c);
      const ttl = body?.accessTtlMs;
      if (
        !body ||
        (ttl !== undefined && (typeof ttl !== 'number' || !Number.isFinite(ttl) || ttl <= 0))
      ) {
        return c.json({ error: 'invalid_config' }, 400);
      }
      if (typeof ttl === 'number') state.accessTtlMs = ttl;
      return c.json({ ok: true, accessTtlMs: state.accessTtlMs });
    });

    t.post('/tokens/expire', (c) => c.json({ ok: true, expired: state.expireAccessTokens() }));

    t.post('/session', async (c) => {
      const body = await readObject(c);
      const phone = body?.phone;
      if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone))
        return c.json({ error: 'invalid_phone' }, 400);
      state.user(phone);
      return c.json(state.issueTokens(phone));
    });

    t.post('/corvex/computer', async (c) => {
      const body = (await readObject(c)) ?? {};
      const name = typeof body.name === 'string' && body.name.trim() ? body.name.trim() : null;
      const ip = typeof body.ip === 'string' && body.ip ? body.ip : '127.0.0.1';
      const computer = state.createComputer(name, ip);
      return c.json({ computerId: computer.id, code: computer.code });
    });

    t.get('/corvex/computer/:id', (c) => {
      const status = state.computerStatus(c.req.param('id'));
      if (!status) return c.json({ error: 'not_found' }, 404);
      return c.json({ code: status.computer.code, enabled: status.computer.sessionId !== null });
    });

    return t;
  }
}
