// The image picker: one photo from the camera or from the gallery. The picked file is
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

export interface ImagePicker {
  /**
   * Lets the user take or choose one photo, at the size and quality the picker gives.
   * Null when the user cancels; a failure (no camera, permission refused) rejects.
   */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
  /**
   * Where Android stops the app while the camera is open, the photo reaches the app when
   * it starts again, with no pick waiting for it: the handler gets it then, copied as a
   * pick's would be. Register it once, at start-up.
   */
  onRestoredImage(handler: (image: PickedImage) => Promise<void>): Promise<void>;
}
