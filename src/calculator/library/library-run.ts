// The offline library's download: asks for every combination of one machine's table that is not
// saved (or is old) and saves each answer as a lookup does, at most four at a time, behind the
// user's own lookups. App-wide: it goes on while the app is open, on any tab, and stops, keeping
// what it saved, when the app goes to the background, the user cancels, the connection goes or
// the session ends. Nothing of it is kept across a start of the app.
import { AppState } from 'react-native';
import { create } from 'zustand';

import { forgetOnSignOut } from '@/account';
import { ResponseCache, sessionExpiry, sessionWrites, type SessionTicket } from '@/storage';

import type { MaterialRecord } from '../query/filter-materials';
import { askParams, type AskedParams } from '../query/lookup-params';
import { lookupPriority } from '../query/lookup-priority';
import {
  libraryCombinations,
  libraryStatus,
  MAX_PAUSE_MS,
  retryAfterMs,
  upToDate,
  type Combination,
  type LibraryRunView,
  type StopReason,
} from './offline-library-logic';

/** Requests of a run in flight at once. */
export const MAX_IN_FLIGHT = 4;

export interface LibraryRun extends LibraryRunView {
  readonly id: number;
  /** The session the run began in; a run of an ended session is no longer shown. */
  readonly ticket: SessionTicket;
}

const useLibraryStore = create<{ run: LibraryRun | undefined }>(() => ({ run: undefined }));

/** One run's working state, beside what the store shows of it. */
interface Work {
  readonly id: number;
  readonly ticket: SessionTicket;
  readonly machine: string | undefined;
  readonly table: readonly Combination[];
  readonly queue: Combination[];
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

function show(work: Work, change: (run: LibraryRun) => Partial<LibraryRun>): void {
  useLibraryStore.setState((state) =>
    state.run?.id === work.id ? { run: { ...state.run, ...change(state.run) } } : state,
  );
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
  show(work, () => ({ phase: 'stopped', reason, pausedFor: undefined }));
}

/** Signed out: the run belongs to a session that is gone, and is shown no more. */
function drop(work: Work): void {
  work.over = true;
  release(work);
  useLibraryStore.setState((state) => (state.run?.id === work.id ? { run: undefined } : state));
}

function pauseFor(work: Work, combination: Combination, retryAfter: string | undefined): void {
  if (work.over) return;
  const now = Date.now();
  const wait = retryAfterMs(retryAfter, now);
  if (wait > MAX_PAUSE_MS) {
    stop(work, 'throttled');
    return;
  }
  work.queue.unshift(combination);
  // several requests may be refused: the longest wait asked for holds
  if (now + wait <= work.pauseEnds && work.pause !== undefined) return;
  if (work.pause !== undefined) clearTimeout(work.pause);
  work.pauseEnds = now + wait;
  work.pause = setTimeout(() => {
    work.pause = undefined;
    show(work, () => ({ pausedFor: undefined }));
    release(work);
  }, wait);
  show(work, () => ({ pausedFor: Math.ceil(wait / 1000) }));
}

function settle(work: Work, combination: Combination, asked: AskedParams): void {
  if (!sessionWrites.holds(work.ticket)) {
    drop(work);
    return;
  }
  if (asked.live) {
    // saved as a lookup saves it; an answer the store could not keep is not up to date
    if (asked.savedAt !== undefined) show(work, (run) => ({ done: (run.done ?? 0) + 1 }));
    else show(work, (run) => ({ refused: run.refused + 1 }));
    return;
  }
  const response = asked.response;
  if (response === undefined) stop(work, 'offline');
  else if (response.status === 401 || sessionExpiry.get()) stop(work, 'expired');
  else if (response.status === 429) pauseFor(work, combination, response.retryAfter);
  else show(work, (run) => ({ refused: run.refused + 1 }));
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
    const combination = work.queue.shift();
    if (combination === undefined) return;
    // a lookup of the user's may have saved it since the run began
    const times = await ResponseCache.savedTimes([combination.key]);
    if (upToDate(times.get(combination.key), Date.now())) {
      show(work, (run) => ({ done: (run.done ?? 0) + 1 }));
      continue;
    }
    settle(work, combination, await askParams(combination.query, work.machine));
  }
}

async function run(work: Work): Promise<void> {
  const watch = AppState.addEventListener('change', (state) => {
    if (state === 'background') stop(work, 'background');
  });
  try {
    if (work.over) return;
    const times = await ResponseCache.savedTimes(work.table.map((c) => c.key));
    const status = libraryStatus(work.table, times, Date.now());
    work.queue.push(...status.due);
    show(work, () => ({ done: status.fresh }));
    await Promise.all(Array.from({ length: MAX_IN_FLIGHT }, () => asker(work)));
    if (!work.over) {
      work.over = true;
      show(work, () => ({ phase: 'finished' }));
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
  const table = libraryCombinations(catalogue, machine);
  const work: Work = {
    id: nextId++,
    ticket: sessionWrites.ticket(),
    machine,
    table,
    queue: [],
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
      total: table.length,
      done: undefined,
      phase: 'running',
      refused: 0,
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
