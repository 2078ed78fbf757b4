// The offline library of one machine: every combination of the catalogue, what of it is saved
// and how recently, how long a refusal asks to wait, and what the calculator's panel says.
import { OPERATIONS, THICKNESSES } from '../query/calc-choices';
import { GENERIC_CHOICE, machineLabel, type CalcQuery } from '../query/calc-query';
import type { MaterialRecord } from '../query/filter-materials';
import { paramsCacheKey } from '../query/lookup-params';
import { savedAgo } from '../answer/result-card-logic';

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
}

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
        table.push({ query, key });
      }
    }
  }
  return table;
}

/** An answer saved at `savedAt` is not asked for again; a time ahead of the clock counts as now. */
export function upToDate(savedAt: number | undefined, now: number): boolean {
  return savedAt !== undefined && now - savedAt < FRESH_FOR_MS;
}

/** How much of a table is saved. */
export interface LibraryStatus {
  readonly total: number;
  /** Combinations with a saved answer, of any age: these answer offline. */
  readonly saved: number;
  /** Saved less than 7 days ago. */
  readonly fresh: number;
  /** When the oldest saved answer was saved; "unknown" when one of them has no known time. */
  readonly oldest: number | 'unknown' | undefined;
  /** What a run asks for: not saved, saved at a time not known, or 7 days ago or more. */
  readonly due: readonly Combination[];
  /** When it was read: the age of the oldest answer is told as of then. */
  readonly readAt: number;
}

/** `times`: the saved time of each saved entry (undefined when not known), as the cache gives. */
export function libraryStatus(
  table: readonly Combination[],
  times: ReadonlyMap<string, number | undefined>,
  now: number,
): LibraryStatus {
  let saved = 0;
  let oldest: number | 'unknown' | undefined;
  const due: Combination[] = [];
  for (const combination of table) {
    if (!times.has(combination.key)) {
      due.push(combination);
      continue;
    }
    saved += 1;
    const savedAt = times.get(combination.key);
    if (savedAt === undefined) {
      oldest = 'unknown';
      due.push(combination);
      continue;
    }
    if (oldest !== 'unknown' && (oldest === undefined || savedAt < oldest)) oldest = savedAt;
    if (!upToDate(savedAt, now)) due.push(combination);
  }
  return {
    total: table.length,
    saved,
    fresh: table.length - due.length,
    oldest,
    due,
    readAt: now,
  };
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
export type StopReason = 'cancelled' | 'background' | 'offline' | 'expired' | 'throttled';

/** What a run shows of itself. */
export interface LibraryRunView {
  readonly machine: string | undefined;
  readonly total: number;
  /** Combinations up to date so far; undefined until the run has read what is saved. */
  readonly done: number | undefined;
  readonly phase: 'running' | 'stopped' | 'finished';
  readonly reason?: StopReason;
  /** While a 429 holds the run: the seconds it asked for. */
  readonly pausedFor?: number;
  /** Combinations the service answered without a saveable answer (or that could not be kept). */
  readonly refused: number;
}

export const LIBRARY_TEXTS = {
  start: 'Guardar todo para usar sin conexión',
  cancel: 'Cancelar',
} as const;

function stopMessage(run: LibraryRunView): string | undefined {
  const saved = `se guardaron ${run.done ?? 0} de ${run.total}`;
  switch (run.reason) {
    case undefined:
    case 'cancelled':
      return undefined;
    case 'offline':
      return `Sin conexión: ${saved}. Continúa cuando tengas señal.`;
    case 'background':
      return `Se detuvo al salir de la app: ${saved}. Continúa cuando quieras.`;
    case 'expired':
      return `Tu sesión expiró: ${saved}. Entra de nuevo para continuar.`;
    case 'throttled':
      return `El servicio pidió esperar: ${saved}. Inténtalo más tarde.`;
  }
}

function refusedMessage(refused: number): string | undefined {
  if (refused === 0) return undefined;
  return refused === 1
    ? 'Una combinación no se pudo guardar. Inténtalo más tarde.'
    : `${refused} combinaciones no se pudieron guardar. Inténtalo más tarde.`;
}

/** What the panel shows. */
export type LibraryView =
  | { kind: 'none' }
  | {
      kind: 'running';
      /** "Guardando 37 de 192…" */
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
 * A run under way is shown whichever machine is on screen (it names its own). Otherwise the
 * machine's status, with the message of its last run; nothing while the status is read, or when
 * the table is empty.
 */
export function libraryView(
  status: LibraryStatus | undefined,
  run: LibraryRunView | undefined,
  machine: string | undefined,
): LibraryView {
  if (run?.phase === 'running') {
    return {
      kind: 'running',
      progress: run.done === undefined ? 'Guardando…' : `Guardando ${run.done} de ${run.total}…`,
      fraction: run.done === undefined || run.total === 0 ? undefined : run.done / run.total,
      detail:
        run.pausedFor === undefined
          ? `Para ${machineLabel(run.machine)}`
          : `En pausa: el servicio pidió esperar ${run.pausedFor} s.`,
    };
  }
  if (status === undefined || status.total === 0) return { kind: 'none' };
  const last = run !== undefined && sameMachine(run.machine, machine) ? run : undefined;
  let oldest = 'Aún no hay respuestas guardadas';
  if (status.oldest === 'unknown') oldest = 'Respuesta más antigua: sin fecha';
  else if (status.oldest !== undefined)
    oldest = `Respuesta más antigua: ${savedAgo(status.oldest, status.readAt)}`;
  return {
    kind: 'idle',
    available: `Disponible sin conexión: ${status.saved} de ${status.total}`,
    oldest,
    message: last && (stopMessage(last) ?? refusedMessage(last.refused)),
    canStart: status.due.length > 0,
  };
}
