// The two lists the calculator screen needs: the materials catalogue and the user's machines.
import { useQuery } from '@tanstack/react-query';

import { HOME_ENTRY } from '@/account';
import { fetchMaterials, fetchMyMachines, liveObject } from '@/backend';
import { ResponseCache, sessionWrites, type JsonValue } from '@/storage';

export const calcKeys = {
  all: ['calculator'] as const,
  materials: () => [...calcKeys.all, 'materials'] as const,
  machines: () => [...calcKeys.all, 'machines'] as const,
  /** How much of a machine's table is saved; without arguments, every machine's. */
  library: (...table: [machine: string, catalogue: string] | []) =>
    [...calcKeys.all, 'library', ...table] as const,
};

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

/**
 * The machines the calculator offers: the live list (not saved here), else the list the home
 * screen saved, else []. A live object without a list counts as no machines.
 */
export async function loadCalcMachines(): Promise<JsonValue[]> {
  const live = liveObject(await fetchMyMachines());
  if (live) {
    return Array.isArray(live.machines) ? live.machines : [];
  }
  const saved = (await ResponseCache.load(HOME_ENTRY))?.machines;
  return Array.isArray(saved) ? saved : [];
}

// Auto-disposing: loaded when the calculator opens, dropped when it closes.
export function useMaterialList() {
  return useQuery({ queryKey: calcKeys.materials(), queryFn: loadMaterials, gcTime: 0 });
}

export function useCalcMachineList() {
  return useQuery({ queryKey: calcKeys.machines(), queryFn: loadCalcMachines, gcTime: 0 });
}
