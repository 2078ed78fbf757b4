import { ResponseCache, type JsonObject, type SessionTicket } from '@/storage';

const LAST_QUERY = 'last_query';

export function saveLastQuery(map: JsonObject, since: SessionTicket): Promise<void> {
  return ResponseCache.save(LAST_QUERY, map, since);
}

export function loadLastQuery(): Promise<JsonObject | undefined> {
  return ResponseCache.load(LAST_QUERY);
}
