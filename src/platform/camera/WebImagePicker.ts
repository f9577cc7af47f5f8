import type { FileStore } from '../files/types';
import { caminhoNovaFoto } from './nomeFoto';
import type { ImagePicker, ImageSource, PickedImage } from './types';

/**
 * The image picker of the browser: a file input, with `capture="environment"` for the
 * camera (a phone's browser opens the rear camera, a desktop one the file dialog).
 * The chosen file lives only in the page's memory, so its bytes are written to the
 * app's documents storage and the row records that path, which reads back after a
 * reload.
 */
export class WebImagePicker implements ImagePicker {
  private pending: (() => void) | undefined;

  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
  ) {}

  /** The browser never stops the page while its picker is open. */
  async onRestoredImage(): Promise<void> {}

  pickImage(source: ImageSource): Promise<PickedImage | null> {
    // An input whose dialog is gone without an event would hold its caller for ever.
    this.pending?.();
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.dataset.imagePicker = source;
    input.style.display = 'none';
    this.doc.body.appendChild(input);

    return new Promise<PickedImage | null>((resolve, reject) => {
      let settled = false;
      const finish = (result: PickedImage | null | Error) => {
        if (settled) return;
        settled = true;
        if (this.pending === cancel) this.pending = undefined;
        input.remove();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      const cancel = () => finish(null);
      this.pending = cancel;

      input.addEventListener('cancel', cancel);
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          cancel();
          return;
        }
        // Chosen: from here on the photo is being kept and a new pick must not drop it.
        if (this.pending === cancel) this.pending = undefined;
        this.store(file).then(finish, (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
      });
      input.click();
    });
  }

  private async store(file: File): Promise<PickedImage> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    const path = await caminhoNovaFoto(this.files, file.name || extensionOf(file.type));
    await this.files.writeBytes(path, bytes);
    return { path, size: bytes.length };
  }
}

/** A stand-in name for a file without one, so the copy keeps a fitting extension. */
function extensionOf(type: string): string {
  const sub = type.startsWith('image/') ? type.slice('image/'.length) : '';
  return sub ? `imagem.${sub === 'jpeg' ? 'jpg' : sub}` : 'imagem.jpg';
}
