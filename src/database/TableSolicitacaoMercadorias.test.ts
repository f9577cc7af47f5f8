/*
 * Checks the items of a request: their column mapping, the number a new item gets, which items
 * count, and that a change reaches only the row picked. Items are inserted directly, read through
 * the provider so that they carry their identity, changed through `Trabalho`, and read again. Each
 * test starts with request 1000 already stored, because those changes fail without it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TableSolicitacaoMercadoriaProvider, TableSolicitacaoMercadorias, mercadoriaColumns } from './TableSolicitacaoMercadorias';
import { nextNegativeNumber } from './numeracao';
import { Trabalho } from './Trabalho';
import { buildMercadoria, buildSolicitacao, useTestDatabase, insere } from './testing';

const testDb = useTestDatabase();
const provider = new TableSolicitacaoMercadoriaProvider();
const trabalho = new Trabalho();
const request = [1, 1, 1000] as const;

// The request as a download left it: the items' writes need it on the phone.
beforeEach(async () => {
  await insere(buildSolicitacao({ numSolicAtt: 1000 }));
});

/** The request's item as the list reads it. */
async function lido(sequencia: number, codigo: string): Promise<TableSolicitacaoMercadorias> {
  // Reading through the provider fills in `id`, which `Trabalho` uses to find the row; an item
  // built by hand would not carry the stored row's identity. The caller must have inserted the
  // item, since a missing one comes back as undefined despite the `!`.
  return (await provider.getListMercadoriasBySolicitacao(...request)).find((m) => m.sequencia === sequencia && m.codMerUsuario === codigo)!;
}

async function insertAll(items: Partial<TableSolicitacaoMercadorias>[]) {
  for (const item of items) await insere(buildMercadoria(item));
}

describe('TableSolicitacaoMercadorias', () => {
  it('maps the seven columns in table order', async () => {
    const db = await testDb.connection();
    const columns = await db.query('PRAGMA table_info(solicitacao_mercadorias)');
    // The slice removes the identity, which `mercadoriaColumns` does not map.
    expect(mercadoriaColumns.map((c) => [c.name, c.kind.toUpperCase()])).toEqual(columns.map((c) => [c.name, c.type]).slice(0, -1));
    // The identity last, behind the columns the ERP knows.
    expect(columns.at(-1)).toMatchObject({ name: 'id', type: 'INTEGER', pk: 1 });
    expect(Object.keys(buildMercadoria().toMap())).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'cod_mer_usuario', 'qt_item', 'apagar']);
  });

  it('refuses a number that is not an integer', () => {
    // The text "2" is refused rather than converted, and the error names the table and column, so
    // a bad value can be traced to its source.
    expect(() => TableSolicitacaoMercadorias.fromMap({ sequencia: '2' })).toThrow(/solicitacao_mercadorias\.sequencia/);
  });
});

describe('numbering of items added on the phone', () => {
  // Each row gives the stored numbers, their minimum and the next number. Only a negative minimum
  // is counted down from: -1 gives -2, while 3 gives -1. SQL's MIN skips null, so an item without
  // a number reads like no items at all, giving 0 and then -1.
  it.each([
    ['no items', [], 0, -1],
    ['items 1, 2 and -1', [1, 2, -1], -1, -2],
    ['only items 3 and 7', [3, 7], 3, -1],
    ['items 0 and 5', [0, 5], 0, -1],
    ['an item without a number', [null], 0, -1],
  ])('with %s', async (_case, numbers, smallest, next) => {
    await insertAll(numbers.map((sequencia) => ({ sequencia })));
    // Another request's numbers must not count.
    await insertAll([{ numSolicAtt: 2000, sequencia: -9 }]);
    expect(await provider.getSequencia(...request)).toBe(smallest);
    expect(nextNegativeNumber(smallest)).toBe(next);
  });

  it('still counts an item marked for deletion', async () => {
    await insertAll([{ sequencia: -1, codMerUsuario: 'X' }]);
    await trabalho.excluiMercadoria(await lido(-1, 'X'));
    // Deleting only sets `apagar` to "S", so MIN still sees -1. If marked rows were left out, the
    // new item would get -1 again and share it with the one still waiting to be sent.
    expect(nextNegativeNumber(await provider.getSequencia(...request))).toBe(-2);
  });
});

