// The offline library's download: asks for every combination of one machine's table that is not
// saved (or is old), and where the machine has no values, for the generic answer the card offers
// instead; saves each answer as a lookup does, at most four at a time, behind the user's own
// lookups. A request that gets no usable answer is tried once more at the end. App-wide: it goes
// on while the app is open, on any tab, and stops, keeping what it saved, when the app goes to
// the background, the user cancels, the connection goes (three requests in a row with no answer
// at all), the phone's store is full or the session ends. Nothing of it is kept across a start
// of the app.
import { AppState } from 'react-native';
import { create } from 'zustand';

import { forgetOnSignOut } from '@/account';
import { sessionExpiry, sessionWrites, type SessionTicket } from '@/storage';

import type { MaterialRecord } from '../query/filter-materials';
import { askParams, type AskedParams } from '../query/lookup-params';
import { lookupPriority } from '../query/lookup-priority';
import { libraryLedger, type LibraryTable } from './library-ledger';
import {
  MAX_PAUSE_MS,
  retryAfterMs,
  type LibraryRunView,
  type StopReason,
} from './offline-library-logic';

/** Requests of a run in flight at once. */
export const MAX_IN_FLIGHT = 4;

/** Requests in a row that got no answer at all before the run takes the connection for gone. */
export const UNANSWERED_IN_A_ROW = 3;

/** How often a request that gets no usable answer is sent. */
const TRIES = 2;

/** Combinations gone through at once when a run begins. */
const SLICE = 2000;

const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

export interface LibraryRun extends LibraryRunView {
  readonly id: number;
  /** The session the run began in; a run of an ended session is no longer shown. */
  readonly ticket: SessionTicket;
}

const useLibraryStore = create<{ run: LibraryRun | undefined }>(() => ({ run: undefined }));

/** One request of a run: a combination's own answer, or its generic one. */
interface Ask {
  readonly index: number;
  readonly generic: boolean;
  tries: number;
}

/** One run's working state, beside what the store shows of it. */
interface Work {
  readonly id: number;
  readonly ticket: SessionTicket;
  readonly machine: string | undefined;
  readonly table: LibraryTable;
  /** First tries, in table order (a generic answer goes first once it is due). */
  readonly queue: Ask[];
  /** Second tries, asked once the queue is done. */
  readonly again: Ask[];
  inFlight: number;
  asked: number;
  /** Combinations that answered offline when the run began: saving them is an update. */
  readonly before: Set<number>;
  /** Combinations counted as saved, updated or failed. */
  readonly counted: Set<number>;
  saved: number;
  updated: number;
  failed: number;
  /** Requests in a row, the last ones to come back, that got no answer at all. */
  unanswered: number;
  /** Stopped, finished or signed out: no new request goes out. */
  over: boolean;
  /** A 429's pause: no new request until it ends. */
  pause: ReturnType<typeof setTimeout> | undefined;
  pauseEnds: number;
  /** Requests held by the pause. */
  held: (() => void)[];
}

let nextId = 1;
/** The run last started. */
let current: Work | undefined;
/** Until the last run's requests have all come back: a new run begins after them. */
let settled: Promise<void> = Promise.resolve();

function show(work: Work, change: Partial<LibraryRun>): void {
  useLibraryStore.setState((state) =>
    state.run?.id === work.id ? { run: { ...state.run, ...change } } : state,
  );
}

function showCounts(work: Work): void {
  show(work, {
    asked: work.asked,
    planned: work.asked + work.inFlight + work.queue.length + work.again.length,
    saved: work.saved,
    updated: work.updated,
    failed: work.failed,
  });
}

function release(work: Work): void {
  if (work.pause !== undefined) clearTimeout(work.pause);
  work.pause = undefined;
  const held = work.held;
  work.held = [];
  for (const resume of held) resume();
}

function stop(work: Work, reason: StopReason): void {
  if (work.over) return;
  work.over = true;
  release(work);
  show(work, { phase: 'stopped', reason, pausedFor: undefined });
}

