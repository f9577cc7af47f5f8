import { StorageError, StorageErrorType, type DataType } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePluginApi } from '../KeystoreSecretStore';

const DEFAULT_PREFIX = 'capacitor-storage_';
const ISO_DATE = /^"(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2}).(\d{3})Z"$/u;

// Every call settles on a later turn of the event loop, as a call over the
// native bridge does, so an adapter that forgets an await sees stale state.
const bridge = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Stands in for the Keystore-backed secure storage plugin, which cannot run
 * off a device. It follows the plugin's documented behaviour: keys are stored
 * under the current prefix (by default "capacitor-storage_"); `set`/`get` go
 * through JSON and turn ISO date texts into Dates, `setItem`/`getItem` keep the
 * raw text; a missing item reads as null; an empty key is refused.
 * `entries` holds what the plugin would encrypt, by prefixed key.
 */
export class FakeSecureStoragePlugin implements SecureStoragePluginApi {
  readonly entries = new Map<string, string>();
  private prefix = DEFAULT_PREFIX;

  async setKeyPrefix(prefix: string): Promise<void> {
    await bridge();
    this.prefix = prefix;
  }

  async getKeyPrefix(): Promise<string> {
    await bridge();
    return this.prefix;
  }

  async get(key: string, convertDate = true): Promise<DataType | null> {
    const data = await this.read(requireKey(key));
    if (data === null) return null;
    const date = convertDate ? ISO_DATE.exec(data) : null;
    if (date) return new Date(JSON.parse(data) as string);
    try {
      return JSON.parse(data) as DataType;
    } catch {
      throw new StorageError('Invalid data', StorageErrorType.invalidData);
    }
  }

  async getItem(key: string): Promise<string | null> {
    if (!key) return null;
    return this.read(key);
  }

  async set(key: string, data: DataType, convertDate = true): Promise<void> {
    const value = convertDate && data instanceof Date ? data.toISOString() : data;
    await this.write(requireKey(key), JSON.stringify(value));
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.write(requireKey(key), value);
  }

  async remove(key: string): Promise<boolean> {
    const prefixed = this.prefix + requireKey(key);
    await bridge();
    return this.entries.delete(prefixed);
  }

  async removeItem(key: string): Promise<void> {
    await this.remove(key);
  }

  async keys(): Promise<string[]> {
    await bridge();
    return [...this.entries.keys()].filter((k) => k.startsWith(this.prefix)).map((k) => k.slice(this.prefix.length));
  }

  async clear(): Promise<void> {
    await bridge();
    for (const k of [...this.entries.keys()]) if (k.startsWith(this.prefix)) this.entries.delete(k);
  }

  // Like the plugin, the prefixed key is fixed when the call is made.
  private async read(key: string): Promise<string | null> {
    const prefixed = this.prefix + key;
    await bridge();
    return this.entries.get(prefixed) ?? null;
  }

  private async write(key: string, data: unknown): Promise<void> {
    const prefixed = this.prefix + key;
    // The native side reads the value as a string and refuses anything else.
    if (typeof data !== 'string') throw new StorageError('Invalid data', StorageErrorType.invalidData);
    await bridge();
    this.entries.set(prefixed, data);
  }
}

function requireKey(key: string): string {
  if (!key) throw new StorageError('No key provided', StorageErrorType.missingKey);
  return key;
}
