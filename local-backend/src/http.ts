import type { Context, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';

export type AppEnv = { Bindings: HttpBindings; Variables: { phone: string } };
export type AppContext = Context<AppEnv>;

// The web preview runs on another loopback port; nothing else may read our answers.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function allowedOrigin(origin: string | undefined): string | null {
  return origin !== undefined && LOOPBACK_ORIGIN.test(origin) ? origin : null;
}

export function cors(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const origin = allowedOrigin(c.req.header('Origin'));
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers({ Vary: 'Origin' });
      if (origin) {
        headers.set('Access-Control-Allow-Origin', origin);
        headers.set('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
        headers.set('Access-Control-Allow-Headers', 'Authorization, Content-Type');
        headers.set('Access-Control-Max-Age', '600');
        if (c.req.header('Access-Control-Request-Private-Network') === 'true') {
          headers.set('Access-Control-Allow-Private-Network', 'true');
        }
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    c.res.headers.append('Vary', 'Origin');
    if (origin) {
      c.res.headers.set('Access-Control-Allow-Origin', origin);
      // how long a refused client is asked to wait, readable by the web preview
      c.res.headers.set('Access-Control-Expose-Headers', 'Retry-After');
    }
  };
}

export type JsonBody = { ok: true; value: unknown } | { ok: false };

/** Reads the body as JSON; Hono caches the text, so the request log and the handler can both read it. */
export async function readJson(c: AppContext): Promise<JsonBody> {
  let text: string;
  try {
    text = await c.req.text();
  } catch {
    return { ok: false };
  }
  if (text.trim() === '') return { ok: false };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export async function readObject(c: AppContext): Promise<Record<string, unknown> | null> {
  const body = await readJson(c);
  return body.ok && isObject(body.value) ? body.value : null;
}

export function bearerToken(c: AppContext): string | null {
  const header = c.req.header('Authorization');
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m?.[1] ?? null;
}

export function clientIp(c: AppContext): string {
  // env is absent when an app is driven through app.fetch without a socket.
  const addr = (c.env as Partial<HttpBindings> | undefined)?.incoming?.socket?.remoteAddress;
  if (!addr) return '127.0.0.1';
  return addr.startsWith('::ffff:') ? addr.slice(7) : addr;
}

export function searchParams(c: AppContext): URLSearchParams {
  return new URL(c.req.url).searchParams;
}
