// The calculator screen's fixed texts and decisions (its operation and thickness choices are in
// calc-choices.ts).
import { isJsonObject, textOrUndefined, type JsonValue } from '@/storage';

import { GENERIC_CHOICE } from './query/calc-query';

/** Placeholders of the machine card, selector, materials, thicknesses and result card. */
export const SKELETON_HEIGHTS: readonly number[] = [56, 40, 90, 44, 220];

/**
 * Without any answer and with no catalogue saved: nothing to pick from. A server error is not a
 * lost connection.
 */
export function noCatalogueText(serverError: boolean): string {
  return `${serverError ? 'Solvanta no responde' : 'Sin conexión'}: no hay materiales guardados todavía.`;
}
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

/**
 * The machine choice a visit starts with, from a repeated query: "*" holds at once; a name waits
 * for a machine list that shows the user still has it (`lookupTarget`).
 */
export function initialChoice(repeated: string | undefined): string | undefined {
  return repeated === GENERIC_CHOICE ? GENERIC_CHOICE : undefined;
}

/**
 * Where a visit's machine list comes from: none yet; the one it started from (the list the
 * screen showed on its last visit, or the one home saved), which its lookups go by until this
 * visit's load answers; or that load.
 */
export type ListKnown = 'none' | 'saved' | 'loaded';

/** What decides the machine of a visit's lookups. */
export interface MachineChoice {
  /** The machine menu's choice in this visit ("*" for "Genérica"), or a repeated generic query's. */
  chosen: string | undefined;
  /** The machine a repeated query was answered for (a name), for the visit it opened. */
  repeated: string | undefined;
  machines: readonly JsonValue[] | undefined;
  known: ListKnown;
}

/**
 * The machine the visit's lookups ask for (undefined: generic). A repeated query's machine is
 * asked for when a list shows the user has it; until this visit's load says whether they still
 * do, lookups wait (`waiting`), so that none asks the generic values (which would become the last
 * query) in its place. Once loaded, a machine the user no longer has gives way to the first one.
 */
export function lookupTarget(choice: MachineChoice): {
  machine: string | undefined;
  waiting: boolean;
} {
  const { chosen, repeated, machines, known } = choice;
  if (chosen !== undefined || repeated === undefined) {
    return { machine: activeMachineName(chosen, machines), waiting: false };
  }
  const names = machineNames(machines);
  if (names.includes(repeated)) return { machine: repeated, waiting: false };
  if (known !== 'loaded') return { machine: repeated, waiting: true };
  return { machine: names[0], waiting: false };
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

/** Text pixels a thickness chip needs for a two-digit figure with its padding. */
export const THICKNESS_CHIP_TEXT_WIDTH = 32;

/**
 * How many thickness chips share a row: all of them while each gets its figure's width, else
 * half as many (four, then two, then one), so that the rows stay even.
 */
export function thicknessColumns(
  rowWidth: number,
  gap: number,
  chipWidth: number,
  count: number,
): number {
  for (let columns = count; columns > 1; columns = Math.ceil(columns / 2)) {
    if ((rowWidth - gap * (columns - 1)) / columns >= chipWidth) return columns;
  }
  return 1;
}

/**
 * Where to scroll the calculator so that the answer's head (from the card's badge to the end of
 * its first row, `top` to `bottom` in the page) is in view with `margin` around it, scrolling as
 * little as possible; undefined when it is in view already. A head taller than the view shows
 * its top, where the badge is.
 */
export function revealOffset(
  view: { offset: number; height: number },
  head: { top: number; bottom: number },
  margin: number,
): number | undefined {
  const from = head.top - margin;
  const to = head.bottom + margin;
  if (from >= view.offset && to <= view.offset + view.height) return undefined;
  if (to - from > view.height || from < view.offset) return Math.max(0, from);
  return to - view.height;
}
