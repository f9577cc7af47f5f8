/*
 * Checks the remarks of a request: how they are stored, listed, numbered, edited, deleted and
 * renumbered to 1 … n. The helpers write pairs of number and text and read them back as pairs, so
 * each expectation shows order and content together. Several tests also store remarks under
 * request 2000, which must stay untouched by work on request 1000. The later groups deal with
 * remarks that share a number, where only the rowid tells the rows apart.
 */
import { describe, expect, it } from 'vitest';
import { TableSolicitacaoAdicionais, TableSolicitacaoAdicionaisProvider, adicionaisColumns } from './TableSolicitacaoAdicionais';
import { buildAdicional, useTestDatabase } from './testing';

const testDb = useTestDatabase();
const provider = new TableSolicitacaoAdicionaisProvider();
/**
 * Company, branch and number as a fixed tuple, so that it can be spread into the three key
 * parameters.
 */
const request = [1, 1, 1000] as const;

/** Stores remarks in the given order (that is, rowid order): [number, text]. */
async function store(remarks: [number | null, string][], numSolicAtt = 1000) {
  // Each insert is awaited before the next, since the rowids must rise in the order given; tests
  // with shared numbers depend on that.
  for (const [sequencia, descricao] of remarks) await provider.insert(buildAdicional({ numSolicAtt, sequencia, descricao }));
}

/**
 * Reads with company 1 and branch 1, so it relies on the builder using the same two values by
 * default.
 */
async function listed(numSolicAtt = 1000): Promise<[number | null, string | null][]> {
  return (await provider.getListAdicionaisBySolicitacao(1, 1, numSolicAtt)).map((r) => [r.sequencia, r.descricao]);
}

describe('TableSolicitacaoAdicionais', () => {
  it('maps the five columns in table order', async () => {
    const db = await testDb.connection();
    const columns = await db.query('PRAGMA table_info(solicitacao_adicionais)');
    expect(adicionaisColumns.map((c) => [c.name, c.kind.toUpperCase()])).toEqual(columns.map((c) => [c.name, c.type]));
    expect(Object.keys(buildAdicional().toMap())).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'descricao']);
  });
});

