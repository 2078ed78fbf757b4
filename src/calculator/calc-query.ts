import type { JsonObject } from '@/storage';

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

/** Map form used for the last query; keys in a fixed order, summary only when given. */
export function calcQueryToMap(query: CalcQuery, summary?: string): JsonObject {
  const map: JsonObject = {
    material: query.materialSlug,
    material_name: query.materialName,
    operation: query.operation,
    thickness_mm: query.thickness,
  };
  if (summary !== undefined) map.summary = summary;
  return map;
}

/**
 * Reads a stored map field by field. A missing, null or wrongly typed field takes the
 * default's value, so a damaged entry still yields a usable query.
 */
export function calcQueryFromMap(map: JsonObject): CalcQuery {
  const text = (value: unknown, fallback: string): string =>
    typeof value === 'string' ? value : fallback;
  const thickness = map.thickness_mm;
  return {
    materialSlug: text(map.material, DEFAULT_QUERY.materialSlug),
    materialName: text(map.material_name, DEFAULT_QUERY.materialName),
    operation: text(map.operation, DEFAULT_QUERY.operation),
    thickness:
      typeof thickness === 'number' && Number.isFinite(thickness)
        ? thickness
        : DEFAULT_QUERY.thickness,
  };
}

/** "Acrílico · cortar · 3mm": the operation in its lower-case value, no space before "mm". */
export function querySummary(query: CalcQuery): string {
  return `${query.materialName} · ${query.operation} · ${formatMeasure(query.thickness)}mm`;
}
