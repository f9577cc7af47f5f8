import { existsSync, readFileSync } from 'node:fs';
import { copyFile, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DisplayUrl, FileStore } from '../types';

/** Files on the local disk, for tests and benchmarks; `documentsDir` plays the app's documents directory. */
export class NodeFilesAdapter implements FileStore {
  /** `ownDirs` play the app's scratch directories, whose files `removeIfAppOwned` removes. */
  constructor(
    readonly documentsDir: string,
    readonly ownDirs: readonly string[] = [],
  ) {}

  async removeIfAppOwned(path: string): Promise<boolean> {
    const full = resolve(path);
    if (!this.ownDirs.some((d) => full.startsWith(resolve(d) + sep))) return false;
    await rm(full, { force: true });
    return true;
  }

  async removeDocument(path: string): Promise<boolean> {
    const full = resolve(path);
    if (!full.startsWith(resolve(this.documentsDir) + sep) || !existsSync(full)) return false;
    await rm(full, { force: true });
    return true;
  }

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

  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(path);
      return info.isFile() ? info.size : null;
    } catch {
      return null;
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
