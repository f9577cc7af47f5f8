import type { CopyOptions, CopyResult, DeleteFileOptions, GetUriOptions, GetUriResult, ReadFileOptions, ReadFileResult, StatOptions, StatResult, WriteFileOptions, WriteFileResult } from '@capacitor/filesystem';
import type { FilesystemPluginApi } from '../CapacitorFilesAdapter';

/**
 * JSON drops undefined fields and turns a Uint8Array into a plain object, so raw bytes given as
 * `data` fail the string check in `writeFile`. Serialising comes before the wait, so later changes
 * to the caller's object do not get through.
 */
async function overBridge<T>(options: T): Promise<Record<string, unknown>> {
  const sent = JSON.stringify(options ?? {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return JSON.parse(sent) as Record<string, unknown>;
}

const APP = '/data/user/0/br.com.tecnivo.app';

/** Where the plugin's directory names lead on Android. */
const DIRECTORIES: Record<string, string> = {
  DATA: `${APP}/files`,
  LIBRARY: `${APP}/files`,
  CACHE: `${APP}/cache`,
  DOCUMENTS: '/storage/emulated/0/Documents',
  EXTERNAL: '/storage/emulated/0/Android/data/br.com.tecnivo.app/files',
};

/**
 * Stands in for the filesystem plugin's Android side over an in-memory disk of bytes
 * (`files`, by absolute path; `folders`, the directories that exist). As there: a
 * path with a directory name is taken inside that directory, one without it must be a
 * file:// address; without an encoding `data` is base64 both ways, with one it is text;
 * a write into a missing folder fails unless `recursive`; a missing file is refused.
 */
export class FakeAndroidFilesystemPlugin implements FilesystemPluginApi {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>(Object.values(DIRECTORIES));

  /**
   * Existence is not checked. An empty path gives the directory's address with a trailing slash.
   */
  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    const received = await overBridge(options);
    return { uri: 'file://' + encodeURI(this.resolve(received.path, received.directory)) };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    const received = await overBridge(options);
    const bytes = this.files.get(this.resolve(received.path, received.directory));
    // Only a missing entry is refused: an empty file is still an object, and reads as an empty
    // string.
    if (!bytes) throw new Error('File does not exist');
    return { data: received.encoding ? new TextDecoder().decode(bytes) : Buffer.from(bytes).toString('base64') };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    const received = await overBridge(options);
    const path = this.resolve(received.path, received.directory);
    if (typeof received.data !== 'string') throw new Error('Invalid data');
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.folders.has(parent)) {
      if (received.recursive !== true) throw new Error('Parent folder does not exist');
      // Walks upwards to the nearest known folder: with only /a present, a parent of /a/b/c adds
      // /a/b/c, then /a/b, and stops. The empty string ends the walk at the root.
      for (let p = parent; p && !this.folders.has(p); p = p.slice(0, p.lastIndexOf('/'))) this.folders.add(p);
    }
    this.files.set(path, received.encoding ? new TextEncoder().encode(received.data) : fromStrictBase64(received.data));
    return { uri: 'file://' + encodeURI(path) };
  }

  async stat(options: StatOptions): Promise<StatResult> {
    const received = await overBridge(options);
    const path = this.resolve(received.path, received.directory);
    const bytes = this.files.get(path);
    if (!bytes && !this.folders.has(path)) throw new Error('File does not exist');
    return { type: bytes ? 'file' : 'directory', size: bytes?.length ?? 0, ctime: 0, mtime: 0, uri: 'file://' + encodeURI(path), name: path.slice(path.lastIndexOf('/') + 1) };
  }

  async copy(options: CopyOptions): Promise<CopyResult> {
    const received = await overBridge(options);
    const from = this.resolve(received.from, received.directory);
    const to = this.resolve(received.to, received.toDirectory ?? received.directory);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error('File does not exist');
    // Unlike `writeFile`, a copy has no way to create the target's folder.
    if (!this.folders.has(to.slice(0, to.lastIndexOf('/')))) throw new Error('Parent folder does not exist');
    this.files.set(to, bytes.slice());
    return { uri: 'file://' + encodeURI(to) };
  }

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    const received = await overBridge(options);
    const path = this.resolve(received.path, received.directory);
    // Folders are not keys of `files`, so deleting one is refused like a missing file.
    if (!this.files.delete(path)) throw new Error('File does not exist');
  }

  /**
   * With a directory, leading slashes are dropped so "/a.png" and "a.png" name the same file;
   * without one, the address is decoded, so "%20" finds the key holding a space.
   */
  private resolve(path: unknown, directory: unknown): string {
    if (typeof path !== 'string') throw new Error('Invalid path');
    if (typeof directory === 'string') {
      const base = DIRECTORIES[directory];
      if (!base) throw new Error('Invalid directory');
      return `${base}/${path.replace(/^\/+/, '')}`;
    }
    if (!path.startsWith('file://')) throw new Error('Invalid path');
    return decodeURI(path.slice('file://'.length));
  }
}

/**
 * Buffer skips characters outside the alphabet instead of failing, hence the check first: "QUI="
 * passes, "QUI" is refused for its length of 3.
 */
function fromStrictBase64(data: string): Uint8Array {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) throw new Error('Invalid base64 data');
  return new Uint8Array(Buffer.from(data, 'base64'));
}
