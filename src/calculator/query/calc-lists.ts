// The two lists the calculator screen needs: the materials catalogue and the user's machines.
import { useQuery } from '@tanstack/react-query';

import { HOME_ENTRY } from '@/account';
import { fetchMaterials, fetchMyMachines, liveObject } from '@/backend';
import { ResponseCache, sessionWrites, type JsonValue } from '@/storage';

export const calcKeys = {
  all: ['calculator'] as const,
  materials: () => [...calcKeys.all, 'materials'] as const,
  machines: () => [...calcKeys.all, 'machines'] as const,
};

const MATERIALS = 'materials';

/** A list the calculator shows, and whether it is a saved one (for the offline banner). */
export interface CalcList {
  items: JsonValue[];
  /** The items were read from a saved entry (and there are some). */
  saved: boolean;
}

function savedList(value: JsonValue | undefined): CalcList {
  const items = Array.isArray(value) ? value : [];
  return { items, saved: items.length > 0 };
}

/** The catalogue, and whether no answer came (then its items are the saved ones, or none). */
export interface Catalogue extends CalcList {
  unanswered: boolean;
}

/**
 * The materials catalogue: live list (saved for offline use), else the saved list, else [].
 * A live object without a list is a broken answer and fails the holder.
 */
export async function loadMaterials(): Promise<Catalogue> {
  const ticket = sessionWrites.ticket();
  const response = await fetchMaterials();
  const live = liveObject(response);
  if (live) {
    const list = live.materials;
    if (!Array.isArray(list)) throw new Error('materials answer without a list');
    await ResponseCache.save(MATERIALS, { materials: list }, ticket);
    return { items: list, saved: false, unanswered: false };
  }
  const saved = savedList((await ResponseCache.load(MATERIALS))?.materials);
  return { ...saved, unanswered: response === undefined };
}

/** The machine list the home screen saved, when it saved one. */
export async function savedMachines(): Promise<JsonValue[] | undefined> {
  const machines = (await ResponseCache.load(HOME_ENTRY))?.machines;
  return Array.isArray(machines) ? machines : undefined;
}

/**
 * The machines the calculator offers: the live list (not saved here), else the list the home
 * screen saved, else []. A live object without a list counts as no machines.
 */
export async function loadCalcMachines(): Promise<CalcList> {
  const live = liveObject(await fetchMyMachines());
  if (live) {
    return { items: Array.isArray(live.machines) ? live.machines : [], saved: false };
  }
  return savedList(await savedMachines());
}

// Auto-disposing: loaded when the calculator opens, dropped when it closes.
export function useMaterialList() {
  return useQuery({ queryKey: calcKeys.materials(), queryFn: loadMaterials, gcTime: 0 });
}

export function useCalcMachineList() {
  return useQuery({ queryKey: calcKeys.machines(), queryFn: loadCalcMachines, gcTime: 0 });
}
