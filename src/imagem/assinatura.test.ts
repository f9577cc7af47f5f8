/*
 * Exercises both halves of a saved signature: the PNG file in the documents directory and the
 * table row that points to it. Every test gets a new temporary directory behind a Node file store,
 * installed beforehand because the functions under test fetch the store when called. Rows live in
 * an in-memory database and are read back through the table's provider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { Trabalho } from '../database/Trabalho';
import { buildImagem, buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import { installFileStore, type FileStore } from '../platform';
import { loadExistingSignature, saveOrUpdateSignature, saveSignatureToFile } from './assinatura';
import { createNodeFileStore } from '../platform/testing';

const testDb = useTestDatabase({ inMemory: true });
const provider = new TableSolicitacaoImagemProvider();
const trabalho = new Trabalho();
const solicitacao = buildSolicitacao({ codEmp: 1, codFil: 1, numSolicAtt: 1000 });
let documentsDir: string;
let files: FileStore;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  documentsDir = mkdtempSync(join(tmpdir(), 'tecnivo-assinatura-'));
  files = await createNodeFileStore(documentsDir);
  installFileStore(files);
});
afterEach(() => {
  installFileStore(undefined);
  rmSync(documentsDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const assinaturas = async () =>
  (await provider.getList()).filter((i) => i.tipo === 'A').map((i) => [i.numSolicAtt, i.idRepositorio, i.path]);

describe('saveSignatureToFile', () => {
  it('writes a new assinatura_<milliseconds>.png in the documents directory', async () => {
    const path = await saveSignatureToFile(Uint8Array.of(0x89, 0x50, 0x4e, 0x47), () => 1700000000000);
    expect(path).toBe(join(documentsDir, 'assinatura_1700000000000.png'));
    // Read with Node directly, past the store, so the bytes are shown to be on disk; the spread
    // turns the Buffer into a plain array that `toEqual` can match.
    expect([...readFileSync(path)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('saveOrUpdateSignature', () => {
  it('records the signature under a negative number no image of the table ever had, and a new save replaces the row, uploaded or not', async () => {
    await insere(solicitacao);
    // Photos already hold -1 and -2, the first for another request, so the signature's number has
    // to clear the minimum of the whole table.
    await insere(buildImagem({ numSolicAtt: 2000, idRepositorio: -1, tipo: 'C' }), buildImagem({ numSolicAtt: 1000, idRepositorio: -2, tipo: 'C' }));
    await saveOrUpdateSignature(trabalho, '/docs/assinatura_1.png', solicitacao);
    const [primeira] = await assinaturas();
    expect(primeira).toEqual([1000, expect.any(Number), '/docs/assinatura_1.png']);
    expect(primeira[1]).toBeLessThan(-2);

    // Plays an upload that gave the row a positive number. Had the first save taken -3, the
    // table's lowest would now be -2 again, and lowest minus one would hand out -3 a second time.
    await (await testDb.connection()).run("UPDATE solicitacao_imagem SET id_repositorio = 1005 WHERE tipo = 'A'");
    await saveOrUpdateSignature(trabalho, '/docs/assinatura_2.png', solicitacao);
    // The save before this one replaced an uploaded row; this one replaces a row still waiting for
    // its upload.
    await saveOrUpdateSignature(trabalho, '/docs/assinatura_3.png', solicitacao);
    const [terceira] = await assinaturas();
    expect(terceira).toEqual([1000, expect.any(Number), '/docs/assinatura_3.png']);
    // Every save a number of its own, below all before it: an upload of an older one cannot meet it.
    expect(terceira[1]).toBeLessThan(primeira[1] as number);
    expect((await provider.getList()).map((i) => i.path)).toEqual(['/data/photos/IMG_0001.jpg', '/data/photos/IMG_0001.jpg', '/docs/assinatura_3.png']);
  });

  // `chaveDa` throws on the null field before the row is written, and inside the async function
  // that becomes a rejection.
  it.each([['codEmp'], ['codFil'], ['numSolicAtt']] as const)('refuses a request without %s and stores nothing', async (field) => {
    await expect(saveOrUpdateSignature(trabalho, '/docs/a.png', buildSolicitacao({ [field]: null }))).rejects.toThrow(
      'a solicitação não tem empresa, filial e número.',
    );
    expect(await provider.getList()).toEqual([]);
  });
});

describe('loadExistingSignature', () => {
  it("reads the bytes of the request's own signature file", async () => {
    const path = await saveSignatureToFile(Uint8Array.of(1, 2, 3), () => 1);
    const outra = await saveSignatureToFile(Uint8Array.of(9), () => 2);
    // The other request's signature goes in first and with the higher number, so a lookup by type
    // alone could yield 9.
    await insere(buildImagem({ numSolicAtt: 2000, idRepositorio: -1, path: outra, tipo: 'A' }));
    await insere(buildImagem({ numSolicAtt: 1000, idRepositorio: -2, path, tipo: 'A' }));
    expect([...((await loadExistingSignature(solicitacao)) ?? [])]).toEqual([1, 2, 3]);
  });

  // A missing row and a null path stop at the same check, before the file store is asked; the
  // vanished file gets as far as `exists`.
  it.each([
    ['has no signature row, even when another request has one', [{ numSolicAtt: 2000, tipo: 'A', path: 'assinatura_x.png' }]],
    ['has only photos', [{ tipo: 'C' }]],
    ['has a signature row whose file is gone', [{ tipo: 'A', path: '/nao/existe/assinatura_1.png' }]],
    ['has a signature row without a path', [{ tipo: 'A', path: null }]],
  ])('yields null when the request %s', async (_case, rows) => {
    for (const row of rows) await insere(buildImagem(row));
    expect(await loadExistingSignature(solicitacao)).toBeNull();
  });
});
