// The app's only link to the Corvex service. Every outcome, failures included, comes back as a
// value of a small closed family; nothing here throws to the caller.
import {
  BODY_PACE,
  watchPace,
  type BodyPace,
  type PaceWatch,
  type RefreshOutcome,
} from '@/backend';
import { isJsonObject, textOrUndefined } from '@/storage';
import type { JsonObject, JsonValue } from '@/storage';

import { readSince } from './read-since';
import { decodeReply, UnreadableReply } from './reply-text';
import { readServiceReply, type Reply } from './service-reply';

export interface CorvexSession {
  id: string;
  computerName: string;
  ip: string;
  since: Date | undefined;
}

export type SessionsLoaded = { kind: 'loaded'; sessions: CorvexSession[] };
export type SessionsFailed = { kind: 'failed'; message: string };
export type SessionsExpired = { kind: 'expired' };
export type SessionsResult = SessionsLoaded | SessionsFailed | SessionsExpired;

export type ClaimEnabled = {
  kind: 'enabled';
  message: string;
  displaced: CorvexSession | undefined;
};
export type ClaimConflict = {
  kind: 'conflict';
  message: string;
  connected: CorvexSession | undefined;
};
export type ClaimRejected = { kind: 'rejected'; message: string };
export type ClaimExpired = { kind: 'expired' };
export type ClaimUnreachable = { kind: 'unreachable'; message: string };
export type ClaimResult =
  ClaimEnabled | ClaimConflict | ClaimRejected | ClaimExpired | ClaimUnreachable;

export interface CloseResult {
  message: string;
  closed: boolean;
}

export interface CorvexClient {
  fetchSessions(): Promise<SessionsResult>;
  claim(code: string, displace: boolean): Promise<ClaimResult>;
  closeSession(id: string): Promise<CloseResult>;
}

export interface CorvexClientOptions {
  baseUrl: string;
  readAccess: () => Promise<string | undefined>;
  /** The main backend's single-flight refresh. */
  refresh: () => Promise<RefreshOutcome>;
  fetch?: typeof fetch;
  /** Allowed for an attempt's answer to start. */
  timeoutMs?: number;
  /** How its body must keep coming after the headers. */
  bodyPace?: BodyPace;
}

export const CORVEX_TIMEOUT_MS = 15_000;

export const CorvexTexts = {
  unexpected: 'Respuesta inesperada.',
  noConnection: 'No hay conexion.',
  emptyCode: 'Escribe el codigo que sale en el computador.',
  enabled: 'Computador habilitado. Ya puedes usarlo.',
  conflict: 'Ya tienes un computador conectado y solo puede haber uno a la vez.',
  rejected: 'Ese codigo no sirve. En el computador aparece uno nuevo cada 60 segundos.',
  claimNoConnection: 'No hay conexion. El codigo vale 60 segundos, prueba otra vez.',
  closeFailed: 'No se pudo cerrar la sesion.',
  // A 200 without "mensaje" must not read as a failure.
  closed: 'Sesion cerrada.',
  closeNoConnection: 'No hay conexion. Intenta otra vez.',
} as const;

/** Upper case, then only the ASCII letters A–Z and digits 0–9 are kept. */
export function normaliseCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** Host (with a port other than the scheme's default) of the Corvex base URL, lower case. */
export function corvexHost(baseUrl: string): string {
  try {
    return new URL(baseUrl).host.toLowerCase();
  } catch {
    return '';
  }
}

/** A member that is absent or null reads as undefined; any other non-text makes the reply unreadable. */
function optionalText(obj: JsonObject, key: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  const text = textOrUndefined(value);
  if (text === undefined) throw new UnreadableReply(`"${key}" is not a text`);
  return text;
}

/** The service's "mensaje" for the user; a blank one would show an empty bar, so it counts as none. */
function serviceMessage(obj: JsonObject): string | undefined {
  const text = optionalText(obj, 'mensaje');
  return text?.trim() ? text : undefined;
}

export function readSession(value: JsonValue | undefined): CorvexSession {
  if (!isJsonObject(value)) throw new UnreadableReply('session is not an object');
  return {
    id: optionalText(value, 'id') ?? '',
    computerName: optionalText(value, 'equipo') ?? 'Computador',
    ip: optionalText(value, 'ip') ?? '',
    since: readSince(optionalText(value, 'desde')),
  };
}

/** The reply as a JSON object: empty or non-object JSON counts as {}; invalid JSON is unreadable. */
function replyObject(reply: Reply): JsonObject {
  const text = decodeReply(reply.bytes, reply.contentType);
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableReply('body is not JSON');
  }
  return isJsonObject(parsed) ? parsed : {};
}

class TimedOut extends Error {}

/** A 401 whose refresh never reached the backend: the login may still be good, so no answer. */
class RefreshUnreachable extends Error {}

