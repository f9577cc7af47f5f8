// The browser secret store on Node's WebCrypto (the same AES-GCM as the
// browser's); only the keeping of the key moves from IndexedDB to memory here.
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesAdapter } from '../preferences/testing/MemoryPreferencesAdapter';
import { MemoryCryptoKeyStore } from './testing/MemoryCryptoKeyStore';
import { SEALED_KEY_PREFIX, WebCryptoSecretStore } from './WebCryptoSecretStore';

/**
 * Seals, opens and tampers with secrets while the tests hold both halves of the state: the
 * preference entries with the sealed form and the memory store with the key. A second
 * WebCryptoSecretStore over the same halves acts as a restart, since the cached key promise does
 * not carry over. Old entries beside an empty key store act as a lost key.
 */
function setup() {
  const preferences = new MemoryPreferencesAdapter();
  const keys = new MemoryCryptoKeyStore();
  return { preferences, keys, store: new WebCryptoSecretStore(preferences, keys) };
}

/**
 * Plain ASCII, because btoa throws on characters above U+00FF, and without a dot, so parse sees a
 * single part when this text is planted as a sealed value.
 */
const PASSWORD = 'Senha-Muito-Secreta-42';

describe('WebCryptoSecretStore', () => {
  // The empty text still seals to a 16-byte tag, so it stays distinct from a missing entry. Dots
  // in the text do no harm: they are encrypted, and base64 has no dot, so parse still finds three
  // parts.
  it.each([
    ['plain text', PASSWORD],
    ['blanks at both ends', '  s3nha  '],
    ['the empty text', ''],
    ['accents and symbols', 'ção ñ € 😀'],
    ['a long text', 'x'.repeat(10_000)],
    ['a text with the separator of the sealed form', 'a.b.c'],
  ])('gives back %s exactly, also through a second store over the same storage', async (_case, value) => {
    const { preferences, keys, store } = setup();
    await store.set('edtSenha', value);
    expect(await store.get('edtSenha')).toBe(value);
    expect(await new WebCryptoSecretStore(new MemoryPreferencesAdapter(preferences.entries), keys).get('edtSenha')).toBe(value);
  });

  it('answers null for a key never written, without creating a key', async () => {
    const { keys, store } = setup();
    expect(await store.get('token')).toBeNull();
    expect(keys.kept).toBeNull();
  });

  it('leaves neither the text nor its base64 in the preference store, only a sealed form under its own key', async () => {
    const { preferences, store } = setup();
    await store.set('edtSenha', PASSWORD);
    const stored = [...preferences.entries].flat().join('\n');
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain(btoa(PASSWORD));
    expect([...preferences.entries.keys()]).toEqual([`${SEALED_KEY_PREFIX}edtSenha`]);
    // The 12 IV bytes give exactly 16 base64 digits without padding; the 22 password bytes plus
    // the 16-byte tag make 38, hence 52 characters ending in one "=".
    expect(preferences.entries.get(`${SEALED_KEY_PREFIX}edtSenha`)).toMatch(/^v1\.[A-Za-z0-9+/=]{16}\.[A-Za-z0-9+/=]+$/);
  });

  it('seals the same text differently each time (a fresh IV per write)', async () => {
    const { preferences, store } = setup();
    await store.set('token', 't');
    const first = preferences.entries.get(`${SEALED_KEY_PREFIX}token`);
    await store.set('token', 't');
    // Equal forms would mean a repeated IV under one key, which breaks AES-GCM and also reveals
    // that both writes held the same text.
    expect(preferences.entries.get(`${SEALED_KEY_PREFIX}token`)).not.toBe(first);
  });

  it('creates one non-extractable AES-GCM key and keeps using it', async () => {
    const { keys, store } = setup();
    await store.set('edtSenha', 'a');
    const key = keys.kept;
    expect(key).not.toBeNull();
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
    await store.set('token', 'b');
    expect(keys.kept).toBe(key);
  });

  it('makes two stores that race to create the first key share one key', async () => {
    const preferences = new MemoryPreferencesAdapter();
    const keys = new MemoryCryptoKeyStore();
    const a = new WebCryptoSecretStore(preferences, keys);
    const b = new WebCryptoSecretStore(preferences, keys);
    // Both stores find no key and generate a candidate; keepFirst hands the loser the winner's
    // key. With two keys the crossed reads below would reject.
    await Promise.all([a.set('edtSenha', 'from a'), b.set('token', 'from b')]);
    expect(await a.get('token')).toBe('from b');
    expect(await b.get('edtSenha')).toBe('from a');
  });

  const SEALED = `${SEALED_KEY_PREFIX}edtSenha`;
  it.each([
    [
      'moved to another key name',
      (entries: Map<string, string>) => {
        // Key and IV still match here; the additional data is now "token" instead of "edtSenha",
        // so the tag check fails.
        entries.set(`${SEALED_KEY_PREFIX}token`, entries.get(SEALED) as string);
        return 'token';
      },
    ],
    [
      'with one character of the ciphertext changed',
      (entries: Map<string, string>) => {
        const sealed = entries.get(SEALED) as string;
        const at = sealed.length - 3; // a full base64 digit of the authentication tag, before the padding
        // The digit before this position's successor would be a poor choice: the last digit before
        // "=" carries two unused bits, so turning A into B there would decode to the same bytes.
        entries.set(SEALED, sealed.slice(0, at) + (sealed[at] === 'A' ? 'B' : 'A') + sealed.slice(at + 1));
        return 'edtSenha';
      },
    ],
    [
      'in an unknown form',
      (entries: Map<string, string>) => {
        // This one fails in parse, before the key is looked up.
        entries.set(SEALED, PASSWORD);
        return 'edtSenha';
      },
    ],
  ])('refuses a sealed value %s instead of answering garbage', async (_case, tamper) => {
    const { preferences, store } = setup();
    await store.set('edtSenha', PASSWORD);
    const target = tamper(preferences.entries);
    await expect(store.get(target)).rejects.toThrow();
  });

  it('refuses a sealed value whose key is gone, and seals again under a new key', async () => {
    const { preferences, store } = setup();
    await store.set('edtSenha', PASSWORD);
    const restarted = new WebCryptoSecretStore(new MemoryPreferencesAdapter(preferences.entries), new MemoryCryptoKeyStore());
    // The message is matched so that a decryption failure under some other key would not pass for
    // the missing-key case.
    await expect(restarted.get('edtSenha')).rejects.toThrow(/no longer kept/);
    // Writing takes the path that may create a key, while reading refuses to, so the store
    // recovers by overwriting the lost value.
    await restarted.set('edtSenha', 'new');
    expect(await restarted.get('edtSenha')).toBe('new');
  });

  it('removes the sealed value, and removing nothing is no error', async () => {
    const { preferences, store } = setup();
    await store.set('token', 't');
    await store.remove('token');
    expect(preferences.entries.size).toBe(0);
    expect(await store.get('token')).toBeNull();
    await expect(store.remove('token')).resolves.toBeUndefined();
  });
});
