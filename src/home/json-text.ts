import type { JsonValue } from '@/storage';

/**
 * A JSON member shown as text: texts as they are, numbers and truth values in their usual
 * form, lists and objects as JSON; missing or null gives undefined.
 */
export function jsonText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A stored JSON number as its text reads. Stored thicknesses are always floats, but once parsed
 * 3.0 is the number 3, so a whole number gets its ".0" back.
 */
export function storedNumberText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
