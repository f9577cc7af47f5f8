// The ordinary key-value preference store of the platform. Values are kept as
// they are given, so nothing secret may be written here in the clear.

export interface PreferencesAdapter {
  /** The stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}
