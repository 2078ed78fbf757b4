import { finiteOrUndefined, isJsonObject, type JsonObject } from './json';
import { Preferences } from './preferences';
import { sessionWrites, type SessionTicket } from './session-writes';

export const CACHE_PREFIX = 'cache:';

/** The entries of parameter answers begin so: "params:acrilico:cortar:3.0:*". */
export const PARAMS_PREFIX = 'params:';

/** How a timed save ended. */
export interface TimedSave {
  /** The entry was written (with its time when `savedAt` is given). */
  kept: boolean;
  /** When it was saved, once its time is written too. */
  savedAt: number | undefined;
  /** A write was refused because the store had no room left. */
  full: boolean;
}

/** An entry with the time it was saved (ms since the epoch), undefined when that is not known. */
export interface TimedEntry {
  value: JsonObject;
  savedAt: number | undefined;
}

const write = (name: string, text: string, since: SessionTicket) =>
  sessionWrites.write(since, () => Preferences.write(CACHE_PREFIX + name, text));

// The time an entry was saved lives beside it under its own "cache:" entry, so the entry stays
// exactly as received and sign-out removes both.
const timeEntry = (name: string) => `saved_at:${name}`;

function parseObject(text: string | null): JsonObject | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The store had no room for a write: the web's local storage refuses it with a
 * QuotaExceededError (Firefox names it NS_ERROR_DOM_QUOTA_REACHED), Android's database with
 * SQLite's "database or disk is full".
 */
function storeFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    (typeof message === 'string' && /database or disk is full|SQLITE_FULL/i.test(message))
  );
}

function timedEntry(text: string | null, time: string | null): TimedEntry | undefined {
  const value = parseObject(text);
  return value && { value, savedAt: finiteOrUndefined(parseObject(time)?.saved_at) };
}

// A cache is a fallback: a failing preferences store must never break the caller, so errors
// read as "no entry" and a failed write is simply not kept.
export const ResponseCache = {
  /**
   * Stores the entry, unless a sign-out began since the ticket was taken: the answer belongs to a
   * session that is gone, and sign-out may already have deleted the entries.
   */
  async save(name: string, value: JsonObject, since: SessionTicket): Promise<void> {
    try {
      await write(name, JSON.stringify(value), since);
    } catch {
      // nothing to do: the next good answer writes again
    }
  },
  /**
   * Stores the JSON text of an object as it is, for writers that need a number form which
   * JSON.stringify does not give (8.0 instead of 8). A text that is not a JSON object is not stored.
   */
  async saveText(name: string, text: string, since: SessionTicket): Promise<void> {
    try {
      if (isJsonObject(JSON.parse(text))) await write(name, text, since);
    } catch {
      // as for save
    }
  },
  async load(name: string): Promise<JsonObject | undefined> {
    return ResponseCache.loadOrFail(name).catch(() => undefined);
  },
  /**
   * As `load`, but a store that cannot be read rejects instead of reading as no entry: for a
   * writer that builds on the entry and must not take a failed read for an empty one.
   */
  async loadOrFail(name: string): Promise<JsonObject | undefined> {
    return parseObject(await Preferences.read(CACHE_PREFIX + name));
  },
  /**
   * Saves the entry, then the time it was saved. The time is written only once the entry is, so
   * an older entry never takes a newer answer's time; a time that could not be written is
   * removed rather than left to date the new entry. Tells whether the entry was kept, its saved
   * time once both are written, and whether a write was refused for want of room.
   */
  async saveTimed(name: string, value: JsonObject, since: SessionTicket): Promise<TimedSave> {
    const savedAt = Date.now();
    try {
      if (!(await write(name, JSON.stringify(value), since)))
        return { kept: false, savedAt: undefined, full: false };
    } catch (error) {
      return { kept: false, savedAt: undefined, full: storeFull(error) };
    }
    try {
      const dated = await write(timeEntry(name), JSON.stringify({ saved_at: savedAt }), since);
      return { kept: true, savedAt: dated ? savedAt : undefined, full: false };
    } catch (error) {
      await Preferences.remove(CACHE_PREFIX + timeEntry(name)).catch(() => undefined);
      return { kept: true, savedAt: undefined, full: storeFull(error) };
    }
  },
  /** The entry with its saved time. A time whose entry is missing dates nothing and is removed. */
  async loadTimed(name: string): Promise<TimedEntry | undefined> {
    try {
      const [text, time] = await Promise.all([
        Preferences.read(CACHE_PREFIX + name),
        Preferences.read(CACHE_PREFIX + timeEntry(name)),
      ]);
      if (text === null) {
        if (time !== null) await Preferences.remove(CACHE_PREFIX + timeEntry(name));
        return undefined;
      }
      return timedEntry(text, time);
    } catch {
      return undefined;
    }
  },
  /** Removes one entry; false when the store failed. */
  async remove(name: string): Promise<boolean> {
    try {
      await Preferences.remove(CACHE_PREFIX + name);
      return true;
    } catch {
      return false;
    }
  },
  /**
   * For each name whose entry `loadTimed` would give, that entry; names without one are left
   * out. One read of the store for all of them. A store that cannot be read rejects: the caller
   * must not take it for nothing saved.
   */
  async loadTimedMany(names: readonly string[]): Promise<Map<string, TimedEntry>> {
    const keys = names.flatMap((name) => [CACHE_PREFIX + name, CACHE_PREFIX + timeEntry(name)]);
    const texts = new Map(await Preferences.readMany(keys));
    const entries = new Map<string, TimedEntry>();
    for (const name of names) {
      const entry = timedEntry(
        texts.get(CACHE_PREFIX + name) ?? null,
        texts.get(CACHE_PREFIX + timeEntry(name)) ?? null,
      );
      if (entry) entries.set(name, entry);
    }
    return entries;
  },
  /**
   * Whether any entry's name begins with `prefix`. A store that cannot list its keys counts as
   * holding some: whoever asks is about to delete them, and must not do it unasked.
   */
  async holdsAny(prefix: string): Promise<boolean> {
    try {
      return (await Preferences.listKeys()).some((key) => key.startsWith(CACHE_PREFIX + prefix));
    } catch {
      return true;
    }
  },
  /**
   * Removes every "cache:" entry: the keys are listed once, then deleted one after the other.
   * Never throws; resolves false when the keys could not be listed or an entry could not be
   * removed (the others still go), so that sign-out can try again and never report an entry left.
   */
  async clear(): Promise<boolean> {
    let keys: readonly string[];
    try {
      keys = await Preferences.listKeys();
    } catch {
      return false;
    }
    let all = true;
    for (const key of keys.filter((k) => k.startsWith(CACHE_PREFIX))) {
      try {
        await Preferences.remove(key);
      } catch {
        all = false;
      }
    }
    return all;
  },
};
