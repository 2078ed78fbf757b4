// The last query: written after each answer with plausible parameters, shown by the home screen,
// and put back into the calculator by its "Repetir".
import { ResponseCache, type JsonObject, type SessionTicket } from '@/storage';

import { calcQueryFromMap, lastQueryMachine, type CalcQuery } from './calc-query';
import { calcQuery } from './calc-query-holder';
import { thicknessText } from './format-measure';

const LAST_QUERY = 'last_query';

/**
 * The stored text of a last query: keys in their fixed order, the summary only when given, then
 * the machine the answer was for (a name or "*"). The thickness is written as a floating-point
 * number ("thickness_mm":8.0), which JSON.stringify would shorten to 8.
 */
export function lastQueryText(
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

export function saveLastQuery(
  query: CalcQuery,
  summary: string,
  machine: string,
  since: SessionTicket,
): Promise<void> {
  return ResponseCache.saveText(LAST_QUERY, lastQueryText(query, summary, machine), since);
}

export function loadLastQuery(): Promise<JsonObject | undefined> {
  return ResponseCache.load(LAST_QUERY);
}

/**
 * Puts a stored last query back into the calculator, with the machine its answer was for; the
 * calculator looks it up when it opens.
 */
export function repeatLastQuery(map: JsonObject): void {
  calcQuery.repeat(calcQueryFromMap(map), lastQueryMachine(map));
}
