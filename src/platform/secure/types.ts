// Where secret texts (the ERP password, the gateway session token) are kept
// protected at rest. Callers never see the protected form, only the text.

export interface SecretStore {
  /**
   * The stored text, or null when the key holds nothing. Rejects when a value
   * is there but cannot be recovered (a lost or changed device key).
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  remove(key: string): Promise<void>;
}

/** Keeps the one browser key that protects the secrets. */
export interface CryptoKeyStore {
  /** The key kept earlier, or null when none is kept yet. */
  load(): Promise<CryptoKey | null>;
  /**
   * Keeps `candidate` unless a key is kept already, and answers the key that is
   * kept from now on: of two tabs racing to create the first key, both end up
   * using the same one.
   */
  keepFirst(candidate: CryptoKey): Promise<CryptoKey>;
}