describe('TableSolicitacaoMercadoriaProvider', () => {
  it('counts the items that count, not marked nor unmarked ones', async () => {
    await insertAll([
      { sequencia: 1, apagar: 'N' },
      { sequencia: 2, apagar: 'N' },
      { sequencia: 3, apagar: 'S' },
      { sequencia: 4, apagar: null },
      { sequencia: 5, apagar: 'N', numSolicAtt: 2000 },
    ]);
    // Items 1 and 2 remain: 3 is marked, 5 belongs to another request, and the null of item 4
    // equals nothing in SQL, so it fails the `apagar = 'N'` test.
    expect(await provider.countBySolicitacao(...request)).toBe(2);
    expect(await provider.countBySolicitacao(9, 9, 9)).toBe(0);
  });

  it('marks an item for deletion: the row stays for the upload but no longer counts', async () => {
    await insertAll([
      { sequencia: 1, codMerUsuario: 'A' },
      { sequencia: 2, codMerUsuario: 'B' },
    ]);
    await trabalho.excluiMercadoria(await lido(1, 'A'));
    expect((await provider.getListMercadoriasBySolicitacaoAtivas(...request)).map((m) => m.codMerUsuario)).toEqual(['B']);
    // The full list must still hold the marked row, because the upload tells the ERP of the
    // deletion through its "S".
    expect((await provider.getListMercadoriasBySolicitacao(...request)).map((m) => [m.codMerUsuario, m.apagar])).toEqual([
      ['A', 'S'],
      ['B', 'N'],
    ]);
  });

  it('lists the active items by code in text order', async () => {
    await insertAll([
      { sequencia: 1, codMerUsuario: 'a-filtro' },
      { sequencia: 2, codMerUsuario: 'B-correia' },
      { sequencia: 3, codMerUsuario: 'A-rolamento' },
      { sequencia: 4, codMerUsuario: 'A-marcado', apagar: 'S' },
    ]);
    // Text order compares character codes, which puts capitals before small letters: "B-correia"
    // comes ahead of "a-filtro". The marked item is filtered out whatever its code.
    expect((await provider.getListMercadoriasBySolicitacaoAtivas(...request)).map((m) => m.codMerUsuario)).toEqual([
      'A-rolamento',
      'B-correia',
      'a-filtro',
    ]);
  });

  it('changes the quantity of the item picked, and nothing else of it', async () => {
    await insertAll([
      { sequencia: 1, codMerUsuario: 'A', qtItem: '1' },
      { sequencia: 2, codMerUsuario: 'A', qtItem: '1' },
    ]);
    // The record passed in keeps the identity of item 2 but has a wrong code and number. The
    // update must find the row by `id` alone and must not write the other two values back. The
    // quantity is text, so the comma in "3,5" is stored as typed.
    await trabalho.alteraQuantidade(new TableSolicitacaoMercadorias({ ...(await lido(2, 'A')), codMerUsuario: 'Z', sequencia: 9 }), '3,5');
    expect((await provider.getListMercadoriasBySolicitacao(...request)).map((m) => [m.sequencia, m.codMerUsuario, m.qtItem])).toEqual([
      [1, 'A', '1'],
      [2, 'A', '3,5'],
    ]);
  });

  describe('two items sharing number and code (only a download brings them)', () => {
    // The two rows differ only in quantity and identity, so the quantity shows which one a write
    // reached.
    const repetidos = async () => {
      await insertAll([
        { sequencia: 3, codMerUsuario: 'A', qtItem: '1' },
        { sequencia: 3, codMerUsuario: 'A', qtItem: '2' },
      ]);
      return provider.getListMercadoriasBySolicitacaoAtivas(...request);
    };
    // Marked items are included, so a deletion shows up as "S" instead of a missing row.
    const todos = async () => (await provider.getListMercadoriasBySolicitacao(...request)).map((m) => [m.qtItem, m.apagar]);

    it('deleting one, as read from the list, marks that one only', async () => {
      const [, segundo] = await repetidos();
      // A match on number and code would mark both rows; only the identity read with the list
      // separates them.
      await trabalho.excluiMercadoria(segundo);
      expect(await todos()).toEqual([
        ['1', 'N'],
        ['2', 'S'],
      ]);
    });

    it('a changed quantity goes to that one only', async () => {
      const [primeiro] = await repetidos();
      await trabalho.alteraQuantidade(primeiro, '7');
      expect(await todos()).toEqual([
        ['7', 'N'],
        ['2', 'N'],
      ]);
    });

    it('sends the same seven keys: the identity is never sent', async () => {
      const [primeiro] = await repetidos();
      // Without this check the test would prove little: the identity must be present on the record
      // and still be absent from the keys of `toMap`.
      expect(primeiro.id).not.toBeNull();
      expect(Object.keys(primeiro.toMap())).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'cod_mer_usuario', 'qt_item', 'apagar']);
    });
  });
});
