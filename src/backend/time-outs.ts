import { getAdapter, type AxiosAdapter } from 'axios';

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
 * Wraps the platform adapter with a watchdog. XMLHttpRequest (what axios uses in React Native
 * and in the browser) has a single overall `timeout` and no event for "connected", so separate
 * connect and receive limits cannot be set. Instead each send gets an abort signal that fires:
 *   - when no part of the body has arrived connectMs + receiveMs after sending (the longest a
 *     slow connect followed by a slow first byte may take), and
 *   - once the body has started, when receiveMs pass without another part arriving.
 * A steadily arriving answer is never cut off; a stalled one always is. The XHR's own timeout
 * stays 0 (on Android that leaves OkHttp's call timeout off, so the watchdog alone decides).
 * Progress reaches us through axios's download-progress hook, which it throttles to three calls
 * a second, so a gap is measured to within a third of a second: far finer than the limits.
 */
export function withTimeOuts(adapterName: 'xhr' | 'fetch', timeOuts: TimeOuts): AxiosAdapter {
  return async (config) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const arm = (ms: number) => {
      // The progress hook may still fire once after the answer is complete.
      if (settled) return;
      if (timer !== undefined) clearTimeout(timer);
      timer = setTimeout(() => controller.abort(new TimeOutError()), ms);
    };
    arm(timeOuts.connectMs + timeOuts.receiveMs);
    try {
      // Resolved per send, so a module that builds a client still loads where the platform has
      // no such adapter (it then fails the request, which callers see as no answer).
      const adapter = getAdapter(adapterName, config);
      const response = await adapter({
        ...config,
        signal: controller.signal,
        onDownloadProgress: () => arm(timeOuts.receiveMs),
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
