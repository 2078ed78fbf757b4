import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';

import { originOf, requestOrigin } from './request-origin';
import { sendWatched } from './watched-send';

/**
 * How an answer's body must keep coming once its headers are in: it is given up when less than
 * `minBytes` of it arrived in the last `windowMs`, or when it is not whole `wholeMs` after the
 * headers. A drip is stopped without starving a slow honest link: 100 KiB at 5 KB/s (2G, a crowded
 * rural cell) takes 20 s and arrives; one byte every 2 s is given up one window after its headers.
 */
export interface BodyPace {
  windowMs: number;
  minBytes: number;
  wholeMs: number;
}

export const BODY_PACE: BodyPace = { windowMs: 15_000, minBytes: 2048, wholeMs: 60_000 };

export interface TimeOuts {
  /** Allowed for the connection to be established. */
  connectMs: number;
  /** Allowed for the response to start. */
  receiveMs: number;
  /** How the body must keep coming after the headers. */
  body: BodyPace;
}

export const BACKEND_TIME_OUTS: TimeOuts = { connectMs: 8000, receiveMs: 15000, body: BODY_PACE };

export interface PaceWatch {
  /** How many bytes of the body have arrived so far. */
  arrived(total: number): void;
  /** The body is whole, or given up on for another reason. */
  stop(): void;
}

/**
 * Watches a body from the moment its headers are in, and calls `tooSlow` (once) when it breaks
 * `pace`. The window is a sliding one: at any moment, the bytes that came in the last `windowMs`.
 */
export function watchPace(pace: BodyPace, tooSlow: () => void): PaceWatch {
  // Arrivals (time, bytes so far) that may still hold up the window: once `minBytes` more have
  // come after one, it never matters again.
  const arrivals: { at: number; total: number }[] = [{ at: Date.now(), total: 0 }];
  let total = 0;
  let stopped = false;
  const fire = () => {
    if (stopped) return;
    stop();
    tooSlow();
  };
  const whole = setTimeout(fire, pace.wholeMs);
  let window: ReturnType<typeof setTimeout> | undefined;
  // With nothing more coming, the window breaks `windowMs` after the first arrival that leaves
  // fewer than `minBytes` after it.
  const armWindow = () => {
    if (window !== undefined) clearTimeout(window);
    window = setTimeout(fire, Math.max(0, arrivals[0]!.at + pace.windowMs - Date.now()));
  };
  function stop() {
    stopped = true;
    clearTimeout(whole);
    if (window !== undefined) clearTimeout(window);
  }
  armWindow();
  return {
    arrived(now) {
      if (stopped || now <= total) return;
      total = now;
      arrivals.push({ at: Date.now(), total });
      let dropped = false;
      while (arrivals[0]!.total <= total - pace.minBytes) {
        arrivals.shift();
        dropped = true;
      }
      if (dropped) armWindow();
    },
    stop,
  };
}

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
 *   - after the headers, when the body breaks its pace (`BodyPace`): a body that drips in must not
 *     hold the screen for ever, and one on a slow link must still arrive;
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
    const firstAnswer = setTimeout(
      () => refuse('too slow'),
      timeOuts.connectMs + timeOuts.receiveMs,
    );
    let pace: PaceWatch | undefined;
    try {
      const sent = await sendWatched(config, {
        signal: controller.signal,
        onHeaders(declaredLength) {
          if (pace) return;
          clearTimeout(firstAnswer);
          pace = watchPace(timeOuts.body, () => refuse('too slow'));
          if (Number(declaredLength ?? 0) > maxBytes) refuse('too large');
        },
        onBody(received) {
          pace?.arrived(received);
          if (received > maxBytes) refuse('too large');
        },
      });
      if (!answeredBy(requestedOrigin(config), sent.url)) refuse('from another origin');
      if (refused) throw refused;
      // Hand back the caller's own config (the interceptors keep their marks on it).
      sent.response.config = config;
      return sent.response;
    } finally {
      // The hooks may still fire once after the answer is complete; the watch ignores them then.
      clearTimeout(firstAnswer);
      pace?.stop();
    }
  };
}
