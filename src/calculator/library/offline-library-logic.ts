// The offline library of one machine: every combination of the catalogue, what each answers
// offline with (the machine's values, the generic ones it falls back to, or none) and how
// recently it was saved, what a run asks for, how long a refusal asks to wait, and what the
// calculator's panel says.
import type { JsonObject } from '@/storage';

import { readAnswer, type AnswerReading } from '../answer/params-answer';
import { savedAgo } from '../answer/result-card-logic';
import { OPERATIONS, THICKNESSES } from '../query/calc-choices';
import { GENERIC_CHOICE, machineLabel, type CalcQuery } from '../query/calc-query';
import type { MaterialRecord } from '../query/filter-materials';
import { paramsCacheKey } from '../query/lookup-params';

const SECOND = 1000;
const DAY = 24 * 60 * 60 * SECOND;

/** A saved answer younger than this is not asked for again. */
export const FRESH_FOR_MS = 7 * DAY;

/** The wait after a 429 that names none (or none that can be read). */
export const DEFAULT_PAUSE_MS = 30 * SECOND;

/** A 429 asking for a longer wait stops the run instead: the user can start it again later. */
export const MAX_PAUSE_MS = 5 * 60 * SECOND;

/** One combination of the table, with its cache entry name. */
export interface Combination {
  readonly query: CalcQuery;
  readonly key: string;
  /**
   * In a machine's table, the entry of the generic answer: where the machine has no values,
   * the card offers those ("Ver valores genéricos"), so the library keeps them too.
   */
  readonly genericKey?: string;
}

/** Each material's combinations: every operation with every thickness. */
export const PER_MATERIAL = OPERATIONS.length * THICKNESSES.length;

/**
 * Every combination for `machine` (undefined: the generic values): the catalogue's materials in
 * their order, each with every operation and thickness of the calculator. A material listed
 * twice counts once.
 */
export function libraryCombinations(
  catalogue: readonly MaterialRecord[],
  machine: string | undefined,
): Combination[] {
  const seen = new Set<string>();
  const table: Combination[] = [];
  for (const material of catalogue) {
    for (const { value: operation } of OPERATIONS) {
      for (const thickness of THICKNESSES) {
        const query = {
          materialSlug: material.slug,
          materialName: material.name,
          operation,
          thickness,
        };
        const key = paramsCacheKey(query, machine);
        if (seen.has(key)) continue;
        seen.add(key);
        table.push(
          machine === undefined
            ? { query, key }
            : { query, key, genericKey: paramsCacheKey(query, undefined) },
        );
      }
    }
  }
  return table;
}

/** An answer saved at `savedAt` is not asked for again; a time ahead of the clock counts as now. */
export function upToDate(savedAt: number | undefined, now: number): boolean {
  return savedAt !== undefined && now - savedAt < FRESH_FOR_MS;
}

/** What the library needs of one saved answer: when it was saved and what it holds. */
export interface SavedAnswer {
  readonly savedAt: number | undefined;
  readonly reading: AnswerReading['kind'];
}

export function savedAnswerOf(value: JsonObject, savedAt: number | undefined): SavedAnswer {
  return { savedAt, reading: readAnswer(value).kind };
}

/**
 * What a combination answers offline with: the machine's values (or the generic table's own),
 * only the generic values, no values at all; or it is incomplete: not saved, or in a machine's
 * table without values and without the generic answer the card would offer instead.
 */
export type Holding = 'own' | 'generic' | 'none' | 'incomplete';

/** `own`: the combination's saved answer; `generic`: the generic one, in a machine's table. */
export interface SavedCombination {
  readonly own: SavedAnswer | undefined;
  readonly generic: SavedAnswer | undefined;
  /** It is in a machine's table. */
  readonly forMachine: boolean;
}

export function holdingOf({ own, generic, forMachine }: SavedCombination): Holding {
  if (own === undefined) return 'incomplete';
  if (own.reading === 'parameters') return 'own';
  // an implausible answer is shown as a warning, with no generic values offered
  if (!forMachine || own.reading === 'implausible') return 'none';
  if (generic === undefined) return 'incomplete';
  return generic.reading === 'parameters' ? 'generic' : 'none';
}

