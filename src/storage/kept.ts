import { useEffect, useMemo } from 'react';
import { create } from 'zustand';

import type { JsonValue } from './json';
import { isCustomerNumber, KeptStore, type KeptOwner } from './kept-store';

// The holder of what the customer keeps across sessions: the device's entries, read once at the
// start, and those of the customer signed in, read once the account knows their number. A feature
// declares its entries (`keptEntry`, `keptFamily`) with a typed reader, reads one through
// `useKept` and writes it with `kept.save`; a sign-out forgets nothing of it on the phone.

export type KeptScope = 'device' | 'customer';

/**
 * How far what the screen reads is known: still being read (or, for a customer's entries, nobody
 * signed in is known yet), read, or the store failed (a value shown then is its fallback, or one
 * saved since: never "nothing saved").
 */
export type KeptStatus = 'reading' | 'read' | 'failed';

/** One entry: its name, whose it is, and its typed reader (undefined when absent). */
export interface KeptEntry<T> {
  readonly scope: KeptScope;
  readonly name: string;
  readonly read: (stored: JsonValue | undefined) => T;
}

/** Entries whose names begin with `prefix` (one per combination, say), each read by `read`. */
export interface KeptFamily<T> {
  readonly scope: KeptScope;
  readonly prefix: string;
  /** Undefined for a member that cannot be read: it is left out. */
  readonly read: (stored: JsonValue) => T | undefined;
}

export function keptEntry<T>(
  scope: KeptScope,
  name: string,
  read: (stored: JsonValue | undefined) => T,
): KeptEntry<T> {
  return { scope, name, read };
}

export function keptFamily<T>(
  scope: KeptScope,
  prefix: string,
  read: (stored: JsonValue) => T | undefined,
): KeptFamily<T> {
  return { scope, prefix, read };
}

/** The member `id` of a family, as an entry to read, save or remove. */
export function keptMember<T>(family: KeptFamily<T>, id: string): KeptEntry<T | undefined> {
  return keptEntry(family.scope, family.prefix + id, (stored) =>
    stored === undefined ? undefined : family.read(stored),
  );
}

export interface Kept<T> {
  readonly value: T;
  readonly status: KeptStatus;
}

interface Shelf {
  /** Whose entries are held; undefined while the customer is not known. */
  readonly owner: KeptOwner | undefined;
  readonly phase: 'unread' | KeptStatus;
  readonly values: ReadonlyMap<string, JsonValue>;
}

const NONE: ReadonlyMap<string, JsonValue> = new Map();

const useKeptStore = create<Record<KeptScope, Shelf>>(() => ({
  device: { owner: { scope: 'device' }, phase: 'unread', values: NONE },
  customer: { owner: undefined, phase: 'unread', values: NONE },
}));

const shelf = (scope: KeptScope) => useKeptStore.getState()[scope];

function put(scope: KeptScope, owner: KeptOwner | undefined, change: Partial<Shelf>): void {
  useKeptStore.setState((state) =>
    sameOwner(state[scope].owner, owner) ? { [scope]: { ...state[scope], ...change } } : state,
  );
}

const ownerName = (owner: KeptOwner | undefined) =>
  owner === undefined ? '' : owner.scope === 'device' ? 'device' : `customer:${owner.number}`;

const sameOwner = (a: KeptOwner | undefined, b: KeptOwner | undefined) =>
  ownerName(a) === ownerName(b);

// One store step after the other, so that a read never lands over a write made after it began.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = queue.then(step);
  queue = run.catch(() => undefined);
  return run;
}

function readShelf(scope: KeptScope): Promise<void> {
  const { owner } = shelf(scope);
  if (owner === undefined) return Promise.resolve();
  put(scope, owner, { phase: 'reading' });
  return inTurn(async () => {
    const values = await KeptStore.readAll(owner);
    put(scope, owner, values ? { phase: 'read', values } : { phase: 'failed' });
  });
}

