/**
 * A route parameter as one text. A link typed or opened from outside may repeat a parameter,
 * which the router hands over as a list; the first one counts.
 */
export function routeParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
