import { readFileSync } from 'node:fs';
import { copyFile, mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DisplayUrl, FileStore } from './types';

/** Files on the local disk, for tests and benchmarks; `documentsDir` plays the app's documents directory. */
export class NodeFilesAdapter implements FileStore {
  constructor(readonly documentsDir: string) {}

  async documentsPath(name: string): Promise<string> {
    return join(this.documentsDir, name);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // One synchronous read: an asynchronous one is four trips through the thread pool
    // (open, size, read, close), and on a busy machine those trips took 3 ms of each
    // 48 KB photo upload, far more than the read itself. The files read here are photos.
    const buffer = readFileSync(path);
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    await copyFile(from, to);
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    return { url: pathToFileURL(path).href, release: () => undefined };
  }
}
