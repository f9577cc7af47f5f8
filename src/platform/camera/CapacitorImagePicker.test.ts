/*
 * Runs the picker and the photo naming against a scripted camera plugin and a real temporary
 * directory, so copies, sizes and removals are read back from disk. A typical case writes a file
 * into the cache folder, has the bridge answer with its path, makes a pick, then looks at both the
 * stored copy and the source. The few bytes used are no decodable image, so the default reduction
 * answers null and they are stored unchanged; the reduced path needs an injected reduction.
 * Restored photos come through the app bridge's event instead, with nothing to await, so those
 * tests wait on promises of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { GalleryImageOptions, GalleryPhotos, ImageOptions, Photo } from '@capacitor/camera';
import { NodeFilesAdapter } from '../files/testing/NodeFilesAdapter';
import { CapacitorImagePicker, type CameraPluginApi, type RestoredResultApi } from './CapacitorImagePicker';
import { caminhoNovaFoto, extensaoDe } from './nomeFoto';

// The camera plugin needs the Android bridge; this stands in for it with the
// plugin's own shapes of a result and of a rejection.
class CameraBridge implements CameraPluginApi {
  readonly calls: (ImageOptions | GalleryImageOptions)[] = [];
  /** One photo, or several for the gallery's pick. */
  constructor(private readonly reply: () => Promise<Photo | Photo[]>) {}
  async getPhoto(options: ImageOptions): Promise<Photo> {
    // Recorded before the reply is awaited, so the options are kept even when the reply rejects.
    this.calls.push(options);
    const r = await this.reply();
    return Array.isArray(r) ? r[0] : r;
  }
  async pickImages(options: GalleryImageOptions): Promise<GalleryPhotos> {
    this.calls.push(options);
    const r = await this.reply();
    // Only `webPath` gets a fallback; a photo without a `path` keeps it undefined, as the picker
    // has to notice that itself.
    return { photos: (Array.isArray(r) ? r : [r]).map((p) => ({ path: p.path, webPath: p.webPath ?? '', format: p.format })) };
  }
}

/**
 * Both are replaced before each test, so helpers that read them work only from inside a test or
 * hook.
 */
