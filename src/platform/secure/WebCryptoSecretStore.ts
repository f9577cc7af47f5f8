import type { PreferencesAdapter } from '../preferences/types';
import type { CryptoKeyStore, SecretStore } from './types';

/** Ordinary preference keys that hold the sealed form; never the secret's own key name. */
export const SEALED_KEY_PREFIX = 'sealed:';
const FORMAT = 'v1';
const IV_BYTES = 12;

/**
 * Secrets in the browser: AES-GCM under a key that WebCrypto creates as
 * non-extractable, so page script can use it but never read it out. Only the
 * IV and the ciphertext reach the ordinary preference store (localStorage).
 * The key name is bound in as additional data, so a sealed value copied to
 * another key does not open there.
 */
export class WebCryptoSecretStore implements SecretStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly preferences: PreferencesAdapter,
    private readonly keys: CryptoKeyStore,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(key: string): Promise<string | null> {
    const sealed = await this.preferences.get(SEALED_KEY_PREFIX + key);
    if (sealed === null) return null;
    const { iv, data } = parse(sealed);
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.existingKey(),
      data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const cryptoKey = await this.keyForWriting();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(key) }, cryptoKey, encode(value));
    await this.preferences.set(SEALED_KEY_PREFIX + key, [FORMAT, toBase64(iv), toBase64(new Uint8Array(data))].join('.'));
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove(SEALED_KEY_PREFIX + key);
  }

  private async existingKey(): Promise<CryptoKey> {
    if (this.key) return this.key;
    const kept = await this.keys.load();
    // With the key gone (site data partly cleared) the value cannot be recovered;
    // making a new key here would only hide that.
    if (!kept) throw new Error('The key that sealed this value is no longer kept');
    this.key ??= Promise.resolve(kept);
    return this.key;
  }

  private keyForWriting(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.keys.load();
    if (kept) return kept;
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.keys.keepFirst(candidate);
  }
}

function parse(sealed: string): { iv: Uint8Array<ArrayBuffer>; data: Uint8Array<ArrayBuffer> } {
  const [format, iv, data, ...rest] = sealed.split('.');
  if (format !== FORMAT || iv === undefined || data === undefined || rest.length > 0) {
    throw new Error('Sealed value in an unknown form');
  }
  return { iv: fromBase64(iv), data: fromBase64(data) };
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
