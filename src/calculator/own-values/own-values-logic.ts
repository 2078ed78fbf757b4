// The customer's own values: what the sheet accepts, and how the card, the list and the message
// to Solvanta write them beside the seller's.
import { formatMeasure } from '../answer/format-measure';
import type { Parameters } from '../answer/params-answer';
import { perMinute } from '../answer/result-card-logic';

/** The figures a customer keeps for one combination. */
export interface OwnFigures {
  readonly speed: number;
  readonly power: number;
  readonly passes: number;
  /** Undefined when none was written. */
  readonly note: string | undefined;
}

/** The sheet's fields, as typed. */
export interface OwnFields {
  readonly speed: string;
  readonly power: string;
  readonly passes: string;
  readonly note: string;
}

export type FieldName = keyof OwnFields;
export type FieldErrors = Partial<Record<FieldName, string>>;

export const SPEED_MAX = 10000;
export const NOTE_MAX = 200;

export const FIELD_MESSAGES = {
  speed: 'Escribe una velocidad mayor que 0.',
  speedTooHigh: `La velocidad va hasta ${SPEED_MAX} mm/s.`,
  power: 'La potencia va de 1 a 100 %.',
  passes: 'Las pasadas van de 1 a 50.',
  note: `La nota va hasta ${NOTE_MAX} caracteres.`,
} as const;

export const SAVE_FAILED_MESSAGE = 'No pudimos guardar tus valores. Intenta de nuevo.';
export const DELETE_FAILED_MESSAGE = 'No pudimos borrar tus valores. Intenta de nuevo.';
export const DELETE_QUESTION = '¿Borrar tus valores de esta combinación?';

/** While the phone's store is read. */
export const READING_TEXT = 'Leyendo tus valores…';
/** When they could not be read, or nothing names whose they are: what is said, and the way on. */
export const UNREAD = {
  failed: { text: 'No pudimos leer tus valores guardados.', action: 'Volver a leer' },
  nobody: {
    text: 'Aún no sabemos qué cuenta está abierta en este teléfono.',
    action: 'Ver mis valores',
  },
} as const;

/**
 * A decimal as a workshop writes it: digits with a comma or a point before the decimals ("12,5",
 * "0.8", ",5"), spaces around it allowed. Nothing else reads as a number: no sign, no exponent,
 * no thousands separator, no second separator.
 */
export function readDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^(\d+([.,]\d*)?|[.,]\d+)$/.test(trimmed)) return undefined;
  return Number(trimmed.replace(',', '.'));
}

/** Characters as a reader counts them (an accented letter or an emoji is one). */
export const noteLength = (text: string): number => [...text.trim()].length;

function speedError(text: string): string | undefined {
  const speed = readDecimal(text);
  if (speed === undefined || !(speed > 0)) return FIELD_MESSAGES.speed;
  return speed > SPEED_MAX ? FIELD_MESSAGES.speedTooHigh : undefined;
}

function powerError(text: string): string | undefined {
  const power = readDecimal(text);
  return power !== undefined && power >= 1 && power <= 100 ? undefined : FIELD_MESSAGES.power;
}

function passesError(text: string): string | undefined {
  const trimmed = text.trim();
  const passes = /^\d+$/.test(trimmed) ? Number(trimmed) : undefined;
  return passes !== undefined && passes >= 1 && passes <= 50 ? undefined : FIELD_MESSAGES.passes;
}

/** The message under each field that is wrong; an empty object when all of them are right. */
export function fieldErrors(fields: OwnFields): FieldErrors {
  const errors: FieldErrors = {
    speed: speedError(fields.speed),
    power: powerError(fields.power),
    passes: passesError(fields.passes),
    note: noteLength(fields.note) > NOTE_MAX ? FIELD_MESSAGES.note : undefined,
  };
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message)) as FieldErrors;
}

/** The figures of fields without errors; undefined while any field is wrong. */
export function figuresOf(fields: OwnFields): OwnFigures | undefined {
  if (Object.keys(fieldErrors(fields)).length > 0) return undefined;
  const note = fields.note.trim();
  return {
    speed: readDecimal(fields.speed)!,
    power: readDecimal(fields.power)!,
    passes: Number(fields.passes.trim()),
    note: note === '' ? undefined : note,
  };
}

