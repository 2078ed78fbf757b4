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

// Carries the send's hooks through axios's fetch options to the fetch below.
const WATCH = Symbol('watch');
interface FetchWatch {
  onHeaders(response: Response): void;
  onBody(received: number): void;
}
type WatchedInit = RequestInit & { [WATCH]?: FetchWatch };

/** The same answer, with a body that reports how much of it has arrived. */
function counted(response: Response, onBody: (received: number) => void): Response {
  if (response.body === null) return response;
  let received = 0;
  const counter = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      received += chunk.byteLength;
      onBody(received);
      controller.enqueue(chunk);
    },
  });
  const { status, statusText, headers } = response;
  return new Response(response.body.pipeThrough(counter), { status, statusText, headers });
}

// One fetch for every send (axios keeps one adapter per fetch function): it tells the send's
// hooks once the answer's headers are in, which is when a browser's fetch resolves, and as the
// body arrives.
async function watchedFetch(input: RequestInfo | URL, init?: WatchedInit): Promise<Response> {
  const { [WATCH]: watch, ...rest } = init ?? {};
  const response = await fetch(input, rest);
  if (!watch) return response;
  watch.onHeaders(response);
  return counted(response, watch.onBody);
}

/**
 * Sends with axios's fetch adapter. A browser's XHR reports the headers only together with the
 * first byte of the body, so an answer whose body never starts would look like no answer at all;
 * fetch resolves as soon as the headers are in. Neither service redirects: a redirect is an
 * error here, so nothing, a token or a body, is sent on to the origin it names.
 */
export async function sendWatched(
  config: InternalAxiosRequestConfig,
  watch: SendWatch,
): Promise<WatchedAnswer> {
  const withFetch = { ...config, env: { ...config.env, fetch: watchedFetch } };
  const adapter = getAdapter('fetch', withFetch);
  let url: string | undefined;
  const fetchWatch: FetchWatch = {
    onHeaders(response) {
      url = response.url || undefined;
      watch.onHeaders(response.headers.get('content-length'));
    },
    onBody: watch.onBody,
  };
  const response = await adapter({
    ...withFetch,
    signal: watch.signal,
    fetchOptions: { ...config.fetchOptions, redirect: 'error', [WATCH]: fetchWatch } as WatchedInit,
  });
  return { response, url };
}
