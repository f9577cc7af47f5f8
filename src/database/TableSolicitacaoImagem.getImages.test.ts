import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFileStore, installImagePicker, installPreferenceStores, type FileStore } from '../platform';
import type { PickedImage } from '../platform/camera/types';
import { SemEspacoError } from './arquivoGravado';
import { NadaGravado, Trabalho } from './Trabalho';
import { TableSolicitacaoImagemProvider } from './TableSolicitacaoImagem';

import { buildImagem, buildSolicitacao, useTestDatabase, insere } from './testing';
import { createNodeFileStore, FakeImagePicker, MemoryPreferencesAdapter, MemorySecretStore } from '../platform/testing';

useTestDatabase({ inMemory: true });
const provider = new TableSolicitacaoImagemProvider();
const trabalho = new Trabalho();
const request = [1, 1, 1000] as const;
let picker: FakeImagePicker;
let dir: string;
let files: FileStore;
let stored: Map<string, string>;

beforeEach(async () => {
  picker = new FakeImagePicker();
  installImagePicker(picker);
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-fotos-'));
  files = await createNodeFileStore(dir);
  installFileStore(files);
  // The test keeps this map and hands the same one to the adapter, so it can inspect stored keys
  // directly.
  stored = new Map();
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(stored), secrets: new MemorySecretStore() });
  await insere(buildSolicitacao({ numSolicAtt: 1000 }));
});
afterEach(() => {
  installImagePicker(undefined);
  installFileStore(undefined);
  installPreferenceStores(undefined);
  rmSync(dir, { recursive: true, force: true });
  // Undoes the spies on the console and the picker, so a silenced log or a pick that never settles
  // cannot leak into the next test.
  vi.restoreAllMocks();
});

/** A photo the picker copied into the documents directory, `size` as it reports it. */
async function copiada(nome: string, bytes = Uint8Array.of(0xff, 0xd8, 0xff, 1), size = bytes.length): Promise<PickedImage> {
  // `size` is independent of the bytes written, which lets a caller stage a truncated copy: 1000
  // bytes on disk, 1,500,000 reported.
  const path = await files.documentsPath(nome);
  await files.writeBytes(path, bytes);
  return { path, size };
}

const rows = async () => (await provider.getList()).map((i) => [i.numSolicAtt, i.idRepositorio, i.path, i.tipo]);

describe('getImages', () => {
  it('numbers each photo as not uploaded (minus its identity) and records path and kind', async () => {
    const [a, b] = [await copiada('foto_1.jpg'), await copiada('foto_2.png')];
    // The answers are used up one per call, in this order.
    picker.answer(a, b);
    await trabalho.getImages('C', ...request);
    await trabalho.getImages('G', ...request);
    expect(picker.sources).toEqual(['camera', 'gallery']);
    // The first row has identity 1 and gets -1, the second has 2 and gets -2.
    expect(await rows()).toEqual([
      [1000, -1, a.path, 'C'],
      [1000, -2, b.path, 'G'],
    ]);
  });

  it('records nothing for a request that is no longer on the phone, and says so', async () => {
    // The copy is complete and its size matches, so the missing request is the only reason left to
    // reject.
    picker.answer(await copiada('tarde.jpg'));
    await expect(trabalho.getImages('C', 1, 1, 4040)).rejects.toThrow(NadaGravado);
    expect(await rows()).toEqual([]);
  });

  it('stores nothing and reports no error when the picker is cancelled', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    picker.answer(null);
    await expect(trabalho.getImages('G', ...request)).resolves.toBeUndefined();
    expect(await rows()).toEqual([]);
    expect(log).toHaveBeenCalledWith('Nenhuma imagem selecionada.');
  });

  // The copies are made by functions because this table is evaluated before `beforeEach` has
  // created the file store. The last case reports no size, so a zero-byte file must be refused on
  // its own account.
  it.each([
    ['missing', async () => ({ path: await files.documentsPath('nunca_gravada.jpg'), size: 1_500_000 })],
    ['shorter than the photo', () => copiada('cortada.jpg', new Uint8Array(1000), 1_500_000)],
    ['empty, with no size known', async () => ({ path: (await copiada('vazia.jpg', new Uint8Array(0))).path })],
  ])('records nothing and says the phone has no room when the copy is %s', async (_caso, copia) => {
    picker.answer(await copia());
    await expect(trabalho.getImages('G', ...request)).rejects.toThrow(SemEspacoError);
    expect(await rows()).toEqual([]);
  });

  it('passes a failing picker on and stores nothing', async () => {
    picker.answer(new Error('User denied access to camera'));
    await expect(trabalho.getImages('C', ...request)).rejects.toThrow('User denied access to camera');
    expect(await rows()).toEqual([]);
  });
});

describe('a photo that arrives after Android stopped the app with the camera open', () => {
  it('is recorded for the request whose camera was open, numbered as any other', async () => {
    // Takes -1 in advance, so the restored photo has to be numbered -2.
    await insere(buildImagem({ numSolicAtt: 1000, idRepositorio: -1, path: '/docs/antes.jpg' }));
    // The pick never settles: the app is gone while the camera is open.
    vi.spyOn(picker, 'pickImages').mockImplementation(() => new Promise(() => undefined));
    // Not awaited, since this promise never settles and the test would hang.
    void trabalho.getImages('C', ...request);
    // The restart may only be simulated once the waiting request has been saved; otherwise the
    // restored photo would have no request to go to.
    await vi.waitFor(() => expect(stored.has('fotoPendente')).toBe(true));

    // The next start.
    await Trabalho.recebeFotosRestauradas();
    const restaurada = await copiada('restaurada.jpg');
    await picker.restore(restaurada);
    expect(await rows()).toEqual([
      [1000, -1, '/docs/antes.jpg', 'C'],
      [1000, -2, restaurada.path, 'C'],
    ]);
    // A fresh instance is asked, so the answer does not depend on anything `trabalho` holds. The
    // key joins the three request numbers with slashes.
    expect(await new Trabalho().pendentes()).toEqual(new Set(['1/1/1000']));
    expect(stored.has('fotoPendente')).toBe(false);
  });

  it('is only logged when no request was waiting, and the request of a finished pick is forgotten', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const normal = await copiada('normal.jpg');
    picker.answer(normal);
    await trabalho.getImages('G', ...request);
    // Once the pick has finished the note is gone, so the photo restored below cannot be attached
    // to request 1000 by mistake.
    expect(stored.has('fotoPendente')).toBe(false);
    await Trabalho.recebeFotosRestauradas();
    await picker.restore(await copiada('orfa.jpg'));
    // Only the path is compared; the list holding `normal.path` alone shows that the orphan got no
    // row.
    expect((await rows()).map((r) => r[2])).toEqual([normal.path]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('sem solicitação à espera'));
  });
});
