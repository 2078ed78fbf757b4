import { thicknessText } from '@/calculator';
import { finiteOrUndefined, textOrUndefined, type JsonObject } from '@/storage';

import { operationText } from './home-view';

export interface LastQueryCardText {
  /** "Acrílico 3.0mm · Cortar" */
  readonly line: string;
  /** The stored summary, when there is one. */
  readonly summary: string | undefined;
  readonly accessibilityLabel: string;
}

/**
 * The last-query card's texts. The thickness is printed as it is sent and stored (3.0 reads
 * "3.0"), unlike the calculator's own labels.
 */
export function lastQueryCardText(map: JsonObject): LastQueryCardText {
  const name = textOrUndefined(map.material_name) ?? '';
  const stored = finiteOrUndefined(map.thickness_mm);
  const thickness = stored === undefined ? '' : thicknessText(stored);
  const line = `${name} ${thickness}mm · ${operationText(map.operation)}`;
  const summary = textOrUndefined(map.summary);
  return {
    line,
    summary: summary === '' ? undefined : summary,
    accessibilityLabel: `Repetir consulta: ${line}`,
  };
}
