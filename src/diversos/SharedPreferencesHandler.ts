import { getPreferencesAdapter, getSecretStore } from '../platform';
import type { PreferencesAdapter } from '../platform/preferences/types';
import type { SecretStore } from '../platform/secure/types';
import { ALL_PREFERENCE_KEYS, SECRET_KEYS, SIGN_IN_KEYS, type PreferenceKey } from './preferenceKeys';

/**
 * The app's one in-memory copy of the preference store, shared by every
 * handler. Reads and writes work on the copy; the device's storage is brought
 * up to date behind them, one write at a time in the order they were made.
 */
class PreferenceCopy {
  private readonly values = new Map<string, string>();
  private readonly loaded: Promise<void>;
  private durable: Promise<void> = Promise.resolve();

  constructor(
    readonly preferences: PreferencesAdapter,
    readonly secrets: SecretStore,
  ) {
    this.loaded = Promise.all(ALL_PREFERENCE_KEYS.map((key) => this.load(key))).then(() => undefined);
  }

  // Every operation waits on the same `loaded` promise, so they resume in the
  // order they were called: a read called after a save sees the saved value.
  async read(key: string): Promise<string> {
    await this.loaded;
    return this.values.get(key) ?? '';
  }

  async save(key: string, value: string): Promise<void> {
    await this.loaded;
    this.values.set(key, value);
    this.afterwards(key, () => this.write(key, value));
  }

  async remove(key: string): Promise<void> {
    await this.loaded;
    this.values.delete(key);
    this.afterwards(key, () => this.erase(key));
  }

  async stored(): Promise<void> {
    await this.loaded;
    let tail: Promise<void>;
    do {
      tail = this.durable;
      await tail;
    } while (tail !== this.durable);
  }

  private async load(key: string): Promise<void> {
    const value = SECRET_KEYS.has(key)
      ? // A clear value an earlier installation left in the ordinary store is
        // still the user's: it is read, and moves to the protected form when
        // the key is next written.
        ((await attempt(key, 'read', () => this.secrets.get(key))) ??
        (await attempt(key, 'read', () => this.preferences.get(key))))
      : await attempt(key, 'read', () => this.preferences.get(key));
    if (value !== null && value !== undefined) this.values.set(key, value);
  }

  // One chain for all durable writes: a later write can never land before an
  // earlier one, and a failed write does not stop the ones after it.
  private afterwards(key: string, work: () => Promise<void>): void {
    this.durable = this.durable.then(() => attempt(key, 'write', work)).then(() => undefined);
  }

  private async write(key: string, value: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.preferences.set(key, value);
    try {
      await this.secrets.set(key, value);
    } finally {
      // Protected copy first, then the clear one goes: a crash in between
      // leaves both, and the protected one wins on the next start. The clear
      // copy goes even when the protected write failed, so a secret never
      // lingers in the ordinary store once it has been written again.
      await this.preferences.remove(key);
    }
  }

  private async erase(key: string): Promise<void> {
    if (!SECRET_KEYS.has(key)) return this.preferences.remove(key);
    try {
      await this.secrets.remove(key);
    } finally {
      await this.preferences.remove(key);
    }
  }
}

/** The operations report no errors of their own; a failure is noted by key name only, never with a value. */
async function attempt<T>(key: string, what: 'read' | 'write', work: () => Promise<T>): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    console.warn(`Preference "${key}" could not be ${what === 'read' ? 'read' : 'stored'}:`, describe(error));
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : 'unknown error';
}

let shared: PreferenceCopy | undefined;

// Opened on the first operation; made anew only when tests install other
// adapters (see installPreferenceStores in src/platform).
function sharedCopy(): PreferenceCopy {
  const preferences = getPreferencesAdapter();
  const secrets = getSecretStore();
  if (!shared || shared.preferences !== preferences || shared.secrets !== secrets) {
    shared = new PreferenceCopy(preferences, secrets);
  }
  return shared;
}

/**
 * The one way the app reads and writes its preferences. It holds nothing
 * itself: every instance works on the same shared copy, so a value saved
 * through one is read through any other at once. "edtSenha" and "token" are
 * kept in the secret store; callers see no difference.
 */
export class SharedPreferencesHandler {
  /** The stored text, or "" when the key holds nothing. */
  readPreferences(key: PreferenceKey): Promise<string> {
    return sharedCopy().read(key);
  }

  /** Completes once every handler sees the value; the device's storage follows. */
  savePreferences(key: PreferenceKey, value: string): Promise<void> {
    return sharedCopy().save(key, value);
  }

  /** Completes once every handler sees the key empty; the device's storage follows. */
  removePreferences(key: PreferenceKey): Promise<void> {
    return sharedCopy().remove(key);
  }

  /** True when all four sign-in values hold at least one character (blanks count). */
  async isConfigurado(): Promise<boolean> {
    const values: string[] = [];
    for (const key of SIGN_IN_KEYS) values.push(await this.readPreferences(key));
    return values.every((value) => value.length > 0);
  }
}

/**
 * Resolves once every save and removal made so far has reached the device's
 * storage (or failed there). For tests, and for code that must know the
 * values survive a restart.
 */
export function preferencesStored(): Promise<void> {
  return shared ? shared.stored() : Promise.resolve();
}
