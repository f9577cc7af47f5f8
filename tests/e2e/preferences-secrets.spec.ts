// "edtSenha" (and "token") must never be readable in clear text in the
// browser's storage: not in localStorage, not in IndexedDB, not in the files of
// the browser profile. The harness page drives the real SharedPreferencesHandler
// over the browser's adapters.
import type { Page } from '@playwright/test';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './harness';

/**
 * The three values use only letters, digits and hyphens, so `JSON.stringify` leaves them unescaped
 * and a plain text search of the dump can match them as written.
 */
const PASSWORD = 'Senha-De-Campo-7Q2X';
const TOKEN = 'token-do-gateway-9K4W';
const USER = 'usuario-visivel-3M8P';

/** What the harness page offers (harness/preferences.ts). */
interface PreferencesHarness {
  save(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  read(key: string): Promise<string>;
}
type HarnessWindow = Window & { preferencesHarness: PreferencesHarness };

/**
 * The wait for `ready` has to come before any `save` or `read`, because both call
 * `window.preferencesHarness` without checking that it is there.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

function save(page: Page, key: string, value: string): Promise<void> {
  // The callback runs in the page, where this function's variables do not exist, so key and value
  // travel as an argument; `as const` keeps them typed as a pair.
  return page.evaluate(([k, v]) => (window as unknown as HarnessWindow).preferencesHarness.save(k, v), [key, value] as const);
}

function read(page: Page, key: string): Promise<string> {
  return page.evaluate((k) => (window as unknown as HarnessWindow).preferencesHarness.read(k), key);
}

interface StorageDump {
  localStorage: Record<string, string>;
  indexedDb: { database: string; store: string; keys: unknown[]; values: unknown[] }[];
}

/** Everything the page's origin keeps in localStorage and IndexedDB, in a form that can be searched as text. */
function dumpStorage(page: Page): Promise<StorageDump> {
  // The helpers are defined inside the callback because only its own source reaches the page, and
  // the result must be plain data to come back.
  return page.evaluate(async () => {
    // One character per byte, so text held in a buffer stays searchable: the bytes 83, 101 become
    // "Se", where JSON would otherwise show numbers or an empty object.
    const asText = (bytes: Uint8Array) => Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    const describe = (value: unknown): unknown => {
      // Must come before the general object case: a `CryptoKey` has no enumerable properties of
      // its own and would be dumped as `{}`.
      if (value instanceof CryptoKey) {
        return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm, usages: value.usages } };
      }
      if (value instanceof ArrayBuffer) return { bytes: asText(new Uint8Array(value)) };
      // A view may cover only part of its buffer, so offset and length limit the dump to the bytes
      // the view holds.
      if (ArrayBuffer.isView(value)) return { bytes: asText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      if (Array.isArray(value)) return value.map(describe);
      if (value && typeof value === 'object') {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, describe(v)]));
      }
      return value;
    };
    const request = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });

    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) as string;
      local[key] = localStorage.getItem(key) as string;
    }
    const indexedDb: StorageDump['indexedDb'] = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await request(indexedDB.open(info.name));
      for (const store of Array.from(db.objectStoreNames)) {
        const objects = db.transaction(store).objectStore(store);
        // Both requests are made before the first wait. An IndexedDB transaction with nothing
        // pending commits by itself, and a request made after that would throw.
        const [keys, values] = await Promise.all([request(objects.getAllKeys()), request(objects.getAll())]);
        indexedDb.push({ database: info.name, store, keys: keys.map(describe), values: values.map(describe) });
      }
      db.close();
    }
    return { localStorage: local, indexedDb };
  });
}

