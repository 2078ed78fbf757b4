import type { JsonValue } from './json';
import { Preferences } from './preferences';

// What the customer keeps on this phone across sessions (a device setting, a customer's own
// data) lives under keys of its own, which neither sign-out nor a new sign-in removes:
//   "kept:device:" + name                  a setting of this phone, whoever signs in
//   "kept:customer:" + number + ":" + name data of one customer, by their 10-digit number
// Unlike the cache this is not a fallback: a store that fails is told to the caller, so a read
// that failed never passes for an entry that is not there, and a write that failed for one kept.
export const KEPT_PREFIX = 'kept:';

/** Whose entries: the phone's, or one customer's. */
export type KeptOwner =
  { readonly scope: 'device' } | { readonly scope: 'customer'; number: string };

/**
 * A customer number as the app uses it everywhere: 10 digits beginning with 3. Anything else
 * (an answer's phone member is outside input) never names keys, so that it cannot reach into
 * another customer's entries with a ":".
 */
export function isCustomerNumber(text: string): boolean {
  return /^3\d{9}$/.test(text);
}

function prefixOf(owner: KeptOwner): string {
  return owner.scope === 'device'
    ? `${KEPT_PREFIX}device:`
    : `${KEPT_PREFIX}customer:${owner.number}:`;
}

function parsed(text: string | null): JsonValue | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

export const KeptStore = {
  /**
   * Every entry of an owner, by name; undefined when the store could not be read. An entry that
   * is not JSON reads as absent (its readers fall back as for any value of another type).
   */
  async readAll(owner: KeptOwner): Promise<Map<string, JsonValue> | undefined> {
    const prefix = prefixOf(owner);
    try {
      const keys = (await Preferences.listKeys()).filter((key) => key.startsWith(prefix));
      const entries = new Map<string, JsonValue>();
      for (const [key, text] of await Preferences.readMany(keys)) {
        const value = parsed(text);
        if (value !== undefined) entries.set(key.slice(prefix.length), value);
      }
      return entries;
    } catch {
      return undefined;
    }
  },
  /** Stores the value's JSON text; false when the store failed. */
  async write(owner: KeptOwner, name: string, value: JsonValue): Promise<boolean> {
    try {
      await Preferences.write(prefixOf(owner) + name, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  },
  /**
   * Removes every entry of an owner whose name begins with `namePrefix`, one after the other:
   * the names removed, and whether all of them went.
   */
  async removeAll(
    owner: KeptOwner,
    namePrefix: string,
  ): Promise<{ removed: string[]; done: boolean }> {
    const prefix = prefixOf(owner) + namePrefix;
    const removed: string[] = [];
    try {
      const keys = (await Preferences.listKeys()).filter((key) => key.startsWith(prefix));
      for (const key of keys) {
        await Preferences.remove(key);
        removed.push(key.slice(prefixOf(owner).length));
      }
      return { removed, done: true };
    } catch {
      return { removed, done: false };
    }
  },
  /** Removes an entry; false when the store failed. */
  async remove(owner: KeptOwner, name: string): Promise<boolean> {
    try {
      await Preferences.remove(prefixOf(owner) + name);
      return true;
    } catch {
      return false;
    }
  },
};
