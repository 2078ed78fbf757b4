import { randomBytes, randomInt } from 'node:crypto';
import { CUSTOMERS, UNLINKED_CHANNEL } from './seed.ts';
import type { Channel, SeedMachine } from './seed.ts';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_WINDOW_MS = 10 * 60_000;
export const OTP_MAX_REQUESTS = 5;
export const OTP_MAX_WRONG = 5;
export const REFRESH_TTL_MS = 30 * 24 * 60 * 60_000;
export const DEFAULT_ACCESS_TTL_MS = 15 * 60_000;
export const PAIRING_CODE_TTL_MS = 60_000;
export const PAIRING_CODE_LENGTH = 8;
// No 0/O or 1/I: the code is read off a screen and typed by hand.
export const PAIRING_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
// Pending workshop pages nobody polls any more are forgotten after this long.
const STALE_COMPUTER_MS = 15 * 60_000;

export const PHONE_PATTERN = /^3\d{9}$/;

export interface User {
  phone: string;
  full_name: string | null;
  linked: boolean;
  channel: Channel;
  machines: SeedMachine[];
}

export interface TokenPair {
  access: string;
  refresh: string;
}

interface PendingOtp {
  code: string;
  issuedAt: number;
  wrong: number;
}

interface TokenRecord {
  phone: string;
  expiresAt: number;
}

export interface Computer {
  id: string;
  name: string;
  ip: string;
  code: string | null;
  codeIssuedAt: number;
  lastSeenAt: number;
  sessionId: string | null;
}

export interface CorvexSession {
  id: string;
  phone: string;
  computerId: string;
  equipo: string;
  ip: string;
  desde: number;
  ultimoUso: number;
}

export type OtpRequestResult =
  | { ok: true; code: string; channel: Channel }
  | { ok: false; error: 'invalid_phone' | 'too_many_requests' };

export type OtpVerifyResult =
  | { ok: true; tokens: TokenPair; user: User }
  | { ok: false; error: 'invalid_code' | 'no_pending_otp' | 'too_many_attempts' };

export type ClaimResult =
  | { kind: 'enabled'; session: CorvexSession; displaced: CorvexSession | null }
  | { kind: 'conflict'; current: CorvexSession }
  | { kind: 'bad_code' };

export interface ComputerStatus {
  computer: Computer;
  /** Remaining life of the current code, 0 when enabled. */
  codeExpiresInMs: number;
  customerName: string | null;
}

export interface StateOptions {
  now?: () => number;
  accessTtlMs?: number;
}

function token(prefix: string): string {
  return prefix + randomBytes(24).toString('base64url');
}

function hexId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export function formatPhone(phone: string): string {
  return `+57 ${phone.slice(0, 3)} ${phone.slice(3, 6)} ${phone.slice(6)}`;
}

/** Everything both services know, in memory; `reset` puts it back to the seed. */
export class BackendState {
  readonly now: () => number;
  accessTtlMs: number;
  users = new Map<string, User>();
  otps = new Map<string, PendingOtp>();
  otpRequests = new Map<string, number[]>();
  accessTokens = new Map<string, TokenRecord>();
  refreshTokens = new Map<string, TokenRecord>();
  computers = new Map<string, Computer>();
  sessions = new Map<string, CorvexSession>();
  computerCounter = 0;

  constructor(options: StateOptions = {}) {
    this.now = options.now ?? Date.now;
    this.accessTtlMs = options.accessTtlMs ?? DEFAULT_ACCESS_TTL_MS;
    this.reset();
  }

  reset(): void {
    this.users.clear();
    for (const c of CUSTOMERS) {
      this.users.set(c.phone, {
        phone: c.phone,
        full_name: c.full_name,
        linked: true,
        channel: c.channel,
        machines: c.machines.map((m) => ({ ...m })),
      });
    }
    this.otps.clear();
    this.otpRequests.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.computers.clear();
    this.sessions.clear();
    this.computerCounter = 0;
  }

  /** Known customer, or a fresh unlinked user for any other valid number. */
  user(phone: string): User {
    let u = this.users.get(phone);
    if (!u) {
      u = { phone, full_name: null, linked: false, channel: UNLINKED_CHANNEL, machines: [] };
      this.users.set(phone, u);
    }
    return u;
  }

  // --- sign-in ---

  requestOtp(phone: unknown): OtpRequestResult {
    if (typeof phone !== 'string' || !PHONE_PATTERN.test(phone))
      return { ok: false, error: 'invalid_phone' };
    const now = this.now();
    const recent = (this.otpRequests.get(phone) ?? []).filter((t) => now - t < OTP_WINDOW_MS);
    if (recent.length >= OTP_MAX_REQUESTS) {
      this.otpRequests.set(phone, recent);
      return { ok: false, error: 'too_many_requests' };
    }
    recent.push(now);
    this.otpRequests.set(phone, recent);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.otps.set(phone, { code, issuedAt: now, wrong: 0 });
    return { ok: true, code, channel: this.user(phone).channel };
  }

  verifyOtp(phone: string, code: string): OtpVerifyResult {
    const pending = this.otps.get(phone);
    if (!pending || this.now() - pending.issuedAt >= OTP_TTL_MS) {
      this.otps.delete(phone);
      return { ok: false, error: 'no_pending_otp' };
    }
    // Once the wrong tries are used up even the right code is refused, and the code goes.
    if (pending.wrong >= OTP_MAX_WRONG) {
      this.otps.delete(phone);
      return { ok: false, error: 'too_many_attempts' };
    }
    if (code !== pending.code) {
      pending.wrong += 1;
      return { ok: false, error: 'invalid_code' };
    }
    this.otps.delete(phone);
    return { ok: true, tokens: this.issueTokens(phone), user: this.user(phone) };
  }

