// The calculator screen's fixed texts and decisions (its operation and thickness choices are in
// calc-choices.ts).
import { isJsonObject, textOrUndefined, type JsonValue } from '@/storage';

import { formatMeasure } from './format-measure';

/** Placeholders of the machine card, selector, materials, thicknesses and result card. */
export const SKELETON_HEIGHTS: readonly number[] = [56, 40, 90, 44, 220];

/** The value of the "Genérica" item of the machine menu. */
export const GENERIC_CHOICE = '*';

/** Names of the machine records that can be offered and sent; records without a name are skipped. */
export function machineNames(machines: readonly JsonValue[] | undefined): string[] {
  const names: string[] = [];
  for (const record of machines ?? []) {
    const name = isJsonObject(record) ? textOrUndefined(record.name) : undefined;
    if (name !== undefined && name !== '') names.push(name);
  }
  return names;
}

/**
 * The machine a lookup is for, or undefined for the generic case: the chosen one, else the
 * first machine of the list; "Genérica" ("*") and an empty or absent list mean generic.
 */
export function activeMachineName(
  chosen: string | undefined,
  machines: readonly JsonValue[] | undefined,
): string | undefined {
  if (chosen === GENERIC_CHOICE) return undefined;
  if (chosen !== undefined) return chosen;
  return machineNames(machines)[0];
}

/** "Genérica" for the generic case, else the machine's name. */
export function machineLabel(machine: string | undefined): string {
  return machine ?? 'Genérica';
}

/** "3 mm": the thickness beside the "Espesor" caption. */
export function thicknessLabel(thickness: number): string {
  return `${formatMeasure(thickness)} mm`;
}

/**
 * The machine choice a visit starts with, from a repeated query: "*" holds at once; a name waits
 * for the machine list (`choiceOnArrival`).
 */
export function initialChoice(repeated: string | undefined): string | undefined {
  return repeated === GENERIC_CHOICE ? GENERIC_CHOICE : undefined;
}

/** On the list's arrival, the repeated query's machine when the user still has it; else none. */
export function choiceOnArrival(
  repeated: string | undefined,
  names: readonly string[],
): string | undefined {
  return repeated !== undefined && names.includes(repeated) ? repeated : undefined;
}

/**
 * "Ver valores genéricos" is offered when the answer without parameters was asked for a machine
 * and a machine is still the active one.
 */
export function offersGeneric(
  answeredFor: string | undefined,
  active: string | undefined,
): boolean {
  return answeredFor !== undefined && active !== undefined;
}
