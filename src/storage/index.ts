export { TokenStore } from './token-store';
export { Preferences } from './preferences';
export { ResponseCache, CACHE_PREFIX } from './response-cache';
export { offlineFlag, useOfflineFlag } from './offline-flag';
export {
  integerOrUndefined,
  isJsonObject,
  isTrue,
  jsonText,
  shownText,
  textOrUndefined,
} from './json';
export type { JsonObject, JsonValue, JsonPrimitive } from './json';
