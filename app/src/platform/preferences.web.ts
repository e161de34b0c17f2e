import type { PreferencesBackend } from './preferences';

export type { PreferencesBackend } from './preferences';

// AsyncStorage on the web is this same localStorage under the same keys; read directly, it stays
// out of the start-up bundle. A failure (storage turned off, quota) rejects as AsyncStorage's would.
const attempt = <T>(run: () => T): Promise<T> => {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
};

export const devicePreferences: PreferencesBackend = {
  readAll: (keys) => attempt(() => Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]))),
  write: (key, value) => attempt(() => localStorage.setItem(key, value)),
  remove: (key) => attempt(() => localStorage.removeItem(key)),
  removeMany: (keys) => attempt(() => keys.forEach((key) => localStorage.removeItem(key))),
  read: (key) => attempt(() => localStorage.getItem(key)),
  keys: () => attempt(() => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) ?? '')),
};
