/** Filled share of the power meter: the value clamped to 0..100, as a fraction. */
export function meterFraction(power: unknown): number {
  if (typeof power !== 'number' || Number.isNaN(power)) return 0;
  return Math.min(100, Math.max(0, power)) / 100;
}

/** What a screen reader says for a tile: "Velocidad 12 mm/s", "Potencia 65%", "Pasadas 2". */
export function tileAccessibilityLabel(label: string, value: string, unit: string): string {
  if (unit === '' || unit === '×') return `${label} ${value}`;
  if (unit === '%') return `${label} ${value}%`;
  return `${label} ${value} ${unit}`;
}
