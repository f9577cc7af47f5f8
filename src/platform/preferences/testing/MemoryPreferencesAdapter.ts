import type { PreferencesAdapter } from '../types';

/**
 * A preference store in memory, for tests. The map plays the device's storage:
 * a new adapter over the same map is the same store seen by a restarted app.
 */
export class MemoryPreferencesAdapter implements PreferencesAdapter {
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
