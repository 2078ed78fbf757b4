import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  LINKED_NAME,
  LINKED_PHONE,
  NO_MACHINES_NAME,
  NO_MACHINES_PHONE,
  UNLINKED_PHONE,
} from '../src/seed.ts';
import { startHarness } from './helpers.ts';
import type { Harness } from './helpers.ts';

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());
beforeEach(() => h.reset());

const requestCode = (phone: unknown) => h.backend('/v1/auth/otp/request', { body: { phone } });
const verify = (phone: string, code: string) =>
  h.backend('/v1/auth/otp/verify', { body: { phone, code } });
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('code request', () => {
  for (const phone of [
    '',
    '300123456',
    '30012345678',
    '2001234567',
    '+573001234567',
    '300 123 4567',
    3001234567,
    null,
  ]) {
    it(`refuses ${JSON.stringify(phone)}`, async () => {
      const r = await requestCode(phone);
      assert.equal(r.status, 400);
      assert.deepEqual(r.body, { error: 'invalid_phone' });
    });
  }

  it('refuses a body that is not JSON', async () => {
    const r = await h.backend('/v1/auth/otp/request', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(r.status, 400);
    assert.deepEqual(r.body, { error: 'invalid_phone' });
  });

  const channels = [
    { phone: LINKED_PHONE, channel: 'whatsapp' },
    { phone: NO_MACHINES_PHONE, channel: 'sms' },
    { phone: UNLINKED_PHONE, channel: 'sms' },
  ];
  for (const { phone, channel } of channels) {
    it(`answers 202 with a six-digit dev code by ${channel} for ${phone}`, async () => {
      const r = await requestCode(phone);
      assert.equal(r.status, 202);
      assert.match(r.body.dev_code, /^\d{6}$/);
      assert.equal(r.body.channel, channel);
    });
  }

  it('allows five requests per number in the window, then 429, other numbers unaffected', async () => {
    for (let i = 0; i < 5; i++)
      assert.equal((await requestCode(LINKED_PHONE)).status, 202, `request ${i + 1}`);
    const sixth = await requestCode(LINKED_PHONE);
    assert.equal(sixth.status, 429);
    assert.deepEqual(sixth.body, { error: 'too_many_requests' });
    assert.equal((await requestCode(NO_MACHINES_PHONE)).status, 202);
  });

  it('replaces the pending code with a new request', async () => {
    const first = await requestCode(LINKED_PHONE);
    let second = await requestCode(LINKED_PHONE);
    // Two draws may coincide; ask again until they differ so the old code is really a different one.
    while (second.body.dev_code === first.body.dev_code) second = await requestCode(LINKED_PHONE);
    assert.deepEqual((await verify(LINKED_PHONE, first.body.dev_code)).body, {
      error: 'invalid_code',
    });
    assert.equal((await verify(LINKED_PHONE, second.body.dev_code)).status, 200);
  });
});

describe('code verification', () => {
  const users = [
    { phone: LINKED_PHONE, user: { full_name: LINKED_NAME, phone: LINKED_PHONE, linked: true } },
    {
      phone: NO_MACHINES_PHONE,
      user: { full_name: NO_MACHINES_NAME, phone: NO_MACHINES_PHONE, linked: true },
    },
    { phone: UNLINKED_PHONE, user: { full_name: null, phone: UNLINKED_PHONE, linked: false } },
  ];
  for (const { phone, user } of users) {
    it(`signs in ${phone} with tokens and its user object`, async () => {
      const { body } = await requestCode(phone);
      const r = await verify(phone, body.dev_code);
      assert.equal(r.status, 200);
      assert.equal(typeof r.body.access, 'string');
      assert.equal(typeof r.body.refresh, 'string');
      assert.notEqual(r.body.access, r.body.refresh);
      assert.deepEqual(r.body.user, user);
    });
  }

  it('uses a code up: the second verification has no pending code', async () => {
    const { body } = await requestCode(LINKED_PHONE);
    assert.equal((await verify(LINKED_PHONE, body.dev_code)).status, 200);
    const again = await verify(LINKED_PHONE, body.dev_code);
    assert.equal(again.status, 400);
    assert.deepEqual(again.body, { error: 'no_pending_otp' });
  });

  it('answers no_pending_otp for a number that never asked', async () => {
    const r = await verify(NO_MACHINES_PHONE, '123456');
    assert.equal(r.status, 400);
    assert.deepEqual(r.body, { error: 'no_pending_otp' });
  });

  it('keeps a code per number: one number cannot use another number’s code', async () => {
    const a = await requestCode(LINKED_PHONE);
    let b = await requestCode(NO_MACHINES_PHONE);
    while (b.body.dev_code === a.body.dev_code) b = await requestCode(NO_MACHINES_PHONE);
    assert.deepEqual((await verify(NO_MACHINES_PHONE, a.body.dev_code)).body, {
      error: 'invalid_code',
    });
    assert.equal((await verify(LINKED_PHONE, a.body.dev_code)).status, 200);
  });

  it('answers invalid_code for five wrong tries, then too_many_attempts even for the right code, then drops it', async () => {
    const { body } = await requestCode(LINKED_PHONE);
    const wrong = wrongCodeFor(body.dev_code);
    for (let i = 0; i < 5; i++) {
      const r = await verify(LINKED_PHONE, wrong);
      assert.equal(r.status, 400, `try ${i + 1}`);
      assert.deepEqual(r.body, { error: 'invalid_code' });
    }
    const locked = await verify(LINKED_PHONE, body.dev_code);
    assert.equal(locked.status, 429);
    assert.deepEqual(locked.body, { error: 'too_many_attempts' });
    assert.deepEqual((await verify(LINKED_PHONE, body.dev_code)).body, { error: 'no_pending_otp' });
  });

  it('lets the right code through after four wrong tries', async () => {
    const { body } = await requestCode(LINKED_PHONE);
    for (let i = 0; i < 4; i++) await verify(LINKED_PHONE, wrongCodeFor(body.dev_code));
    assert.equal((await verify(LINKED_PHONE, body.dev_code)).status, 200);
  });

  it('gives a fresh code fresh tries', async () => {
    const first = await requestCode(LINKED_PHONE);
    for (let i = 0; i < 5; i++) await verify(LINKED_PHONE, wrongCodeFor(first.body.dev_code));
    const second = await requestCode(LINKED_PHONE);
    assert.equal((await verify(LINKED_PHONE, second.body.dev_code)).status, 200);
  });

  for (const body of [
    { phone: LINKED_PHONE },
    { code: '123456' },
    { phone: LINKED_PHONE, code: 123456 },
  ]) {
    it(`refuses the malformed body ${JSON.stringify(body)}`, async () => {
      const r = await h.backend('/v1/auth/otp/verify', { body });
      assert.equal(r.status, 400);
      assert.equal(typeof r.body.error, 'string');
    });
  }
});

describe('token refresh', () => {
  const refresh = (token: unknown) => h.backend('/v1/auth/refresh', { body: { refresh: token } });

  it('rotates: the new pair works, the spent refresh token does not', async () => {
    const first = await h.signIn(LINKED_PHONE);
    const r = await refresh(first.refresh);
    assert.equal(r.status, 200);
    assert.notEqual(r.body.access, first.access);
    assert.notEqual(r.body.refresh, first.refresh);
    assert.equal((await h.backend('/v1/me', { token: r.body.access })).status, 200);

    const reused = await refresh(first.refresh);
    assert.equal(reused.status, 401);
    assert.deepEqual(reused.body, { error: 'invalid_refresh' });
    assert.equal((await refresh(r.body.refresh)).status, 200);
  });

  it('leaves the earlier access token valid until it expires', async () => {
    const first = await h.signIn(LINKED_PHONE);
    await refresh(first.refresh);
    assert.equal((await h.backend('/v1/me', { token: first.access })).status, 200);
  });

  for (const token of [undefined, '', 'ref_nonexistent', 42]) {
    it(`answers 401 for the refresh token ${JSON.stringify(token)}`, async () => {
      const r = await refresh(token);
      assert.equal(r.status, 401);
      assert.deepEqual(r.body, { error: 'invalid_refresh' });
    });
  }

  it('does not accept an access token as a refresh token', async () => {
    const { access } = await h.signIn(LINKED_PHONE);
    assert.equal((await refresh(access)).status, 401);
  });

  it('turns an expired access token into 401 while its refresh token still works', async () => {
    const { access, refresh: ref } = await h.signIn(LINKED_PHONE);
    assert.equal((await h.backend('/__test/tokens/expire', { method: 'POST' })).status, 200);
    const expired = await h.backend('/v1/me', { token: access });
    assert.equal(expired.status, 401);
    assert.deepEqual(expired.body, { error: 'unauthorized' });
    const renewed = await refresh(ref);
    assert.equal(renewed.status, 200);
    assert.equal((await h.backend('/v1/me', { token: renewed.body.access })).status, 200);
  });
});

describe('access token lifetime', () => {
  it('expires access tokens after accessTtlMs', async () => {
    const short = await startHarness({ accessTtlMs: 150 });
    try {
      const { access, refresh } = await short.signIn(LINKED_PHONE);
      assert.equal((await short.backend('/v1/me', { token: access })).status, 200);
      await new Promise((r) => setTimeout(r, 250));
      assert.equal((await short.backend('/v1/me', { token: access })).status, 401);
      assert.equal((await short.backend('/v1/auth/refresh', { body: { refresh } })).status, 200);
    } finally {
      await short.close();
    }
  });
});

describe('authorisation', () => {
  const endpoints = [
    ['GET', '/v1/me'],
    ['GET', '/v1/me/machines'],
    ['POST', '/v1/me/machines/confirm'],
    ['GET', '/v1/materials'],
    ['GET', '/v1/params?material=acrilico&operation=cortar&thickness_mm=3.0&machine=*'],
    ['GET', '/v1/app/version'],
  ] as const;
  const credentials: { label: string; headers: Record<string, string> }[] = [
    { label: 'no header', headers: {} },
    { label: 'an unknown token', headers: { Authorization: 'Bearer acc_unknown' } },
    { label: 'a token without "Bearer"', headers: { Authorization: 'acc_unknown' } },
    { label: 'an empty bearer', headers: { Authorization: 'Bearer ' } },
  ];
  for (const [method, path] of endpoints) {
    for (const { label, headers } of credentials) {
      it(`${method} ${path.split('?')[0]} with ${label} is 401`, async () => {
        const r = await h.backend(path, {
          method,
          headers,
          body: method === 'POST' ? { machine_ids: [] } : undefined,
        });
        assert.equal(r.status, 401);
        assert.deepEqual(r.body, { error: 'unauthorized' });
      });
    }
  }

  it('does not take a refresh token as an access token', async () => {
    const { refresh } = await h.signIn(LINKED_PHONE);
    assert.equal((await h.backend('/v1/me', { token: refresh })).status, 401);
  });
});
