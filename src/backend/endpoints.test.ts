import './testing/jsdom-xhr';

import {
  assert,
  constant,
  integer,
  jsonValue,
  oneof,
  option,
  property,
  record,
  string,
} from 'fast-check';

import {
  APP_VERSION,
  CO2_MACHINE_ID,
  FIBER_MACHINE_ID,
  LINKED_NAME,
  LINKED_PHONE,
} from '../../local-backend/src/seed';

import type { ApiResponse } from './api-client';
import { liveObject, otpRequestResult, otpVerifyResult } from './endpoints';
import {
  controlOf,
  startTestBackend,
  type Control,
  type LocalBackend,
} from './testing/local-backend-control';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/secure-store-mock'));

const res = (status: number, body?: ApiResponse['body']): ApiResponse => ({ status, body });

describe('otpRequestResult', () => {
  test.each<[string, ApiResponse | undefined, unknown]>([
    ['no answer', undefined, { kind: 'offline' }],
    [
      '202 with code and channel',
      res(202, { dev_code: '123456', channel: 'sms' }),
      { kind: 'sent', devCode: '123456', channel: 'sms' },
    ],
    ['202 with nulls', res(202, { dev_code: null, channel: null }), { kind: 'sent' }],
    ['202 with a number as code', res(202, { dev_code: 123456 }), { kind: 'sent' }],
    ['202 with a list body', res(202, ['123456']), { kind: 'sent' }],
    ['202 with a text body', res(202, 'ok'), { kind: 'sent' }],
    ['429', res(429, { error: 'rate_limited' }), { kind: 'too_many' }],
    ['200 instead of 202', res(200, { dev_code: '123456' }), { kind: 'refused' }],
    ['400', res(400, { error: 'invalid_phone' }), { kind: 'refused' }],
    ['401 that survived the refresh', res(401), { kind: 'refused' }],
  ])('%s', (_, answer, result) => {
    expect(otpRequestResult(answer)).toEqual(result);
  });
});

describe('otpVerifyResult', () => {
  const user = { full_name: LINKED_NAME, phone: LINKED_PHONE, linked: true };
  test.each<[string, ApiResponse | undefined, unknown]>([
    ['no answer', undefined, { kind: 'offline' }],
    [
      '200 with both tokens',
      res(200, { access: 'a', refresh: 'r', user }),
      { kind: 'verified', access: 'a', refresh: 'r', user },
    ],
    [
      '200 with a user that is not an object',
      res(200, { access: 'a', refresh: 'r', user: 'Carlos' }),
      { kind: 'verified', access: 'a', refresh: 'r', user: {} },
    ],
    [
      '200 with an error and no access',
      res(200, { error: 'invalid_code' }),
      { kind: 'failed', error: 'invalid_code' },
    ],
    ['200 with a null access', res(200, { access: null, refresh: 'r' }), { kind: 'failed' }],
    ['200 without refresh', res(200, { access: 'a' }), { kind: 'failed' }],
    ['200 with a numeric access', res(200, { access: 7, refresh: 'r' }), { kind: 'failed' }],
    [
      '400 too many attempts',
      res(400, { error: 'too_many_attempts' }),
      { kind: 'failed', error: 'too_many_attempts' },
    ],
    ['tokens in a non-200 answer', res(201, { access: 'a', refresh: 'r' }), { kind: 'failed' }],
    ['an error that is not a text', res(400, { error: 3 }), { kind: 'failed' }],
    ['a text body', res(400, 'invalid_code'), { kind: 'failed' }],
  ])('%s', (_, answer, result) => {
    expect(otpVerifyResult(answer)).toEqual(result);
  });
});

