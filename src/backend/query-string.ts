import { encodeUriComponent } from '@/text';

export type QueryParams = Record<string, string | number>;

/**
 * The text a query value travels as. Numbers are written as decimals with a point, so the
 * backend (and the "params:" cache keys built from the same values) see 3 as "3.0".
 */
export function queryValueText(value: string | number): string {
  if (typeof value === 'string') return value;
  const text = String(value);
  // Exponent forms ("1e+21"), "NaN" and "Infinity" already read as non-integers; leave them.
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * "a=1.0&b=x%20y": keys and values percent-encoded, spaces as %20, in insertion order. A lone
 * surrogate (a stored name cut inside a character) is sent as U+FFFD: building the request must
 * not fail, or the failure would pass for a lost connection.
 */
export function serializeQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .map(
      ([key, value]) => `${encodeUriComponent(key)}=${encodeUriComponent(queryValueText(value))}`,
    )
    .join('&');
}
