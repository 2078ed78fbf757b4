import { liveObject, type ApiResponse } from '@/backend';
import { isJsonObject, type JsonObject } from '@/storage';

/**
 * The onboarding's machine list: the "machines" of a 200 object answer; anything else (no answer,
 * another status, a list body, a "machines" that is not a list) counts as no machines.
 */
export function accountMachinesFrom(answer: ApiResponse | undefined): JsonObject[] {
  const list = liveObject(answer)?.machines;
  // An entry that is not an object cannot be drawn as a card; leave it out rather than crash.
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}
