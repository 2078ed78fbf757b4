/**
 * A stored JSON number as its text reads. Stored thicknesses are always floats, but once parsed
 * 3.0 is the number 3, so a whole number gets its ".0" back.
 */
export function storedNumberText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
