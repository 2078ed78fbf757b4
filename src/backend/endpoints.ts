import { isJsonObject, textOrUndefined, type JsonObject } from '@/storage';

import { apiClient, type ApiResponse, type OnFailure } from './api-client';

// One function per backend endpoint. Loaders that fall back to the cache take the raw
// ApiResponse (they decide what is "live"); the sign-in calls map their answers to closed unions.

export type OtpRequestResult =
  | { kind: 'sent'; devCode?: string; channel?: string }
  | { kind: 'too_many' }
  | { kind: 'refused' }
  | { kind: 'offline' };

export async function requestOtp(phone: string): Promise<OtpRequestResult> {
  return otpRequestResult(await apiClient.post('/v1/auth/otp/request', { phone }));
}

/** 202 is the only acceptance; its body is optional (anything but an object reads as empty). */
export function otpRequestResult(res: ApiResponse | undefined): OtpRequestResult {
  if (!res) return { kind: 'offline' };
  if (res.status === 202) {
    const body = isJsonObject(res.body) ? res.body : {};
    const devCode = textOrUndefined(body.dev_code);
    const channel = textOrUndefined(body.channel);
    return {
      kind: 'sent',
      ...(devCode !== undefined ? { devCode } : {}),
      ...(channel !== undefined ? { channel } : {}),
    };
  }
  if (res.status === 429) return { kind: 'too_many' };
  return { kind: 'refused' };
}

export type OtpVerifyResult =
  | { kind: 'verified'; access: string; refresh: string; user: JsonObject }
  | { kind: 'failed'; error?: string }
  | { kind: 'offline' };

export async function verifyOtp(phone: string, code: string): Promise<OtpVerifyResult> {
  return otpVerifyResult(await apiClient.post('/v1/auth/otp/verify', { phone, code }));
}

/** Signed in only with a 200 object carrying both tokens as texts; otherwise its "error" decides. */
export function otpVerifyResult(res: ApiResponse | undefined): OtpVerifyResult {
  if (!res) return { kind: 'offline' };
  const body = isJsonObject(res.body) ? res.body : undefined;
  if (res.status === 200 && body && body.access !== undefined && body.access !== null) {
    const access = textOrUndefined(body.access);
    const refresh = textOrUndefined(body.refresh);
    // Tokens that are not texts cannot be stored; treat such an answer as a failed sign-in.
    if (access !== undefined && refresh !== undefined) {
      return { kind: 'verified', access, refresh, user: isJsonObject(body.user) ? body.user : {} };
    }
  }
  const error = body ? textOrUndefined(body.error) : undefined;
  return error !== undefined ? { kind: 'failed', error } : { kind: 'failed' };
}

export const fetchMe = (): Promise<ApiResponse | undefined> => apiClient.get('/v1/me');

export const fetchMyMachines = (): Promise<ApiResponse | undefined> =>
  apiClient.get('/v1/me/machines');

/** Onboarding goes on whatever the answer; the machines screen tells a refusal apart. */
export const confirmMachines = (machineIds: readonly number[]): Promise<ApiResponse | undefined> =>
  apiClient.post('/v1/me/machines/confirm', { machine_ids: [...machineIds] });

export const fetchMaterials = (): Promise<ApiResponse | undefined> =>
  apiClient.get('/v1/materials');

export interface ParamsQuery {
  material: string;
  operation: string;
  /** Decimal text with at least one digit after the point ("3.0"). */
  thickness_mm: string;
  /** Machine name, or "*" for the generic answer. */
  machine: string;
}

/** `onFailure` hears how the request failed when it gives no response. */
export const fetchParams = (
  query: ParamsQuery,
  onFailure?: OnFailure,
): Promise<ApiResponse | undefined> => apiClient.get('/v1/params', { ...query }, onFailure);

export const fetchAppVersion = (): Promise<ApiResponse | undefined> =>
  apiClient.get('/v1/app/version');

/** A 200 answer whose body is a JSON object, else undefined. */
export function liveObject(res: ApiResponse | undefined): JsonObject | undefined {
  return res && res.status === 200 && isJsonObject(res.body) ? res.body : undefined;
}
