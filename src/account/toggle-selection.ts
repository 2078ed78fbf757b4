import { integerOrUndefined, type JsonObject } from '@/storage';

/** A machine's "id" when it is an integer; a machine without one cannot be confirmed. */
export function machineIdOf(machine: JsonObject): number | undefined {
  return integerOrUndefined(machine.id);
}

/** Every machine starts selected, in list order, each id once. */
export function initialSelection(machines: readonly JsonObject[]): number[] {
  const ids: number[] = [];
  for (const machine of machines) {
    const id = machineIdOf(machine);
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Removes a selected id, or adds it at the end: re-selecting moves it last. */
export function toggleSelection(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
