import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecretStore } from './types';

/** The data operations of the plugin; its iOS-only switches play no part on Android. */
export type SecureStoragePluginApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'getKeyPrefix' | 'get' | 'set' | 'remove' | 'getItem' | 'setItem' | 'removeItem' | 'keys' | 'clear'
>;

/**
 * Our own prefix instead of the plugin's generic default, so the app's secrets
 * cannot meet another library's entries in the same store.
 */
export const SECRET_KEY_PREFIX = 'tecnivo_';

/**
 * Secrets on Android: the plugin encrypts them with a key of the Android
 * Keystore before they reach its SharedPreferences file.
 *
 * The raw text calls (getItem/setItem/removeItem) are used on purpose: `get`
 * and `set` pass the value through JSON and turn a text that looks like an ISO
 * date into a Date, so a password such as "2025-01-01T00:00:00.000Z" would not
 * come back as it was typed.
 *
 * `clear` is never called: its Android side reads the prefix from another
 * option name than the one the JavaScript side sends, so it would remove every
 * entry of the plugin's store, whatever the prefix.
 */
export class KeystoreSecretStore implements SecretStore {
  private prefixSet: Promise<void> | undefined;

  constructor(private readonly plugin: SecureStoragePluginApi) {}

  async get(key: string): Promise<string | null> {
    await this.ready();
    return this.plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready();
    await this.plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.plugin.removeItem(key);
  }

  // The prefix is part of every stored key, so it must be in place before the
  // first read or write, or values would be looked for under another name.
  private ready(): Promise<void> {
    this.prefixSet ??= this.plugin.setKeyPrefix(SECRET_KEY_PREFIX).catch((error: unknown) => {
      this.prefixSet = undefined;
      throw error;
    });
    return this.prefixSet;
  }
}
