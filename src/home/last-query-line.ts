import { thicknessText } from '@/calculator';
import { textOrUndefined, type JsonObject } from '@/storage';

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
  const thickness = typeof map.thickness_mm === 'number' ? thicknessText(map.thickness_mm) : '';
  const line = `${name} ${thickness}mm · ${operationText(map.operation)}`;
  const summary = textOrUndefined(map.summary);
  return {
    line,
    summary: summary === '' ? undefined : summary,
    accessibilityLabel: `Repetir consulta: ${line}`,
  };
}
