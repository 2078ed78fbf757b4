import AsyncStorage from '@react-native-async-storage/async-storage';

// The key-value preferences store; only ResponseCache and the kept entries (kept-store.ts) go
// through it.
export const Preferences = {
  read: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  /** Several keys in one go, each with its text or null. */
  async readMany(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]> {
    return AsyncStorage.multiGet([...keys]);
  },
  write: (key: string, value: string): Promise<void> => AsyncStorage.setItem(key, value),
  async listKeys(): Promise<readonly string[]> {
    return AsyncStorage.getAllKeys();
  },
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};
