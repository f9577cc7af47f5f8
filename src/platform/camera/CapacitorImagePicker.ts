import { CameraDirection, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { FileStore } from '../files/types';
import { caminhoNovaFoto } from './nomeFoto';
import type { ImagePicker, ImageSource, PickedImage } from './types';

export type CameraPluginApi = Pick<CameraPlugin, 'getPhoto'>;

// What the plugin rejects with when the user backs out of the camera or the gallery
// ("User cancelled photos app"); every other rejection is a real failure.
const CANCELADO = /cancel/i;

/**
 * The image picker over the Capacitor camera plugin (Android).
 *
 * The plugin leaves its result in the app's cache (gallery) or in its own pictures
 * folder (camera), where the system or a cleanup may remove it before the next update
 * run; the photo is therefore copied into the documents directory at once and that
 * copy is what the row records.
 */
export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly camera: CameraPluginApi,
    private readonly files: FileStore,
  ) {}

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
    const path = await caminhoNovaFoto(this.files, picked);
    await this.files.copy(picked, path);
    return { path };
  }
}
