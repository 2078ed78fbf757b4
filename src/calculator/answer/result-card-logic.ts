// The result card's decisions and small formatters, and the length of its swap.

import type { JsonObject } from '@/storage';

import { formatMeasure } from './format-measure';
import { readAnswer, type AnswerReading, type Parameters } from './params-answer';

export type ResultBody =
  | { kind: 'waiting' }
  | { kind: 'unavailable' }
  | { kind: 'unobtainable' }
  | { kind: 'genericMissing' }
  | AnswerReading;

/** How the lookup behind the card went, beyond the answer it found. */
export interface LookupState {
  /** A lookup has finished since the screen opened. */
  lookedUp: boolean;
  /** The backend answered that lookup (any status). */
  answered: boolean;
  /** It was "Ver valores genéricos", after a machine had no parameters. */
  genericFallback: boolean;
}

/**
 * No answer: the spinner until a lookup has finished; then, with nothing saved, either no answer
 * came at all (offline) or the backend answered without usable parameters. Otherwise what the
 * answer holds: parameters, figures that cannot be real, or none (and, after "Ver valores
 * genéricos", none for the generic choice either).
 */
export function resultBody(answer: JsonObject | undefined, lookup: LookupState): ResultBody {
  if (answer === undefined) {
    if (!lookup.lookedUp) return { kind: 'waiting' };
    return { kind: lookup.answered ? 'unobtainable' : 'unavailable' };
  }
  const reading = readAnswer(answer);
  if (reading.kind === 'missing' && lookup.genericFallback) return { kind: 'genericMissing' };
  return reading;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago an answer was saved: "hace un momento" under a minute (and for a time ahead of the
 * clock), then whole minutes, hours and days, rounded down.
 */
export function savedAgo(savedAt: number, now: number): string {
  const age = now - savedAt;
  if (!(age >= MINUTE)) return 'hace un momento';
  if (age < HOUR) return `hace ${Math.floor(age / MINUTE)} min`;
  if (age < DAY) return `hace ${Math.floor(age / HOUR)} h`;
  const days = Math.floor(age / DAY);
  return days === 1 ? 'hace 1 día' : `hace ${days} días`;
}

/**
 * The source badge of the answer on the card: any doubt about freshness (cached answer or
 * offline app) reads as cache; an answer read from the cache says how old it is when that is
 * known. Without an answer on the card there is no source to tell.
 */
export function badgeText(
  shown: boolean,
  fromCache: boolean,
  offline: boolean,
  cacheAge: string | undefined,
): string | undefined {
  if (!shown) return undefined;
  if (fromCache && cacheAge !== undefined) return `● CACHE · ${cacheAge}`;
  return fromCache || offline ? '● CACHE' : '● LIVE';
}

/** Opacity of what a busy card holds: still readable, plainly not the current answer. */
export const BUSY_OPACITY = 0.35;

/** Filled share of the power meter: the value clamped to 0..100, as a fraction. */
export function meterFraction(power: number): number {
  if (Number.isNaN(power)) return 0;
  return Math.min(100, Math.max(0, power)) / 100;
}

/** What a screen reader says for a tile: "Velocidad 12 mm/s", "Potencia 65%", "Pasadas 2". */
export function tileAccessibilityLabel(label: string, value: string, unit: string): string {
  if (unit === '' || unit === '×') return `${label} ${value}`;
  if (unit === '%') return `${label} ${value}%`;
  return `${label} ${value} ${unit}`;
}

/**
 * A speed in mm/s as mm/min. The product is rounded to 12 significant digits, which leaves every
 * digit a speed is given with and drops the binary noise of the multiplication (2.345 × 60 is
 * 140.70000000000002 in floating point).
 */
export function perMinute(speed: number): number {
  return Number((speed * 60).toPrecision(12));
}

/** One figure of an answer as a tile shows it. */
export interface Figure {
  readonly label: string;
  readonly value: string;
  /** Empty when the value stands alone. */
  readonly unit: string;
  /** The same value in another unit ("720 mm/min"), shown muted under it. */
  readonly also?: string;
  /** What a screen reader says for the tile. */
  readonly spoken: string;
  /** Filled share of the tile's meter (0..1), for the figures that have one. */
  readonly meter?: number;
  /** A word rather than a number ("Alta"): set in a smaller size. */
  readonly textValue?: boolean;
}

/** Everything the card, and any message about an answer, says of its parameters. */
export interface AnswerView {
  /** The tiles in reading order, two to a row. */
  readonly figures: readonly Figure[];
  readonly verified: boolean;
  /** Shown under the tiles when a text (an empty one still takes its line). */
  readonly notes: string | undefined;
  /** "12 mm/s · 65% · 2 pasadas", saved with the last query; one pass in the singular. */
  readonly summary: string;
}

function figure(label: string, value: string, unit: string, extra: Partial<Figure> = {}): Figure {
  return { label, value, unit, spoken: tileAccessibilityLabel(label, value, unit), ...extra };
}

function withAlso(shown: Figure, also: string): Figure {
  return { ...shown, also, spoken: `${shown.spoken}, ${also}` };
}

/** The one reading of an answer's figures into texts: the tiles and the summary share it. */
export function answerView({
  speed,
  power,
  passes,
  assist,
  verified,
  notes,
}: Parameters): AnswerView {
  // Many controllers take mm/min: both units on the tile, so neither has to be worked out.
  const speedFigure = withAlso(
    figure('Velocidad', formatMeasure(speed), 'mm/s'),
    `${formatMeasure(perMinute(speed))} mm/min`,
  );
  const powerFigure = figure('Potencia', formatMeasure(power), '%', {
    meter: meterFraction(power),
  });
  const passesFigure = figure('Pasadas', String(passes), '×');
  const assistFigure = figure('Asistencia', assist ?? 'Ninguna', '', { textValue: true });
  return {
    figures: [speedFigure, powerFigure, passesFigure, assistFigure],
    verified,
    notes,
    summary:
      `${speedFigure.value} ${speedFigure.unit} · ${powerFigure.value}${powerFigure.unit} · ` +
      `${passesFigure.value} pasada${passes === 1 ? '' : 's'}`,
  };
}

/** The question the answer on the card was asked for, in the forms the card writes it. */
export interface AnsweredQuestion {
  /** Under the caption, read before the figures (`questionLine`). */
  readonly line: string;
  /** "Acrílico · cortar · 3mm": for the requests to Solvanta. */
  readonly summary: string;
  /** "Genérica" or the machine's name. */
  readonly machineLabel: string;
}

/**
 * Generic values are marked as not the machine's when the customer has one: read on a fibre
 * machine, a CO2 tube's figures would be a ruined sheet.
 */
export function marksGeneric(answeredFor: string | undefined, machineCount: number): boolean {
  return answeredFor === undefined && machineCount > 0;
}

/** Length of the card's swap. */
export const SWAP_MS = 240;
