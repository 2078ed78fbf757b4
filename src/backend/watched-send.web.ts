import { getAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What the time-out watchdog hears of an answer on its way. */
export interface SendWatch {
  signal: AbortSignal;
  /** The status line and the headers are in: the connection is made. */
  onHeaders(): void;
  /** A part of the body arrived. */
  onBody(): void;
}

// Carries the send's headers hook through axios's fetch options to the fetch below.
const ON_HEADERS = Symbol('onHeaders');
type WatchedInit = RequestInit & { [ON_HEADERS]?: () => void };

// One fetch for every send (axios keeps one adapter per fetch function): it tells the send's
// hook once the answer's headers are in, which is when a browser's fetch resolves.
function watchedFetch(input: RequestInfo | URL, init?: WatchedInit): Promise<Response> {
  const { [ON_HEADERS]: onHeaders, ...rest } = init ?? {};
  return fetch(input, rest).then((response) => {
    onHeaders?.();
    return response;
  });
}

/**
 * Sends with axios's fetch adapter. A browser's XHR reports the headers only together with the
 * first byte of the body, so an answer whose body never starts would look like no answer at all;
 * fetch resolves as soon as the headers are in.
 */
export function sendWatched(
  config: InternalAxiosRequestConfig,
  watch: SendWatch,
): Promise<AxiosResponse> {
  const withFetch = { ...config, env: { ...config.env, fetch: watchedFetch } };
  const adapter = getAdapter('fetch', withFetch);
  return adapter({
    ...withFetch,
    signal: watch.signal,
    onDownloadProgress: watch.onBody,
    fetchOptions: { ...config.fetchOptions, [ON_HEADERS]: watch.onHeaders } as WatchedInit,
  });
}
