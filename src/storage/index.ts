// What the app keeps on the phone: the tokens (secure store), the response cache and the offline
// flag, what the customer keeps across sessions (`kept`), the session's write tickets and expiry,
// and the typed readers of JSON values. Imports nothing else of the app's.
export { TokenStore } from './token-store';
export { Preferences } from './preferences';
export { ResponseCache, CACHE_PREFIX, PARAMS_PREFIX } from './response-cache';
export type { TimedEntry, TimedSave } from './response-cache';
export { offlineFlag, useOfflineFlag, useServerError } from './offline-flag';
export type { FailureCause } from './offline-flag';
export { sessionExpiry, useSessionExpired } from './session-expiry';
export { kept, keptEntry, keptFamily, keptMember, useKept } from './kept';
export type { Kept, KeptEntry, KeptFamily, KeptScope, KeptStatus } from './kept';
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
