import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { NodeFilesAdapter } from '../files/NodeFilesAdapter';
import { CapacitorImagePicker, type CameraPluginApi } from './CapacitorImagePicker';
import { caminhoNovaFoto, extensaoDe } from './nomeFoto';

// The camera plugin needs the Android bridge; this stands in for it with the
// plugin's own shapes of a result and of a rejection.
class CameraBridge implements CameraPluginApi {
  readonly calls: ImageOptions[] = [];
  constructor(private readonly reply: (options: ImageOptions) => Promise<Photo>) {}
  getPhoto(options: ImageOptions): Promise<Photo> {
    this.calls.push(options);
    return this.reply(options);
  }
}

let dir: string;
let files: NodeFilesAdapter;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-camera-'));
  files = new NodeFilesAdapter(join(dir, 'documents'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A photo as the plugin leaves it in its cache. */
function cachePhoto(name: string, bytes: number[]): string {
  const path = join(dir, name);
  writeFileSync(path, Uint8Array.from(bytes));
  return path;
}

describe('CapacitorImagePicker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s at full size and the highest quality, rear camera', async (source, pluginSource) => {
    const cached = cachePhoto('JPEG_20240305_101500_1.jpg', [0xff, 0xd8, 0xff, 1, 2, 3]);
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    await new CapacitorImagePicker(bridge, files).pickImage(source);
    expect(bridge.calls).toEqual([
      { source: pluginSource, resultType: 'uri', quality: 100, direction: 'REAR', allowEditing: false, saveToGallery: false },
    ]);
  });

  it('copies the picked file out of the cache into the documents directory', async () => {
    const cached = cachePhoto('1000012345.1709650000000.jpeg', [0xff, 0xd8, 0xff, 9, 8, 7]);
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    const picked = await new CapacitorImagePicker(bridge, files).pickImage('gallery');
    expect(picked?.path).toMatch(new RegExp(`^${join(dir, 'documents')}/foto_\\d+\\.jpeg$`));
    rmSync(cached);
    expect([...readFileSync(picked!.path)]).toEqual([0xff, 0xd8, 0xff, 9, 8, 7]);
  });

  it('answers null when the user backs out', async () => {
    const bridge = new CameraBridge(() => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: undefined })));
    await expect(new CapacitorImagePicker(bridge, files).pickImage('camera')).resolves.toBeNull();
  });

  it.each(['User denied access to camera', "Device doesn't have a camera available"])('passes the failure "%s" on', async (message) => {
    const bridge = new CameraBridge(() => Promise.reject(new Error(message)));
    await expect(new CapacitorImagePicker(bridge, files).pickImage('camera')).rejects.toThrow(message);
  });

  it('fails when the plugin answers without a file', async () => {
    const bridge = new CameraBridge(async () => ({ format: 'jpeg', saved: false }));
    await expect(new CapacitorImagePicker(bridge, files).pickImage('camera')).rejects.toThrow(/não devolveu o arquivo/);
  });
});

describe('names of picked photos', () => {
  it('moves on to the next millisecond while a name is taken', async () => {
    await files.writeBytes(await files.documentsPath('foto_1000.jpg'), Uint8Array.of(1));
    await files.writeBytes(await files.documentsPath('foto_1001.jpg'), Uint8Array.of(2));
    expect(await caminhoNovaFoto(files, 'image.jpg', () => 1000)).toBe(join(dir, 'documents', 'foto_1002.jpg'));
  });

  it.each([
    ['file:///data/user/0/app/cache/1000012345.1709650000000.jpeg', 'jpeg'],
    ['IMG_0001.PNG', 'png'],
    ['/a.b/semextensao', 'jpg'],
    ['.jpg', 'jpg'],
    ['foto.tar.gz', 'gz'],
    ['foto.<script>', 'jpg'],
  ])('takes the extension of %s as %s', (name, extension) => {
    expect(extensaoDe(name)).toBe(extension);
  });
});
