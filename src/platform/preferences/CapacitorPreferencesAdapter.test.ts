// @vitest-environment jsdom
// The plugin's own browser build runs here for real (over jsdom's localStorage),
// so the adapter's calls are checked against the plugin, not against a copy of it.
import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferencesAdapter } from './CapacitorPreferencesAdapter';

describe('CapacitorPreferencesAdapter over the plugin in the browser', () => {
  // One adapter serves all the tests because it holds nothing but the plugin; the values live in
  // localStorage, which is emptied before each test.
  const adapter = new CapacitorPreferencesAdapter(Preferences);

  beforeEach(() => localStorage.clear());

  it('answers null for a key never written', async () => {
    expect(await adapter.get('edtCodigo')).toBeNull();
  });

  // The empty text is the case that guards the adapter's `value ?? null`: with `||` in its place,
  // '' would come back as null, like a key never written.
  it.each([
    ['plain text', 'abc'],
    ['blanks at both ends', '  abc  '],
    ['the empty text', ''],
    ['text that looks like JSON', '{"a":1}'],
    ['accents and symbols', 'ção ñ € 😀'],
  ])('stores %s exactly as given', async (_case, value) => {
    await adapter.set('edtUsuario', value);
    expect(await adapter.get('edtUsuario')).toBe(value);
  });

  it("writes into the plugin's default group, where an earlier installation's values are", async () => {
    // The plugin's browser build puts the group name and a dot before the key, so `edtServico`
    // lives under `CapacitorStorage.edtServico`. With another group the read below would give
    // null.
    localStorage.setItem('CapacitorStorage.edtServico', 'http://old.example');
    expect(await adapter.get('edtServico')).toBe('http://old.example');
    await adapter.set('edtServico', 'http://new.example');
    expect(localStorage.getItem('CapacitorStorage.edtServico')).toBe('http://new.example');
  });

  it('removes a key, and removing a key that holds nothing is no error', async () => {
    await adapter.set('edtCodigo', 'x');
    await adapter.remove('edtCodigo');
    expect(await adapter.get('edtCodigo')).toBeNull();
    // Catches an entry left under any name, which reading the one key back would not show.
    expect(localStorage.length).toBe(0);
    await expect(adapter.remove('edtCodigo')).resolves.toBeUndefined();
  });
});
