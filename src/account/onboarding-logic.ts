import { liveObject, type ApiResponse } from '@/backend';
import { integerOrUndefined, isJsonObject, type JsonObject } from '@/storage';

import type { AccountState } from './known-session';

// The onboarding's decisions: which variant to draw, the selection of machines, the labels.

export type OnboardingVariant = 'loading' | 'found' | 'linkedEmpty' | 'notLinked' | 'unknown';

/**
 * First match wins; a user who is not linked gets the welcome even when machines came back. A
 * list in which no machine can be confirmed (none has an integer "id") would leave nothing to
 * select and no way on, so it counts as no machines. Until an answer or the saved home data has
 * told whether the phone is linked, nothing is said of it.
 */
export function onboardingVariant(
  machines: readonly JsonObject[] | undefined,
  account: AccountState,
  linked: boolean,
): OnboardingVariant {
  if (machines === undefined || account === 'asking') return 'loading';
  if (account === 'unknown') return 'unknown';
  if (linked && machines.some((m) => machineIdOf(m) !== undefined)) return 'found';
  if (linked) return 'linkedEmpty';
  return 'notLinked';
}

/** The title of the linked-without-machines welcome. */
export function linkedGreeting(fullName: string | undefined): string {
  return fullName ? `¡Hola, ${fullName}!` : '¡Hola de nuevo!';
}

/** "Continuar · 1 máquina", "Continuar · 0 máquinas", "Continuar · 3 máquinas". */
export function continueLabel(selectedCount: number): string {
  return `Continuar · ${selectedCount} máquina${selectedCount === 1 ? '' : 's'}`;
}

/**
 * The machine list: the "machines" of a 200 object answer; anything else (no answer, another
 * status, a list body, a "machines" that is not a list) counts as no machines.
 */
export function accountMachinesFrom(answer: ApiResponse | undefined): JsonObject[] {
  const list = liveObject(answer)?.machines;
  // An entry that is not an object cannot be drawn as a card; leave it out rather than crash.
  return Array.isArray(list) ? list.filter(isJsonObject) : [];
}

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
