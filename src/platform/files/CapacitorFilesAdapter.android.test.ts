// The filesystem plugin's Android side cannot run here; FakeAndroidFilesystemPlugin
// follows it over an in-memory disk, so what lands where, byte for byte, is checked.
// (CapacitorFilesAdapter.test.ts checks the paths the adapter hands over.)
import { describe, expect, it } from 'vitest';
import { CapacitorFilesAdapter } from './CapacitorFilesAdapter';
import { FakeAndroidFilesystemPlugin } from './testing/FakeAndroidFilesystemPlugin';

/**
 * Each byte value once, so a conversion that treats the bytes as text shows up. The length, 256,
 * leaves a remainder of 1 when divided by 3, so its base64 ends in padding.
 */
const every = Uint8Array.from({ length: 256 }, (_, i) => i);

/**
 * The plugin is returned along with the adapter so that a test can place files on the disk, or
 * inspect them, without going through the adapter.
 */
function setUp() {
  const plugin = new FakeAndroidFilesystemPlugin();
  return { plugin, files: new CapacitorFilesAdapter(plugin, true) };
}

describe('CapacitorFilesAdapter on the filesystem plugin of Android', () => {
  it("writes the app's own files into its private files directory, every byte value intact", async () => {
    const { plugin, files } = setUp();
    const path = await files.documentsPath('assinatura_1734700000000.png');
    expect(path).toBe('file:///data/user/0/br.com.tecnivo.app/files/assinatura_1734700000000.png');
    await files.writeBytes(path, every);
    expect(plugin.files.get('/data/user/0/br.com.tecnivo.app/files/assinatura_1734700000000.png')).toEqual(every);
    expect(await files.readBytes(path)).toEqual(every);
    expect(await files.exists(path)).toBe(true);
  });

  it("copies the camera's picture into the files directory and leaves the original", async () => {
    const { plugin, files } = setUp();
    const camera = '/storage/emulated/0/Android/data/br.com.tecnivo.app/files/Pictures/JPEG_1.jpg';
    // The picture is put straight on the disk, so its parent, ".../files/Pictures", is registered
    // by hand.
    plugin.folders.add(camera.slice(0, camera.lastIndexOf('/')));
    plugin.files.set(camera, every);
    const path = await files.documentsPath('foto_1.jpg');
    await files.copy('file://' + camera, path);
    expect(await files.readBytes(path)).toEqual(every);
    // The source must survive the copy, because the picker compares sizes before it removes
    // anything.
    expect(plugin.files.get(camera)).toEqual(every);
  });

  it.each([
    ['a missing file', 'file:///data/user/0/br.com.tecnivo.app/files/nada.jpg'],
    ['a directory', 'file:///data/user/0/br.com.tecnivo.app/files'],
  ])('does not take %s for a file', async (_case, path) => {
    // The second path does exist, but as a folder: `exists` answers true for files only.
    expect(await setUp().files.exists(path)).toBe(false);
  });

  it('fails to read a missing file rather than answering empty bytes', async () => {
    await expect(setUp().files.readBytes('file:///data/user/0/br.com.tecnivo.app/files/nada.jpg')).rejects.toThrow();
  });

  // The other app's folder begins with this app's full name, so comparing prefixes without a
  // closing slash would match it. The climbing path begins with the cache folder yet leads to a
  // photo in the files directory.
  it.each([
    ['the camera\'s full-size picture in the external files', '/storage/emulated/0/Android/data/br.com.tecnivo.app/files/Pictures/JPEG_1.jpg', true],
    ['the gallery copy in the cache', '/data/user/0/br.com.tecnivo.app/cache/1000012345.1709650000000.jpeg', true],
    ['a picture in shared storage', '/storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
    ['a file of another app', '/data/user/0/br.com.tecnivo.app.outro/cache/x.jpg', false],
    ['a path climbing out of the cache', '/data/user/0/br.com.tecnivo.app/cache/../files/foto_1.jpg', false],
  ])('removes a picker\'s leftover only inside the app\'s scratch directories: %s', async (_case, path, removed) => {
    const { plugin, files } = setUp();
    plugin.files.set(path, every);
    // A refusal answers false and does not reject, so callers need no special case for files
    // outside the app.
    expect(await files.removeIfAppOwned('file://' + path)).toBe(removed);
    expect(plugin.files.has(path)).toBe(!removed);
  });

  it.each([
    ['a signature in the files directory', 'file:///data/user/0/br.com.tecnivo.app/files/assinatura_1.png', true],
    ['the bare path an earlier release recorded there', '/data/user/0/br.com.tecnivo.app/files/foto_1.jpg', true],
    ['the gallery copy in the cache', 'file:///data/user/0/br.com.tecnivo.app/cache/1000012345.jpeg', false],
    ['a picture in shared storage', 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg', false],
    ['a file of another app whose folder begins alike', 'file:///data/user/0/br.com.tecnivo.app.outro/files/x.jpg', false],
    ['a path climbing out of the files directory', 'file:///data/user/0/br.com.tecnivo.app/files/../cache/x.jpg', false],
  ])("removes a discarded image's file only inside the app's files directory: %s", async (_case, path, removed) => {
    const { plugin, files } = setUp();
    // Only the scheme is stripped, to get the disk's key; a bare path passes unchanged, and ".."
    // stays as written.
    const onDisk = path.replace(/^file:\/\//, '');
    plugin.files.set(onDisk, every);
    expect(await files.removeDocument(path)).toBe(removed);
    expect(plugin.files.has(onDisk)).toBe(!removed);
  });
});
