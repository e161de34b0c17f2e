/*
 * Supplies test doubles for the app's device stores, navigation, notices and backend calls. The
 * recording ones keep plain maps or arrays that a test reads afterwards to see what was asked and
 * in what order. memorySession joins both store doubles under a real SessionStore and returns all
 * three, so a test can act through the session and then look at the raw values beneath it.
 * deferred records nothing; it lets the test choose when a promise settles.
 */
import type { JsonObject } from '../src/core/json';
import type { Navigator } from '../src/core/navigation';
import type { NoticeOptions } from '../src/core/notices';
import { SessionStore } from '../src/core/sessionStore';
import type { PreferencesBackend } from '../src/platform/preferences';
import type { SecureCredentialStore } from '../src/platform/secureStore';

/** Preferences held in a map, with every device write recorded in order. */
export class MemoryPreferences implements PreferencesBackend {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    // Fills the map directly instead of through write, so starting values leave no entry in
    // `writes`.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async readAll(keys: readonly string[]) {
    // A key without a value comes back as null instead of being left out: with a=1 stored,
    // readAll(['a', 'b']) gives { a: '1', b: null }.
    return Object.fromEntries(keys.map((k) => [k, this.values.get(k) ?? null]));
  }
  async write(key: string, value: string) {
    this.writes.push(`set ${key}=${value}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.writes.push(`remove ${key}`);
    this.values.delete(key);
  }
  async removeMany(keys: readonly string[]) {
    // Goes through remove, so two keys log two `remove` lines in the given order, even for keys
    // that were never stored.
    for (const key of keys) await this.remove(key);
  }
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async keys() {
    return [...this.values.keys()];
  }
}

export class MemorySecureStore implements SecureCredentialStore {
  readonly values = new Map<string, string>();
  readonly writes: string[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    // Logs the key alone, unlike MemoryPreferences; a test that cares about the value reads it
    // from `values`.
    this.writes.push(`secure set ${key}`);
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.writes.push(`secure remove ${key}`);
    this.values.delete(key);
  }
}

/** An opened session store over in-memory device stores. */
export async function memorySession(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(prefs);
  const credentials = new MemorySecureStore(secure);
  const session = new SessionStore(preferences, credentials);
  await session.open();
  return { session, preferences, credentials };
}

export type Move = { move: 'push' | 'replaceAll' | 'back' | 'replaceAllNamed'; target?: string; params?: unknown };

export class FakeNavigator implements Navigator {
  readonly moves: Move[] = [];
  push(screen: string, params?: unknown) {
    this.moves.push({ move: 'push', target: screen, params });
  }
  back() {
    this.moves.push({ move: 'back' });
  }
  replaceAll(screen: string, params?: unknown) {
    this.moves.push({ move: 'replaceAll', target: screen, params });
  }
  replaceAllNamed(route: string) {
    this.moves.push({ move: 'replaceAllNamed', target: route });
  }
}

export type Shown = { title: string; body: string; position?: string };

/** Collects notices instead of showing them. */
export function noticeRecorder() {
  const shown: Shown[] = [];
  const notify = (title: string, body: string, options?: NoticeOptions) => {
    // An absent or empty position leaves the key out altogether, so even a strict comparison with
    // { title, body } holds.
    shown.push(options?.position ? { title, body, position: options.position } : { title, body });
  };
  return { shown, notify };
}

/** An Api double: answers with the given JSON object, or throws the given error. */
export function answering(result: JsonObject | Error) {
  const calls: unknown[][] = [];
  const reply = async (...args: unknown[]) => {
    // Recorded before the outcome is decided, so a call that ends in an error is in `calls` too.
    calls.push(args);
    if (result instanceof Error) throw result;
    return result;
  };
  return { calls, reply };
}

/** A promise that the test resolves by hand, to hold an operation mid-flight. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the `!` tells TypeScript as much.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