/** The "mensaje" of a refused login's reply, if it can be read; a gateway's page cannot. */
function refusedLoginMessage(reply: Reply): string | undefined {
  try {
    return serviceMessage(replyObject(reply));
  } catch {
    return undefined;
  }
}

export function createCorvexClient(options: CorvexClientOptions): CorvexClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  const timeoutMs = options.timeoutMs ?? CORVEX_TIMEOUT_MS;
  const bodyPace = options.bodyPace ?? BODY_PACE;
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  /**
   * One attempt: its answer must start within the time-out, and its body keep the pace of every
   * answer of the app's services (a slow honest link still arrives, a drip does not), bounded even
   * if the transport ignores the abort, and abandoned once it is not an answer of the service's.
   */
  async function attempt(
    method: 'GET' | 'POST',
    path: string,
    body: JsonObject | undefined,
  ): Promise<Reply> {
    const token = await options.readAccess();
    const controller = new AbortController();
    let giveUp: () => void = () => undefined;
    const expired = new Promise<never>((_, reject) => {
      giveUp = () => {
        controller.abort();
        reject(new TimedOut());
      };
    });
    const timer = setTimeout(giveUp, timeoutMs);
    let pace: PaceWatch | undefined;
    const exchange = (async () => {
      const res = await doFetch(base + path, {
        method,
        headers: { Authorization: `Bearer ${token ?? ''}`, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: controller.signal,
        redirect: 'error',
      });
      clearTimeout(timer);
      pace = watchPace(bodyPace, giveUp);
      return readServiceReply(res, base, pace.arrived);
    })();
    // The losing side must not surface as an unhandled rejection.
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, expired]);
    } catch (error) {
      // Whatever is still coming is not wanted.
      controller.abort();
      throw error;
    } finally {
      clearTimeout(timer);
      pace?.stop();
    }
  }

  async function sendWithRefresh(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
  ): Promise<Reply> {
    const first = await attempt(method, path, body);
    if (first.status !== 401) return first;
    const refreshed = await options.refresh().catch(() => 'unreachable' as const);
    if (refreshed === 'unreachable') throw new RefreshUnreachable();
    if (refreshed !== 'refreshed') return first;
    return attempt(method, path, body);
  }

  return {
    async fetchSessions() {
      try {
        const reply = await sendWithRefresh('GET', '/api/sesiones');
        if (reply.status === 401) return { kind: 'expired' };
        if (reply.status !== 200) {
          return { kind: 'failed', message: `El servicio respondio ${reply.status}.` };
        }
        const list = replyObject(reply).equipos;
        if (!Array.isArray(list)) return { kind: 'failed', message: CorvexTexts.unexpected };
        return { kind: 'loaded', sessions: list.map(readSession) };
      } catch {
        return { kind: 'failed', message: CorvexTexts.noConnection };
      }
    },

    async claim(code, displace) {
      const codigo = normaliseCode(code);
      if (codigo === '') return { kind: 'rejected', message: CorvexTexts.emptyCode };
      try {
        const reply = await sendWithRefresh('POST', '/api/emparejar/reclamar', {
          codigo,
          desplazar: displace,
        });
        // A refused login is told by its status alone, whatever page a gateway put in the body.
        if (reply.status === 401) return { kind: 'expired' };
        // A server failure says nothing of the code, and the claim may have been recorded before
        // it: no answer, so the screen lists again instead of calling a good code wrong.
        if (reply.status >= 500)
          return { kind: 'unreachable', message: CorvexTexts.claimNoConnection };
        const obj = replyObject(reply);
        const message = serviceMessage(obj);
        switch (reply.status) {
          case 200:
            return {
              kind: 'enabled',
              message: message ?? CorvexTexts.enabled,
              displaced: isJsonObject(obj.desplazo) ? readSession(obj.desplazo) : undefined,
            };
          case 409:
            return {
              kind: 'conflict',
              message: message ?? CorvexTexts.conflict,
              connected: isJsonObject(obj.equipo) ? readSession(obj.equipo) : undefined,
            };
          default:
            return { kind: 'rejected', message: message ?? CorvexTexts.rejected };
        }
      } catch {
        return { kind: 'unreachable', message: CorvexTexts.claimNoConnection };
      }
    },

    async closeSession(id) {
      try {
        const reply = await sendWithRefresh('POST', '/api/sesiones/cerrar', { sesion_id: id });
        // A 401 is a failed close; the listing after it finds the expired login.
        const message =
          reply.status === 401 ? refusedLoginMessage(reply) : serviceMessage(replyObject(reply));
        const closed = reply.status === 200;
        return {
          message: message ?? (closed ? CorvexTexts.closed : CorvexTexts.closeFailed),
          closed,
        };
      } catch {
        return { message: CorvexTexts.closeNoConnection, closed: false };
      }
    },
  };
}