let dir: string;
let files: NodeFilesAdapter;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-camera-'));
  // The plugin's files are written into `dir`, which plays the app's cache.
  files = new NodeFilesAdapter(join(dir, 'documents'), [dir + '/cache']);
  // `writeFileSync` creates no parent folders, so the cache must exist before `cachePhoto` writes
  // into it.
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
  // The strings are the values of the plugin's enums, and `as const` keeps each source a literal
  // type that `pickImages` accepts.
  it.each([
    ['camera', { source: 'CAMERA', resultType: 'uri', quality: 100, direction: 'REAR', allowEditing: false, saveToGallery: false }],
    // The system's photo picker, as many photos as the technician ticks.
    ['gallery', { quality: 100, limit: 0 }],
  ] as const)('asks the %s at full size and the highest quality', async (source, pedido) => {
    // The file has to exist although only the request is checked: after the plugin answers, the
    // same pick goes on to read and copy it.
    const cached = cachePhoto('JPEG_20240305_101500_1.jpg', [0xff, 0xd8, 0xff, 1, 2, 3]);
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    await new CapacitorImagePicker(bridge, files).pickImages(source);
    // Comparing the whole list also proves there was a single call, and that no width or height
    // was requested.
    expect(bridge.calls).toEqual([pedido]);
  });

  it('keeps every photo of one gallery pick, in the order chosen', async () => {
    const a = cachePhoto('a.jpg', [0xff, 0xd8, 0xff, 1]);
    const b = cachePhoto('b.jpg', [0xff, 0xd8, 0xff, 2]);
    const bridge = new CameraBridge(async () => [a, b].map((path) => ({ path, format: 'jpeg', saved: false })));
    const picked = await new CapacitorImagePicker(bridge, files).pickImages('gallery', { tamanhoOriginal: true });
    // The last byte, 1 or 2, tells the photos apart, so this checks order as well as content. It
    // also shows that the second copy did not overwrite the first when both were named within the
    // same millisecond.
    expect(picked.map((p) => [...readFileSync(p.path)])).toEqual([[0xff, 0xd8, 0xff, 1], [0xff, 0xd8, 0xff, 2]]);
    expect([existsSync(a), existsSync(b)]).toEqual([false, false]);
  });

  it('stores what the reduction gives, as JPEG, unless the original size is asked for', async () => {
    // A function rather than one path, because a successful pick removes its source: the second
    // pick needs a new file.
    const cached = () => cachePhoto(`c${Math.random()}.png`, [0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    const bridge = new CameraBridge(async () => ({ path: cached(), format: 'png', saved: false }));
    // Keeps 4 of the 8 bytes, so the size alone tells a reduced photo from an original. The
    // `undefined` before it in the constructor call is the app plugin, which a plain pick does not
    // use.
    const metade = async (bytes: Uint8Array) => bytes.subarray(0, 4);
    const picker = new CapacitorImagePicker(bridge, files, undefined, metade);
    const [reduzida] = await picker.pickImages('camera');
    // A reduced photo is named after "foto.jpg" whatever the source was, hence .jpg for a png
    // pick. With the original size the name follows the picked path and stays .png.
    expect(reduzida.path).toMatch(/\.jpg$/);
    expect([...readFileSync(reduzida.path)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(reduzida.size).toBe(4);
    const [original] = await picker.pickImages('camera', { tamanhoOriginal: true });
    expect(original.path).toMatch(/\.png$/);
    expect(original.size).toBe(8);
  });

  it('copies the picked file out of the cache into the documents directory, and removes the plugin\'s own', async () => {
    const cached = cachePhoto('1000012345.1709650000000.jpeg', [0xff, 0xd8, 0xff, 9, 8, 7]);
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    const [picked] = await new CapacitorImagePicker(bridge, files).pickImages('gallery');
    // The cached name has two dots; only what follows the last one counts as the extension, and
    // "jpeg" is not shortened to "jpg".
    expect(picked?.path).toMatch(new RegExp(`^${join(dir, 'documents')}/foto_\\d+\\.jpeg$`));
    expect(existsSync(cached)).toBe(false);
    expect([...readFileSync(picked!.path)]).toEqual([0xff, 0xd8, 0xff, 9, 8, 7]);
  });

  it('keeps the camera\'s file when the copy came out short (a full phone), and hands on the size it should have', async () => {
    const cached = cachePhoto('JPEG_20240305_101500_2.jpg', [0xff, 0xd8, 0xff, 1, 2, 3, 4, 5]);
    // Writes 3 of the 8 bytes and resolves without an error, so comparing sizes is the only way
    // for the picker to notice the short copy.
    class Cheia extends NodeFilesAdapter {
      override async copy(from: string, to: string): Promise<void> {
        writeFileSync(to, readFileSync(from).subarray(0, 3));
      }
    }
    const cheia = new Cheia(join(dir, 'documents'), [join(dir, 'cache')]);
    // The overridden `copy` writes directly and would fail if this folder were missing.
    mkdirSync(join(dir, 'documents'));
    const bridge = new CameraBridge(async () => ({ path: cached, format: 'jpeg', saved: false }));
    const [picked] = await new CapacitorImagePicker(bridge, cheia).pickImages('camera');
    expect(existsSync(cached)).toBe(true);
    // The size comes from the source (8), not from the copy (3), so whoever gets the image can
    // still tell that the copy is incomplete.
    expect(picked?.size).toBe(8);
  });

  it('leaves a picked file outside the app\'s own directories where it is', async () => {
    const shared = join(dir, 'IMG_0001.jpg');
    writeFileSync(shared, Uint8Array.of(0xff, 0xd8, 0xff));
    const bridge = new CameraBridge(async () => ({ path: shared, format: 'jpeg', saved: false }));
    const [picked] = await new CapacitorImagePicker(bridge, files).pickImages('gallery');
    // The copy is whole, so the picker does ask for the removal; it is `removeIfAppOwned` that
    // declines, as the file lies in neither the cache nor the documents folder.
    expect(existsSync(shared)).toBe(true);
    expect(existsSync(picked!.path)).toBe(true);
  });

  it.each(['camera', 'gallery'] as const)('answers no photo when the user backs out of the %s', async (source) => {
    // With no code on the error, the word "cancel" in the message is what marks it as a cancel.
    const bridge = new CameraBridge(() => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: undefined })));
    await expect(new CapacitorImagePicker(bridge, files).pickImages(source)).resolves.toEqual([]);
  });

  // Neither message contains "cancel", so both are rethrown instead of becoming an empty pick.
  it.each(['User denied access to camera', "Device doesn't have a camera available"])('passes the failure "%s" on', async (message) => {
    const bridge = new CameraBridge(() => Promise.reject(new Error(message)));
    await expect(new CapacitorImagePicker(bridge, files).pickImages('camera')).rejects.toThrow(message);
  });

  it('fails when the plugin answers without a file', async () => {
    const bridge = new CameraBridge(async () => ({ format: 'jpeg', saved: false }));
    await expect(new CapacitorImagePicker(bridge, files).pickImages('camera')).rejects.toThrow(/não devolveu o arquivo/);
  });
});