describe('readers never throw on whatever the backend sends', () => {
  // Bodies near the real ones (known members with any JSON type, or missing) and wild ones.
  const member = option(oneof(string(), jsonValue()), { nil: undefined });
  const body = oneof(
    jsonValue({ maxDepth: 6 }),
    record(
      {
        access: member,
        refresh: member,
        user: member,
        error: member,
        dev_code: member,
        channel: member,
      },
      { requiredKeys: [] },
    ),
  );
  const answer = option(
    record({
      status: oneof(constant(200), constant(202), constant(429), integer({ min: 200, max: 499 })),
      body,
    }),
    { nil: undefined },
  );

  test('sign-in answers map to their closed results', () => {
    assert(
      property(answer, (a) => {
        const sent = otpRequestResult(a as ApiResponse | undefined);
        expect(['sent', 'too_many', 'refused', 'offline']).toContain(sent.kind);
        if (sent.kind === 'sent') {
          expect(sent.devCode === undefined || typeof sent.devCode === 'string').toBe(true);
          expect(sent.channel === undefined || typeof sent.channel === 'string').toBe(true);
        }
        const verified = otpVerifyResult(a as ApiResponse | undefined);
        if (verified.kind === 'verified') {
          // Only storable tokens ever count as a sign-in.
          expect(typeof verified.access).toBe('string');
          expect(typeof verified.refresh).toBe('string');
          expect(typeof verified.user === 'object' && !Array.isArray(verified.user)).toBe(true);
        } else {
          expect(['failed', 'offline']).toContain(verified.kind);
        }
        const live = liveObject(a as ApiResponse | undefined);
        expect(live === undefined || (a?.status === 200 && live === a.body)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  test('liveObject takes only a 200 object', () => {
    expect(liveObject(res(200, { machines: [] }))).toEqual({ machines: [] });
    for (const a of [
      res(200, [{ id: 1 }]),
      res(200, 'x'),
      res(200, null),
      res(404, {}),
      undefined,
    ]) {
      expect(liveObject(a)).toBeUndefined();
    }
  });
});

describe('the app-wide client against the local backend', () => {
  let backend: LocalBackend;
  let control: Control;
  let endpoints: typeof import('./endpoints');
  let storage: typeof import('@/storage');

  beforeAll(async () => {
    backend = await startTestBackend();
    control = controlOf(backend.backendUrl);
    // The base URL is a build setting read when the client module loads: load it afresh,
    // pointed at the test server.
    jest.resetModules();
    jest.doMock('@/config', () => ({ buildSettings: { backendUrl: backend.backendUrl } }));
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the mock above */
    endpoints = require('./endpoints');
    storage = require('@/storage');
    /* eslint-enable @typescript-eslint/no-require-imports */
  });

  afterAll(() => backend.close());

  test('sign-in, data, confirmation and a silent refresh, end to end', async () => {
    const sent = await endpoints.requestOtp(LINKED_PHONE);
    expect(sent).toMatchObject({ kind: 'sent', channel: 'whatsapp' });
    const code = sent.kind === 'sent' ? sent.devCode! : '';
    expect(code).toMatch(/^\d{6}$/);

    const wrong = code === '000000' ? '111111' : '000000';
    expect(await endpoints.verifyOtp(LINKED_PHONE, wrong)).toEqual({
      kind: 'failed',
      error: 'invalid_code',
    });
    const verified = await endpoints.verifyOtp(LINKED_PHONE, code);
    expect(verified).toMatchObject({
      kind: 'verified',
      user: { full_name: LINKED_NAME, linked: true },
    });
    if (verified.kind !== 'verified') return;
    await storage.TokenStore.saveTokens(
      verified.access,
      verified.refresh,
      storage.sessionWrites.ticket(),
    );

    const machines = endpoints.liveObject(await endpoints.fetchMyMachines());
    expect((machines?.machines as { id: number }[]).map((m) => m.id)).toEqual([
      CO2_MACHINE_ID,
      FIBER_MACHINE_ID,
    ]);
    const found = endpoints.liveObject(
      await endpoints.fetchParams({
        material: 'acrilico',
        operation: 'cortar',
        thickness_mm: '3.0',
        machine: '*',
      }),
    );
    expect(found?.found).toBe(true);
    const none = endpoints.liveObject(
      await endpoints.fetchParams({
        material: 'cuero',
        operation: 'cortar',
        thickness_mm: '12.0',
        machine: '*',
      }),
    );
    expect(none).toEqual({ found: false });
    expect((await endpoints.confirmMachines([CO2_MACHINE_ID]))?.status).toBe(200);
    const confirmed = (await control.requests()).find((r) => r.path === '/v1/me/machines/confirm');
    expect(confirmed?.body).toEqual({ machine_ids: [CO2_MACHINE_ID] });

    await control.expireTokens();
    const version = endpoints.liveObject(await endpoints.fetchAppVersion());
    expect(version?.version_code).toBe(APP_VERSION.version_code);
    expect(await storage.TokenStore.readAccess()).not.toBe(verified.access);
    expect(storage.offlineFlag.get()).toBe(false);

    const me = endpoints.liveObject(await endpoints.fetchMe());
    expect(me?.user).toMatchObject({ phone: LINKED_PHONE });
  });

  test('no answer from the backend sets the app-wide offline flag, and the next answer clears it', async () => {
    await control.fault({ path: '/v1/materials', kind: 'reset', times: 1 });
    expect(await endpoints.fetchMaterials()).toBeUndefined();
    expect(storage.offlineFlag.get()).toBe(true);
    expect((await endpoints.fetchMaterials())?.status).toBe(200);
    expect(storage.offlineFlag.get()).toBe(false);
  });
});
