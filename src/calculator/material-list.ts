import { useQuery } from '@tanstack/react-query';

import { fetchMaterials, liveObject } from '@/backend';
import { ResponseCache, sessionWrites, type JsonValue } from '@/storage';

import { calcKeys } from './calc-keys';

const MATERIALS = 'materials';

/**
 * The materials catalogue: live list (saved for offline use), else the saved list, else [].
 * A live object without a list is a broken answer and fails the holder.
 */
export async function loadMaterials(): Promise<JsonValue[]> {
  const ticket = sessionWrites.ticket();
  const live = liveObject(await fetchMaterials());
  if (live) {
    const list = live.materials;
    if (!Array.isArray(list)) throw new Error('materials answer without a list');
    await ResponseCache.save(MATERIALS, { materials: list }, ticket);
    return list;
  }
  const saved = (await ResponseCache.load(MATERIALS))?.materials;
  return Array.isArray(saved) ? saved : [];
}

/** Auto-disposing: loaded when the calculator opens, dropped when it closes. */
export function useMaterialList() {
  return useQuery({ queryKey: calcKeys.materials(), queryFn: loadMaterials, gcTime: 0 });
}
