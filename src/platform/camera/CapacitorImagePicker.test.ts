import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { NodeFilesAdapter } from '../files/testing/NodeFilesAdapter';
import { CapacitorImagePicker, type CameraPluginApi, type RestoredResultApi } from './CapacitorImagePicker';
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
  // The plugin's files are written into `dir`, which plays the app's cache.
  files = new NodeFilesAdapter(join(dir, 'documents'), [dir + '/cache']);
  mkdirSync(join(dir, 'cache'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A photo as the plugin leaves it in its cache. */
function cachePhoto(name: string, bytes: number[]): string {
  const path = join(dir, 'cache', name);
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

  it('copies the picked file out of the cache into the documents directory, and removes the plugin\'s own', async () => {
    const cached = cachePhoto('1000012345.1709650000000.jpeg', [0xff, 0xd8, 0xff, 9, 8, 7]);
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    const picked = await new CapacitorImagePicker(bridge, files).pickImage('gallery');
    expect(picked?.path).toMatch(new RegExp(`^${join(dir, 'documents')}/foto_\\d+\\.jpeg$`));
    expect(existsSync(cached)).toBe(false);
    expect([...readFileSync(picked!.path)]).toEqual([0xff, 0xd8, 0xff, 9, 8, 7]);
  });

  it('keeps the camera\'s file when the copy came out short (a full phone), and hands on the size it should have', async () => {
    const cached = cachePhoto('JPEG_20240305_101500_2.jpg', [0xff, 0xd8, 0xff, 1, 2, 3, 4, 5]);
    class Cheia extends NodeFilesAdapter {
      override async copy(from: string, to: string): Promise<void> {
        writeFileSync(to, readFileSync(from).subarray(0, 3));
      }
    }
    const cheia = new Cheia(join(dir, 'documents'), [join(dir, 'cache')]);
    mkdirSync(join(dir, 'documents'));
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    const picked = await new CapacitorImagePicker(bridge, cheia).pickImage('camera');
    expect(existsSync(cached)).toBe(true);
    expect(picked?.size).toBe(8);
  });

  it('leaves a picked file outside the app\'s own directories where it is', async () => {
    const shared = join(dir, 'IMG_0001.jpg');
    writeFileSync(shared, Uint8Array.of(0xff, 0xd8, 0xff));
    const bridge = new CameraBridge(async () => ({ path: shared, format: 'jpeg', saved: false }));
    const picked = await new CapacitorImagePicker(bridge, files).pickImage('gallery');
    expect(existsSync(shared)).toBe(true);
    expect(existsSync(picked!.path)).toBe(true);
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

/** The app plugin's side of a restored result: the event it retains until a listener takes it. */
class AppBridge implements RestoredResultApi {
  private listener: ((event: RestoredListenerEvent) => void) | undefined;
  async addListener(_name: 'appRestoredResult', listener: (event: RestoredListenerEvent) => void): Promise<PluginListenerHandle> {
    this.listener = listener;
    return { remove: async () => void (this.listener = undefined) };
  }
  restore(event: RestoredListenerEvent): void {
    this.listener?.(event);
  }
}

describe('a photo taken while Android stopped the app', () => {
  it('reaches the handler when the app starts again, copied and the plugin\'s file removed', async () => {
    const app = new AppBridge();
    const picker = new CapacitorImagePicker(new CameraBridge(() => Promise.reject(new Error('no pick now'))), files, app);
    const received: string[] = [];
    let arrived!: () => void;
    const done = new Promise<void>((resolve) => (arrived = resolve));
    await picker.onRestoredImage(async (image) => {
      received.push(image.path);
      arrived();
    });
    const taken = cachePhoto('JPEG_20240305_101500_1.jpg', [0xff, 0xd8, 0xff, 4]);
    // Other plugins' restored calls, and a capture the user cancelled, are not photos.
    app.restore({ pluginId: 'Filesystem', methodName: 'writeFile', data: { path: taken }, success: true });
    app.restore({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
    app.restore({ pluginId: 'Camera', methodName: 'getPhoto', data: { path: taken, format: 'jpeg', saved: false }, success: true });
    await done;
    expect(received).toHaveLength(1);
    expect([...readFileSync(received[0])]).toEqual([0xff, 0xd8, 0xff, 4]);
    expect(existsSync(taken)).toBe(false);
  });

  it('logs a photo that cannot be copied, without a handler call', async () => {
    const app = new AppBridge();
    const picker = new CapacitorImagePicker(new CameraBridge(() => Promise.reject(new Error('x'))), files, app);
    const handler = vi.fn(async () => undefined);
    let logged!: () => void;
    const warned = new Promise<void>((resolve) => (logged = resolve));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => logged());
    await picker.onRestoredImage(handler);
    app.restore({ pluginId: 'Camera', methodName: 'getPhoto', data: { path: join(dir, 'cache', 'sumiu.jpg') }, success: true });
    await warned;
    expect(handler).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
