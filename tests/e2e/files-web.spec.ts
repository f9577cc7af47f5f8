// The file store of the browser build: the filesystem plugin's own web build over
// the browser's IndexedDB, driven through the harness page.
import type { Page } from '@playwright/test';
import { expect, test } from './harness';

/**
 * Arguments and results are plain values because page.evaluate serialises them between the test
 * and the page. roundTrip takes only a size and answers a boolean, so a large file's bytes need
 * not cross.
 */
interface FilesHarness {
  documentsPath(name: string): Promise<string>;
  write(path: string, bytes: number[]): Promise<void>;
  read(path: string): Promise<number[]>;
  roundTrip(path: string, size: number): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  removeDocument(path: string): Promise<boolean>;
  readError(path: string): Promise<string | null>;
}
type HarnessWindow = Window & { filesHarness: FilesHarness };

/**
 * Waits for the ready mark before any call reaches window.filesHarness. Opening again within a
 * test loads a new document in the same browser context, so stored files stay.
 */
async function open(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * Only the method's name and arguments are sent; the method is looked up inside the page. The
 * casts drop the types there, and K ties arguments and result back to the named method.
 */
const call = <K extends keyof FilesHarness>(page: Page, name: K, ...args: Parameters<FilesHarness[K]>) =>
  page.evaluate(
    ([n, a]) => ((window as unknown as HarnessWindow).filesHarness[n] as (...x: unknown[]) => Promise<unknown>)(...(a as unknown[])),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<FilesHarness[K]>>>;

test('writes, reads and finds files of the documents directory, across a reload', async ({ page, harness }) => {
  await open(page, harness.url('files'));
  const path = await call(page, 'documentsPath', 'assinatura_1700000000000.png');
  expect(path).toBe('/DATA/assinatura_1700000000000.png');
  expect(await call(page, 'exists', path)).toBe(false);

  // Each byte value from 0 to 255 once, so a conversion that alters zero or values above 127
  // shows.
  const every = Array.from({ length: 256 }, (_, i) => i);
  await call(page, 'write', path, every);
  expect(await call(page, 'exists', path)).toBe(true);
  expect(await call(page, 'read', path)).toEqual(every);

  await open(page, harness.url('files'));
  expect(await call(page, 'read', path)).toEqual(every);
});

test("removes a file of the documents directory, and nothing outside it", async ({ page, harness }) => {
  await open(page, harness.url('files'));
  const path = await call(page, 'documentsPath', 'foto_descartada.jpg');
  await call(page, 'write', path, [1, 2, 3]);
  const fora = '/CACHE/foto_descartada.jpg';
  await call(page, 'write', fora, [4]);
  expect(await call(page, 'removeDocument', fora)).toBe(false);
  // Starts with /DATA/ yet resolves to the file in fora, so a check of the prefix alone would let
  // it through.
  expect(await call(page, 'removeDocument', '/DATA/../CACHE/foto_descartada.jpg')).toBe(false);
  expect(await call(page, 'removeDocument', path)).toBe(true);
  expect([await call(page, 'exists', path), await call(page, 'exists', fora)]).toEqual([false, true]);
  // A second removal answers false instead of rejecting.
  expect(await call(page, 'removeDocument', path)).toBe(false);
});

test('keeps a photo-sized file byte for byte, and replaces a file written again', async ({ page, harness }) => {
  await open(page, harness.url('files'));
  const path = await call(page, 'documentsPath', 'foto.jpg');
  // 3,145,733 bytes, five past a whole 3 MiB.
  expect(await call(page, 'roundTrip', path, 3 * 1024 * 1024 + 5)).toBe(true);
  // Much shorter than the file it replaces, so leftover old bytes would show in the read.
  await call(page, 'write', path, [1, 2, 3]);
  expect(await call(page, 'read', path)).toEqual([1, 2, 3]);
});

test('fails to read a file that is not there', async ({ page, harness }) => {
  await open(page, harness.url('files'));
  expect(await call(page, 'readError', '/DATA/nao-existe.jpg')).toBeTruthy();
});
