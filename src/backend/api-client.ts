import { create, isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { buildSettings } from '@/config';
import {
  offlineFlag,
  sessionExpiry,
  TokenStore,
  type FailureCause,
  type JsonObject,
  type JsonValue,
} from '@/storage';

import { UnreadableBodyError } from './body-decoding';
import { backendHttpDefaults, withoutDefaultHeaders } from './http-defaults';
import type { QueryParams } from './query-string';
import { isBackendRequest } from './request-origin';
import { BACKEND_TIME_OUTS, type TimeOuts } from './answer-limits';
import { createTokenRefresher, type RefreshOutcome, type TokenStoreLike } from './token-refresh';

export type { QueryParams } from './query-string';
export type { RefreshOutcome, TokenStoreLike } from './token-refresh';

export interface ApiResponse {
  /** HTTP status: a success (2xx) or a refusal (4xx). */
  status: number;
  /** Decoded JSON value, or the raw text when the body was not declared as JSON. */
  body: JsonValue | undefined;
  /** The Retry-After header's text, when the answer carries one (a 429 asking to wait). */
  retryAfter?: string;
}

/**
 * How a request that gave no response failed: the service answered with a server error (a 5xx),
 * something answered that cannot be used (a redirect, a body that cannot be read, such as a Wi-Fi
 * login page), or nothing came back at all (no connection, a time-out, a refresh that got no
 * answer).
 */
export type RequestFailure = 'serverError' | 'unusable' | 'unreachable';

/** Told how a request failed, before it resolves with no response. */
export type OnFailure = (failure: RequestFailure) => void;

export interface ApiClientOptions {
  baseURL: string;
  tokenStore: TokenStoreLike;
  /** Told of every tracked request: false on an answer, true with its cause on a failure. */
  offline: { set(value: boolean, cause?: FailureCause): void };
  /** Set when a token refresh is refused: the session is over. */
  expiry: { set(expired: boolean): void };
  timeOuts?: TimeOuts;
}

export interface ApiClient {
  /** Tracked GET; `path` may also be an absolute URL. Never throws. */
  get(path: string, query?: QueryParams, onFailure?: OnFailure): Promise<ApiResponse | undefined>;
  /** Tracked POST of a JSON object. Never throws. */
  post(path: string, body: JsonObject): Promise<ApiResponse | undefined>;
  /** Single-flight token refresh. */
  refreshTokens(): Promise<RefreshOutcome>;
}

// The per-request mark travels in the config and is never sent.
type MarkedConfig = InternalAxiosRequestConfig & { retried?: boolean };

/** A 401 whose refresh got no answer: the request ends as no answer, and the tokens stay. */
class RefreshUnreachableError extends Error {
  constructor() {
    super('The token refresh got no answer');
    this.name = 'RefreshUnreachableError';
  }
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { baseURL, tokenStore, offline, expiry } = options;
  const timeOuts = options.timeOuts ?? BACKEND_TIME_OUTS;
  const refreshTokens = createTokenRefresher({ baseURL, tokens: tokenStore, timeOuts, expiry });
  const http = withoutDefaultHeaders(create(backendHttpDefaults(baseURL, timeOuts)));

  http.interceptors.request.use(async (config) => {
    // Read for every send, so a refresh or a sign-out is seen at once.
    const access = isBackendRequest(baseURL, config.url)
      ? await tokenStore.readAccess().catch(() => undefined)
      : undefined;
    if (access !== undefined) config.headers.set('Authorization', `Bearer ${access}`);
    else config.headers.delete('Authorization');
    return config;
  });

  http.interceptors.response.use(async (response: AxiosResponse) => {
    const config = response.config as MarkedConfig;
    // A foreign origin never had our token, so refreshing it would prove nothing.
    if (response.status !== 401 || config.retried || !isBackendRequest(baseURL, config.url)) {
      return response;
    }
    const outcome = await refreshTokens();
    if (outcome === 'unreachable') throw new RefreshUnreachableError();
    if (outcome === 'refused') return response;
    config.retried = true;
    try {
      // Same config through the same instance: the outgoing interceptor sets the new token.
      return await http.request(config);
    } catch {
      return response;
    }
  });

  async function tracked(
    send: () => Promise<AxiosResponse<JsonValue | undefined>>,
    onFailure?: OnFailure,
  ): Promise<ApiResponse | undefined> {
    try {
      const res = await send();
      offline.set(false);
      const retryAfter: unknown = res.headers['retry-after'];
      return {
        status: res.status,
        body: res.data,
        ...(typeof retryAfter === 'string' ? { retryAfter } : {}),
      };
    } catch (error) {
      const failure = failureOf(error);
      // only a server error says the service itself answered: anything else reads as no signal
      offline.set(true, failure === 'serverError' ? 'serverError' : 'noAnswer');
      onFailure?.(failure);
      return undefined;
    }
  }

  return {
    get: (path, query, onFailure) =>
      tracked(() => http.get(path, query ? { params: query } : {}), onFailure),
    post: (path, body) => tracked(() => http.post(path, body)),
    refreshTokens,
  };
}

function failureOf(error: unknown): RequestFailure {
  if (error instanceof UnreadableBodyError) return 'unusable';
  const status = isAxiosError(error) ? error.response?.status : undefined;
  if (status === undefined) return 'unreachable';
  return status >= 500 ? 'serverError' : 'unusable';
}

// The one client of the run; other modules use it through `apiClient` and `refreshTokens`.
const shared = createApiClient({
  baseURL: buildSettings.backendUrl,
  tokenStore: TokenStore,
  offline: offlineFlag,
  expiry: sessionExpiry,
});

export const apiClient = {
  get: (
    path: string,
    query?: QueryParams,
    onFailure?: OnFailure,
  ): Promise<ApiResponse | undefined> => shared.get(path, query, onFailure),
  post: (path: string, body: JsonObject): Promise<ApiResponse | undefined> =>
    shared.post(path, body),
};

export const refreshTokens = (): Promise<RefreshOutcome> => shared.refreshTokens();
