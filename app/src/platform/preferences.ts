/*
 * Puts AsyncStorage behind a small promise interface. The calls pass straight through, except that
 * a batch read is turned from key-value pairs into a record; no state is kept here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/** The device's key-value preferences store (AsyncStorage; localStorage on the web). */
export interface PreferencesBackend {
  /**
   * A key without a value is in the record as null, the same answer `read` gives.
   */
  readAll(keys: readonly string[]): Promise<Record<string, string | null>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  read(key: string): Promise<string | null>;
  /** Every key the store holds. */
  keys(): Promise<readonly string[]>;
}

export const devicePreferences: PreferencesBackend = {
  async readAll(keys) {
    const pairs = await AsyncStorage.multiGet([...keys]);
    return Object.fromEntries(pairs.map(([k, v]) => [k, v ?? null]));
  },
  write: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
  removeMany: (keys) => AsyncStorage.multiRemove([...keys]),
  read: (key) => AsyncStorage.getItem(key),
  keys: () => AsyncStorage.getAllKeys(),
};
