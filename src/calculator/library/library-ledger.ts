// What of each offline-library table is saved: read from the store in full once per machine and
// catalogue, then kept up to date by every save of a combination's answer (the library's and
// the lookups'), so that the panel's count costs a pick the same however long the catalogue.
// Forgotten by a sign-out, which empties the store.
import { forgetOnSignOut } from '@/account';
import { ResponseCache } from '@/storage';

import { GENERIC_CHOICE } from '../query/calc-query';
import type { MaterialRecord } from '../query/filter-materials';
import { watchParamsSaves } from '../query/lookup-params';
import {
  holdingOf,
  libraryCombinations,
  PER_MATERIAL,
  requestDue,
  savedAnswerOf,
  timesUsed,
  type Combination,
  type Holding,
  type LibraryStatus,
  type SavedAnswer,
  type SavedCombination,
} from './offline-library-logic';

/** Materials whose combinations are read from the store at once; the app answers taps between. */
const READ_SLICE = 20;

const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

/** Each entry a table uses, as read or saved since: its answer, or null when there is none. */
const known = new Map<string, SavedAnswer | null>();
/** Each entry's users: the combinations, of every table read, that answer with it. */
const users = new Map<string, { table: LibraryTable; index: number }[]>();
const tables = new Map<string, LibraryTable>();

interface Shape {
  holding: Holding;
  times: (number | undefined)[];
}

/**
 * The saved times a table's combinations answer with, of which the oldest is asked for: a heap
 * whose replaced times leave it when they come to the top, so each change costs a few steps.
 */
class SavedTimes {
  private readonly heap: number[] = [];
  private readonly replaced = new Map<number, number>();
  private unknown = 0;

  add(time: number | undefined): void {
    if (time === undefined) {
      this.unknown += 1;
      return;
    }
    const heap = this.heap;
    heap.push(time);
    for (let i = heap.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (heap[parent]! <= heap[i]!) break;
      [heap[parent], heap[i]] = [heap[i]!, heap[parent]!];
      i = parent;
    }
  }

  remove(time: number | undefined): void {
    if (time === undefined) this.unknown -= 1;
    else this.replaced.set(time, (this.replaced.get(time) ?? 0) + 1);
  }

  oldest(): number | 'unknown' | undefined {
    if (this.unknown > 0) return 'unknown';
    for (;;) {
      const top = this.heap[0];
      const gone = top === undefined ? 0 : (this.replaced.get(top) ?? 0);
      if (gone === 0) return top;
      if (gone === 1) this.replaced.delete(top!);
      else this.replaced.set(top!, gone - 1);
      this.pop();
    }
  }

  private pop(): void {
    const heap = this.heap;
    const last = heap.pop()!;
    if (heap.length === 0) return;
    heap[0] = last;
    for (let i = 0; ;) {
      const left = 2 * i + 1;
      const right = left + 1;
      let least = i;
      if (left < heap.length && heap[left]! < heap[least]!) least = left;
      if (right < heap.length && heap[right]! < heap[least]!) least = right;
      if (least === i) return;
      [heap[least], heap[i]] = [heap[i]!, heap[least]!];
      i = least;
    }
  }
}

/** One machine's table for one catalogue. */
export class LibraryTable {
  /** Built as the table is read, a slice of the catalogue at a time. */
  readonly combinations: Combination[] = [];
  readonly forMachine: boolean;
  /** How many combinations the table has (a material listed twice counts once). */
  readonly total: number;
  private readonly materials: readonly MaterialRecord[];
  private readonly machine: string | undefined;
  private reading: Promise<void> | undefined;
  private read = false;
  /** Combinations read and counted so far: a change to a later one is read with its slice. */
  private counted = 0;
  private counts = { own: 0, generic: 0, none: 0 };
  private times = new SavedTimes();
  /** When the table last changed: the age of its oldest answer is told as of then. */
  private changedAt = 0;
  private shown: LibraryStatus | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(catalogue: readonly MaterialRecord[], machine: string | undefined) {
    const seen = new Set<string>();
    this.materials = catalogue.filter((m) => !seen.has(m.slug) && seen.add(m.slug));
    this.machine = machine;
    this.forMachine = machine !== undefined;
    this.total = PER_MATERIAL * this.materials.length;
  }

  /** Adds the combinations of some materials, with the entries they answer with. */
  private build(materials: readonly MaterialRecord[]): Combination[] {
    const slice = libraryCombinations(materials, this.machine);
    for (const combination of slice) {
      const index = this.combinations.push(combination) - 1;
      for (const key of [combination.key, combination.genericKey]) {
        if (key === undefined) continue;
        const list = users.get(key);
        if (list) list.push({ table: this, index });
        else users.set(key, [{ table: this, index }]);
      }
    }
    return slice;
  }

