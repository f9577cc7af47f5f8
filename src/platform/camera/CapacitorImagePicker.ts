import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { FileStore } from '../files/types';
import { caminhoNovaFoto } from './nomeFoto';
import { reduzFotoNoNavegador, type ReducaoFoto } from './reducaoFoto';
import type { ImagePicker, ImageSource, OpcoesFoto, PickedImage } from './types';

export type CameraPluginApi = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>;

/** The app plugin's event that hands over the result of a plugin call the killed app was waiting for. */
export interface RestoredResultApi {
  addListener(eventName: 'appRestoredResult', listener: (event: RestoredListenerEvent) => void): Promise<PluginListenerHandle>;
}

// What the plugin rejects with when the user backs out of the camera or the gallery
// ("User cancelled photos app"); every other rejection is a real failure.
const CANCELADO = /cancel/i;

/**
 * The image picker over the Capacitor camera plugin (Android).
 *
 * The plugin leaves its result in the app's cache (gallery) or in its own pictures
 * folder (camera), where the system or a cleanup may remove it before the next update
 * run; the photo is therefore copied into the documents directory at once and that
 * copy is what the row records. The plugin never removes its own file, so the picker
 * does once the copy is made: left there, every photo would be stored twice for good.
 * Unless the original size is asked for, the copy is the photo reduced in the WebView
 * (reducaoFoto.ts), with a filtering scale the plugin's own resizing lacks.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPluginApi,
    private readonly files: FileStore,
    private readonly app?: RestoredResultApi,
    private readonly reduz: ReducaoFoto = reduzFotoNoNavegador,
  ) {}

  async onRestoredImage(handler: (image: PickedImage) => Promise<void>, opcoes: () => Promise<OpcoesFoto> = async () => ({})): Promise<void> {
    await this.app?.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      const path = (event.data as Photo | undefined)?.path;
      // A cancelled or failed capture: nothing to keep.
      if (!event.success || !path) return;
      opcoes()
        .then((o) => this.keep(path, o))
        .then(handler)
        .catch((e: unknown) => console.warn('Foto da câmera não guardada ao voltar ao app:', e instanceof Error ? e.message : String(e)));
    });
  }

  async pickImages(source: ImageSource, opcoes: OpcoesFoto = {}): Promise<PickedImage[]> {
    let picked: (string | undefined)[];
    try {
      picked = source === 'gallery' ? await this.fromGallery() : [await this.fromCamera()];
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && CANCELADO.test(message)) return [];
      throw error;
    }
    if (picked.length === 0 || picked.some((p) => !p)) throw new Error('O seletor de imagens não devolveu o arquivo da foto.');
    // One after the other: each photo decoded at once would hold tens of megabytes each.
    const kept: PickedImage[] = [];
    for (const path of picked as string[]) kept.push(await this.keep(path, opcoes));
    return kept;
  }

  /** Several photos in one pick (the system's photo picker); none limits how many. */
  private async fromGallery(): Promise<(string | undefined)[]> {
    const { photos } = await this.camera.pickImages({ quality: 100, limit: 0 });
    return photos.map((p) => p.path);
  }

  private async fromCamera(): Promise<string | undefined> {
    const photo = await this.camera.getPhoto({
      source: CameraSource.Camera,
      resultType: CameraResultType.Uri,
      // The plugin always re-encodes as JPEG (default quality 90); 100 is the least
      // loss it allows, and the app's own reduction comes after. No width or height:
      // the plugin's resizing takes the nearest pixel, which breaks fine print.
      quality: 100,
      // Honoured where the platform lets the app choose; on Android the system
      // camera app decides which camera opens.
      direction: CameraDirection.Rear,
      allowEditing: false,
      saveToGallery: false,
    });
    return photo.path;
  }

  private async keep(picked: string, opcoes: OpcoesFoto): Promise<PickedImage> {
    const reduzida = opcoes.tamanhoOriginal ? null : await this.reduz(await this.files.readBytes(picked));
    if (reduzida) {
      const path = await caminhoNovaFoto(this.files, 'foto.jpg');
      await this.files.writeBytes(path, reduzida);
      if ((await this.files.size(path)) === reduzida.length) await this.removeDoSeletor(picked);
      return { path, size: reduzida.length };
    }
    const path = await caminhoNovaFoto(this.files, picked);
    await this.files.copy(picked, path);
    const size = await this.files.size(picked);
    // The camera's file is the only one of the photo until the copy is whole: a phone
    // out of room may have written part of it. A leftover that cannot be removed
    // costs only space.
    if (size !== null && size > 0 && (await this.files.size(path)) === size) await this.removeDoSeletor(picked);
    return size === null ? { path } : { path, size };
  }

  private async removeDoSeletor(picked: string): Promise<void> {
    await this.files
      .removeIfAppOwned(picked)
      .catch((e: unknown) => console.warn('Cópia do seletor não removida:', e instanceof Error ? e.message : String(e)));
  }
}
