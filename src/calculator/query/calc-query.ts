import { formatMeasure } from '../answer/format-measure';
import type { AnsweredQuestion } from '../answer/result-card-logic';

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

/** "cortar" → "Cortar"; a missing or empty operation gives "". */
export function operationText(operation: string | undefined): string {
  if (operation === undefined || operation === '') return '';
  // Split by code point, not by UTF-16 unit.
  const first = [...operation][0] ?? '';
  return first.toUpperCase() + operation.slice(first.length);
}

/** "3 mm": the thickness beside the "Espesor" caption. */
export function thicknessLabel(thickness: number): string {
  return `${formatMeasure(thickness)} mm`;
}

/**
 * "Solvanta CO2 1390 · Acrílico · 3 mm · Cortar": the machine ("Genérica" for the generic values)
 * and the question a set of figures answers, as the calculator writes them.
 */
export function questionLine(query: CalcQuery, machine: string | undefined): string {
  return [
    machineLabel(machine),
    query.materialName,
    thicknessLabel(query.thickness),
    operationText(query.operation),
  ].join(' · ');
}

/** The question an answer was asked for, in the forms the result card writes it. */
export function answeredQuestion(query: CalcQuery, machine: string | undefined): AnsweredQuestion {
  return {
    line: questionLine(query, machine),
    summary: querySummary(query),
    machineLabel: machineLabel(machine),
  };
}
