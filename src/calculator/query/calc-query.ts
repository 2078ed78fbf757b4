import { formatMeasure } from '../answer/format-measure';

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

/** The machine choice of the generic values: the "Genérica" item of the machine menu, as sent. */
export const GENERIC_CHOICE = '*';

/** "Genérica" for the generic case, else the machine's name. */
export function machineLabel(machine: string | undefined): string {
  return machine ?? 'Genérica';
}

/** "Acrílico · cortar · 3mm": the operation in its lower-case value, no space before "mm". */
export function querySummary(query: CalcQuery): string {
  return `${query.materialName} · ${query.operation} · ${formatMeasure(query.thickness)}mm`;
}
