import assert from 'node:assert/strict';
import { startLocalBackend } from '../src/server.ts';
import type { LocalBackend, LocalBackendOptions } from '../src/server.ts';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  // Tests check shapes with assert; `any` keeps them short.
  body: any;
}

export interface CallOptions {
  method?: string;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
}

export async function call(url: string, options: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const res = await fetch(url, {
    method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  let body: unknown = null;
  try {
    body = text ? JSON.parse(text) : null;
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, text, body };
}

export interface Harness {
  server: LocalBackend;
  backend(path: string, options?: CallOptions): Promise<Reply>;
  corvex(path: string, options?: CallOptions): Promise<Reply>;
  reset(): Promise<void>;
  signIn(phone: string): Promise<{ access: string; refresh: string }>;
  close(): Promise<void>;
}

export async function startHarness(options: LocalBackendOptions = {}): Promise<Harness> {
  const server = await startLocalBackend({ port: 0, corvexPort: 0, testMode: true, ...options });
  const backend = (path: string, o?: CallOptions) => call(server.backendUrl + path, o);
  const corvex = (path: string, o?: CallOptions) => call(server.corvexUrl + path, o);
  return {
    server,
    backend,
    corvex,
    async reset() {
      const r = await backend('/__test/reset', { method: 'POST' });
      assert.equal(r.status, 200);
    },
    async signIn(phone) {
      const req = await backend('/v1/auth/otp/request', { body: { phone } });
      assert.equal(req.status, 202);
      const ver = await backend('/v1/auth/otp/verify', {
        body: { phone, code: req.body.dev_code },
      });
      assert.equal(ver.status, 200);
      return { access: ver.body.access, refresh: ver.body.refresh };
    },
    close: () => server.close(),
  };
}
