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

/** "Acrílico · cortar · 3mm": the operation in its lower-case value, no space before "mm". */
export function querySummary(query: CalcQuery): string {
  return `${query.materialName} · ${query.operation} · ${formatMeasure(query.thickness)}mm`;
}
