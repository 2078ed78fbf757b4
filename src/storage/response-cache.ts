import { finiteOrUndefined, isJsonObject, type JsonObject } from './json';
import { Preferences } from './preferences';
import { sessionWrites, type SessionTicket } from './session-writes';

export const CACHE_PREFIX = 'cache:';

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
    try {
      return parseObject(await Preferences.read(CACHE_PREFIX + name));
    } catch {
      return undefined;
    }
  },
  /**
   * Saves the entry, then the time it was saved. The time is written only once the entry is, so
   * an older entry never takes a newer answer's time; a time that could not be written is
   * removed rather than left to date the new entry.
   */
  async saveTimed(name: string, value: JsonObject, since: SessionTicket): Promise<void> {
    const savedAt = Date.now();
    try {
      if (!(await write(name, JSON.stringify(value), since))) return;
    } catch {
      return;
    }
    try {
      await write(timeEntry(name), JSON.stringify({ saved_at: savedAt }), since);
    } catch {
      await Preferences.remove(CACHE_PREFIX + timeEntry(name)).catch(() => undefined);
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
      const value = parseObject(text);
      return value && { value, savedAt: finiteOrUndefined(parseObject(time)?.saved_at) };
    } catch {
      return undefined;
    }
  },
  /**
   * Removes every "cache:" entry: the keys are listed once, then deleted one after the other.
   * Never throws: sign-out must reach the sign-in screen even when the store misbehaves, and a
   * key that cannot be removed must not keep the others.
   */
  async clear(): Promise<void> {
    let keys: readonly string[];
    try {
      keys = await Preferences.listKeys();
    } catch {
      return;
    }
    for (const key of keys.filter((k) => k.startsWith(CACHE_PREFIX))) {
      try {
        await Preferences.remove(key);
      } catch {
        // go on with the next key
      }
    }
  },
};
