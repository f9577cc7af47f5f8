import type { PluginListenerHandle } from '@capacitor/core';
import type { RestoredListenerEvent } from '@capacitor/app';
import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin, type Photo } from '@capacitor/camera';
import type { FileStore } from '../files/types';
import { caminhoNovaFoto } from './nomeFoto';
import type { ImagePicker, ImageSource, PickedImage } from './types';

export type CameraPluginApi = Pick<CameraPlugin, 'getPhoto'>;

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
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPluginApi,
    private readonly files: FileStore,
    private readonly app?: RestoredResultApi,
  ) {}

  async onRestoredImage(handler: (image: PickedImage) => Promise<void>): Promise<void> {
    await this.app?.addListener('appRestoredResult', (event) => {
      if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
      const path = (event.data as Photo | undefined)?.path;
      // A cancelled or failed capture: nothing to keep.
      if (!event.success || !path) return;
      this.keep(path)
        .then(handler)
        .catch((e: unknown) => console.warn('Foto da câmera não guardada ao voltar ao app:', e instanceof Error ? e.message : String(e)));
    });
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let picked: string | undefined;
    try {
      const photo = await this.camera.getPhoto({
        source: source === 'gallery' ? CameraSource.Photos : CameraSource.Camera,
        resultType: CameraResultType.Uri,
        // The plugin always re-encodes as JPEG (default quality 90); 100 is the least
        // loss it allows. No width or height: no resizing.
        quality: 100,
        // Honoured where the platform lets the app choose; on Android the system
        // camera app decides which camera opens.
        direction: CameraDirection.Rear,
        allowEditing: false,
        saveToGallery: false,
      });
      picked = photo.path;
    } catch (error) {
      const message = (error as { message?: unknown } | null)?.message;
      if (typeof message === 'string' && CANCELADO.test(message)) return null;
      throw error;
    }
    if (!picked) throw new Error('O seletor de imagens não devolveu o arquivo da foto.');
    return this.keep(picked);
  }

  private async keep(picked: string): Promise<PickedImage> {
    const path = await caminhoNovaFoto(this.files, picked);
    await this.files.copy(picked, path);
    const size = await this.files.size(picked);
    // The camera's file is the only one of the photo until the copy is whole: a phone
    // out of room may have written part of it. A leftover that cannot be removed
    // costs only space.
    if (size !== null && size > 0 && (await this.files.size(path)) === size) {
      await this.files
        .removeIfAppOwned(picked)
        .catch((e: unknown) => console.warn('Cópia do seletor não removida:', e instanceof Error ? e.message : String(e)));
    }
    return size === null ? { path } : { path, size };
  }
}
