import { Capacitor } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DisplayUrl, FileStore } from './types';
import { fromBase64, toBase64 } from '../base64';

/** What this adapter needs of the plugin, so a test can hand in the plugin's web build. */
export type FilesystemPluginApi = Pick<FilesystemPlugin, 'getUri' | 'readFile' | 'writeFile' | 'stat' | 'copy' | 'deleteFile'>;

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

  async size(path: string): Promise<number | null> {
    try {
      const info = await this.plugin.stat({ path: this.pluginPath(path) });
      return info.type === 'file' ? info.size : null;
    } catch {
      return null;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await this.plugin.copy({ from: this.pluginPath(from), to: this.pluginPath(to) });
  }

  async removeDocument(path: string): Promise<boolean> {
    const full = this.pluginPath(path);
    if (full.includes('/../') || full.includes('/./')) return false;
    const root = (await this.documentsPath('')).replace(/\/+$/, '') + '/';
    if (!full.startsWith(this.pluginPath(root)) || !(await this.exists(path))) return false;
    await this.plugin.deleteFile({ path: full });
    return true;
  }

  async removeIfAppOwned(path: string): Promise<boolean> {
    // The browser's pickers leave no file behind.
    if (!this.native) return false;
    const full = this.pluginPath(path);
    if (full.includes('/../') || full.includes('/./')) return false;
    for (const directory of [Directory.Cache, Directory.External]) {
      const { uri } = await this.plugin.getUri({ path: '', directory });
      const root = uri.replace(/\/+$/, '') + '/';
      if (full.startsWith(root)) {
        await this.plugin.deleteFile({ path: full });
        return true;
      }
    }
    return false;
  }

  async displayUrl(path: string): Promise<DisplayUrl> {
    // The WebView serves the app's own files through its local server, so a photo
    // of several megabytes never crosses the bridge as base64.
    if (this.native) return { url: Capacitor.convertFileSrc(this.pluginPath(path)), release: () => undefined };
    const bytes = await this.readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageType(bytes) }));
    return { url, release: () => URL.revokeObjectURL(url) };
  }

  // Rows written by earlier releases may hold a bare absolute path; the plugin
  // takes full paths on Android only as file:// addresses.
  private pluginPath(path: string): string {
    if (this.native && path.startsWith('/')) return 'file://' + encodeURI(path);
    return path;
  }
}

/** The image type by its signature, so the blob displays like the file would; the stored name may lack an extension. */
function imageType(bytes: Uint8Array): string {
  const starts = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'image/webp';
  return 'application/octet-stream';
}
