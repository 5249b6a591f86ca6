import type { SecureStore } from './types';

// In the browser: AES-GCM with a fresh random IV per write, under a key that cannot be exported and lives in
// IndexedDB beside the ciphertexts. Nothing of a value is readable from the browser's storage.

const DB_NAME = 'vorlane-store';
const KEYS = 'keys';
const VALUES = 'values';
const MAIN_KEY = 'main';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB did not open'));
    });
    // A failed open may succeed on a later try.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function inStore<T>(name: string, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDb();
  return request(run(db.transaction(name, mode).objectStore(name)));
}

let keyPromise: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const existing = await inStore<CryptoKey | undefined>(KEYS, 'readonly', s => s.get(MAIN_KEY));
  if (existing) return existing;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have made one meanwhile: keep whichever landed first.
  const db = await openDb();
  const tx = db.transaction(KEYS, 'readwrite');
  const keys = tx.objectStore(KEYS);
  const raced = await request<CryptoKey | undefined>(keys.get(MAIN_KEY));
  if (raced) return raced;
  await request(keys.put(fresh, MAIN_KEY));
  return fresh;
}

function cryptoKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

// The entry's name is bound into the ciphertext, so a value moved under another key does not decrypt.
const aad = (key: string) => new TextEncoder().encode(`vorlane:${key}`);

// A first start has no database yet, and asking for the list is one round trip to the browser, where opening (and
// so creating) it is several, each waiting behind the start-up's own work. Once opened, it exists.
function databaseExists(): Promise<boolean> {
  if (dbPromise || typeof indexedDB.databases !== 'function') return Promise.resolve(true);
  return indexedDB.databases().then(
    list => list.some(db => db.name === DB_NAME),
    () => true,
  );
}

async function readItem(key: string): Promise<string | null> {
  if (!(await databaseExists())) return null;
  const sealed = await inStore<Sealed | undefined>(VALUES, 'readonly', s => s.get(key));
  if (!sealed) return null;
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: aad(key) },
    await cryptoKey(),
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

// Reads begun before anyone asked, each handed to the first getItem of its key; a write or delete of the key drops it.
const earlyReads = new Map<string, Promise<string | null>>();

/** Starts reading `key` now (at start-up, while the app's code still evaluates) for the first getItem of it. */
export function readEarly(key: string): void {
  const read = readItem(key);
  // A failure is the taker's to see, and it gets a fresh try then.
  read.catch(() => undefined);
  earlyReads.set(key, read);
}

export const secureStore = {
  getItem(key: string): Promise<string | null> {
    const early = earlyReads.get(key);
    if (!early) return readItem(key);
    earlyReads.delete(key);
    return early.catch(() => readItem(key));
  },
  async setItem(key: string, value: string): Promise<void> {
    earlyReads.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: aad(key) },
      await cryptoKey(),
      new TextEncoder().encode(value),
    );
    await inStore(VALUES, 'readwrite', s => s.put({ iv, data } satisfies Sealed, key));
  },
  async removeItem(key: string): Promise<void> {
    earlyReads.delete(key);
    await inStore(VALUES, 'readwrite', s => s.delete(key));
  },
} satisfies SecureStore;
