// Browser-test page for the file store the platform chooses in the browser. Bytes
// cross the page boundary as plain number arrays.
import { getFileStore } from '../src/platform';

const store = getFileStore();

const api = {
  documentsPath: (name: string): Promise<string> => store.documentsPath(name),
  async write(path: string, bytes: number[]): Promise<void> {
    await store.writeBytes(path, new Uint8Array(bytes));
  },
  async read(path: string): Promise<number[]> {
    return Array.from(await store.readBytes(path));
  },
  /** Writes `size` bytes of a repeating pattern and answers whether they read back equal. */
  async roundTrip(path: string, size: number): Promise<boolean> {
    const bytes = new Uint8Array(size).map((_, i) => (i * 31 + 7) & 0xff);
    await store.writeBytes(path, bytes);
    const back = await store.readBytes(path);
    return back.length === size && back.every((b, i) => b === bytes[i]);
  },
  exists: (path: string): Promise<boolean> => store.exists(path),
  removeDocument: (path: string): Promise<boolean> => store.removeDocument(path),
  async readError(path: string): Promise<string | null> {
    try {
      await store.readBytes(path);
      return null;
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};

export type FilesHarness = typeof api;

declare global {
  interface Window {
    filesHarness?: FilesHarness;
  }
}

window.filesHarness = api;
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
