// The last query as a raw map, for the home screen until it reads typed saved queries.
import { ResponseCache, type JsonObject } from '@/storage';

import { repeatSavedQuery, savedQueryFrom } from './saved-query';

export function loadLastQuery(): Promise<JsonObject | undefined> {
  return ResponseCache.load('last_query');
}

export function repeatLastQuery(map: JsonObject): void {
  repeatSavedQuery(savedQueryFrom(map));
}
