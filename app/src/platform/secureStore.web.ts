/**
 * The web's credential store. Values are sealed with AES-GCM under a key that WebCrypto creates as
 * non-extractable: script can use it but never read its bytes, and both the key and the sealed
 * values live in IndexedDB. Nothing is ever written to localStorage.
 */
export interface SecureCredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'secure-credentials';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

type Sealed = { iv: Uint8Array; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The stored login could not be read'));
  });
}

let dbPromise: Promise<IDBDatabase> | undefined;

/** One connection for the page; an opening that failed is forgotten, so the next call tries again. */
function openDb(): Promise<IDBDatabase> {
  dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(VALUES);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('The stored login could not be opened'));
  }).catch((error: unknown) => {
    dbPromise = undefined;
    throw error;
  });
  return dbPromise;
}

async function read<T>(name: string, key: string): Promise<T | undefined> {
  return (await request((await openDb()).transaction(name, 'readonly').objectStore(name).get(key))) as T | undefined;
}

/**
 * A write is done when its transaction has committed: a request can succeed and its transaction
 * still fail (the disk full, the page closing), and then nothing was stored.
 */
async function write(name: string, change: (store: IDBObjectStore) => void): Promise<void> {
  const transaction = (await openDb()).transaction(name, 'readwrite');
  const committed = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    // a failed request aborts its transaction, which then holds the request's error
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
  });
  change(transaction.objectStore(name));
  await committed;
}

let keyPromise: Promise<CryptoKey> | undefined;

function masterKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await read<CryptoKey>(KEYS, MASTER);
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await write(KEYS, (keys) => keys.put(key, MASTER));
    return key;
  })().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

export const secureCredentials: SecureCredentialStore = {
  async get(key) {
    const sealed = await read<Sealed>(VALUES, key);
    if (!sealed) return null;
    try {
      const iv = new Uint8Array(sealed.iv);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await masterKey(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null; // sealed under a key that no longer exists: nothing usable is stored
    }
  },
  async set(key, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await masterKey(),
      new TextEncoder().encode(value),
    );
    await write(VALUES, (values) => values.put({ iv, data } satisfies Sealed, key));
  },
  async remove(key) {
    await write(VALUES, (values) => values.delete(key));
  },
};