/** The saved times of the answers the combination answers offline with; none while incomplete. */
export function timesUsed(saved: SavedCombination): (number | undefined)[] {
  const { own, generic, forMachine } = saved;
  if (own === undefined || holdingOf(saved) === 'incomplete') return [];
  if (forMachine && own.reading === 'missing' && generic !== undefined)
    return [own.savedAt, generic.savedAt];
  return [own.savedAt];
}

/**
 * The request a run makes for the combination now: its own answer when that is not saved or
 * not up to date; else, where the machine has no values, the generic answer when that is not;
 * else none.
 */
export function requestDue(
  { own, generic, forMachine }: SavedCombination,
  now: number,
): 'own' | 'generic' | undefined {
  if (own === undefined || !upToDate(own.savedAt, now)) return 'own';
  if (forMachine && own.reading === 'missing' && !(generic && upToDate(generic.savedAt, now)))
    return 'generic';
  return undefined;
}

/** What a table answers offline. */
export interface LibraryStatus {
  readonly total: number;
  /** Combinations that answer offline: `own` + `genericOnly` + `none`. */
  readonly saved: number;
  readonly own: number;
  readonly genericOnly: number;
  readonly none: number;
  /** In a machine's table (the generic table has no generic values to fall back to). */
  readonly forMachine: boolean;
  /**
   * When the oldest answer they answer with was saved; "unknown" when one of them has no known
   * time; undefined when nothing is saved.
   */
  readonly oldest: number | 'unknown' | undefined;
  /** When it was read: the age of the oldest answer is told as of then. */
  readonly readAt: number;
}

/** Something of the table is not saved, or not up to date: a run has something to ask for. */
export function somethingDue(status: LibraryStatus): boolean {
  return (
    status.saved < status.total ||
    status.oldest === 'unknown' ||
    (status.oldest !== undefined && !upToDate(status.oldest, status.readAt))
  );
}

/**
 * How long a 429 asks to wait: its Retry-After in seconds or as an HTTP date, else 30 s. At least
 * a second, so that a date already past cannot make the run ask again at once, over and over.
 */
export function retryAfterMs(retryAfter: string | undefined, now: number): number {
  const text = retryAfter?.trim() ?? '';
  let wait = DEFAULT_PAUSE_MS;
  if (/^\d+$/.test(text)) wait = Number(text) * SECOND;
  // an HTTP date names its day and month ("Wed, 21 Oct 2026 07:28:00 GMT"); the platform's
  // parser would also take "1.5" or "-5" for dates
  else if (/[a-z]/i.test(text) && Number.isFinite(Date.parse(text))) wait = Date.parse(text) - now;
  return Math.max(SECOND, wait);
}

/** Why a run stopped before it had asked for everything. */
export type StopReason = 'cancelled' | 'background' | 'offline' | 'expired' | 'throttled' | 'full';

/** What a run shows of itself. */
export interface LibraryRunView {
  readonly machine: string | undefined;
  /** Combinations of the table. */
  readonly total: number;
  readonly phase: 'running' | 'stopped' | 'finished';
  readonly reason?: StopReason;
  /** While a 429 holds the run: the seconds it asked for. */
  readonly pausedFor?: number;
  /** Requests that came back. */
  readonly asked: number;
  /** The requests the run makes, as known so far; undefined until it has read what is saved. */
  readonly planned: number | undefined;
  /** Combinations this run saved that did not answer offline before, and those it brought up to date. */
  readonly saved: number;
  readonly updated: number;
  /** Combinations it could not save, after a second try where that could help. */
  readonly failed: number;
}

export const LIBRARY_TEXTS = {
  start: 'Guardar todo para usar sin conexión',
  cancel: 'Cancelar',
  waiting: 'Esperando tus equipos…',
} as const;

/** "se guardaron 12 de 192", "se actualizaron 13 de 192", or both: what the run did. */
function whatItDid({ saved, updated, total }: LibraryRunView): string {
  if (updated === 0) return `se guardaron ${saved} de ${total}`;
  if (saved === 0) return `se actualizaron ${updated} de ${total}`;
  return `se guardaron ${saved} y se actualizaron ${updated} de ${total}`;
}

