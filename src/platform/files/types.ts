// Files of the app: the photos and signatures whose paths the image rows record.
// A path here is the full path as a row records it (on Android a file:// address,
// in the browser the plugin's own path); `documentsPath` gives the full path of a
// name in the app's documents directory, where the app writes its own files.

export interface FileStore {
  /** The full path of `name` inside the app's documents directory. */
  documentsPath(name: string): Promise<string>;
  /** The whole content of the file; rejects when it is missing or cannot be read. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file with `bytes`. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Whether a file is at `path`. */
  exists(path: string): Promise<boolean>;
  /** The file's size in bytes, or null when no file is at `path`. */
  size(path: string): Promise<number | null>;
  /** Copies the file at `from` (any full path the platform gave, e.g. a picker's) to `to`, replacing it. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Removes a file a picker left in one of the app's own scratch directories (its cache,
   * its folder of external files); true when removed. A file anywhere else, shared
   * storage above all, is not the app's to remove and stays.
   */
  removeIfAppOwned(path: string): Promise<boolean>;
  /**
   * Removes a file of the app's documents directory (a signature, a photo's copy);
   * true when removed. A file anywhere else stays, as does a path that climbs out.
   */
  removeDocument(path: string): Promise<boolean>;
  /**
   * An address an <img> can show the file from. Call `release` when it is no longer
   * shown: in the browser the address holds a copy of the bytes in memory.
   */
  displayUrl(path: string): Promise<DisplayUrl>;
}

export interface DisplayUrl {
  readonly url: string;
  release(): void;
}
