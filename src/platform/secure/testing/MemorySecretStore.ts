import type { SecretStore } from '../types';

/**
 * A secret store in memory, for tests. The map plays the device's protected
 * storage: a new store over the same map is the same storage after a restart.
 */
export class MemorySecretStore implements SecretStore {
  constructor(readonly entries: Map<string, string> = new Map()) {}

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}
