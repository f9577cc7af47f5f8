import type { FileStore } from '../files/types';
import { caminhoNovaFoto } from './nomeFoto';
import { reduzFotoNoNavegador, type ReducaoFoto } from './reducaoFoto';
import type { ImagePicker, ImageSource, OpcoesFoto, PickedImage } from './types';

/**
 * The image picker of the browser: a file input, with `capture="environment"` for the
 * camera (a phone's browser opens the rear camera, a desktop one the file dialog) and
 * several files at once for the gallery.
 * The chosen file lives only in the page's memory, so its bytes are written to the
 * app's documents storage and the row records that path, which reads back after a
 * reload.
 */
export class WebImagePicker implements ImagePicker {
  private pending: (() => void) | undefined;

  constructor(
    private readonly files: FileStore,
    private readonly doc: Document = document,
    private readonly reduz: ReducaoFoto = reduzFotoNoNavegador,
  ) {}

  /** The browser never stops the page while its picker is open. */
  async onRestoredImage(): Promise<void> {}

  pickImages(source: ImageSource, opcoes: OpcoesFoto = {}): Promise<PickedImage[]> {
    // An input whose dialog is gone without an event would hold its caller for ever.
    this.pending?.();
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    else input.multiple = true;
    input.dataset.imagePicker = source;
    input.style.display = 'none';
    this.doc.body.appendChild(input);

    return new Promise<PickedImage[]>((resolve, reject) => {
      let settled = false;
      const finish = (result: PickedImage[] | Error) => {
        if (settled) return;
        settled = true;
        if (this.pending === cancel) this.pending = undefined;
        input.remove();
        if (result instanceof Error) reject(result);
        else resolve(result);
      };
      const cancel = () => finish([]);
      this.pending = cancel;

      input.addEventListener('cancel', cancel);
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        if (files.length === 0) {
          cancel();
          return;
        }
        // Chosen: from here on the photos are being kept and a new pick must not drop them.
        if (this.pending === cancel) this.pending = undefined;
        this.storeAll(files, opcoes).then(finish, (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
      });
      input.click();
    });
  }

  // One after the other: each photo decoded at once would hold tens of megabytes each.
  private async storeAll(files: File[], opcoes: OpcoesFoto): Promise<PickedImage[]> {
    const kept: PickedImage[] = [];
    for (const file of files) kept.push(await this.store(file, opcoes));
    return kept;
  }

  private async store(file: File, opcoes: OpcoesFoto): Promise<PickedImage> {
    const original = new Uint8Array(await file.arrayBuffer());
    const reduzida = opcoes.tamanhoOriginal ? null : await this.reduz(original);
    const bytes = reduzida ?? original;
    const path = await caminhoNovaFoto(this.files, reduzida ? 'foto.jpg' : file.name || extensionOf(file.type));
    await this.files.writeBytes(path, bytes);
    return { path, size: bytes.length };
  }
}

/** A stand-in name for a file without one, so the copy keeps a fitting extension. */
function extensionOf(type: string): string {
  const sub = type.startsWith('image/') ? type.slice('image/'.length) : '';
  return sub ? `imagem.${sub === 'jpeg' ? 'jpg' : sub}` : 'imagem.jpg';
}
