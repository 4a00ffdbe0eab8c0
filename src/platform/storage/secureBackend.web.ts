/*
 * Stores each text value as an IV plus ciphertext in one IndexedDB store, with the single key that
 * seals them kept in a second store. The database connection and the key are each memoised as a
 * promise, so concurrent calls in this module share one open and one key load. A failure clears
 * the memo, so the next call tries again.
 */
import type { TextStore } from './types';

/*
 * The browser has no keychain. Values are encrypted with AES-GCM under a key that WebCrypto
 * generates as non-extractable, so script code can use it but never read it out; the key and the
 * encrypted values live in IndexedDB.
 */

const DB_NAME = 'tilmo-secure';
const KEYS = 'keys';
const ITEMS = 'items';
const MASTER = 'master';

type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs when version 1 is first created. Neither store has a key path, so `put` needs its key
    // as second argument.
    open.onupgradeneeded = () => {
      open.result.createObjectStore(KEYS);
      open.result.createObjectStore(ITEMS);
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

/**
 * Opens a new transaction per call. The caller must issue its request at once: IndexedDB ends an
 * idle transaction, so `setItem` encrypts before coming here.
 */
async function objectStore(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  const db = await openDatabase();
  return db.transaction(name, mode).objectStore(name);
}

let masterKey: Promise<CryptoKey> | undefined;

function loadMasterKey(): Promise<CryptoKey> {
  masterKey ??= (async () => {
    const existing = (await request((await objectStore(KEYS, 'readonly')).get(MASTER))) as
      CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request((await objectStore(KEYS, 'readwrite')).put(created, MASTER));
    return created;
  })().catch((error: unknown) => {
    masterKey = undefined;
    throw error;
  });
  return masterKey;
}

export const secureBackend: TextStore = {
  async getItem(key) {
    const sealed = (await request((await objectStore(ITEMS, 'readonly')).get(key))) as
      Sealed | undefined;
    // A key never written reads as null; data that fails GCM's check makes `decrypt` reject
    // instead.
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv },
      await loadMasterKey(),
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key, value) {
    // GCM must not reuse an IV under one key, so every write draws 12 new bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await loadMasterKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request((await objectStore(ITEMS, 'readwrite')).put(sealed, key));
  },
  async removeItem(key) {
    await request((await objectStore(ITEMS, 'readwrite')).delete(key));
  },
};
