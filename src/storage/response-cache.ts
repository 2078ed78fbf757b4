import { isJsonObject, type JsonObject } from './json';
import { Preferences } from './preferences';

export const CACHE_PREFIX = 'cache:';

// A cache is a fallback: a failing preferences store must never break the caller, so errors
// read as "no entry" and a failed write is simply not kept.
export const ResponseCache = {
  async save(name: string, value: JsonObject): Promise<void> {
    try {
      await Preferences.write(CACHE_PREFIX + name, JSON.stringify(value));
    } catch {
      // nothing to do: the next good answer writes again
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
  /** Removes every "cache:" entry: the keys are listed once, then deleted one after the other. */
  async clear(): Promise<void> {
    const keys = (await Preferences.listKeys()).filter((k) => k.startsWith(CACHE_PREFIX));
    for (const key of keys) {
      await Preferences.remove(key);
    }
  },
};
