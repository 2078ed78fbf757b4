import { isJsonObject, type JsonObject } from './json';
import { Preferences } from './preferences';
import { sessionWrites, type SessionTicket } from './session-writes';

export const CACHE_PREFIX = 'cache:';

const write = (name: string, text: string, since: SessionTicket) =>
  sessionWrites.write(since, () => Preferences.write(CACHE_PREFIX + name, text));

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
      const text = await Preferences.read(CACHE_PREFIX + name);
      if (text === null) return undefined;
      const value: unknown = JSON.parse(text);
      return isJsonObject(value) ? value : undefined;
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
