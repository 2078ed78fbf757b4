// Display and wire texts for the calculator's numbers.

/**
 * Display text of a measure: whole values without a decimal part ("3"), others in the
 * shortest text that reads back as the same double ("18.5"). Values that JS would write in
 * exponent form are written out in plain digits, which a workshop reader can follow.
 */
export function formatMeasure(value: number): string {
  if (!Number.isFinite(value)) return '–';
  // String() already drops the decimal part of whole values (3.0 → "3") and writes -0 as "0".
  return plainDigits(value);
}

/** Thickness as sent to the backend and used in cache keys: always one digit after the point at least. */
export function thicknessText(value: number): string {
  const text = formatMeasure(value);
  return text.includes('.') ? text : `${text}.0`;
}

// String(n) is the shortest round-trip text, but switches to exponent form below 1e-6 and
// from 1e21 up; expand those into plain digits without changing any digit.
function plainDigits(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', expText = '0'] = match;
  const digits = lead + rest;
  const exponent = Number(expText);
  if (exponent >= 0) {
    return sign + digits.padEnd(exponent + 1, '0');
  }
  return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
}