/** Stored figures that the sheet would have accepted: anything else is a damaged entry. */
export function acceptable(figures: OwnFigures): boolean {
  const { speed, power, passes, note } = figures;
  return (
    speed > 0 &&
    speed <= SPEED_MAX &&
    power >= 1 &&
    power <= 100 &&
    Number.isInteger(passes) &&
    passes >= 1 &&
    passes <= 50 &&
    (note === undefined || (note.trim() !== '' && noteLength(note) <= NOTE_MAX))
  );
}

const EMPTY_FIELDS: OwnFields = { speed: '', power: '', passes: '', note: '' };

/** The sheet's first fields: the customer's own values, else the seller's shown ones, else empty. */
export function fieldsFrom(figures: OwnFigures | Parameters | undefined): OwnFields {
  if (figures === undefined) return EMPTY_FIELDS;
  return {
    speed: formatMeasure(figures.speed),
    power: formatMeasure(figures.power),
    passes: String(figures.passes),
    note: 'note' in figures ? (figures.note ?? '') : '',
  };
}

const passesText = (passes: number) => `${passes} pasada${passes === 1 ? '' : 's'}`;

/** "10 mm/s · 70 % · 3 pasadas": the own values on one line (the list, and beside the question). */
export function ownSummary({ speed, power, passes }: OwnFigures): string {
  return `${formatMeasure(speed)} mm/s · ${formatMeasure(power)} % · ${passesText(passes)}`;
}

const decimals = (value: number) => formatMeasure(value).split('.')[1]?.length ?? 0;

/**
 * Own minus the seller's, to as many decimals as the two are written with (12.3 − 10.1 is 2.2,
 * not the 2.2000000000000011 of floating point).
 */
function difference(own: number, seller: number): number {
  const places = Math.min(10, Math.max(decimals(own), decimals(seller)));
  return Number((own - seller).toFixed(places));
}

/** A difference as the card writes it and as a screen reader says it. */
export interface Difference {
  readonly text: string;
  readonly spoken: string;
}

function differenceIn(own: number, seller: number, unit: (amount: number) => string): Difference {
  const d = difference(own, seller);
  if (d === 0) return { text: 'igual', spoken: 'igual que Solvanta' };
  const amount = unit(Math.abs(d));
  // U+2212, the minus sign: a hyphen is a dash in every face, and too short to read at arm's length
  return d > 0
    ? { text: `+${amount}`, spoken: `${amount} más que Solvanta` }
    : { text: `\u2212${amount}`, spoken: `${amount} menos que Solvanta` };
}

/** One line of the "MIS VALORES" section. */
export interface OwnLine {
  readonly label: string;
  readonly value: string;
  /** The same speed in mm/min, as the speed tile shows it. */
  readonly also?: string;
  /** Against the seller's value, when the card shows one. */
  readonly difference?: Difference;
}

/**
 * The section's lines: speed (mm/s, and mm/min as the tile), power and passes, each with its
 * difference from the seller's figure when the card has one, then the note. The difference is
 * given once, in the unit the seller's table uses: a speed's in mm/s, passes as a count.
 */
export function ownLines(own: OwnFigures, seller: Parameters | undefined): OwnLine[] {
  const against = (
    value: number,
    sellers: number | undefined,
    unit: (amount: number) => string,
  ): Pick<OwnLine, 'difference'> =>
    sellers === undefined ? {} : { difference: differenceIn(value, sellers, unit) };
  const lines: OwnLine[] = [
    {
      label: 'Velocidad',
      value: `${formatMeasure(own.speed)} mm/s`,
      also: `${formatMeasure(perMinute(own.speed))} mm/min`,
      ...against(own.speed, seller?.speed, (a) => `${formatMeasure(a)} mm/s`),
    },
    {
      label: 'Potencia',
      value: `${formatMeasure(own.power)} %`,
      ...against(own.power, seller?.power, (a) => `${formatMeasure(a)} %`),
    },
    {
      label: 'Pasadas',
      value: String(own.passes),
      ...against(own.passes, seller?.passes, passesText),
    },
  ];
  if (own.note !== undefined) lines.push({ label: 'Nota', value: own.note });
  return lines;
}

/** What a screen reader says for a line. */
export function spokenLine({ label, value, also, difference }: OwnLine): string {
  return [`${label} ${value}`, also, difference?.spoken].filter(Boolean).join(', ');
}

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** "guardados el 2 ene 2027": the day they were saved, by the phone's clock and zone. */
export function savedOnText(savedAt: number): string {
  const day = new Date(savedAt);
  return `guardados el ${day.getDate()} ${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
}
