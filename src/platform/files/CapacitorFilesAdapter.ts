import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileStore } from './types';

/** What this adapter needs of the plugin, so a test can hand in the plugin's web build. */
export type FilesystemPluginApi = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'stat'>;

/**
 * Files over the Capacitor filesystem plugin. On Android the documents directory
 * is the app's private files directory (the plugin's DATA: the plugin's DOCUMENTS
 * is the public folder other apps can read), and paths are file:// addresses,
 * which the plugin reads without a directory. In the browser the same plugin keeps
 * files in IndexedDB under its own paths ("/DATA/name").
 */
export class CapacitorFilesAdapter implements FileStore {
  constructor(
    private readonly plugin: FilesystemPluginApi,
    private readonly native: boolean,
  ) {}

  async documentsPath(name: string): Promise<string> {
    const { uri } = await this.plugin.getUri({ path: name, directory: Directory.Data });
    return uri;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await this.plugin.readFile({ path: this.pluginPath(path) });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.plugin.writeFile({ path: this.pluginPath(path), data: toBase64(bytes), recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      const info = await this.plugin.stat({ path: this.pluginPath(path) });
      return info.type === 'file';
    } catch {
      return false;
    }
  }

  // Rows written by earlier releases may hold a bare absolute path; the plugin
  // takes full paths on Android only as file:// addresses.
  private pluginPath(path: string): string {
    if (this.native && path.startsWith('/')) return 'file://' + encodeURI(path);
    return path;
  }
}

// In slices: one spread of a large photo would pass the engine's argument limit.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  // The web build may hand back a data: address.
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
  const binary = atob(comma >= 0 ? data.slice(comma + 1) : data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
