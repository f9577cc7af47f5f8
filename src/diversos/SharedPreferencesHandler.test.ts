/*
 * Checks that saved preferences read back unchanged, that secret and ordinary keys land in
 * separate stores, and that reads see a write before the device does. Most tests build a device
 * from two maps, start the app on it and act through handlers; starting again on the same maps
 * plays a restart, because the adapters are new while the maps persist. The installed stores are
 * state shared by all handlers, so they are reset after each test. Saving can complete before the
 * device write lands, so tests that look for a landed write first await `preferencesStored` or
 * start again. Ordering and failure tests install stores whose writes wait, lag or reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPreferenceStores, type PreferencesAdapter } from '../platform';
import { WebCryptoSecretStore } from '../platform/secure/WebCryptoSecretStore';
import { ALL_PREFERENCE_KEYS, PreferenceKeys, SIGN_IN_KEYS, type PreferenceKey } from './preferenceKeys';
import { preferencesStored, SharedPreferencesHandler } from './SharedPreferencesHandler';
import { MemoryCryptoKeyStore, MemoryPreferencesAdapter, MemorySecretStore } from '../platform/testing';

/** What survives a restart: the device's ordinary store and its protected store. */
interface Device {
  preferences: Map<string, string>;
  secrets: Map<string, string>;
}

function newDevice(preferences: Record<string, string> = {}, secrets: Record<string, string> = {}): Device {
  return { preferences: new Map(Object.entries(preferences)), secrets: new Map(Object.entries(secrets)) };
}

/** Starts the app (again) on `device`: fresh adapters, so a fresh in-memory copy. */
async function start(device: Device): Promise<void> {
  // Writes still queued for the previous stores must land first; otherwise the new adapters could
  // read the maps before an earlier save reached them.
  await preferencesStored();
  installPreferenceStores({
    preferences: new MemoryPreferencesAdapter(device.preferences),
    secrets: new MemorySecretStore(device.secrets),
  });
}

// Keeps the stores and in-memory copy of one test from reaching the next, including tests that
// install their own adapters without `start`.
afterEach(() => installPreferenceStores(undefined));

/**
 * These two lists state the expected split of the keys between the stores, independently of the
 * code under test. A key moved from one store to the other makes its routing test fail.
 */
const SECRET = ['edtSenha', 'token'] as const;
const PLAIN = ['edtCodigo', 'edtUsuario', 'edtServico'] as const;

describe('reading and writing', () => {
  it.each(ALL_PREFERENCE_KEYS)('reads "" for %s on a fresh installation', async (key) => {
    await start(newDevice());
    expect(await new SharedPreferencesHandler().readPreferences(key)).toBe('');
  });

  it.each(
    ALL_PREFERENCE_KEYS.flatMap((key) =>
      [' blanks at both ends ', '', 'ção ñ € 😀', 'a\nb'].map((value) => [key, value] as const),
    ),
  )('stores %s exactly as %j, before and after a restart', async (key, value) => {
    const device = newDevice();
    await start(device);
    await new SharedPreferencesHandler().savePreferences(key, value);
    expect(await new SharedPreferencesHandler().readPreferences(key)).toBe(value);
    // The first read may be answered from memory. After this restart the value has to come from
    // the device maps, which shows that it was really written.
    await start(device);
    expect(await new SharedPreferencesHandler().readPreferences(key)).toBe(value);
  });

  it('replaces an earlier value and removes a key, for good', async () => {
    const device = newDevice();
    await start(device);
    const handler = new SharedPreferencesHandler();
    await handler.savePreferences('edtUsuario', 'first');
    await handler.savePreferences('edtUsuario', 'second');
    await handler.savePreferences('token', 't');
    await handler.removePreferences('token');
    await start(device);
    expect(await handler.readPreferences('edtUsuario')).toBe('second');
    expect(await handler.readPreferences('token')).toBe('');
    // Lists the keys of both stores together: replacing a value leaves one entry, and removing
    // `token` leaves no entry at all, not one holding an empty text.
    expect([...device.preferences.keys(), ...device.secrets.keys()]).toEqual(['edtUsuario']);
  });

  it.each(SECRET)('keeps %s in the secret store and never in the ordinary one', async (key) => {
    const device = newDevice();
    await start(device);
    await new SharedPreferencesHandler().savePreferences(key, 'hidden-value');
    // A finished save promises only the in-memory value, so the maps are compared after the queued
    // device writes have settled.
    await preferencesStored();
    expect(Object.fromEntries(device.secrets)).toEqual({ [key]: 'hidden-value' });
    expect(device.preferences.size).toBe(0);
  });

  it.each(PLAIN)('keeps %s in the ordinary store', async (key) => {
    const device = newDevice();
    await start(device);
    await new SharedPreferencesHandler().savePreferences(key, 'v');
    await preferencesStored();
    expect(Object.fromEntries(device.preferences)).toEqual({ [key]: 'v' });
    expect(device.secrets.size).toBe(0);
  });
});

