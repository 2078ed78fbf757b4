import type { JsonValue } from '@/storage';

/** A member shown as text; missing and null give undefined. */
export function jsonText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}
