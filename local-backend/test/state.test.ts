// Time-dependent rules, driven by a fake clock instead of waiting.
import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';
import { LINKED_PHONE, NO_MACHINES_PHONE } from '../src/seed.ts';
import {
  BackendState,
  OTP_TTL_MS,
  OTP_WINDOW_MS,
  PAIRING_CODE_TTL_MS,
  REFRESH_TTL_MS,
} from '../src/state.ts';

let clock = 0;
let state: BackendState;
beforeEach(() => {
  clock = 1_700_000_000_000;
  state = new BackendState({ now: () => clock, accessTtlMs: 60_000 });
});

function codeFor(phone: string): string {
  const r = state.requestOtp(phone);
  assert.ok(r.ok);
  return r.code;
}

describe('one-time code lifetime', () => {
  it('accepts a code just before five minutes and not at five minutes', () => {
    const early = codeFor(LINKED_PHONE);
    clock += OTP_TTL_MS - 1;
    assert.equal(state.verifyOtp(LINKED_PHONE, early).ok, true);

    const late = codeFor(LINKED_PHONE);
    clock += OTP_TTL_MS;
    assert.deepEqual(state.verifyOtp(LINKED_PHONE, late), { ok: false, error: 'no_pending_otp' });
  });

  it('counts the request limit over a sliding ten-minute window', () => {
    for (let i = 0; i < 5; i++) {
      assert.equal(state.requestOtp(LINKED_PHONE).ok, true);
      clock += 60_000;
    }
    // First request was 5 minutes ago.
    assert.deepEqual(state.requestOtp(LINKED_PHONE), { ok: false, error: 'too_many_requests' });
    clock += OTP_WINDOW_MS - 5 * 60_000 - 1;
    assert.equal(state.requestOtp(LINKED_PHONE).ok, false, 'still inside the window of the first');
    clock += 1;
    assert.equal(state.requestOtp(LINKED_PHONE).ok, true, 'the first request left the window');
    assert.equal(state.requestOtp(LINKED_PHONE).ok, false, 'the second one is still inside');
  });

  it('keeps the pending code when a request is refused by the limit', () => {
    for (let i = 0; i < 4; i++) codeFor(LINKED_PHONE);
    const last = codeFor(LINKED_PHONE);
    assert.equal(state.requestOtp(LINKED_PHONE).ok, false);
    assert.equal(state.verifyOtp(LINKED_PHONE, last).ok, true);
  });
});

describe('token lifetimes', () => {
  it('honours the access lifetime in force when each token was issued', () => {
    const { access: a } = state.issueTokens(LINKED_PHONE);
    state.accessTtlMs = 1_000;
    const { access: b } = state.issueTokens(LINKED_PHONE);
    clock += 999;
    assert.equal(state.authenticate(b), LINKED_PHONE);
    clock += 1;
    assert.equal(state.authenticate(b), null);
    assert.equal(state.authenticate(a), LINKED_PHONE);
    clock += 59_000;
    assert.equal(state.authenticate(a), null);
  });

  it('refuses a refresh token after thirty days', () => {
    const { refresh: kept } = state.issueTokens(LINKED_PHONE);
    const { refresh: old } = state.issueTokens(LINKED_PHONE);
    clock += REFRESH_TTL_MS - 1;
    assert.notEqual(state.refresh(kept), null);
    clock += 1;
    assert.equal(state.refresh(old), null);
  });
});

describe('pairing code rotation', () => {
  it('replaces the code after 60 seconds; the old one no longer claims', () => {
    const pc = state.createComputer('PC-1', '127.0.0.1');
    const first = pc.code;
    assert.ok(first);
    clock += PAIRING_CODE_TTL_MS - 1;
    assert.equal(state.computerStatus(pc.id)?.computer.code, first);
    assert.equal(state.computerStatus(pc.id)?.codeExpiresInMs, 1);

    clock += 1;
    const second = state.computerStatus(pc.id)?.computer.code;
    assert.ok(second && second !== first);
    assert.deepEqual(state.claim(LINKED_PHONE, first, false), { kind: 'bad_code' });
    assert.equal(state.claim(LINKED_PHONE, second, false).kind, 'enabled');
  });

  it('rotates even when nobody looks at the computer until the claim', () => {
    const pc = state.createComputer(null, '127.0.0.1');
    const code = pc.code ?? '';
    clock += PAIRING_CODE_TTL_MS;
    assert.deepEqual(state.claim(NO_MACHINES_PHONE, code, false), { kind: 'bad_code' });
  });

  it('stamps "desde" with the time of the claim and moves "ultimo_uso" as the computer polls', () => {
    const pc = state.createComputer('PC-1', '127.0.0.1');
    clock += 5_000;
    const result = state.claim(LINKED_PHONE, pc.code ?? '', false);
    assert.equal(result.kind, 'enabled');
    const session = state.sessionOf(LINKED_PHONE);
    assert.equal(session?.desde, clock);
    clock += 120_000;
    state.computerStatus(pc.id);
    assert.equal(session?.ultimoUso, clock);
    assert.equal(session?.desde, clock - 120_000);
  });

  it('forgets pending computers nobody has polled for a long time, never enabled ones', () => {
    const idle = state.createComputer('PC-olvidado', '127.0.0.1');
    const used = state.createComputer('PC-usado', '127.0.0.1');
    state.claim(LINKED_PHONE, used.code ?? '', false);
    clock += 60 * 60_000;
    state.createComputer('PC-nuevo', '127.0.0.1');
    assert.equal(state.computerStatus(idle.id), null);
    assert.equal(state.computerStatus(used.id)?.computer.sessionId !== null, true);
  });
});