/** Signed out: the run belongs to a session that is gone, and is shown no more. */
function drop(work: Work): void {
  work.over = true;
  release(work);
  useLibraryStore.setState((state) => (state.run?.id === work.id ? { run: undefined } : state));
}

function pauseFor(work: Work, ask: Ask, retryAfter: string | undefined): void {
  if (work.over) return;
  const now = Date.now();
  const wait = retryAfterMs(retryAfter, now);
  if (wait > MAX_PAUSE_MS) {
    stop(work, 'throttled');
    return;
  }
  work.queue.unshift(ask);
  // several requests may be refused: the longest wait asked for holds
  if (now + wait <= work.pauseEnds && work.pause !== undefined) return;
  if (work.pause !== undefined) clearTimeout(work.pause);
  work.pauseEnds = now + wait;
  work.pause = setTimeout(() => {
    work.pause = undefined;
    show(work, { pausedFor: undefined });
    release(work);
  }, wait);
  show(work, { pausedFor: Math.ceil(wait / 1000) });
}

function count(work: Work, index: number, outcome: 'saved' | 'failed'): void {
  if (work.counted.has(index)) return;
  work.counted.add(index);
  if (outcome === 'failed') work.failed += 1;
  else if (work.before.has(index)) work.updated += 1;
  else work.saved += 1;
}

/**
 * After a combination's answer was saved (by the run or by a lookup): where the machine has no
 * values, its generic answer is asked for next; otherwise it answers offline now (kept without
 * its time, perhaps) or it could not be saved.
 */
function followUp(work: Work, index: number): void {
  if (work.table.requestDue(index, Date.now()) === 'generic' && !work.over) {
    work.queue.unshift({ index, generic: true, tries: 1 });
  } else count(work, index, work.table.holding(index) === 'incomplete' ? 'failed' : 'saved');
}

/** No usable answer: asked once more at the end of the run, then counted as not saved. */
function tryAgain(work: Work, ask: Ask): void {
  if (work.over) return;
  if (ask.tries < TRIES) {
    ask.tries += 1;
    work.again.push(ask);
  } else count(work, ask.index, 'failed');
}

function settle(work: Work, ask: Ask, asked: AskedParams): void {
  if (!sessionWrites.holds(work.ticket)) {
    drop(work);
    return;
  }
  const { response, live } = asked;
  if (response === undefined && asked.failure === 'unreachable') {
    work.unanswered += 1;
    if (work.unanswered >= UNANSWERED_IN_A_ROW) stop(work, 'offline');
    else tryAgain(work, ask);
    return;
  }
  work.unanswered = 0;
  if (live) {
    if (asked.saved?.kept) followUp(work, ask.index);
    else count(work, ask.index, 'failed');
    // the first answer the phone has no room for ends the run: nothing more could be kept
    if (asked.saved?.full) stop(work, 'full');
  } else if (response?.status === 401 || sessionExpiry.get()) stop(work, 'expired');
  else if (response?.status === 429) pauseFor(work, ask, response.retryAfter);
  else tryAgain(work, ask);
}

/** Waits until a request may go out: no pause, no lookup of the user's running. */
async function mayAsk(work: Work): Promise<boolean> {
  for (;;) {
    if (work.over) return false;
    if (work.pause !== undefined) {
      await new Promise<void>((resume) => work.held.push(resume));
      continue;
    }
    await lookupPriority.idle();
    if (!work.over && work.pause === undefined) return true;
  }
}