export const kept = {
  /** Reads the device's entries: at the start, and again after a read that failed. */
  read(): Promise<void> {
    const { phase } = shelf('device');
    return phase === 'unread' || phase === 'failed' ? readShelf('device') : queue.then(() => {});
  },
  /**
   * Whose customer entries are held: the number of the customer signed in, or undefined (signed
   * out). Their entries stay on the phone either way; another number never reads them.
   */
  forCustomer(number: string | undefined): Promise<void> {
    const owner: KeptOwner | undefined =
      number !== undefined && isCustomerNumber(number) ? { scope: 'customer', number } : undefined;
    const now = shelf('customer');
    if (sameOwner(now.owner, owner) && now.phase !== 'failed') return queue.then(() => {});
    useKeptStore.setState({ customer: { owner, phase: 'unread', values: NONE } });
    return readShelf('customer');
  },
  /**
   * Whose entries of a scope are held now, as an opaque id (undefined while nobody's): what a
   * feature remembers in memory for one customer is checked against it before it is shown.
   */
  ownerId(scope: KeptScope): string | undefined {
    const { owner } = shelf(scope);
    return owner === undefined ? undefined : ownerName(owner);
  },
  /** The entry as it is held now, for code that does not draw. */
  get<T>(entry: KeptEntry<T>): T {
    return entry.read(shelf(entry.scope).values.get(entry.name));
  },
  /**
   * Stores a value and holds it; false when the store failed (then nothing changed) or, for a
   * customer's entry, when no customer is known.
   */
  save<T>(entry: KeptEntry<T>, value: JsonValue): Promise<boolean> {
    return change(entry, (owner) => KeptStore.write(owner, entry.name, value), value);
  },
  /** Removes an entry; false when the store failed. */
  remove<T>(entry: KeptEntry<T>): Promise<boolean> {
    return change(entry, (owner) => KeptStore.remove(owner, entry.name), undefined);
  },
  /**
   * Removes every member of a family that the store holds for whoever owns it now, those that
   * could not be read included; false when the store failed (what it removed by then is gone).
   */
  removeFamily<T>(family: KeptFamily<T>): Promise<boolean> {
    const { owner } = shelf(family.scope);
    if (owner === undefined) return Promise.resolve(false);
    return inTurn(async () => {
      const { removed, done } = await KeptStore.removeAll(owner, family.prefix);
      useKeptStore.setState((state) => {
        const held = state[family.scope];
        if (!sameOwner(held.owner, owner)) return state;
        const values = new Map(held.values);
        for (const name of removed) values.delete(name);
        return { [family.scope]: { ...held, values } };
      });
      return done;
    });
  },
  /** Reads a scope's entries again after a read that failed ("Reintentar"). */
  readAgain(scope: KeptScope): Promise<void> {
    return shelf(scope).phase === 'failed' ? readShelf(scope) : queue.then(() => {});
  },
};

function change<T>(
  entry: KeptEntry<T>,
  write: (owner: KeptOwner) => Promise<boolean>,
  value: JsonValue | undefined,
): Promise<boolean> {
  const { owner } = shelf(entry.scope);
  if (owner === undefined) return Promise.resolve(false);
  return inTurn(async () => {
    if (!(await write(owner))) return false;
    useKeptStore.setState((state) => {
      const held = state[entry.scope];
      if (!sameOwner(held.owner, owner)) return state;
      const values = new Map(held.values);
      if (value === undefined) values.delete(entry.name);
      else values.set(entry.name, value);
      return { [entry.scope]: { ...held, values } };
    });
    return true;
  });
}

const statusOf = (phase: Shelf['phase']): KeptStatus => (phase === 'unread' ? 'reading' : phase);

/**
 * Watches a kept entry, or every member of a family (by id, without the prefix); the component
 * redraws when it changes. The device's entries are read on first use if the start has not.
 */
export function useKept<T>(entry: KeptEntry<T>): Kept<T>;
export function useKept<T>(family: KeptFamily<T>): Kept<ReadonlyMap<string, T>>;
export function useKept<T>(
  wanted: KeptEntry<T> | KeptFamily<T>,
): Kept<T> | Kept<ReadonlyMap<string, T>> {
  const phase = useKeptStore((state) => state[wanted.scope].phase);
  const values = useKeptStore((state) => state[wanted.scope].values);
  useEffect(() => {
    // the read never rejects (a failing store ends in "failed"), and the hook redraws with it
    if (wanted.scope === 'device' && phase === 'unread') void kept.read();
  }, [wanted.scope, phase]);
  const value = useMemo(
    () => ('prefix' in wanted ? familyOf(wanted, values) : wanted.read(values.get(wanted.name))),
    [wanted, values],
  );
  return { value, status: statusOf(phase) } as Kept<T> | Kept<ReadonlyMap<string, T>>;
}

function familyOf<T>(family: KeptFamily<T>, values: ReadonlyMap<string, JsonValue>) {
  const members = new Map<string, T>();
  for (const [name, stored] of values) {
    if (!name.startsWith(family.prefix)) continue;
    const member = family.read(stored);
    if (member !== undefined) members.set(name.slice(family.prefix.length), member);
  }
  return members;
}
