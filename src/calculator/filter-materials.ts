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

/**
 * Records whose name contains the search text, both lower-cased by Unicode rules. Accents are
 * kept on purpose: "ACRÍ" finds "Acrílico", "acri" does not.
 */
export function filterMaterials(
  list: readonly MaterialRecord[],
  search: string,
): readonly MaterialRecord[] {
  if (search === '') return list;
  const needle = search.toLowerCase();
  return list.filter((record) => record.name.toLowerCase().includes(needle));
}