  issueTokens(phone: string): TokenPair {
    const now = this.now();
    const access = token('acc_');
    const refresh = token('ref_');
    this.accessTokens.set(access, { phone, expiresAt: now + this.accessTtlMs });
    this.refreshTokens.set(refresh, { phone, expiresAt: now + REFRESH_TTL_MS });
    return { access, refresh };
  }

  /** Rotates: the given refresh token is spent; earlier access tokens live out their time. */
  refresh(refreshToken: unknown): TokenPair | null {
    if (typeof refreshToken !== 'string') return null;
    const rec = this.refreshTokens.get(refreshToken);
    if (!rec) return null;
    this.refreshTokens.delete(refreshToken);
    if (rec.expiresAt <= this.now()) return null;
    return this.issueTokens(rec.phone);
  }

  /** The phone an access token belongs to, or null when unknown or expired. */
  authenticate(access: string): string | null {
    const rec = this.accessTokens.get(access);
    if (!rec || rec.expiresAt <= this.now()) return null;
    return rec.phone;
  }

  expireAccessTokens(): number {
    const past = this.now() - 1;
    for (const rec of this.accessTokens.values()) rec.expiresAt = past;
    return this.accessTokens.size;
  }

  confirmMachines(phone: string, ids: readonly number[]): void {
    for (const m of this.user(phone).machines) {
      if (ids.includes(m.id)) m.confirmed = true;
    }
  }

  // --- Corvex ---

  private newPairingCode(): string {
    const live = new Set<string>();
    for (const c of this.computers.values()) if (c.code) live.add(c.code);
    for (;;) {
      let code = '';
      for (let i = 0; i < PAIRING_CODE_LENGTH; i++)
        code += PAIRING_ALPHABET[randomInt(0, PAIRING_ALPHABET.length)];
      if (!live.has(code)) return code;
    }
  }

  /** Codes are renewed lazily: whoever looks at a computer after 60 s sees a new one. */
  private rotate(c: Computer): void {
    if (c.sessionId) return;
    const now = this.now();
    if (c.code === null || now - c.codeIssuedAt >= PAIRING_CODE_TTL_MS) {
      c.code = this.newPairingCode();
      c.codeIssuedAt = now;
    }
  }

  createComputer(name: string | null, ip: string): Computer {
    const now = this.now();
    for (const [id, c] of this.computers) {
      if (!c.sessionId && now - c.lastSeenAt > STALE_COMPUTER_MS) this.computers.delete(id);
    }
    this.computerCounter += 1;
    const c: Computer = {
      id: hexId(8),
      name: name ?? `PC-TALLER-${this.computerCounter}`,
      ip,
      code: null,
      codeIssuedAt: now,
      lastSeenAt: now,
      sessionId: null,
    };
    this.rotate(c);
    this.computers.set(c.id, c);
    return c;
  }

  computerStatus(id: string): ComputerStatus | null {
    const c = this.computers.get(id);
    if (!c) return null;
    const now = this.now();
    c.lastSeenAt = now;
    this.rotate(c);
    const session = c.sessionId ? this.sessions.get(c.sessionId) : undefined;
    if (session) {
      session.ultimoUso = now;
      const u = this.user(session.phone);
      return { computer: c, codeExpiresInMs: 0, customerName: u.full_name ?? formatPhone(u.phone) };
    }
    return {
      computer: c,
      codeExpiresInMs: Math.max(0, c.codeIssuedAt + PAIRING_CODE_TTL_MS - now),
      customerName: null,
    };
  }

  sessionOf(phone: string): CorvexSession | undefined {
    for (const s of this.sessions.values()) if (s.phone === phone) return s;
    return undefined;
  }

  claim(phone: string, code: string, displace: boolean): ClaimResult {
    let target: Computer | undefined;
    for (const c of this.computers.values()) {
      this.rotate(c);
      if (c.code !== null && c.code === code) target = c;
    }
    if (!target) return { kind: 'bad_code' };
    const current = this.sessionOf(phone);
    if (current && !displace) return { kind: 'conflict', current };
    if (current) this.endSession(current);
    const now = this.now();
    const session: CorvexSession = {
      id: 'ses_' + hexId(8),
      phone,
      computerId: target.id,
      equipo: target.name,
      ip: target.ip,
      desde: now,
      ultimoUso: now,
    };
    this.sessions.set(session.id, session);
    target.sessionId = session.id;
    target.code = null;
    return { kind: 'enabled', session, displaced: current ?? null };
  }

  /** A computer whose session ends goes back to showing a code. */
  private endSession(s: CorvexSession): void {
    this.sessions.delete(s.id);
    const c = this.computers.get(s.computerId);
    if (c && c.sessionId === s.id) {
      c.sessionId = null;
      c.code = null;
      c.lastSeenAt = this.now();
      this.rotate(c);
    }
  }

  closeSession(phone: string, sessionId: string): boolean {
    const s = this.sessions.get(sessionId);
    if (!s || s.phone !== phone) return false;
    this.endSession(s);
    return true;
  }
}
