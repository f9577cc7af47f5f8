/*
 * Checks the image record, the numbers given to images and the provider's reads of the signature.
 * Rows are set up directly through `insertAll` or written through `Trabalho`, then read back from
 * the test database. The numbering test empties the table halfway, so its writes must run in the
 * order given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableSolicitacaoImagem, TableSolicitacaoImagemProvider, imagemColumns } from './TableSolicitacaoImagem';
import { Trabalho } from './Trabalho';
import { buildImagem, buildSolicitacao, useTestDatabase, insere } from './testing';

const testDb = useTestDatabase();
const provider = new TableSolicitacaoImagemProvider();
const trabalho = new Trabalho();
const request = [1, 1, 1000] as const;
const chave = { codEmp: 1, codFil: 1, numSolicAtt: 1000 };

async function insertAll(images: Partial<TableSolicitacaoImagem>[]) {
  for (const image of images) await insere(buildImagem(image));
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TableSolicitacaoImagem', () => {
  it('maps the six columns in table order', async () => {
    const db = await testDb.connection();
    const columns = await db.query('PRAGMA table_info(solicitacao_imagem)');
    // The kind is upper-cased to compare with the declared SQL type, and the slice drops the three
    // columns `imagemColumns` leaves out, so a new mapped column must go before them.
    expect(imagemColumns.map((c) => [c.name, c.kind.toUpperCase()])).toEqual(columns.map((c) => [c.name, c.type]).slice(0, -3));
    // The identity and the owner behind the columns the ERP knows.
    expect(columns.slice(-3)).toMatchObject([
      { name: 'id', type: 'INTEGER', pk: 1 },
      { name: 'dono_codigo', type: 'TEXT' },
      { name: 'dono_usuario', type: 'TEXT' },
    ]);
  });

  it('writes its text form with every field, absent ones as null', () => {
    const image = new TableSolicitacaoImagem({ codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: -4, path: '/f/a.jpg' });
    expect(String(image)).toBe('TableSolicitacaoImagem{codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: -4, path: /f/a.jpg, tipo: null}');
  });
});

describe('numbering of images not uploaded yet', () => {
  it('gives every photo and signature minus its identity: never a number handed out before, whatever left the table since', async () => {
    await insere(buildSolicitacao({ numSolicAtt: 1000 }), buildSolicitacao({ numSolicAtt: 2000 }));
    await insertAll([{ idRepositorio: 15 }, { numSolicAtt: 2000, idRepositorio: -50 }]);
    const dados: number[] = [];
    const numero = async (grava: Promise<TableSolicitacaoImagem>) => {
      const imagem = await grava;
      // A row with identity 7, say, must carry the number -7.
      expect(imagem.idRepositorio).toBe(-imagem.id!);
      dados.push(imagem.idRepositorio!);
    };
    await numero(trabalho.adicionaFoto(chave, '/f/1.jpg', 'C'));
    await numero(trabalho.gravaAssinatura(chave, '/f/assinatura_1.png'));
    // The first free number (-1 and -3 taken) and the request's smallest minus one are both gone.
    await (await testDb.connection()).run('DELETE FROM solicitacao_imagem');
    // The table is empty here, so a number worked out from the remaining rows would start over and
    // repeat an earlier one.
    await numero(trabalho.adicionaFoto(chave, '/f/2.jpg', 'G'));
    await numero(trabalho.gravaAssinatura(chave, '/f/assinatura_2.png'));
    expect(new Set(dados).size).toBe(4);
    // Sorting from highest to lowest must change nothing; with four distinct values, each number
    // is therefore below the one before.
    expect(dados).toEqual([...dados].sort((x, y) => y - x));
  });
});

describe('TableSolicitacaoImagemProvider', () => {
  it('finds the signature of the request only', async () => {
    // `getAssinatura` logs three lines on each call; this keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const assinatura = buildImagem({ numSolicAtt: 2000, idRepositorio: -1, path: '/docs/assinatura_1709650000000.png', tipo: 'A' });
    await insertAll([{ idRepositorio: -1, tipo: 'C' }, assinatura]);
    expect(await provider.getAssinatura(...request)).toBeNull();
    expect(await provider.existeAssinatura(...request)).toBe(false);
    // The table assigns the identity, so any number is accepted there while the other fields must
    // match exactly.
    expect(await provider.getAssinatura(1, 1, 2000)).toEqual({ ...assinatura, id: expect.any(Number) });
    expect(await provider.existeAssinatura(1, 1, 2000)).toBe(true);
  });

  it('tells the signature by its file name, whatever the kind says', async () => {
    await insertAll([{ idRepositorio: -1, path: '/docs/assinatura_1.png', tipo: null }]);
    // `existeAssinatura` looks for "assinatura" in the path, so it finds this row, which the `tipo
    // = 'A'` filter of `getAssinatura` would pass over.
    expect(await provider.existeAssinatura(...request)).toBe(true);
  });
});
