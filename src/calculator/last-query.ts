import { ResponseCache, type JsonObject } from '@/storage';

const LAST_QUERY = 'last_query';

export function saveLastQuery(map: JsonObject): Promise<void> {
  return ResponseCache.save(LAST_QUERY, map);
}

export function loadLastQuery(): Promise<JsonObject | undefined> {
  return ResponseCache.load(LAST_QUERY);
}
