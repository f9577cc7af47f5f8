import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TableSolicitacaoImagemProvider } from '../database/TableSolicitacaoImagem';
import { buildImagem, buildSolicitacao, useTestDatabase } from '../database/testing';
import { installFileStore, type FileStore } from '../platform';
import { loadExistingSignature, saveOrUpdateSignature, saveSignatureToFile } from './assinatura';
import { createNodeFileStore } from '../platform/testing';

useTestDatabase({ inMemory: true });
const provider = new TableSolicitacaoImagemProvider();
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
    expect([...readFileSync(path)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('saveOrUpdateSignature', () => {
  it('inserts the first signature with the first free number of the whole table', async () => {
    await provider.insert(buildImagem({ numSolicAtt: 2000, idRepositorio: -1, tipo: 'C' }));
    await provider.insert(buildImagem({ numSolicAtt: 1000, idRepositorio: -2, tipo: 'C' }));
    await saveOrUpdateSignature(provider, null, '/docs/assinatura_1.png', solicitacao);
    expect(await assinaturas()).toEqual([[1000, -3, '/docs/assinatura_1.png']]);
  });

  it('moves the present signature, uploaded or not, to a new number and the new path', async () => {
    await provider.insert(buildImagem({ idRepositorio: 1005, path: '/docs/assinatura_1.png', tipo: 'A' }));
    const existente = await provider.getAssinatura(1, 1, 1000);
    await saveOrUpdateSignature(provider, existente, '/docs/assinatura_2.png', solicitacao);
    expect(await assinaturas()).toEqual([[1000, -1, '/docs/assinatura_2.png']]);

    await saveOrUpdateSignature(provider, await provider.getAssinatura(1, 1, 1000), '/docs/assinatura_3.png', solicitacao);
    // -1 is still taken by the row being moved, so it gets -2.
    expect(await assinaturas()).toEqual([[1000, -2, '/docs/assinatura_3.png']]);
  });

  it.each([['codEmp'], ['codFil'], ['numSolicAtt']] as const)('refuses a request without %s and stores nothing', async (field) => {
    await expect(saveOrUpdateSignature(provider, null, '/docs/a.png', buildSolicitacao({ [field]: null }))).rejects.toThrow(
      'a solicitação não tem empresa, filial e número.',
    );
    expect(await provider.getList()).toEqual([]);
  });
});

describe('loadExistingSignature', () => {
  it("reads the bytes of the request's own signature file", async () => {
    const path = await saveSignatureToFile(Uint8Array.of(1, 2, 3), () => 1);
    const outra = await saveSignatureToFile(Uint8Array.of(9), () => 2);
    await provider.insert(buildImagem({ numSolicAtt: 2000, idRepositorio: -1, path: outra, tipo: 'A' }));
    await provider.insert(buildImagem({ numSolicAtt: 1000, idRepositorio: -2, path, tipo: 'A' }));
    expect([...((await loadExistingSignature(solicitacao)) ?? [])]).toEqual([1, 2, 3]);
  });

  it.each([
    ['has no signature row, even when another request has one', [{ numSolicAtt: 2000, tipo: 'A', path: 'assinatura_x.png' }]],
    ['has only photos', [{ tipo: 'C' }]],
    ['has a signature row whose file is gone', [{ tipo: 'A', path: '/nao/existe/assinatura_1.png' }]],
    ['has a signature row without a path', [{ tipo: 'A', path: null }]],
  ])('yields null when the request %s', async (_case, rows) => {
    for (const row of rows) await provider.insert(buildImagem(row));
    expect(await loadExistingSignature(solicitacao)).toBeNull();
  });
});