describe('isConfigurado', () => {
  const signIn: Record<string, string> = {
    edtCodigo: 'ABC',
    edtUsuario: 'maria',
    edtServico: 'http://erp.example',
  };
  // Kept apart from `signIn` because the password belongs in the protected map; the last test of
  // this group merges the two to put everything in the ordinary store.
  const secrets = { edtSenha: 's3nha' };

  it('is false on a fresh installation and true once all four sign-in values are stored, token or not', async () => {
    await start(newDevice());
    const handler = new SharedPreferencesHandler();
    expect(await handler.isConfigurado()).toBe(false);
    for (const key of SIGN_IN_KEYS) await handler.savePreferences(key, 'x');
    expect(await handler.isConfigurado()).toBe(true);
    // Shows that the sign-in counted as complete while `token` was still empty, so `token` is not
    // one of the required values.
    expect(await handler.readPreferences('token')).toBe('');
  });

  it('counts a value made of blanks as present', async () => {
    await start(newDevice());
    const handler = new SharedPreferencesHandler();
    for (const key of SIGN_IN_KEYS) await handler.savePreferences(key, ' ');
    expect(await handler.isConfigurado()).toBe(true);
  });

  // Gives two rows per sign-in key, because a missing entry and an entry holding an empty text
  // must both count as absent.
  it.each(SIGN_IN_KEYS.flatMap((key) => [[key, 'removed'] as const, [key, 'set to ""'] as const]))(
    'is false again once %s is %s',
    async (key, change) => {
      await start(newDevice(signIn, secrets));
      const handler = new SharedPreferencesHandler();
      // Establishes that the sign-in starts out complete, so the later false can come only from
      // the one key changed.
      expect(await handler.isConfigurado()).toBe(true);
      if (change === 'removed') await handler.removePreferences(key);
      else await handler.savePreferences(key, '');
      expect(await handler.isConfigurado()).toBe(false);
    },
  );

  it('is true for a sign-in an earlier installation left entirely in the clear', async () => {
    // The spread puts the password in the ordinary map and leaves the protected one empty, so the
    // check must fall back to the clear copy to find it.
    await start(newDevice({ ...signIn, ...secrets }));
    expect(await new SharedPreferencesHandler().isConfigurado()).toBe(true);
  });
});

/** An ordinary store whose writes wait until `release` is called. */
class HeldPreferences implements PreferencesAdapter {
  readonly inner: MemoryPreferencesAdapter;
  release: () => void = () => {};
  /**
   * Must stay below `release`: fields initialise in order, and the promise executor runs at once,
   * replacing the no-op with the real resolver. In the reverse order the no-op would overwrite the
   * resolver and held writes would never finish.
   */
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));

  constructor(entries: Map<string, string>) {
    this.inner = new MemoryPreferencesAdapter(entries);
  }

  /**
   * Reads are not held, so the handler can load stored values while writes wait.
   */
  get(key: string) {
    return this.inner.get(key);
  }

  async set(key: string, value: string) {
    // Once released, the gate stays resolved, so later writes pass without waiting for another
    // call.
    await this.gate;
    await this.inner.set(key, value);
  }

  async remove(key: string) {
    await this.gate;
    await this.inner.remove(key);
  }
}

/** An ordinary store whose writes take the given times in turn (ms) and can be made to fail. */
class SlowPreferences implements PreferencesAdapter {
  readonly landed: string[] = [];
  /**
   * One counter serves both `set` and `remove`, so positions in `delays` and `failing` count all
   * writes from zero, whatever their kind.
   */
  private calls = 0;

  constructor(
    private readonly delays: number[],
    private readonly failing: ReadonlySet<number> = new Set(),
  ) {}

  async get() {
    return null;
  }

  set(key: string, value: string) {
    return this.after(`set ${key}=${value}`);
  }

