// JSON values from the backend or the cache are read member by member with these readers: a value
// of another type than expected reads as missing, so a hostile or broken answer can never reach
// String() or a template (an object whose toString is not a function throws there, a list nested
// thousands deep overflows the stack) and never blanks a screen.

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

/** The value when it is a text, else undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The value when it is a finite number (JSON's 1e400 parses to Infinity), else undefined. */
export function finiteOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The value when it is a whole number, else undefined. */
export function integerOrUndefined(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * A member shown as text: a text as it is, a finite number or a truth value in its usual form;
 * anything else (missing, null, a list, an object) gives undefined.
 */
export function jsonText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const number = finiteOrUndefined(value);
  return number === undefined ? undefined : String(number);
}

/** A member's text as `jsonText` gives it, with an empty or blank text counted as missing. */
export function shownText(value: unknown): string | undefined {
  const text = jsonText(value);
  return text === undefined || text.trim() === '' ? undefined : text;
}