  /** What is saved of one combination. */
  saved(index: number): SavedCombination {
    const { key, genericKey } = this.combinations[index]!;
    return {
      own: known.get(key) ?? undefined,
      generic: genericKey === undefined ? undefined : (known.get(genericKey) ?? undefined),
      forMachine: this.forMachine,
    };
  }

  holding(index: number): Holding {
    return holdingOf(this.saved(index));
  }

  requestDue(index: number, now: number): 'own' | 'generic' | undefined {
    return requestDue(this.saved(index), now);
  }

  /**
   * Resolves once what is saved has been read (the first call reads it, a slice at a time).
   * A store that cannot be read leaves the table unread: nothing is counted, and a later call
   * reads again.
   */
  ready(): Promise<void> {
    if (this.read) return Promise.resolve();
    this.reading ??= this.readAll().finally(() => (this.reading = undefined));
    return this.reading;
  }

  private async readAll(): Promise<void> {
    try {
      while (this.counted < this.total) {
        if (this.counted > 0) await nextTask();
        const from = this.counted;
        const first = from / PER_MATERIAL;
        // a slice built by a read that failed is read again
        const slice =
          this.combinations.length > from
            ? this.combinations.slice(from, from + READ_SLICE * PER_MATERIAL)
            : this.build(this.materials.slice(first, first + READ_SLICE));
        const names = slice.flatMap((c) => (c.genericKey ? [c.key, c.genericKey] : [c.key]));
        const unknown = names.filter((name) => !known.has(name));
        const entries = await ResponseCache.loadTimedMany(unknown);
        // a save that landed meanwhile is newer than what was read
        for (const name of unknown) {
          if (known.has(name)) continue;
          const entry = entries.get(name);
          known.set(name, entry ? savedAnswerOf(entry.value, entry.savedAt) : null);
        }
        for (let index = from; index < from + slice.length; index++) this.add(this.shape(index));
        this.counted = from + slice.length;
      }
    } catch {
      return;
    }
    this.read = true;
    this.changed();
  }

  private shape(index: number): Shape {
    const saved = this.saved(index);
    return { holding: holdingOf(saved), times: timesUsed(saved) };
  }

  private add({ holding, times }: Shape): void {
    if (holding !== 'incomplete') this.counts[holding] += 1;
    for (const time of times) this.times.add(time);
  }

  private remove({ holding, times }: Shape): void {
    if (holding !== 'incomplete') this.counts[holding] -= 1;
    for (const time of times) this.times.remove(time);
  }

  /** Before one of its entries changes: how the combination stood, once it is counted. */
  shapeBefore(index: number): Shape | undefined {
    return index < this.counted ? this.shape(index) : undefined;
  }

  /** After one of its entries changed; the watchers hear of it when what the status tells moved. */
  entryChanged(index: number, before: Shape | undefined): void {
    if (before === undefined) return;
    const told = [this.counts.own, this.counts.generic, this.counts.none, this.times.oldest()];
    this.remove(before);
    this.add(this.shape(index));
    const now = [this.counts.own, this.counts.generic, this.counts.none, this.times.oldest()];
    if (this.read && now.some((value, i) => value !== told[i])) this.changed();
  }

  private changed(): void {
    this.changedAt = Date.now();
    this.shown = undefined;
    for (const listener of this.listeners) listener();
  }

  /** For `useSyncExternalStore`: the first watcher reads the table. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    void this.ready();
    return () => this.listeners.delete(listener);
  };

  /**
   * What the table answers offline, as of its last change (one object until the next);
   * undefined until it has been read.
   */
  readonly status = (): LibraryStatus | undefined => {
    if (!this.read) return undefined;
    const { own, generic, none } = this.counts;
    this.shown ??= {
      total: this.total,
      saved: own + generic + none,
      own,
      genericOnly: generic,
      none,
      forMachine: this.forMachine,
      oldest: this.times.oldest(),
      readAt: this.changedAt,
    };
    return this.shown;
  };
}

function entryChanged(key: string, answer: SavedAnswer | null): void {
  const uses = users.get(key);
  if (uses === undefined) return;
  const before = uses.map(({ table, index }) => table.shapeBefore(index));
  known.set(key, answer);
  uses.forEach(({ table, index }, i) => table.entryChanged(index, before[i]));
}

watchParamsSaves(({ key, value, saved }) => {
  if (users.has(key)) entryChanged(key, savedAnswerOf(value, saved.savedAt));
});

forgetOnSignOut(() => {
  known.clear();
  users.clear();
  tables.clear();
});

/** The saved state of every offline-library table the app has looked at. */
export const libraryLedger = {
  /** The table of `machine` (undefined: the generic values) for this catalogue. */
  table(catalogue: readonly MaterialRecord[], machine: string | undefined): LibraryTable {
    const name = `${machine ?? GENERIC_CHOICE}\n${catalogue.map((m) => m.slug).join('\n')}`;
    let table = tables.get(name);
    if (table === undefined) {
      table = new LibraryTable(catalogue, machine);
      tables.set(name, table);
    }
    return table;
  },
};
