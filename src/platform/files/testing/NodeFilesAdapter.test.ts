/*
 * Runs the disk adapter against a real temporary directory, made anew before each test and deleted
 * after it, so the tests share no files.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NodeFilesAdapter } from './NodeFilesAdapter';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-files-test-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('NodeFilesAdapter', () => {
  it('writes and reads back every byte value under the documents directory', async () => {
    const store = new NodeFilesAdapter(dir);
    const path = await store.documentsPath('assinatura_1.png');
    expect(path).toBe(join(dir, 'assinatura_1.png'));
    // Holds 0 to 255 once each; bytes from 128 up would not survive being decoded as UTF-8 text on
    // the way.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(await store.exists(path)).toBe(false);
    await store.writeBytes(path, bytes);
    expect(await store.exists(path)).toBe(true);
    expect(await store.readBytes(path)).toEqual(bytes);
  });

  it('rejects reading a missing file and does not call a directory a file', async () => {
    const store = new NodeFilesAdapter(dir);
    // The read itself is synchronous, but `readBytes` is async, so its throw arrives as a
    // rejection.
    await expect(store.readBytes(join(dir, 'nada.jpg'))).rejects.toThrow();
    expect(await store.exists(dir)).toBe(false);
  });
});
