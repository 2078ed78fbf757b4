export type JsonPrimitive = string | number | boolean | null;
export type JsonValue = JsonPrimitive | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member is true only when it is the JSON value true. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** The value when it is a whole number, else undefined. */
export function integerOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** The value when it is a text, else undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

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

/** A member's text as `jsonText` gives it, with an empty or blank text counted as missing. */
export function shownText(value: JsonValue | undefined): string | undefined {
  const text = jsonText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}
