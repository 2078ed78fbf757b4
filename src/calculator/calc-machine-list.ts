import { useQuery } from '@tanstack/react-query';

import { HOME_ENTRY } from '@/account';
import { fetchMyMachines, liveObject } from '@/backend';
import { ResponseCache, type JsonValue } from '@/storage';

import { calcKeys } from './calc-keys';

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

/** Auto-disposing: loaded when the calculator opens, dropped when it closes. */
export function useCalcMachineList() {
  return useQuery({ queryKey: calcKeys.machines(), queryFn: loadCalcMachines, gcTime: 0 });
}
