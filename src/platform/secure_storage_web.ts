/*
 * Keeps small texts encrypted in IndexedDB. Each operation first awaits one shared opening, which
 * yields the database and its AES key; reads then fetch and unseal, while writes seal first and
 * store afterwards. The entry name serves both as the record key and as data bound into the seal.
 */
import type { SecureStorage } from './secure_storage';
import { newStorageKey, openText, sealText, type SealedValue } from './secure_storage_crypto';

// The AES key lives in IndexedDB as a non-extractable CryptoKey; only sealed values are stored beside it.
const DB_NAME = 'tolvanex_secure';
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  // Runs before the open request succeeds, and only when the database is new at version 1.
  // Changing the stores needs a higher version and must not create existing ones again.
  req.onupgradeneeded = () => {
    req.result.createObjectStore(KEYS);
    req.result.createObjectStore(VALUES);
  };
  return request(req);
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    // Running out of quota at commit can abort without an error event, so both handlers are
    // needed.
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class WebSecureStorage implements SecureStorage {
  private ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    // Concurrent first calls share one load; a failed one is forgotten, so the next call tries
    // again.
    this.ready ??= this.load().catch((e: unknown) => {
      this.ready = null;
      throw e;
    });
    return this.ready;
  }

  private async load(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const db = await openDb();
    // Generated up front because IndexedDB transactions cannot wait on WebCrypto;
    // the transaction keeps whichever key was stored first (another tab may have won).
    const candidate = await newStorageKey();
    const tx = db.transaction(KEYS, 'readwrite');
    const store = tx.objectStore(KEYS);
    const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
    if (!existing) store.put(candidate, KEY_ID);
    await done(tx);
    return { db, key: existing ?? candidate };
  }

  async read(name: string): Promise<string | null> {
    const { db, key } = await this.open();
    const tx = db.transaction(VALUES, 'readonly');
    const sealed = (await request(tx.objectStore(VALUES).get(name))) as SealedValue | undefined;
    // A value that no longer opens reads as null, just like a missing one.
    return sealed ? openText(key, name, sealed) : null;
  }

  async write(name: string, value: string): Promise<void> {
    const { db, key } = await this.open();
    // Sealing comes before the transaction opens, since a transaction with no pending request
    // would commit itself during the wait.
    const sealed = await sealText(key, name, value);
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).put(sealed, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const { db } = await this.open();
    const tx = db.transaction(VALUES, 'readwrite');
    tx.objectStore(VALUES).delete(name);
    await done(tx);
  }
}
