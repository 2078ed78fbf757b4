import { Hono } from 'hono';
import type { MiddlewareHandler } from 'hono';
import { APP_VERSION, MATERIALS, OPERATIONS, answerOf, findParamRow } from './seed.ts';
import type { Operation } from './seed.ts';
import { bearerToken, readObject, searchParams } from './http.ts';
import type { AppEnv } from './http.ts';
import type { BackendState, User } from './state.ts';

export interface BackendHooks {
  onDevCode?: (phone: string, code: string) => void;
}

function userJson(u: User) {
  return { full_name: u.full_name, phone: u.phone, linked: u.linked };
}

const THICKNESS = /^\d+(\.\d+)?$/;

export function requireAccess(
  state: BackendState,
  onMissing: () => Response,
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c);
    const phone = token ? state.authenticate(token) : null;
    if (!phone) return onMissing();
    c.set('phone', phone);
    await next();
  };
}

/** Routes under /v1 of the main backend. */
export function backendRoutes(state: BackendState, hooks: BackendHooks = {}): Hono<AppEnv> {
  const v1 = new Hono<AppEnv>();

  v1.post('/auth/otp/request', async (c) => {
    const body = await readObject(c);
    const result = state.requestOtp(body?.phone);
    if (!result.ok)
      return c.json({ error: result.error }, result.error === 'invalid_phone' ? 400 : 429);
    hooks.onDevCode?.(body?.phone as string, result.code);
    return c.json({ dev_code: result.code, channel: result.channel }, 202);
  });

  v1.post('/auth/otp/verify', async (c) => {
    const body = await readObject(c);
    if (!body || typeof body.phone !== 'string' || typeof body.code !== 'string') {
      return c.json({ error: 'invalid_request' }, 400);
    }
    const result = state.verifyOtp(body.phone, body.code);
    if (!result.ok)
      return c.json({ error: result.error }, result.error === 'too_many_attempts' ? 429 : 400);
    return c.json({ ...result.tokens, user: userJson(result.user) }, 200);
  });

  v1.post('/auth/refresh', async (c) => {
    const body = await readObject(c);
    const pair = state.refresh(body?.refresh);
    if (!pair) return c.json({ error: 'invalid_refresh' }, 401);
    return c.json(pair, 200);
  });

  const authed = new Hono<AppEnv>();
  authed.use(
    '*',
    requireAccess(state, () => Response.json({ error: 'unauthorized' }, { status: 401 })),
  );

  authed.get('/me', (c) => {
    const u = state.user(c.get('phone'));
    return c.json({ user: userJson(u), machines_count: u.machines.length });
  });

  authed.get('/me/machines', (c) => c.json({ machines: state.user(c.get('phone')).machines }));

  authed.post('/me/machines/confirm', async (c) => {
    const body = await readObject(c);
    const ids = body?.machine_ids;
    if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) {
      return c.json({ error: 'invalid_body' }, 400);
    }
    state.confirmMachines(c.get('phone'), ids as number[]);
    return c.json({ ok: true });
  });

  authed.get('/materials', (c) => c.json({ materials: MATERIALS }));

  authed.get('/params', (c) => {
    const q = searchParams(c);
    const material = q.get('material');
    const operation = q.get('operation');
    const thickness = q.get('thickness_mm');
    const machine = q.get('machine');
    if (
      !material ||
      !machine ||
      !operation ||
      !OPERATIONS.includes(operation as Operation) ||
      thickness === null ||
      !THICKNESS.test(thickness) ||
      Number(thickness) <= 0
    ) {
      return c.json({ error: 'invalid_query' }, 400);
    }
    const row = findParamRow(material, operation, Number(thickness), machine);
    if (!row) return c.json({ found: false });
    return c.json(answerOf(row));
  });

  authed.get('/app/version', (c) => c.json(APP_VERSION));

  v1.route('/', authed);
  return v1;
}
