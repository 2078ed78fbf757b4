import { getAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the time-out watchdog hears of an answer on its way. */
export interface SendWatch {
  signal: AbortSignal;
  /** The status line and the headers are in: the connection is made. */
  onHeaders(): void;
  /** A part of the body arrived. */
  onBody(): void;
}

// XMLHttpRequest.HEADERS_RECEIVED.
const HEADERS_RECEIVED = 2;

/**
 * Sends with axios's XHR adapter (React Native's XHR reports the headers as soon as they are in).
 * axios has no hook for the headers, but it builds the XHR synchronously inside the adapter call,
 * from the global constructor; for that one synchronous call the global is a subclass that
 * listens for them. Where the global cannot be swapped the send goes on unwatched, and the
 * longer first-answer bound still ends it.
 */
export function sendWatched(
  config: InternalAxiosRequestConfig,
  watch: SendWatch,
): Promise<AxiosResponse> {
  // Resolved per send, so a module that builds a client still loads where the platform has no
  // XHR (it then fails the request, which callers see as no answer).
  const adapter = getAdapter('xhr', config);
  const send = () => adapter({ ...config, signal: watch.signal, onDownloadProgress: watch.onBody });
  const platform = globalThis.XMLHttpRequest;
  if (typeof platform !== 'function') return send();
  class Watched extends platform {
    constructor() {
      super();
      this.addEventListener('readystatechange', () => {
        if (this.readyState === HEADERS_RECEIVED) watch.onHeaders();
      });
    }
  }
  try {
    globalThis.XMLHttpRequest = Watched;
  } catch {
    return send();
  }
  try {
    return send();
  } finally {
    globalThis.XMLHttpRequest = platform;
  }
}
