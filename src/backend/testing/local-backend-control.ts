// Test-only: the local backend's test controls, reached with node:http (not the client under
// test, and not the jest environment's fetch, which is a stand-in), so a fault in the client
// cannot hide itself.
import { request } from 'node:http';

import { sessionWrites, type SessionTicket } from '@/storage';

export interface LocalBackend {
  backendUrl: string;
  corvexUrl: string;
  close(): Promise<void>;
}

// The local backend runs on Node's own type stripping (its imports end in ".ts"), which this
// project's compiler settings reject; load it untyped rather than type-check it from here.
const SERVER_MODULE = '../../../local-backend/src/server.ts';

/** The local backend in test mode on ephemeral loopback ports. */
export function startTestBackend(): Promise<LocalBackend> {
  // A plain require: jest runs without native ESM, and a static import would be type-checked.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { startLocalBackend } = require(SERVER_MODULE) as {
    startLocalBackend(options: {
      port: number;
      corvexPort: number;
      testMode: boolean;
    }): Promise<LocalBackend>;
  };
  return startLocalBackend({ port: 0, corvexPort: 0, testMode: true });
}

export interface Elsewhere {
  url: string;
  requests: { method: string; path: string; authorization: string | null; body: string }[];
  close(): Promise<void>;
}

/** Another origin that answers every request with `body`, for a redirect to point at. */
export function startElsewhere(body: unknown): Promise<Elsewhere> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('../../../local-backend/src/elsewhere.ts') as {
    startElsewhere(body: unknown): Promise<Elsewhere>;
  };
  return module.startElsewhere(body);
}

export interface LoggedRequest {
  service: 'backend' | 'corvex';
  method: string;
  path: string;
  query: Record<string, string>;
  authorization: string | null;
  body: unknown;
}

export interface FaultSpec {
  service?: 'backend' | 'corvex';
  method?: string;
  path: string;
  kind:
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
  status?: number;
  delayMs?: number;
  body?: unknown;
  contentType?: string;
  /** status and body faults: the Retry-After header sent with the answer. */
  retryAfter?: string;
  location?: string;
  bytes?: number;
  chunked?: boolean;
  /** slow only: how fast the body goes out. */
  bytesPerSecond?: number;
  /** Matching requests that pass untouched before the fault applies. */
  skip?: number;
  times?: number;
}

export function controlOf(backendUrl: string) {
  function call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    return new Promise((resolve, reject) => {
      const req = request(
        `${backendUrl}/__test${path}`,
        { method, headers: payload ? { 'Content-Type': 'application/json' } : {} },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => {
            if (res.statusCode !== 200)
              reject(new Error(`test control ${method} ${path}: ${res.statusCode}`));
            else resolve(JSON.parse(text) as T);
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }
  return {
    reset: () => call('POST', '/reset'),
    fault: (spec: FaultSpec) => call('POST', '/fault', spec),
    requests: () => call<LoggedRequest[]>('GET', '/requests'),
    clearRequests: () => call('DELETE', '/requests'),
    session: (phone: string) =>
      call<{ access: string; refresh: string }>('POST', '/session', { phone }),
    expireTokens: () => call('POST', '/tokens/expire'),
    /** How many requests a "hold" fault keeps waiting. */
    held: async () => (await call<{ held: number }>('GET', '/held')).held,
    release: () => call('POST', '/release'),
  };
}

export type Control = ReturnType<typeof controlOf>;

/** An in-memory token store that records each write and deletion in order. */
export function memoryTokens(initial: { access?: string; refresh?: string } = {}) {
  const state = { ...initial };
  const ops: string[] = [];
  return {
    state,
    ops,
    store: {
      readAccess: async () => state.access,
      readRefresh: async () => state.refresh,
      // Like the real store: a write whose session was signed out meanwhile is dropped.
      saveTokens: (access: string, refresh: string, since: SessionTicket) =>
        sessionWrites.write(since, async () => {
          ops.push('write access');
          state.access = access;
          await Promise.resolve();
          ops.push('write refresh');
          state.refresh = refresh;
        }),
      async clearTokens() {
        ops.push('delete access');
        delete state.access;
        ops.push('delete refresh');
        delete state.refresh;
      },
    },
  };
}

/** Records every write of the offline flag; `value` is the last one written. */
export function offlineRecorder() {
  const writes: boolean[] = [];
  // the cause each failure was given; undefined for a write that named none
  const causes: (string | undefined)[] = [];
  return {
    writes,
    causes,
    get value() {
      return writes.at(-1);
    },
    set: (value: boolean, cause?: string) => {
      writes.push(value);
      if (value) causes.push(cause);
    },
  };
}
