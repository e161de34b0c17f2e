/*
 * Exercises the web credential store on an in-memory IndexedDB, through its own methods and by
 * opening the same database directly to see what was written. The failure cases make a transaction
 * abort or an opening fail, then use the same loaded module again to show that it recovers.
 * Database and module are both renewed before each test, so neither stored values nor a kept
 * connection carry over.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';

import type { SecureCredentialStore } from './secureStore.web';

// Each test gets an empty browser profile and a fresh copy of the module (it keeps its connection).
let secureCredentials: SecureCredentialStore;
beforeEach(() => {
  // The factory is replaced before the module is loaded, so the new copy can only connect to the
  // empty profile.
  globalThis.indexedDB = new IDBFactory();
  jest.isolateModules(() => {
    ({ secureCredentials } = require('./secureStore.web'));
  });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without a version, IndexedDB opens the database at the version it has; with a higher one it
 * upgrades it.
 */
function openRaw(version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('secure-credentials', version);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB failed'));
  });
}

function readRaw(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const req = db.transaction(store, 'readonly').objectStore(store).get(key);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB failed'));
  });
}

/** The next request of this kind succeeds, and then its transaction fails to commit. */
function abortAfterSuccess(method: 'put' | 'delete') {
  // The real method is kept so that the request truly runs; only its transaction is undone
  // afterwards.
  const original = IDBObjectStore.prototype[method] as (this: IDBObjectStore, ...args: unknown[]) => IDBRequest;
  // Applies to one call only; later calls go through to the real method.
  jest.spyOn(IDBObjectStore.prototype, method).mockImplementationOnce(function (this: IDBObjectStore, ...args) {
    const req = original.apply(this, args);
    // The request has succeeded by now but nothing is committed, so a store that reported success
    // on the request alone would be caught here.
    req.addEventListener('success', () => req.transaction!.abort());
    return req;
  });
}

describe('the web credential store', () => {
  it('keeps a value sealed, reads it back and forgets it', async () => {
    await secureCredentials.set('token', 'secret-token-123');
    expect(await secureCredentials.get('token')).toBe('secret-token-123');

    const sealed = await readRaw(await openRaw(), 'values', 'token');
    expect(JSON.stringify(sealed)).not.toContain('secret-token-123');
    // `JSON.stringify` shows an ArrayBuffer as `{}`, so the bytes are searched separately; latin1
    // maps each byte to one character, which would leave plain ASCII text readable.
    expect(Buffer.from((sealed as { data: ArrayBuffer }).data).toString('latin1')).not.toContain('secret');

    await secureCredentials.remove('token');
    expect(await secureCredentials.get('token')).toBeNull();
    expect(await secureCredentials.get('never-set')).toBeNull();
  });

  it.each([
    ['set', 'put', (s: SecureCredentialStore) => s.set('token', 'new')],
    ['remove', 'delete', (s: SecureCredentialStore) => s.remove('token')],
  ] as const)('%s fails when its transaction does not commit, and the old value stays', async (_, method, write) => {
    // Stored before the abort is armed, so this write commits and gives the failed one something
    // to leave untouched.
    await secureCredentials.set('token', 'old');
    abortAfterSuccess(method);
    await expect(write(secureCredentials)).rejects.toThrow();
    expect(await secureCredentials.get('token')).toBe('old');
  });

  it('fails a first write whose new key does not commit, and stores with a new key next time', async () => {
    abortAfterSuccess('put');
    await expect(secureCredentials.set('token', 'first')).rejects.toThrow();
    // The same module copy is used, so a key remembered from the aborted write would show up as a
    // failure here or in the read below.
    await secureCredentials.set('token', 'second');
    expect(await secureCredentials.get('token')).toBe('second');
  });

  it.each([
    ['get', (s: SecureCredentialStore) => s.get('token')],
    ['set', (s: SecureCredentialStore) => s.set('token', 'value')],
    ['remove', (s: SecureCredentialStore) => s.remove('token')],
  ] as const)('after a failed opening, the next call opens the database again (first call: %s)', async (_, first) => {
    // a newer version of the database on this profile: opening version 1 fails
    (await openRaw(2)).close();
    // Whichever method comes first meets the failed opening, and must reject.
    await expect(first(secureCredentials)).rejects.toThrow();

    await new Promise<void>((resolve, reject) => {
      // Removing the newer database lets version 1 be opened again. The raw connection was closed
      // above because a deletion waits until open connections are gone.
      const deletion = indexedDB.deleteDatabase('secure-credentials');
      deletion.onsuccess = () => resolve();
      deletion.onerror = () => reject(deletion.error ?? new Error('IndexedDB failed'));
    });
    // Would fail again if the module had kept the rejected opening for reuse.
    await secureCredentials.set('token', 'after');
    expect(await secureCredentials.get('token')).toBe('after');
  });
});
