import { finiteOrUndefined, textOrUndefined, type JsonObject } from '@/storage';

import { formatMeasure } from './format-measure';

/** One calculator question; replaced whole on every change. */
export interface CalcQuery {
  readonly materialSlug: string;
  readonly materialName: string;
  readonly operation: string;
  /** Millimetres. */
  readonly thickness: number;
}

export const DEFAULT_QUERY: CalcQuery = Object.freeze({
  materialSlug: 'acrilico',
  materialName: 'Acrílico',
  operation: 'cortar',
  thickness: 3.0,
});

/**
 * Reads a stored map field by field. A missing, null or wrongly typed field takes the
 * default's value, so a damaged entry still yields a usable query.
 */
export function calcQueryFromMap(map: JsonObject): CalcQuery {
  return {
    materialSlug: textOrUndefined(map.material) ?? DEFAULT_QUERY.materialSlug,
    materialName: textOrUndefined(map.material_name) ?? DEFAULT_QUERY.materialName,
    operation: textOrUndefined(map.operation) ?? DEFAULT_QUERY.operation,
    thickness: finiteOrUndefined(map.thickness_mm) ?? DEFAULT_QUERY.thickness,
  };
}

/** The machine choice stored with a last query (a name or "*"); absent, empty or not a text: none. */
export function lastQueryMachine(map: JsonObject): string | undefined {
  const machine = textOrUndefined(map.machine);
  return machine === '' ? undefined : machine;
}

/** "Acrílico · cortar · 3mm": the operation in its lower-case value, no space before "mm". */
export function querySummary(query: CalcQuery): string {
  return `${query.materialName} · ${query.operation} · ${formatMeasure(query.thickness)}mm`;
}
