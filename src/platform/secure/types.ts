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