test('the password and the token are stored sealed, never in clear text, and read back after a reload', async ({ page, harness }) => {
  await open(page, harness.url('preferences'));
  await save(page, 'edtSenha', PASSWORD);
  await save(page, 'token', TOKEN);
  await save(page, 'edtUsuario', USER);

  const dump = await dumpStorage(page);
  const text = JSON.stringify(dump);
  for (const secret of [PASSWORD, TOKEN]) {
    expect(text).not.toContain(secret);
    // Catches a value that was merely encoded: base64 contains no readable part of the password,
    // so the check above would pass.
    expect(text).not.toContain(Buffer.from(secret).toString('base64'));
  }
  // The dump does see what is stored: the user name is kept in the clear.
  expect(dump.localStorage['CapacitorStorage.edtUsuario']).toBe(USER);
  // The exact list also rules out a clear `CapacitorStorage.edtSenha` beside the sealed entry;
  // sorting is needed because localStorage promises no key order.
  expect(Object.keys(dump.localStorage).sort()).toEqual([
    'CapacitorStorage.edtUsuario',
    'CapacitorStorage.sealed:edtSenha',
    'CapacitorStorage.sealed:token',
  ]);
  // The one thing in IndexedDB is the key, and script cannot read it out.
  expect(dump.indexedDb.flatMap((s) => s.values)).toEqual([
    { cryptoKey: { type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 }, usages: ['encrypt', 'decrypt'] } },
  ]);

  // A reload drops the page's memory, so the values read below have to come from storage.
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await read(page, 'edtSenha')).toBe(PASSWORD);
  expect(await read(page, 'token')).toBe(TOKEN);
});

test('a password an earlier installation left in clear text is read, and sealed when next written', async ({ page, harness }) => {
  await open(page, harness.url('preferences'));
  // Written straight to localStorage, past the handler, under the key without `sealed:`. The
  // reload then starts the page with the old entry already in place.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.edtSenha', 'senha-antiga-em-claro'));
  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await read(page, 'edtSenha')).toBe('senha-antiga-em-claro');

  // Saving must also get rid of the old clear entry, so the dump is searched for both the old
  // value and the new one.
  await save(page, 'edtSenha', PASSWORD);
  const text = JSON.stringify(await dumpStorage(page));
  expect(text).not.toContain('senha-antiga-em-claro');
  expect(text).not.toContain(PASSWORD);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await read(page, 'edtSenha')).toBe(PASSWORD);
});

/** Names of the profile's files that hold `needle` as UTF-8 or UTF-16 text. */
async function filesHolding(dir: string, needle: string): Promise<string[]> {
  // The same text has different bytes in each encoding: "S" is 53 in UTF-8 and 53 00 in UTF-16LE,
  // so one pattern would miss the other form.
  const patterns = [Buffer.from(needle, 'utf8'), Buffer.from(needle, 'utf16le')];
  const found: string[] = [];
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    // A file that cannot be read gives null and is left out of the result instead of failing the
    // search.
    const body = await readFile(path).catch(() => null);
    // Cuts the folder and its separator: with `/tmp/p`, the path `/tmp/p/Default/x` is reported as
    // `Default/x`.
    if (body && patterns.some((p) => body.includes(p))) found.push(path.slice(dir.length + 1));
  }
  return found;
}

test("the password appears in none of the browser profile's files", async ({ playwright, harness }, testInfo) => {
  const profile = await mkdtemp(join(tmpdir(), 'tecnivo-profile-'));
  try {
    // A persistent context keeps its data in the folder given here, which the test can search
    // afterwards. It is launched by hand, so the project's launch options and viewport are passed
    // on explicitly.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      viewport: testInfo.project.use.viewport,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await open(page, harness.url('preferences'));
    await save(page, 'edtSenha', PASSWORD);
    await save(page, 'edtUsuario', USER);
    // Closing the browser writes its storage out to the profile's files.
    await context.close();

    // The control for the next check: finding the clear user name shows that the search reaches
    // stored values, without which an empty result for the password would prove nothing.
    expect(await filesHolding(profile, USER)).not.toEqual([]);
    expect(await filesHolding(profile, PASSWORD)).toEqual([]);
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
