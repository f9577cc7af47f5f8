import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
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
    const buffer = await readFile(path);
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
