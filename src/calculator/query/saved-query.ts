// A saved query: a question that got parameters, with the machine they were for and their summary.
// The last one is kept under "last_query", shown by the home screen and put back into the
// calculator by its "Repetir"; the last few, newest first, under "recent_queries". Their stored
// text is read and written here only.
import { savedEntry, savedEntryChanged } from '@/backend';
import {
  finiteOrUndefined,
  isJsonObject,
  ResponseCache,
  textOrUndefined,
  type JsonObject,
  type JsonValue,
  type SessionTicket,
} from '@/storage';

import {
  DEFAULT_QUERY,
  GENERIC_CHOICE,
  machineLabel,
  operationText,
  type CalcQuery,
} from './calc-query';
import { calcQuery } from './calc-query-holder';
import { thicknessText } from '../answer/format-measure';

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
 * The stored text: keys in their fixed order, each member only when it is known (the summary when
 * given), the machine the answer was for last (a name or "*"). The thickness is written as a
 * floating-point number ("thickness_mm":8.0), which JSON.stringify would shorten to 8. Installed
 * apps hold this text.
 */
function storedText(saved: SavedQuery): string {
  const members: string[] = [];
  const text = (key: string, value: string | undefined) => {
    if (value !== undefined) members.push(`"${key}":${JSON.stringify(value)}`);
  };
  text('material', saved.material);
  text('material_name', saved.materialName);
  text('operation', saved.operation);
  if (saved.thickness !== undefined)
    members.push(`"thickness_mm":${thicknessText(saved.thickness)}`);
  text('summary', saved.summary);
  text('machine', saved.machine);
  return `{${members.join(',')}}`;
}

/** A query that got parameters, with their summary and the machine they were for. */
function savedQueryOf(query: CalcQuery, summary: string | undefined, machine: string): SavedQuery {
  return {
    material: query.materialSlug,
    materialName: query.materialName,
    operation: query.operation,
    thickness: Number.isFinite(query.thickness) ? query.thickness : undefined,
    machine,
    summary,
  };
}

export function savedQueryText(
  query: CalcQuery,
  summary: string | undefined,
  machine: string,
): string {
  return storedText(savedQueryOf(query, summary, machine));
}

/** The same question (material, operation, thickness), whichever machine it was answered for. */
export function sameQuestion(a: SavedQuery, b: SavedQuery): boolean {
  return a.material === b.material && a.operation === b.operation && a.thickness === b.thickness;
}

/** How many recent queries are kept: the last one and the four before it. */
export const RECENT_KEPT = 5;

/**
 * The recent list with `latest` at the top: a question asked before moves up rather than showing
 * twice (with the machine and summary of its latest answer), and the oldest drops off the end.
 */
export function withLatest(recent: readonly SavedQuery[], latest: SavedQuery): SavedQuery[] {
  return [latest, ...recent.filter((saved) => !sameQuestion(saved, latest))].slice(0, RECENT_KEPT);
}

/** The recent queries shown under the last one: the others, newest first, at most four. */
export function queriesBefore(last: SavedQuery, recent: readonly SavedQuery[]): SavedQuery[] {
  return recent.filter((saved) => !sameQuestion(saved, last)).slice(0, RECENT_KEPT - 1);
}

const LAST_QUERY = 'last_query';
const RECENT_QUERIES = 'recent_queries';

async function loadLastQuery(): Promise<SavedQuery | undefined> {
  const map = await ResponseCache.load(LAST_QUERY);
  return map && savedQueryFrom(map);
}

/**
 * A member of the recent list, when it names a question: a material with its name, an operation
 * and a thickness. Any other would draw as a blank row and repeat the default query.
 */
function recentQueryFrom(member: JsonValue): SavedQuery | undefined {
  if (!isJsonObject(member)) return undefined;
  const saved = savedQueryFrom(member);
  const named = [saved.material, saved.materialName, saved.operation].every(
    (text) => text !== undefined && text !== '',
  );
  return named && saved.thickness !== undefined ? saved : undefined;
}

/** The recent list in a stored entry, newest first; members that do not decode are dropped. */
function recentQueriesIn(entry: JsonObject | undefined): SavedQuery[] | undefined {
  const list = entry?.queries;
  if (!Array.isArray(list)) return undefined;
  return list.flatMap((member) => recentQueryFrom(member) ?? []);
}

async function loadRecentQueries(): Promise<SavedQuery[] | undefined> {
  return recentQueriesIn(await ResponseCache.load(RECENT_QUERIES));
}

/** The last query, as screens read it (`useSavedEntry`). */
export const lastQueryEntry = savedEntry(LAST_QUERY, loadLastQuery);

/** The recent queries, newest first, as screens read them. */
export const recentQueriesEntry = savedEntry(RECENT_QUERIES, loadRecentQueries);

// One save after the other: each reads the recent list the one before it wrote.
let saving: Promise<void> = Promise.resolve();

/**
 * Stores a query that got parameters as the last query, then puts it at the top of the recent
 * list ({"queries": [the maps, newest first]}). Both belong to the session of `since`. A list
 * that could not be read is left as it is: only one that is absent (or unreadable as a list)
 * starts anew.
 */
export function saveLastQuery(
  query: CalcQuery,
  summary: string,
  machine: string,
  since: SessionTicket,
): Promise<void> {
  const latest = savedQueryOf(query, summary, machine);
  const save = saving.then(async () => {
    await ResponseCache.saveText(LAST_QUERY, storedText(latest), since);
    let stored: SavedQuery[] | undefined;
    try {
      stored = recentQueriesIn(await ResponseCache.loadOrFail(RECENT_QUERIES));
    } catch {
      return;
    }
    const recent = withLatest(stored ?? [], latest);
    await ResponseCache.saveText(
      RECENT_QUERIES,
      `{"queries":[${recent.map(storedText).join(',')}]}`,
      since,
    );
  });
  // the cache never throws; the chain must not stop if something else did
  saving = save.catch(() => undefined);
  return save.then(async () => {
    await Promise.all([savedEntryChanged(lastQueryEntry), savedEntryChanged(recentQueriesEntry)]);
  });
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

/**
 * "Acrílico 3.0mm · Cortar": the line that names a saved query. The thickness is printed as it is
 * sent and stored (3 reads "3.0"), unlike the calculator's own labels; a missing member leaves its
 * part empty.
 */
export function savedQueryLine(saved: SavedQuery): string {
  const thickness = saved.thickness === undefined ? '' : thicknessText(saved.thickness);
  return `${saved.materialName ?? ''} ${thickness}mm · ${operationText(saved.operation)}`;
}

/**
 * The machine a saved query was answered for, as the calculator names it ("Genérica" for the
 * generic answer); undefined for an entry saved before queries kept their machine.
 */
export function savedQueryMachine(saved: SavedQuery): string | undefined {
  if (saved.machine === undefined) return undefined;
  return machineLabel(saved.machine === GENERIC_CHOICE ? undefined : saved.machine);
}