  remove(key: string) {
    return this.after(`remove ${key}`);
  }

  private async after(what: string) {
    // The number is taken before the wait, so it follows the order in which writes start, while
    // `landed` records the order in which they finish.
    const call = this.calls++;
    // The delays repeat when used up: with [40, 30, 20, 10, 0], call 0 waits 40 ms, call 4 waits 0
    // and call 5 would wait 40 again.
    await new Promise((resolve) => setTimeout(resolve, this.delays[call % this.delays.length]));
    // A failing write still takes its delay, then rejects without being added to `landed`.
    if (this.failing.has(call)) throw new Error('disk full');
    this.landed.push(what);
  }
}

describe('one copy shared by every handler', () => {
  it('shows a saved or removed value to another handler at once, before the device has it', async () => {
    const entries = new Map<string, string>();
    const held = new HeldPreferences(entries);
    installPreferenceStores({ preferences: held, secrets: new MemorySecretStore() });
    const a = new SharedPreferencesHandler();
    const b = new SharedPreferencesHandler();

    await a.savePreferences('edtUsuario', 'maria');
    expect(await b.readPreferences('edtUsuario')).toBe('maria');
    // The save has completed and the other handler sees it, yet the write is still at the gate.
    expect(entries.has('edtUsuario')).toBe(false);

    await b.removePreferences('edtUsuario');
    expect(await a.readPreferences('edtUsuario')).toBe('');

    // Has to come before the wait below, which would otherwise never end because the queued writes
    // depend on this gate.
    held.release();
    await preferencesStored();
    // Holds only if the removal lands after the save; in the reverse order the entry would be left
    // behind.
    expect(entries.has('edtUsuario')).toBe(false);
  });

  it('answers a read made right after a save, not awaited, with the saved value', async () => {
    await start(newDevice({ edtCodigo: 'old' }));
    // Deliberately not awaited: the read starts while the save is under way and must not answer
    // with the stored "old".
    const save = new SharedPreferencesHandler().savePreferences('edtCodigo', 'new');
    const read = new SharedPreferencesHandler().readPreferences('edtCodigo');
    await save;
    expect(await read).toBe('new');
  });

  it('lands the device writes in the order they were made, even when earlier ones are slower', async () => {
    // The delays shrink so that overlapping writes would finish roughly in reverse, with "3"
    // landing first and "1" last. The expected list therefore needs each write to wait for the one
    // before it.
    const slow = new SlowPreferences([40, 30, 20, 10, 0]);
    installPreferenceStores({ preferences: slow, secrets: new MemorySecretStore() });
    const handler = new SharedPreferencesHandler();
    await handler.savePreferences('edtCodigo', '1');
    await handler.savePreferences('edtUsuario', 'u');
    void handler.savePreferences('edtCodigo', '2');
    void handler.removePreferences('edtCodigo');
    await handler.savePreferences('edtCodigo', '3');
    await preferencesStored();
    expect(slow.landed).toEqual(['set edtCodigo=1', 'set edtUsuario=u', 'set edtCodigo=2', 'remove edtCodigo', 'set edtCodigo=3']);
  });

  it('keeps going after a device write fails, naming the key but not the value', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // Call 0, the save of `edtServico`, fails; call 1 must still run, so one rejection may not
      // break the chain of writes.
      const slow = new SlowPreferences([0], new Set([0]));
      installPreferenceStores({ preferences: slow, secrets: new MemorySecretStore() });
      const handler = new SharedPreferencesHandler();
      await handler.savePreferences('edtServico', 'http://first.example');
      await handler.savePreferences('edtUsuario', 'maria');
      await preferencesStored();
      expect(slow.landed).toEqual(['set edtUsuario=maria']);
      // The value stays readable for this run although the device never received it.
      expect(await handler.readPreferences('edtServico')).toBe('http://first.example');
      expect(warn).toHaveBeenCalledTimes(1);
      // Joins all arguments of all warnings into one text, so the value is noticed wherever it
      // might be logged.
      const logged = warn.mock.calls.flat().join(' ');
      expect(logged).toContain('edtServico');
      expect(logged).not.toContain('first.example');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('a clear secret left by an earlier installation', () => {
  it.each(SECRET)('reads %s from the clear copy while nothing protected is stored', async (key) => {
    await start(newDevice({ [key]: 'left-in-clear' }));
    expect(await new SharedPreferencesHandler().readPreferences(key)).toBe('left-in-clear');
  });

  it.each(
    SECRET.flatMap((key) => [
      [key, 'a new value', 'new-value'],
      [key, 'the same value', 'left-in-clear'],
    ]),
  )('moves %s to the protected store when it is next written (%s)', async (key, _case, value) => {
    const device = newDevice({ [key]: 'left-in-clear', edtUsuario: 'maria' });
    await start(device);
    await new SharedPreferencesHandler().savePreferences(key as PreferenceKey, value);
    await start(device);
    expect(await new SharedPreferencesHandler().readPreferences(key as PreferenceKey)).toBe(value);
    // The neighbouring `edtUsuario` must survive, so moving a secret may delete only that secret's
    // clear copy.
    expect(Object.fromEntries(device.preferences)).toEqual({ edtUsuario: 'maria' });
    expect(Object.fromEntries(device.secrets)).toEqual({ [key]: value });
  });

  it.each(SECRET)('removes the clear copy of %s with the key, so it does not come back on restart', async (key) => {
    const device = newDevice({ [key]: 'left-in-clear' });
    await start(device);
    // Removal has to reach both stores: deleting just the protected entry would let the next start
    // fall back to the clear copy and revive the value.
    await new SharedPreferencesHandler().removePreferences(key);
    await start(device);
    expect(await new SharedPreferencesHandler().readPreferences(key)).toBe('');
    expect(device.preferences.size).toBe(0);
  });

  it('prefers the protected value when both are stored (a write cut off between its two steps)', async () => {
    // The two values differ so that the result shows which store won; preferring the clear one
    // would bring back the older password.
    await start(newDevice({ edtSenha: 'old-clear' }, { edtSenha: 'newer-protected' }));
    expect(await new SharedPreferencesHandler().readPreferences(PreferenceKeys.edtSenha)).toBe('newer-protected');
  });
});

describe('with the browser secret store over the ordinary store', () => {
  it('never leaves the password in clear text in the ordinary store, and reads it back after a restart', async () => {
    const PASSWORD = 'Senha-De-Campo-2025';
    const entries = new Map<string, string>([['edtSenha', 'left-in-clear']]);
    // Created outside `install`, like `entries`, so the second installation finds the same keys
    // and stored data as the first, as after a restart.
    const keys = new MemoryCryptoKeyStore();
    const install = () => {
      const preferences = new MemoryPreferencesAdapter(entries);
      installPreferenceStores({ preferences, secrets: new WebCryptoSecretStore(preferences, keys) });
    };
    install();
    const handler = new SharedPreferencesHandler();
    expect(await handler.readPreferences('edtSenha')).toBe('left-in-clear');
    await handler.savePreferences('edtSenha', PASSWORD);
    await handler.savePreferences('edtUsuario', 'maria');
    await preferencesStored();

    // Flattens keys and values into one text, so a leak is found under whatever key it was stored.
    const stored = [...entries].flat().join('\n');
    expect(stored).not.toContain(PASSWORD);
    expect(stored).not.toContain('left-in-clear');
    // Proves that the scan does see written values; without it, the two checks above would also
    // pass on an empty store.
    expect(stored).toContain('maria');

    install();
    expect(await new SharedPreferencesHandler().readPreferences('edtSenha')).toBe(PASSWORD);
  });
});

describe('stores that fail', () => {
  // Serves as both stores. Each call creates its own rejection, so none exists before the code
  // under test asks for it.
  const broken = {
    get: () => Promise.reject(new Error('broken')),
    set: () => Promise.reject(new Error('broken')),
    remove: () => Promise.reject(new Error('broken')),
  };

  it('reports no errors: reads answer "", writes still reach the in-memory copy', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      installPreferenceStores({ preferences: broken, secrets: broken });
      const handler = new SharedPreferencesHandler();
      expect(await handler.readPreferences('edtSenha')).toBe('');
      await handler.savePreferences('edtSenha', 'typed-password');
      expect(await handler.readPreferences('edtSenha')).toBe('typed-password');
      // Waiting for the queue resolves even when its writes failed, which lets `start` await it
      // without handling errors.
      await expect(preferencesStored()).resolves.toBeUndefined();
      expect(warn.mock.calls.flat().join(' ')).not.toContain('typed-password');
    } finally {
      // Runs even when an assertion throws, so later tests get the real `console.warn` back.
      warn.mockRestore();
    }
  });
});