function stopMessage(run: LibraryRunView): string | undefined {
  const did = whatItDid(run);
  switch (run.reason) {
    case undefined:
    case 'cancelled':
      return undefined;
    case 'offline':
      return `Sin conexión: ${did}. Continúa cuando tengas señal.`;
    case 'background':
      return `Se detuvo al salir de la app: ${did}. Continúa cuando quieras.`;
    case 'expired':
      return `Tu sesión expiró: ${did}. Entra de nuevo para continuar.`;
    case 'throttled':
      return `El servicio pidió esperar: ${did}. Inténtalo más tarde.`;
    case 'full':
      return `No hay espacio en el teléfono para guardar más. ${did.charAt(0).toUpperCase()}${did.slice(1)}.`;
  }
}

function failedMessage(failed: number): string | undefined {
  if (failed === 0) return undefined;
  return failed === 1
    ? 'Una combinación no se pudo guardar. Inténtalo más tarde.'
    : `${failed} combinaciones no se pudieron guardar. Inténtalo más tarde.`;
}

/** "24 con valores de tu máquina · 8 solo genéricos · 16 sin valores" */
function holdsLine(status: LibraryStatus): string {
  return status.forMachine
    ? `${status.own} con valores de tu máquina · ${status.genericOnly} solo genéricos · ${status.none} sin valores`
    : `${status.own} con valores · ${status.none} sin valores`;
}

const NONE = { kind: 'none' } as const;

/** What the panel shows. */
export type LibraryView =
  | { kind: 'none' }
  /** Not known yet what to say: the panel holds its place, with `text` when there is one. */
  | { kind: 'waiting'; text: string | undefined }
  | {
      kind: 'running';
      /** "Guardando 37 de 192…": requests come back of those the run makes. */
      progress: string;
      /** Filled share of the bar; undefined until the run knows what is saved. */
      fraction: number | undefined;
      /** The 429's pause while it lasts, else the machine the table is for. */
      detail: string;
    }
  | {
      kind: 'idle';
      /** "Disponible sin conexión: 37 de 192" */
      available: string;
      /** What those answer with; undefined while nothing is saved. */
      holds: string | undefined;
      /** "Respuesta más antigua: hace 3 días", or that nothing is saved yet. */
      oldest: string;
      /** Why the last run of this machine stopped, or what it could not save. */
      message: string | undefined;
      /** Something is due: the action is offered. */
      canStart: boolean;
    };

const sameMachine = (a: string | undefined, b: string | undefined) =>
  (a ?? GENERIC_CHOICE) === (b ?? GENERIC_CHOICE);

/**
 * A run under way is shown whichever machine is on screen (it names its own). Otherwise, while
 * the machine list is still on its way, that the panel waits for it: the table would be the
 * generic one for a customer whose machine is not known yet. Then the machine's status, with the
 * message of its last run; nothing while the status is read, or when the table is empty.
 */
export function libraryView(
  status: LibraryStatus | undefined,
  run: LibraryRunView | undefined,
  machine: string | undefined,
  machinesPending = false,
  /** How many combinations the table has, known before its status is read. */
  tableSize = 0,
): LibraryView {
  if (run?.phase === 'running') {
    const { asked, planned } = run;
    return {
      kind: 'running',
      progress: planned === undefined ? 'Guardando…' : `Guardando ${asked} de ${planned}…`,
      fraction: planned === undefined || planned === 0 ? undefined : Math.min(1, asked / planned),
      detail:
        run.pausedFor === undefined
          ? `Para ${machineLabel(run.machine)}`
          : `En pausa: el servicio pidió esperar ${run.pausedFor} s.`,
    };
  }
  if (machinesPending) return { kind: 'waiting', text: LIBRARY_TEXTS.waiting };
  if (status === undefined) return tableSize > 0 ? { kind: 'waiting', text: undefined } : NONE;
  if (status.total === 0) return NONE;
  const last = run !== undefined && sameMachine(run.machine, machine) ? run : undefined;
  let oldest = 'Aún no hay respuestas guardadas';
  if (status.oldest === 'unknown') oldest = 'Respuesta más antigua: sin fecha';
  else if (status.oldest !== undefined)
    oldest = `Respuesta más antigua: ${savedAgo(status.oldest, status.readAt)}`;
  return {
    kind: 'idle',
    available: `Disponible sin conexión: ${status.saved} de ${status.total}`,
    holds: status.saved > 0 ? holdsLine(status) : undefined,
    oldest,
    message: last && (stopMessage(last) ?? failedMessage(last.failed)),
    canStart: somethingDue(status),
  };
}
