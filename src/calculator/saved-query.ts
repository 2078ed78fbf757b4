// A saved query: a question that got parameters, with the machine they were for and their summary.
// The last one is kept under "last_query", shown by the home screen and put back into the
// calculator by its "Repetir". Its stored text is read and written here only.
import { savedEntry, savedEntryChanged } from '@/backend';
import {
  finiteOrUndefined,
  ResponseCache,
  textOrUndefined,
  type JsonObject,
  type SessionTicket,
} from '@/storage';

import { DEFAULT_QUERY, type CalcQuery } from './calc-query';
import { calcQuery } from './calc-query-holder';
import { thicknessText } from './format-measure';

/**
 * A stored query, decoded member by member: a member that is missing or of another type reads as
 * undefined, so a damaged entry still draws and repeats.
 */
export interface SavedQuery {
  /** The material's slug. */
  readonly material: string | undefined;
  readonly materialName: string | undefined;
  readonly operation: string | undefined;
  /** Millimetres. */
  readonly thickness: number | undefined;
  /** The machine the answer was for, a name or "*"; undefined in entries older than that. */
  readonly machine: string | undefined;
  /** "12 mm/s · 65% · 2 pasadas"; undefined when missing or empty. */
  readonly summary: string | undefined;
}

const nonEmpty = (text: string | undefined) => (text === '' ? undefined : text);

export function savedQueryFrom(map: JsonObject): SavedQuery {
  return {
    material: textOrUndefined(map.material),
    materialName: textOrUndefined(map.material_name),
    operation: textOrUndefined(map.operation),
    thickness: finiteOrUndefined(map.thickness_mm),
    machine: nonEmpty(textOrUndefined(map.machine)),
    summary: nonEmpty(textOrUndefined(map.summary)),
  };
}

/**
 * The stored text: keys in their fixed order, the summary only when given, then the machine the
 * answer was for (a name or "*"). The thickness is written as a floating-point number
 * ("thickness_mm":8.0), which JSON.stringify would shorten to 8. Installed apps hold this text.
 */
export function savedQueryText(
  query: CalcQuery,
  summary: string | undefined,
  machine: string,
): string {
  const members = [
    `"material":${JSON.stringify(query.materialSlug)}`,
    `"material_name":${JSON.stringify(query.materialName)}`,
    `"operation":${JSON.stringify(query.operation)}`,
    `"thickness_mm":${Number.isFinite(query.thickness) ? thicknessText(query.thickness) : 'null'}`,
  ];
  if (summary !== undefined) members.push(`"summary":${JSON.stringify(summary)}`);
  members.push(`"machine":${JSON.stringify(machine)}`);
  return `{${members.join(',')}}`;
}

const LAST_QUERY = 'last_query';

async function loadLastQuery(): Promise<SavedQuery | undefined> {
  const map = await ResponseCache.load(LAST_QUERY);
  return map && savedQueryFrom(map);
}

/** The last query, as screens read it (`useSavedEntry`). */
export const lastQueryEntry = savedEntry(LAST_QUERY, loadLastQuery);

export async function saveLastQuery(
  query: CalcQuery,
  summary: string,
  machine: string,
  since: SessionTicket,
): Promise<void> {
  await ResponseCache.saveText(LAST_QUERY, savedQueryText(query, summary, machine), since);
  await savedEntryChanged(lastQueryEntry);
}

/** The query a repeat puts back: each member the stored one, else the default query's. */
export function savedCalcQuery(saved: SavedQuery): CalcQuery {
  return {
    materialSlug: saved.material ?? DEFAULT_QUERY.materialSlug,
    materialName: saved.materialName ?? DEFAULT_QUERY.materialName,
    operation: saved.operation ?? DEFAULT_QUERY.operation,
    thickness: saved.thickness ?? DEFAULT_QUERY.thickness,
  };
}

/**
 * Puts a saved query back into the calculator, with the machine its answer was for; the
 * calculator looks it up when it opens.
 */
export function repeatSavedQuery(saved: SavedQuery): void {
  calcQuery.repeat(savedCalcQuery(saved), saved.machine);
}

/** "cortar" → "Cortar"; a missing or empty operation gives "". */
export function operationText(operation: string | undefined): string {
  if (operation === undefined || operation === '') return '';
  // Split by code point, not by UTF-16 unit.
  const first = [...operation][0] ?? '';
  return first.toUpperCase() + operation.slice(first.length);
}

/**
 * "Acrílico 3.0mm · Cortar": the line that names a saved query. The thickness is printed as it is
 * sent and stored (3 reads "3.0"), unlike the calculator's own labels; a missing member leaves its
 * part empty.
 */
export function savedQueryLine(saved: SavedQuery): string {
  const thickness = saved.thickness === undefined ? '' : thicknessText(saved.thickness);
  return `${saved.materialName ?? ''} ${thickness}mm · ${operationText(saved.operation)}`;
}
