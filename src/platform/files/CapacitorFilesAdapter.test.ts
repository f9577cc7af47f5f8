// The plugin's Android side cannot run here; a stand-in of its interface records the
// paths the adapter hands it. The browser side runs for real in tests/e2e/files-web.spec.ts.
import { describe, expect, it } from 'vitest';
import type { FilesystemPluginApi } from './CapacitorFilesAdapter';
import { CapacitorFilesAdapter } from './CapacitorFilesAdapter';

/**
 * `paths` logs, in call order, the paths given to every method but `getUri`; `stored` keeps the
 * base64 text under the exact path string, so the same file spelled two ways would count as two
 * files.
 */
function plugin(): FilesystemPluginApi & { paths: string[]; stored: Map<string, string> } {
  const paths: string[] = [];
  const stored = new Map<string, string>();
  return {
    paths,
    stored,
    async getUri({ path, directory }) {
      // A directory other than DATA leaves a "?" at the end of the address, which makes the
      // `documentsPath` test fail if the adapter asks for another one.
      return { uri: `file:///data/user/0/app/files/${path}${directory === 'DATA' ? '' : '?'}` };
    },
    async readFile({ path }) {
      paths.push(path);
      const data = stored.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    async writeFile({ path, data }) {
      paths.push(path);
      stored.set(path, data as string);
      return { uri: path };
    },
    async copy({ from, to }) {
      paths.push(from, to);
      stored.set(to, stored.get(from) ?? '');
      return { uri: to };
    },
    async stat({ path }) {
      paths.push(path);
      if (!stored.has(path)) throw new Error('Entry does not exist');
      // The fixed size of 0 does no harm here, since `exists` looks only at the type.
      return { type: 'file', size: 0, ctime: 0, mtime: 0, uri: path, name: '' };
    },
    async deleteFile({ path }) {
      paths.push(path);
      stored.delete(path);
    },
  };
}

describe('CapacitorFilesAdapter on Android', () => {
  it("keeps files in the app's private files directory", async () => {
    expect(await new CapacitorFilesAdapter(plugin(), true).documentsPath('assinatura_1.png')).toBe('file:///data/user/0/app/files/assinatura_1.png');
  });

  it('hands a bare absolute path of an earlier release to the plugin as a file address', async () => {
    const p = plugin();
    const store = new CapacitorFilesAdapter(p, true);
    await store.writeBytes('/storage/emulated/0/Pictures/foto 1.jpg', new Uint8Array([1, 2, 255]));
    expect(await store.readBytes('/storage/emulated/0/Pictures/foto 1.jpg')).toEqual(new Uint8Array([1, 2, 255]));
    // This path is already an address, so it must pass unchanged; encoding it again would turn
    // "%20" into "%2520" and miss the stored file.
    expect(await store.exists('file:///storage/emulated/0/Pictures/foto%201.jpg')).toBe(true);
    expect(p.paths).toEqual(['file:///storage/emulated/0/Pictures/foto%201.jpg', 'file:///storage/emulated/0/Pictures/foto%201.jpg', 'file:///storage/emulated/0/Pictures/foto%201.jpg']);
  });

  it('passes base64 both ways for a photo-sized file', async () => {
    const p = plugin();
    const store = new CapacitorFilesAdapter(p, true);
    // 200,003 leaves a remainder of 2 when divided by 3, so the base64 ends in padding, and the
    // step of 13 runs through all 256 byte values before repeating.
    const bytes = new Uint8Array(200_003).map((_, i) => (i * 13) & 0xff);
    await store.writeBytes('file:///x/foto.jpg', bytes);
    // Node's own encoder gives the expected text, so a mistake shared by `toBase64` and
    // `fromBase64` cannot cancel itself out.
    expect(p.stored.get('file:///x/foto.jpg')).toBe(Buffer.from(bytes).toString('base64'));
    expect(await store.readBytes('file:///x/foto.jpg')).toEqual(bytes);
  });

  it('answers false for a missing file', async () => {
    expect(await new CapacitorFilesAdapter(plugin(), true).exists('file:///x/nada.jpg')).toBe(false);
  });
});
