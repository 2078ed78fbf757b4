export { TokenStore } from './token-store';
export { Preferences } from './preferences';
export { ResponseCache, CACHE_PREFIX, PARAMS_PREFIX } from './response-cache';
export type { TimedEntry } from './response-cache';
export { offlineFlag, useOfflineFlag, useServerError } from './offline-flag';
export type { FailureCause } from './offline-flag';
export { sessionExpiry, useSessionExpired } from './session-expiry';
export { sessionWrites } from './session-writes';
export type { SessionTicket } from './session-writes';
export {
  finiteOrUndefined,
  integerOrUndefined,
  isJsonObject,
  isTrue,
  jsonText,
  shownText,
  textOrUndefined,
} from './json';
export type { JsonObject, JsonValue, JsonPrimitive } from './json';
