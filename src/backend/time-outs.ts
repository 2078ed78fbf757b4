import type { AxiosAdapter } from 'axios';

import { sendWatched } from './watched-send';

export interface TimeOuts {
  /** Allowed for the connection to be established. */
  connectMs: number;
  /** Allowed for the response to start, and then between two parts of it. */
  receiveMs: number;
}

export const BACKEND_TIME_OUTS: TimeOuts = { connectMs: 8000, receiveMs: 15000 };

export class TimeOutError extends Error {
  constructor() {
    super('The backend did not answer in time');
    this.name = 'TimeOutError';
  }
}

/**
 * Wraps the platform's send with a watchdog. Neither XMLHttpRequest (the app's transport on
 * Android) nor fetch (the web build's) has separate connect and receive limits or an event for
 * "connected". Instead each send gets an abort signal that fires:
 *   - when nothing at all has come back connectMs + receiveMs after sending (the longest a slow
 *     connect followed by a slow first answer may take: with no connect event, a server that
 *     accepts the connection and then says nothing looks the same as a slow connect);
 *   - once the headers or a part of the body have arrived, when receiveMs pass without another
 *     part arriving.
 * A steadily arriving answer is never cut off; a stalled one always is. The XHR's own timeout
 * stays 0 (on Android that leaves OkHttp's call timeout off, so the watchdog alone decides).
 * Body parts reach us through axios's download-progress hook, which it throttles to three calls
 * a second, so a gap is measured to within a third of a second: far finer than the limits.
 */
export function withTimeOuts(timeOuts: TimeOuts): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const arm = (ms: number) => {
      // The hooks may still fire once after the answer is complete.
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new TimeOutError()), ms);
    };
    const answering = () => arm(timeOuts.receiveMs);
    arm(timeOuts.connectMs + timeOuts.receiveMs);
    try {
      const response = await sendWatched(config, {
        signal: controller.signal,
        onHeaders: answering,
        onBody: answering,
      });
      // Hand back the caller's own config (the interceptors keep their marks on it).
      response.config = config;
      return response;
    } finally {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
    }
  };
}