describe('TableSolicitacaoAdicionaisProvider', () => {
  // The next number is the largest plus 1, not the count plus 1: remarks 9 and 2 give 10, not 3.
  it.each([
    ['no remarks', [], 1],
    ['remarks 1, 2, 3', [1, 2, 3], 4],
    ['remarks 2 and 9', [9, 2], 10],
  ])('numbers the next remark after %s', async (_case, numbers, next) => {
    await store(numbers.map((n) => [n, `obs ${n}`]));
    // If the query ignored the request, this 50 would make every case yield 51.
    await store([[50, 'of another request']], 2000);
    expect(await provider.getSequencia(...request)).toBe(next);
  });

  it('lists the request’s remarks by number', async () => {
    await store([
      [3, 'c'],
      [1, 'a'],
      [2, 'b'],
    ]);
    await store([[1, 'other']], 2000);
    expect(await listed()).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('updates the remark with the record’s number', async () => {
    await store([
      [1, 'a'],
      [2, 'b'],
    ]);
    // This record was not read from the table, so unless a rowid is set, update finds the row by
    // its number.
    await provider.update(buildAdicional({ sequencia: 2, descricao: 'b corrigido' }));
    expect(await listed()).toEqual([
      [1, 'a'],
      [2, 'b corrigido'],
    ]);
  });

  // Deleting 1 leaves b and c at 2 and 3, which become 1 and 2. Deleting 7 matches no row, and the
  // renumbering then finds every number already right.
  it.each([
    ['the middle one', 2, [[1, 'a'], [2, 'c']]],
    ['the first one', 1, [[1, 'b'], [2, 'c']]],
    ['the last one', 3, [[1, 'a'], [2, 'b']]],
    ['a number no remark has', 7, [[1, 'a'], [2, 'b'], [3, 'c']]],
  ])('deletes %s and closes the gap', async (_case, sequencia, after) => {
    await store([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    // This lone remark must keep its 2: a delete that ignored the request could remove it, and a
    // renumbering that did so would change its number.
    await store([[2, 'other']], 2000);
    await provider.delete(...request, sequencia);
    expect(await listed()).toEqual(after);
    expect(await listed(2000)).toEqual([[2, 'other']]);
  });

  it('deletes and renumbers as one: a renumbering that fails keeps the deleted remark too', async () => {
    await store([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    const db = await testDb.connection();
    // Stands in for the app being closed between the delete and the renumbering.
    await db.execute("CREATE TRIGGER falha BEFORE UPDATE ON solicitacao_adicionais BEGIN SELECT RAISE(ABORT, 'falha simulada'); END");
    // The DELETE does not fire the trigger; moving "b" from 2 to 1 does. The rollback then brings
    // back "a", deleted in the same transaction.
    await expect(provider.delete(...request, 1)).rejects.toThrow('falha simulada');
    expect(await listed()).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('leaves nothing when the only remark is deleted', async () => {
    await store([[1, 'a']]);
    await provider.delete(...request, 1);
    // With no rows left the renumbering has nothing to loop over, and that is no error.
    expect(await listed()).toEqual([]);
  });
});

describe('remarks that share a number (only a download brings them)', () => {
  const repetidos = async () => {
    await store([
      [1, 'primeiro'],
      [1, 'segundo'],
      [2, 'terceiro'],
    ]);
    return provider.getListAdicionaisBySolicitacao(...request);
  };

  it('editing one, as read from the list, changes that one only', async () => {
    const [, segundo] = await repetidos();
    // The spread copies the rowid along with the columns, so update addresses one row. By number 1
    // alone it would overwrite "primeiro" too.
    await provider.update(new TableSolicitacaoAdicionais({ ...segundo, descricao: 'segundo editado' }));
    expect(await listed()).toEqual([
      [1, 'primeiro'],
      [1, 'segundo editado'],
      [2, 'terceiro'],
    ]);
  });

  it('deleting one, as read from the list, deletes that one only and renumbers the rest', async () => {
    const [primeiro] = await repetidos();
    // Without the rowid both remarks numbered 1 would go. The two that remain already have 1 and
    // 2, so no number changes.
    await provider.delete(...request, primeiro.sequencia!, primeiro.rowid);
    expect(await listed()).toEqual([
      [1, 'segundo'],
      [2, 'terceiro'],
    ]);
  });

  it('sends the same five keys: where the row lies is no column', async () => {
    const [primeiro] = await repetidos();
    expect(primeiro.rowid).not.toBeNull();
    // The rowid stays out of toMap because it is not in the column list, although the record
    // carries it.
    expect(Object.keys(primeiro.toMap())).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'descricao']);
  });
});

describe('reordenarSequencia', () => {
  // In the case with a shared number after the lowest, the order read is a, d, b, c: the first
  // three already have 1, 2, 3 and only c moves, from 3 to 4. An update by number instead of rowid
  // would have moved b with it.
  it.each<[string, [number | null, string][], [number, string][]]>([
    ['distinct numbers with gaps', [[2, 'b'], [5, 'c'], [1, 'a']], [[1, 'a'], [2, 'b'], [3, 'c']]],
    ['two remarks sharing a number, kept in stored order', [[1, 'x'], [1, 'y'], [2, 'z']], [[1, 'x'], [2, 'y'], [3, 'z']]],
    ['all remarks sharing one number', [[4, 'p'], [4, 'q'], [4, 'r']], [[1, 'p'], [2, 'q'], [3, 'r']]],
    ['a shared number after the lowest', [[1, 'a'], [3, 'b'], [3, 'c'], [2, 'd']], [[1, 'a'], [2, 'd'], [3, 'b'], [4, 'c']]],
    ['negative and zero numbers', [[0, 'z'], [-3, 'n']], [[1, 'n'], [2, 'z']]],
    ['remarks without a number, which come first', [[1, 'a'], [null, 'sem'], [null, 'sem 2']], [[1, 'sem'], [2, 'sem 2'], [3, 'a']]],
    ['numbers already 1 … n', [[1, 'a'], [2, 'b']], [[1, 'a'], [2, 'b']]],
  ])('renumbers %s to 1 … n, keeping every text', async (_case, before, after) => {
    await store(before);
    // The other request keeps its repeated 1, since only the given request is renumbered.
    await store([[1, 'other'], [1, 'other 2']], 2000);
    await provider.reordenarSequencia(...request);
    expect(await listed()).toEqual(after);
    expect(await listed(2000)).toEqual([[1, 'other'], [1, 'other 2']]);
  });

  it('is all or nothing', async () => {
    await store([
      [5, 'a'],
      [5, 'b'],
    ]);
    // The trigger name is used in an earlier test as well and is never dropped, so each test needs
    // a database of its own.
    const db = await testDb.connection();
    // A trigger that fails the second renumbering stands in for a failure midway.
    await db.execute(
      "CREATE TRIGGER falha BEFORE UPDATE ON solicitacao_adicionais WHEN NEW.sequencia = 2 BEGIN SELECT RAISE(ABORT, 'falha simulada'); END",
    );
    // "a" goes from 5 to 1 first, then "b" to 2 fails; the rollback has to undo the change that
    // had already succeeded.
    await expect(provider.reordenarSequencia(...request)).rejects.toThrow('falha simulada');
    expect((await listed()).sort()).toEqual([
      [5, 'a'],
      [5, 'b'],
    ]);
  });
});
