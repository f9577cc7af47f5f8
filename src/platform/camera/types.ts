// The image picker: a photo from the camera, or photos from the gallery. A picked file is
// always copied into the app's documents directory before its path is handed back,
// because where a picker leaves its file (a cache, a browser's memory) is not kept
// until the photo is uploaded.

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** Full path of the copy in the app's documents directory, as an image row records it. */
  readonly path: string;
  /** The number of bytes of the photo, where the picker knows it, so the copy can be checked whole. */
  readonly size?: number;
}

export interface OpcoesFoto {
  /**
   * Keeps each photo as the camera or the gallery gives it. Otherwise a photo is
   * stored reduced (see reducaoFoto.ts) so that a weak mobile link carries it.
   */
  tamanhoOriginal?: boolean;
}

export interface ImagePicker {
  /**
   * Lets the user take one photo, or choose one or more from the gallery. None when
   * the user cancels; a failure (no camera, permission refused) rejects.
   */
  pickImages(source: ImageSource, opcoes?: OpcoesFoto): Promise<PickedImage[]>;
  /**
   * Where Android stops the app while the camera is open, the photo reaches the app when
   * it starts again, with no pick waiting for it: the handler gets it then, copied as a
   * pick's would be, with the options `opcoes` answers then. Register it once, at start-up.
   */
  onRestoredImage(handler: (image: PickedImage) => Promise<void>, opcoes?: () => Promise<OpcoesFoto>): Promise<void>;
}
