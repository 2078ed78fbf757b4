import { useQuery } from '@tanstack/react-query';

import { fetchMyMachines, liveObject } from '@/backend';
import { isJsonObject, ResponseCache, sessionWrites, type JsonObject } from '@/storage';

const ENTRY = 'machines';

export const machineKeys = {
  mine: ['my-machines'] as const,
};

export class MachineListError extends Error {}

/** The machines the screen shows, and whether they are the saved list rather than an answer. */
export interface MyMachines {
  machines: JsonObject[];
  saved: boolean;
}

/**
 * The user's machines: live from the backend (and saved), else the saved list; null when
 * nothing was ever saved, since then the list is not known. A live answer without a list is an
 * error, not a fallback.
 */
export async function loadMyMachineList(): Promise<MyMachines | null> {
  const ticket = sessionWrites.ticket();
  const live = liveObject(await fetchMyMachines());
  if (live) {
    const list = live.machines;
    if (!Array.isArray(list)) throw new MachineListError('machines is not a list');
    await ResponseCache.save(ENTRY, { machines: list }, ticket);
    return { machines: list.filter(isJsonObject), saved: false };
  }
  const saved = await ResponseCache.load(ENTRY);
  if (!saved) return null;
  return {
    machines: Array.isArray(saved.machines) ? saved.machines.filter(isJsonObject) : [],
    saved: true,
  };
}

/** Auto-disposing: loaded on every visit of the tab, dropped when it closes. */
export function useMyMachineList() {
  return useQuery({ queryKey: machineKeys.mine, queryFn: loadMyMachineList, gcTime: 0 });
}