async function asker(work: Work): Promise<void> {
  while (await mayAsk(work)) {
    if (!sessionWrites.holds(work.ticket)) {
      drop(work);
      return;
    }
    if (sessionExpiry.get()) {
      stop(work, 'expired');
      return;
    }
    const ask = work.queue.shift() ?? work.again.shift();
    if (ask === undefined) return;
    // a lookup of the user's may have saved it since the run began
    if (work.table.requestDue(ask.index, Date.now()) !== (ask.generic ? 'generic' : 'own')) {
      followUp(work, ask.index);
      showCounts(work);
      continue;
    }
    const { query } = work.table.combinations[ask.index]!;
    work.inFlight += 1;
    const asked = await askParams(query, ask.generic ? undefined : work.machine);
    asked.announce();
    work.inFlight -= 1;
    work.asked += 1;
    settle(work, ask, asked);
    showCounts(work);
  }
}

async function run(work: Work): Promise<void> {
  const watch = AppState.addEventListener('change', (state) => {
    if (state === 'background') stop(work, 'background');
  });
  try {
    if (work.over) return;
    await work.table.ready();
    const now = Date.now();
    const { combinations } = work.table;
    for (let index = 0; index < combinations.length; index++) {
      // a long table is gone through in slices, between which the app answers taps
      if (index > 0 && index % SLICE === 0) await nextTask();
      if (work.table.holding(index) !== 'incomplete') work.before.add(index);
      const due = work.table.requestDue(index, now);
      if (due !== undefined) work.queue.push({ index, generic: due === 'generic', tries: 1 });
    }
    showCounts(work);
    await Promise.all(Array.from({ length: MAX_IN_FLIGHT }, () => asker(work)));
    if (!work.over) {
      work.over = true;
      show(work, { phase: 'finished' });
    }
  } finally {
    watch.remove();
    release(work);
  }
}

/**
 * Saves the table of `machine` (undefined: the generic values) for the catalogue given. Starting
 * again continues where a run stopped: what is saved and fresh is not asked for again. Does
 * nothing while a run of this session is under way.
 */
function start(catalogue: readonly MaterialRecord[], machine: string | undefined): void {
  const shown = useLibraryStore.getState().run;
  if (shown?.phase === 'running' && sessionWrites.holds(shown.ticket)) return;
  const table = libraryLedger.table(catalogue, machine);
  const work: Work = {
    id: nextId++,
    ticket: sessionWrites.ticket(),
    machine,
    table,
    queue: [],
    again: [],
    inFlight: 0,
    asked: 0,
    before: new Set(),
    counted: new Set(),
    saved: 0,
    updated: 0,
    failed: 0,
    unanswered: 0,
    over: false,
    pause: undefined,
    pauseEnds: 0,
    held: [],
  };
  current = work;
  useLibraryStore.setState({
    run: {
      id: work.id,
      ticket: work.ticket,
      machine,
      total: table.total,
      phase: 'running',
      asked: 0,
      planned: undefined,
      saved: 0,
      updated: 0,
      failed: 0,
    },
  });
  // After the last run's requests: what they saved is then known, and not asked for again.
  // Nothing waits for the run itself. Requests and saves answer or give nothing, so it does not
  // fail; if it ever did, it must not be left showing progress.
  settled = settled.then(() => run(work)).catch(() => stop(work, 'cancelled'));
}

const shownRun = (): LibraryRun | undefined => {
  const shown = useLibraryStore.getState().run;
  return shown && sessionWrites.holds(shown.ticket) ? shown : undefined;
};

/** The download of the offline library, one run at a time for the whole app. */
export const offlineLibrary = {
  start,
  /** Stops the run under way; what it saved stays, and its requests in flight are still kept. */
  cancel(): void {
    if (current) stop(current, 'cancelled');
  },
  /** The last run, while its session lasts. */
  run: shownRun,
  /** Resolves once every request of the runs started so far has come back. */
  settled: (): Promise<void> => settled,
};

// The run belongs to the customer who started it: a sign-out ends it and forgets it.
forgetOnSignOut(() => {
  if (current) drop(current);
});

/** Watches the last run, while its session lasts; the component redraws as it goes. */
export function useLibraryRun(): LibraryRun | undefined {
  const shown = useLibraryStore((state) => state.run);
  return shown && sessionWrites.holds(shown.ticket) ? shown : undefined;
}
