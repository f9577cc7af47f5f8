// The Android secret store against a stand-in of the plugin's documented
// interface: a wrong method, a wrong prefix or a missed await fails here.
import { describe, expect, it } from 'vitest';
import { FakeSecureStoragePlugin } from './testing/FakeSecureStoragePlugin';
import { KeystoreSecretStore, SECRET_KEY_PREFIX } from './KeystoreSecretStore';

describe('KeystoreSecretStore', () => {
  // Reading these through the plugin's JSON `get` would alter some: 123 would become a number, the
  // quoted text would lose its quotes and the date would become a Date.
  it.each([
    ['plain text', 's3nha'],
    ['blanks at both ends', '  s3nha  '],
    ['the empty text', ''],
    ['a text that looks like an ISO date', '2025-01-01T00:00:00.000Z'],
    ['a text that looks like JSON', '{"a":1}'],
    ['a quoted text', '"abc"'],
    ['a number', '123'],
    ['the word null', 'null'],
    ['accents and symbols', 'ção ñ € 😀'],
  ])('gives back %s exactly as it was stored', async (_case, value) => {
    const plugin = new FakeSecureStoragePlugin();
    await new KeystoreSecretStore(plugin).set('edtSenha', value);
    expect(await new KeystoreSecretStore(plugin).get('edtSenha')).toBe(value);
  });

  it('answers null for a key never written', async () => {
    expect(await new KeystoreSecretStore(new FakeSecureStoragePlugin()).get('token')).toBeNull();
  });

  it("keeps the value under the app's own prefix, written by the time set resolves", async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new KeystoreSecretStore(plugin);
    // Both calls start before the prefix is set and wait on one shared promise, so neither builds
    // its key from the default prefix.
    await Promise.all([store.set('edtSenha', 'a'), store.set('token', 'b')]);
    expect(Object.fromEntries(plugin.entries)).toEqual({
      [`${SECRET_KEY_PREFIX}edtSenha`]: 'a',
      [`${SECRET_KEY_PREFIX}token`]: 'b',
    });
  });

  it('reads under the same prefix on the first call of a fresh start', async () => {
    const plugin = new FakeSecureStoragePlugin();
    // Planted directly, so the prefix is not set yet; a read that skipped that step would look
    // under the default prefix and answer null.
    plugin.entries.set(`${SECRET_KEY_PREFIX}token`, 'from before');
    expect(await new KeystoreSecretStore(plugin).get('token')).toBe('from before');
  });

  it('removes the value by the time remove resolves, and removing nothing is no error', async () => {
    const plugin = new FakeSecureStoragePlugin();
    const store = new KeystoreSecretStore(plugin);
    await store.set('token', 't');
    await store.remove('token');
    expect(plugin.entries.size).toBe(0);
    expect(await store.get('token')).toBeNull();
    await expect(store.remove('token')).resolves.toBeUndefined();
  });
});
