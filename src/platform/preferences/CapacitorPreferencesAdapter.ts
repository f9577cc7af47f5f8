import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesAdapter } from './types';

/** What this adapter needs of the plugin, so a test can hand in the real web build of it. */
export type PreferencesPluginApi = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The preference store over the Capacitor plugin: SharedPreferences on Android,
 * localStorage in the browser. The plugin's default group is kept on purpose:
 * values an earlier installation left there must stay readable.
 */
export class CapacitorPreferencesAdapter implements PreferencesAdapter {
  constructor(private readonly plugin: PreferencesPluginApi) {}

  async get(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
