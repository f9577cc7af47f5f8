/*
 * Checks the image table's provider against a test database: column mapping, the two ways of
 * choosing a negative number, moves and deletes by key, and signature lookup. Rows are built from
 * partial fields by `buildImagem`, stored through the provider and read back through it. The tests
 * count on the omitted key fields matching `request`, and on a table holding no rows but their
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TableSolicitacaoImagem, TableSolicitacaoImagemProvider, imagemColumns } from './TableSolicitacaoImagem';
import { nextNegativeNumber } from './numeracao';
import { buildImagem, useTestDatabase } from './testing';

const testDb = useTestDatabase();
const provider = new TableSolicitacaoImagemProvider();
/**
 * `as const` makes this a tuple of exactly three numbers, so it can be spread into the provider's
 * three key parameters.
 */
const request = [1, 1, 1000] as const;

async function insertAll(images: Partial<TableSolicitacaoImagem>[]) {
  for (const image of images) await provider.insert(buildImagem(image));
}

// Puts `console.log` back after the signature test that silences it, even when an expectation
// there fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('TableSolicitacaoImagem', () => {
  it('maps the six columns in table order', async () => {
    const db = await testDb.connection();
    const columns = await db.query('PRAGMA table_info(solicitacao_imagem)');
    // The rows come in declared column order, so comparing whole arrays checks the order as well
    // as names and types.
    expect(imagemColumns.map((c) => [c.name, c.kind.toUpperCase()])).toEqual(columns.map((c) => [c.name, c.type]));
  });

  it('writes its text form with every field, absent ones as null', () => {
    const image = new TableSolicitacaoImagem({ codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: -4, path: '/f/a.jpg' });
    expect(String(image)).toBe('TableSolicitacaoImagem{codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: -4, path: /f/a.jpg, tipo: null}');
  });
});

describe('numbering of images not uploaded yet', () => {
  // The request's minimum decides: -1 and -2 give -2, hence -3; 15 and 16 give 15, which is not
  // negative, hence -1.
  it.each([
    ['no image', [], -1],
    ['photo -1', [-1], -2],
    ['photos -1 and -2', [-1, -2], -3],
    ['only images 15 and 16 from the repository', [15, 16], -1],
  ])('gives the next photo of a request with %s', async (_case, numbers, next) => {
    await insertAll(numbers.map((idRepositorio) => ({ idRepositorio })));
    // A foreign row with a lower number: if the query lost its request filter, the answer would be
    // -51 in every case.
    await insertAll([{ numSolicAtt: 2000, idRepositorio: -50 }]);
    expect(nextNegativeNumber(await provider.getIdRepositorio(...request))).toBe(next);
  });

  // Signatures are numbered over the whole table and fill gaps: with -1 and -3 the search stops at
  // -2, where the photo rule would give -4.
  it.each([
    ['an empty table', [], -1],
    ['-1 and -2 in different requests', [[1000, -1], [2000, -2]], -3],
    ['-1 and -3', [[1000, -1], [1000, -3]], -2],
    ['only positive numbers', [[1000, 15]], -1],
  ] as [string, [number, number][], number][])('gives a signature the first free negative number with %s', async (_case, rows, next) => {
    await insertAll(rows.map(([numSolicAtt, idRepositorio]) => ({ numSolicAtt, idRepositorio })));
    expect(await provider.getNextAvailableId()).toBe(next);
  });
});

describe('TableSolicitacaoImagemProvider', () => {
  it('moves a row to the number the repository gave it', async () => {
    await insertAll([{ codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: -4, path: '/f/a.jpg' }]);
    // The first four arguments are the old key, used to find the row; the record supplies the new
    // one.
    await provider.update(1, 2, 3, -4, buildImagem({ codEmp: 1, codFil: 2, numSolicAtt: 3, idRepositorio: 77, path: '/f/a.jpg' }));
    expect((await provider.getList()).map((i) => i.idRepositorio)).toEqual([77]);
  });

  it('refuses to move a row onto a key that is taken', async () => {
    await insertAll([{ idRepositorio: -1 }, { idRepositorio: 77 }]);
    await expect(provider.update(...request, -1, buildImagem({ idRepositorio: 77 }))).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    // `sort()` compares as text, which puts "-1" before "77" whatever order the database returns.
    expect((await provider.getListImagensBySolicitacao(...request)).map((i) => i.idRepositorio).sort()).toEqual([-1, 77]);
  });

  it('deletes one row, or all rows of a request', async () => {
    await insertAll([{ idRepositorio: -1 }, { idRepositorio: -2 }, { numSolicAtt: 2000, idRepositorio: -1 }]);
    await provider.delete(...request, -1);
    expect((await provider.getList()).map((i) => [i.numSolicAtt, i.idRepositorio])).toEqual([
      [1000, -2],
      [2000, -1],
    ]);
    await provider.deleteBySolicitacao(...request);
    expect((await provider.getList()).map((i) => [i.numSolicAtt, i.idRepositorio])).toEqual([[2000, -1]]);
  });

  it.each([
    ['company', { codEmp: 2, codFil: 1 }],
    ['branch', { codEmp: 1, codFil: 2 }],
  ])("deletes a request's rows only, not those of another %s with the same number", async (_parte, outra) => {
    // All three rows share request number 1000, so only the company or branch in the condition
    // keeps the other two.
    await insertAll([{ idRepositorio: -1 }, { ...outra, idRepositorio: -1 }, { ...outra, idRepositorio: 30 }]);
    await provider.deleteBySolicitacao(...request);
    expect((await provider.getList()).map((i) => [i.codEmp, i.codFil, i.idRepositorio])).toEqual([
      [outra.codEmp, outra.codFil, -1],
      [outra.codEmp, outra.codFil, 30],
    ]);
  });

  it('finds the signature of the request only', async () => {
    // `getAssinatura` logs three lines per call.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const assinatura = buildImagem({ numSolicAtt: 2000, idRepositorio: -1, path: '/docs/assinatura_1709650000000.png', tipo: 'A' });
    await insertAll([{ idRepositorio: -1, tipo: 'C' }, assinatura]);
    expect(await provider.getAssinatura(...request)).toBeNull();
    expect(await provider.existeAssinatura(...request)).toBe(false);
    expect(await provider.getAssinatura(1, 1, 2000)).toEqual(assinatura);
    expect(await provider.existeAssinatura(1, 1, 2000)).toBe(true);
  });

  it('tells the signature by its file name, whatever the kind says', async () => {
    // Here the path alone decides, since `existeAssinatura` searches it for "assinatura";
    // `getAssinatura` selects by `tipo` instead.
    await insertAll([{ idRepositorio: -1, path: '/docs/assinatura_1.png', tipo: null }]);
    expect(await provider.existeAssinatura(...request)).toBe(true);
  });
});
