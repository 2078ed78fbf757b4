// PLACEHOLDER — replaced by the real axios client (interceptors, single-flight refresh).
import type { JsonObject, JsonValue } from '@/storage';

export interface ApiResponse {
  /** HTTP status, always below 500. */
  status: number;
  /** Decoded JSON value, or the raw text when the body was not declared as JSON. */
  body: JsonValue | undefined;
}

export type QueryParams = Record<string, string | number>;

export const apiClient = {
  async get(_path: string, _query?: QueryParams): Promise<ApiResponse | undefined> {
    return undefined;
  },
  async post(_path: string, _body: JsonObject): Promise<ApiResponse | undefined> {
    return undefined;
  },
};

export async function refreshTokens(): Promise<boolean> {
  return false;
}
