import type { JsonObject, JsonValue } from '@/storage';

import { formatMeasure } from './format-measure';

/** A number member shown with formatMeasure; anything else reads as a dash instead of failing. */
export function measureText(value: JsonValue | undefined): string {
  return typeof value === 'number' ? formatMeasure(value) : '–';
}

/** `passes` as received: numbers in their JSON form, texts as they are. */
export function passesText(value: JsonValue | undefined): string {
  if (typeof value === 'number') return formatMeasure(value);
  if (typeof value === 'string') return value;
  return '–';
}

/** "12 mm/s · 65% · 2 pasadas"; one pass is written in the singular. */
export function answerSummary(answer: JsonObject): string {
  const passes = answer.passes;
  const plural = passes === 1 ? '' : 's';
  return (
    `${measureText(answer.speed_mm_s)} mm/s · ${measureText(answer.power_pct)}% · ` +
    `${passesText(passes)} pasada${plural}`
  );
}
