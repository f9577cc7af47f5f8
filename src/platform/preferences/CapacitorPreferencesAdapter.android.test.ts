// The plugin's Android side cannot run here; FakePreferencesPlugin follows it. The
// browser side runs for real in CapacitorPreferencesAdapter.test.ts.
import { describe, expect, it } from 'vitest';
import { CapacitorPreferencesAdapter } from './CapacitorPreferencesAdapter';
import { FakePreferencesPlugin } from './testing/FakePreferencesPlugin';

/**
 * Each call builds a new plugin, so nothing stored in one test reaches another. `stored` is the
 * very map the plugin works on, which lets a test check or plant entries without going through the
 * adapter.
 */
function setUp() {
  const plugin = new FakePreferencesPlugin();
  return { plugin, adapter: new CapacitorPreferencesAdapter(plugin), stored: plugin.groups.get('CapacitorStorage')! };
}

describe('CapacitorPreferencesAdapter on Android', () => {
  it('answers null for a key never written', async () => {
    expect(await setUp().adapter.get('edtCodigo')).toBeNull();
  });

  // The empty text guards the `??` in the adapter's `get`: with `||` instead, '' would come back
  // as null, as if the key had never been written.
  it.each([
    ['plain text', 'abc'],
    ['the empty text', ''],
    ['blanks at both ends', '  abc  '],
    ['accents and symbols', 'ção ñ € 😀'],
  ])('stores %s exactly as given, and it is there once the write resolves', async (_case, value) => {
    const { adapter, stored } = setUp();
    await adapter.set('edtUsuario', value);
    // The fake changes the map only on a later turn of the event loop, so this fails if the
    // adapter's `set` resolves without awaiting the plugin.
    expect(stored.get('edtUsuario')).toBe(value);
    expect(await adapter.get('edtUsuario')).toBe(value);
  });

  it("reads what an earlier installation left in the plugin's default group", async () => {
    const { adapter, stored } = setUp();
    stored.set('edtServico', 'http://erp.example:8080/rest/app/app');
    expect(await adapter.get('edtServico')).toBe('http://erp.example:8080/rest/app/app');
  });

  it('removes a key once the removal resolves, and removing a key that holds nothing is no error', async () => {
    const { adapter, stored } = setUp();
    await adapter.set('edtCodigo', 'x');
    await adapter.remove('edtCodigo');
    expect(stored.has('edtCodigo')).toBe(false);
    await expect(adapter.remove('edtCodigo')).resolves.toBeUndefined();
  });
});
