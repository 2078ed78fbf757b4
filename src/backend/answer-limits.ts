import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { originOf, requestOrigin } from './request-origin';
import { sendWatched } from './watched-send';

export interface TimeOuts {
  /** Allowed for the connection to be established. */
  connectMs: number;
  /** Allowed for the response to start, and then for the whole body once the headers are in. */
  receiveMs: number;
}

export const BACKEND_TIME_OUTS: TimeOuts = { connectMs: 8000, receiveMs: 15000 };

/**
 * The largest answer body taken from either service. The largest real one, a catalogue of a
 * thousand materials, is about 100 KiB; anything far beyond is not an answer, and holding it
 * could exhaust a phone's memory.
 */
export const MAX_ANSWER_BYTES = 2 * 1024 * 1024;

/** Why an answer was given up on. Each makes the request count as no answer. */
export class AnswerRefusedError extends Error {
  constructor(reason: 'too slow' | 'too large' | 'from another origin') {
    super(`The answer was given up on: ${reason}`);
    this.name = 'AnswerRefusedError';
  }
}

/** Whether an answer that ended at `finalUrl` came from the origin its request went to. */
export function answeredBy(requested: string | undefined, finalUrl: string | undefined): boolean {
  return requested !== undefined && finalUrl !== undefined && originOf(finalUrl) === requested;
}

function requestedOrigin(config: InternalAxiosRequestConfig): string | undefined {
  return requestOrigin(config.baseURL, config.url);
}

/**
 * Wraps the platform's send with a watchdog. Neither XMLHttpRequest (the app's transport on
 * Android) nor fetch (the web build's) has separate connect and receive limits or an event for
 * "connected". Instead each send gets an abort signal that fires:
 *   - when nothing at all has come back connectMs + receiveMs after sending (the longest a slow
 *     connect followed by a slow first answer may take: with no connect event, a server that
 *     accepts the connection and then says nothing looks the same as a slow connect);
 *   - receiveMs after the headers arrived, when the body is still not complete: a body that
 *     drips in one byte at a time must not hold the screen for ever;
 *   - as soon as the body is declared or found to be larger than `maxBytes`.
 * An answer that ended at another origin than its request's (a redirect the platform followed)
 * is not this service's, and is dropped too. The XHR's own timeout stays 0 (on Android that
 * leaves OkHttp's call timeout off, so the watchdog alone decides).
 */
export function withAnswerLimits(timeOuts: TimeOuts, maxBytes = MAX_ANSWER_BYTES): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    let refused: AnswerRefusedError | undefined;
    const refuse = (reason: ConstructorParameters<typeof AnswerRefusedError>[0]) => {
      if (refused) return;
      refused = new AnswerRefusedError(reason);
      controller.abort(refused);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    let answering = false;
    const arm = (ms: number) => {
      // The hooks may still fire once after the answer is complete.
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => refuse('too slow'), ms);
    };
    arm(timeOuts.connectMs + timeOuts.receiveMs);
    try {
      const sent = await sendWatched(config, {
        signal: controller.signal,
        onHeaders(declaredLength) {
          if (answering) return;
          answering = true;
          arm(timeOuts.receiveMs);
          if (Number(declaredLength ?? 0) > maxBytes) refuse('too large');
        },
        onBody(received) {
          if (received > maxBytes) refuse('too large');
        },
      });
      if (!answeredBy(requestedOrigin(config), sent.url)) refuse('from another origin');
      if (refused) throw refused;
      // Hand back the caller's own config (the interceptors keep their marks on it).
      sent.response.config = config;
      return sent.response;
    } finally {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}
