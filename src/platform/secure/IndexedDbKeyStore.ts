import type { CryptoKeyStore } from './types';

const DB_NAME = 'tecnivo-keys';
const STORE = 'keys';
const KEY_ID = 'preferences';

/**
 * Keeps the browser key in IndexedDB. A CryptoKey is stored by structured
 * clone, which keeps it non-extractable: the database holds a handle that only
 * this origin's WebCrypto can use, not key bytes that script could read.
 */
export class IndexedDbKeyStore implements CryptoKeyStore {
  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  async load(): Promise<CryptoKey | null> {
    return this.withStore('readonly', (store, done) => {
      const request = store.get(KEY_ID);
      request.onsuccess = () => done((request.result as CryptoKey | undefined) ?? null);
    });
  }

  async keepFirst(candidate: CryptoKey): Promise<CryptoKey> {
    // Read and write in one read-write transaction: such transactions on one
    // store never overlap, so a second tab finds the first tab's key.
    return this.withStore('readwrite', (store, done) => {
      const request = store.get(KEY_ID);
      request.onsuccess = () => {
        const kept = request.result as CryptoKey | undefined;
        if (kept) return done(kept);
        store.put(candidate, KEY_ID);
        done(candidate);
      };
    });
  }

  private async withStore<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore, done: (value: T) => void) => void,
  ): Promise<T> {
    const db = await this.open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const tx = db.transaction(STORE, mode);
        let result: T;
        // Answer only once the transaction has committed, so a key we answer is
        // really kept.
        tx.oncomplete = () => resolve(result);
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
        work(tx.objectStore(STORE), (value) => {
          result = value;
        });
      });
    } finally {
      db.close();
    }
  }

  private open(): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
  }
}
