import { getAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the answer limits hear of an answer on its way. */
export interface SendWatch {
  signal: AbortSignal;
  /** The status line and the headers are in, with the declared Content-Length, if any. */
  onHeaders(declaredLength: string | null): void;
  /** How many bytes of the body have arrived so far. */
  onBody(received: number): void;
}

/** The answer, and the URL it finally came from (after any redirect the platform followed). */
export interface WatchedAnswer {
  response: AxiosResponse;
  url: string | undefined;
}

// XMLHttpRequest.HEADERS_RECEIVED.
const HEADERS_RECEIVED = 2;

/**
 * Sends with axios's XHR adapter (React Native's XHR reports the headers as soon as they are in).
 * axios has no hook for the headers, but it builds the XHR synchronously inside the adapter call,
 * from the global constructor; for that one synchronous call the global is a subclass that
 * listens for them and for the body's progress. Where the global cannot be swapped the send goes
 * on unwatched, and the longer first-answer bound still ends it.
 */
export async function sendWatched(
  config: InternalAxiosRequestConfig,
  watch: SendWatch,
): Promise<WatchedAnswer> {
  // Resolved per send, so a module that builds a client still loads where the platform has no
  // XHR (it then fails the request, which callers see as no answer).
  const adapter = getAdapter('xhr', config);
  const send = async (): Promise<WatchedAnswer> => {
    const response = await adapter({ ...config, signal: watch.signal });
    // React Native sets responseURL only once the headers have been handed on, so it is read here.
    const url = (response.request as XMLHttpRequest | undefined)?.responseURL || undefined;
    return { response, url };
  };
  const platform = globalThis.XMLHttpRequest;
  if (typeof platform !== 'function') return send();
  class Watched extends platform {
    constructor() {
      super();
      this.addEventListener('readystatechange', () => {
        if (this.readyState === HEADERS_RECEIVED)
          watch.onHeaders(this.getResponseHeader('content-length'));
      });
      this.addEventListener('progress', (event) => {
        // React Native's text answers report a stale `loaded`; the text so far shows what came.
        const text =
          this.responseType === '' || this.responseType === 'text' ? this.responseText.length : 0;
        watch.onBody(Math.max(event.loaded, text));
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
