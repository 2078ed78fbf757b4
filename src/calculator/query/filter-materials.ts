import { isJsonObject, type JsonValue } from '@/storage';

export interface MaterialRecord {
  slug: string;
  name: string;
}

/** The catalogue records the calculator can use, in catalogue order; others are skipped. */
export function materialRecords(list: readonly JsonValue[]): MaterialRecord[] {
  const records: MaterialRecord[] = [];
  for (const item of list) {
    if (isJsonObject(item) && typeof item.slug === 'string' && typeof item.name === 'string') {
      records.push({ slug: item.slug, name: item.name });
    }
  }
  return records;
}

/** At most this many chips are drawn, so that a long catalogue costs what a short one does. */
export const SHOWN_MATERIALS = 40;

export interface MaterialMatches {
  /** The first matches, in catalogue order. */
  shown: readonly MaterialRecord[];
  /** How many more match. */
  more: number;
}

/**
 * Records whose name contains the search text, both lower-cased by Unicode rules: the first
 * `limit` of them and the count of the rest. Accents are kept on purpose: "ACRÍ" finds
 * "Acrílico", "acri" does not.
 */
export function matchMaterials(
  list: readonly MaterialRecord[],
  search: string,
  limit = SHOWN_MATERIALS,
): MaterialMatches {
  const needle = search.toLowerCase();
  const shown: MaterialRecord[] = [];
  let more = 0;
  for (const record of list) {
    if (needle !== '' && !record.name.toLowerCase().includes(needle)) continue;
    if (shown.length < limit) shown.push(record);
    else more++;
  }
  return { shown, more };
}

/** The line under the chips when more match than are drawn; one more is a single material. */
export function moreMaterialsLine(more: number): string {
  return `y ${more} ${more === 1 ? 'material' : 'materiales'} más · escribe para filtrar`;
}