describe('names of picked photos', () => {
  it('moves on to the next millisecond while a name is taken', async () => {
    await files.writeBytes(await files.documentsPath('foto_1000.jpg'), Uint8Array.of(1));
    await files.writeBytes(await files.documentsPath('foto_1001.jpg'), Uint8Array.of(2));
    // The clock stands still at 1000: 1000 and 1001 are taken, so the loop settles on 1002.
    expect(await caminhoNovaFoto(files, 'image.jpg', () => 1000)).toBe(join(dir, 'documents', 'foto_1002.jpg'));
  });

  // The dot in "/a.b/" belongs to a folder and is ignored, and a leading dot, as in ".jpg", starts
  // no extension. "<script>" fails the check for one to five letters or digits, so it falls back
  // to "jpg".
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
  /**
   * Calls the listener synchronously and returns before the photo is kept; without a registered
   * listener it does nothing.
   */
  restore(event: RestoredListenerEvent): void {
    this.listener?.(event);
  }
}

describe('a photo taken while Android stopped the app', () => {
  it('reaches the handler when the app starts again, copied and the plugin\'s file removed', async () => {
    const app = new AppBridge();
    // A bridge that always rejects proves that the photo comes from the event and not from a pick.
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
    // A failed call carries no `data`, so the listener must cope with reading a path from
    // undefined.
    app.restore({ pluginId: 'Camera', methodName: 'getPhoto', success: false, error: { message: 'User cancelled photos app' } });
    app.restore({ pluginId: 'Camera', methodName: 'getPhoto', data: { path: taken, format: 'jpeg', saved: false }, success: true });
    await done;
    expect(received).toHaveLength(1);
    expect([...readFileSync(received[0])]).toEqual([0xff, 0xd8, 0xff, 4]);
    // No further wait is needed: the plugin's file is removed before the handler is called.
    expect(existsSync(taken)).toBe(false);
  });

  it('logs a photo that cannot be copied, without a handler call', async () => {
    const app = new AppBridge();
    const picker = new CapacitorImagePicker(new CameraBridge(() => Promise.reject(new Error('x'))), files, app);
    const handler = vi.fn(async () => undefined);
    let logged!: () => void;
    const warned = new Promise<void>((resolve) => (logged = resolve));
    // The replacement both silences the warning and signals that the chain of promises has ended
    // in its catch.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => logged());
    await picker.onRestoredImage(handler);
    // This file was never written, so keeping it rejects before the handler's turn comes.
    app.restore({ pluginId: 'Camera', methodName: 'getPhoto', data: { path: join(dir, 'cache', 'sumiu.jpg') }, success: true });
    await warned;
    expect(handler).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
