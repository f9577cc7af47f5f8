import type { CryptoKeyStore } from '../types';

/** Keeps the browser key in memory, for tests where IndexedDB is not at hand. */
export class MemoryCryptoKeyStore implements CryptoKeyStore {
  kept: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.kept;
  }

  async keepFirst(candidate: CryptoKey): Promise<CryptoKey> {
    this.kept ??= candidate;
    return this.kept;
  }
}
