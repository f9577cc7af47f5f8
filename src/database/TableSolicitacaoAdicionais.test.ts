/*
 * Checks the remark list and numbering of the provider, and the remark edits and deletions of
 * `Trabalho`, against a test database. A test seeds rows with `store`, acts on a record fetched
 * through the list, and compares what `listed` reads back. Writes need a record that came from the
 * list, because the row's identity is set on reading and not by the constructor. Remarks on
 * request 2000 act as bystanders that must stay as they were. Two tests add a trigger that aborts
 * updates, to show that a deletion and its renumbering are undone together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TableSolicitacaoAdicionaisProvider, adicionaisColumns, type TableSolicitacaoAdicionais } from './TableSolicitacaoAdicionais';
import { NadaGravado, Trabalho } from './Trabalho';
import { buildAdicional, buildSolicitacao, useTestDatabase, insere } from './testing';

const testDb = useTestDatabase();
const provider = new TableSolicitacaoAdicionaisProvider();
const trabalho = new Trabalho();
const request = [1, 1, 1000] as const;

// The requests as a download left them: the remarks' writes need them on the phone.
beforeEach(async () => {
  // The builders' defaults for `codEmp` and `codFil` have to be 1 and 1, or the lookups by
  // `request` would find nothing.
  await insere(buildSolicitacao({ numSolicAtt: 1000 }), buildSolicitacao({ numSolicAtt: 2000 }));
});

/** Stores remarks in the given order (that is, identity order): [number, text]. */
async function store(remarks: [number | null, string][], numSolicAtt = 1000) {
  // One awaited insert per remark makes the identities rise in array order, which is what breaks
  // ties between equal numbers in the list.
  for (const [sequencia, descricao] of remarks) await insere(buildAdicional({ numSolicAtt, sequencia, descricao }));
}

async function listed(numSolicAtt = 1000): Promise<[number | null, string | null][]> {
  // The identity is dropped here, so expectations compare number, text and order only.
  return (await provider.getListAdicionaisBySolicitacao(1, 1, numSolicAtt)).map((r) => [r.sequencia, r.descricao]);
}

/** The remark of the request as the list reads it, by its number. */
async function lido(sequencia: number): Promise<TableSolicitacaoAdicionais> {
  // With a shared number this returns the remark stored first. The `!` only satisfies the type
  // checker: an unknown number yields undefined.
  return (await provider.getListAdicionaisBySolicitacao(...request)).find((a) => a.sequencia === sequencia)!;
}

describe('TableSolicitacaoAdicionais', () => {
  it('maps the five columns in table order', async () => {
    const db = await testDb.connection();
    const columns = await db.query('PRAGMA table_info(solicitacao_adicionais)');
    // `table_info` gives one row per column in table order; `slice(0, -1)` drops the trailing
    // `id`, which the column list leaves out.
    expect(adicionaisColumns.map((c) => [c.name, c.kind.toUpperCase()])).toEqual(columns.map((c) => [c.name, c.type]).slice(0, -1));
    // The identity last, behind the columns the ERP knows.
    expect(columns.at(-1)).toMatchObject({ name: 'id', type: 'INTEGER', pk: 1 });
    expect(Object.keys(buildAdicional().toMap())).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'descricao']);
  });
});

describe('TableSolicitacaoAdicionaisProvider', () => {
  // The next number follows the largest, not the count: 2 and 9 give 10, not 3. With no rows MAX
  // is NULL, read as 0, which gives 1.
  it.each([
    ['no remarks', [], 1],
    ['remarks 1, 2, 3', [1, 2, 3], 4],
    ['remarks 2 and 9', [9, 2], 10],
  ])('numbers the next remark after %s', async (_case, numbers, next) => {
    await store(numbers.map((n) => [n, `obs ${n}`]));
    // If the query ignored the request, this 50 would turn every expected result into 51.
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
    // Stored as 3, 1, 2, so ordering by identity alone would give c, a, b.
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
    await trabalho.alteraAdicional(await lido(2), 'b corrigido');
    expect(await listed()).toEqual([
      [1, 'a'],
      [2, 'b corrigido'],
    ]);
  });

  // Each case holds the number to delete and the list expected afterwards. Deleting 1 from a, b, c
  // moves b from 2 to 1 and c from 3 to 2.
  it.each([
    ['the middle one', 2, [[1, 'a'], [2, 'c']]],
    ['the first one', 1, [[1, 'b'], [2, 'c']]],
    ['the last one', 3, [[1, 'a'], [2, 'b']]],
  ])('deletes %s and closes the gap', async (_case, sequencia, after) => {
    await store([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
    await store([[2, 'other']], 2000);
    await trabalho.excluiAdicional(await lido(sequencia));
    expect(await listed()).toEqual(after);
    // The other request's only remark keeps number 2, so the renumbering stays within one request.
    expect(await listed(2000)).toEqual([[2, 'other']]);
  });

  it('deletes nothing and says so for a remark that is no longer there', async () => {
    await store([
      [1, 'a'],
      [2, 'b'],
    ]);
    const b = await lido(2);
    await trabalho.excluiAdicional(b);
    // `b` still carries the identity of a row the first call removed, so the second call matches
    // nothing and must reject.
    await expect(trabalho.excluiAdicional(b)).rejects.toThrow(NadaGravado);
    expect(await listed()).toEqual([[1, 'a']]);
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
    // Deleting remark 1 leaves 2 and 3 to become 1 and 2, so an update has to run and hit the
    // trigger. Finding 'a' in the list again proves the deletion was rolled back.
    await expect(trabalho.excluiAdicional(await lido(1))).rejects.toThrow('falha simulada');
    expect(await listed()).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  it('leaves nothing when the only remark is deleted', async () => {
    await store([[1, 'a']]);
    await trabalho.excluiAdicional(await lido(1));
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
    // Both candidates have number 1; an update by number would have changed 'primeiro' as well.
    const [, segundo] = await repetidos();
    await trabalho.alteraAdicional(segundo, 'segundo editado');
    expect(await listed()).toEqual([
      [1, 'primeiro'],
      [1, 'segundo editado'],
      [2, 'terceiro'],
    ]);
  });

  it('deleting one, as read from the list, deletes that one only and renumbers the rest', async () => {
    const [primeiro] = await repetidos();
    // Deleting by number would have taken 'segundo' too. What remains is already numbered 1 and 2.
    await trabalho.excluiAdicional(primeiro);
    expect(await listed()).toEqual([
      [1, 'segundo'],
      [2, 'terceiro'],
    ]);
  });

  it('sends the same five keys: the identity is never sent', async () => {
    const [primeiro] = await repetidos();
    expect(primeiro.id).not.toBeNull();
    expect(Object.keys(primeiro.toMap())).toEqual(['cod_emp', 'cod_fil', 'num_solic_att', 'sequencia', 'descricao']);
  });
});

describe('the renumbering after a deletion', () => {
  // Each case gives the remarks as stored and as expected. Order is by number, then by identity,
  // and SQLite sorts NULL first. For 1 a, 3 b, 3 c, 2 d the order is a, d, b, c, which become 1 to
  // 4.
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
    // 99 is above every number in the cases, so removing it opens no gap among the others, and any
    // change of number comes from the renumbering itself.
    await store([[99, 'deleted']]);
    await store([[1, 'other'], [1, 'other 2']], 2000);
    await trabalho.excluiAdicional(await lido(99));
    expect(await listed()).toEqual(after);
    // Duplicates on another request stay duplicates until something is deleted there.
    expect(await listed(2000)).toEqual([[1, 'other'], [1, 'other 2']]);
  });

  it('is all or nothing', async () => {
    await store([
      [5, 'a'],
      [5, 'b'],
    ]);
    const db = await testDb.connection();
    // A trigger that fails the second renumbering stands in for a failure midway.
    await db.execute(
      "CREATE TRIGGER falha BEFORE UPDATE ON solicitacao_adicionais WHEN NEW.sequencia = 2 BEGIN SELECT RAISE(ABORT, 'falha simulada'); END",
    );
    // The trigger fires on updates only, so this insert passes. The deletion then has two 5s to
    // renumber: the change to 1 succeeds and the change to 2 aborts.
    await store([[99, 'deleted']]);
    await expect(trabalho.excluiAdicional(await lido(99))).rejects.toThrow('falha simulada');
    // `sort()` compares the pairs as text, so "5,a" and "5,b" come before "99,deleted".
    expect((await listed()).sort()).toEqual([
      [5, 'a'],
      [5, 'b'],
      [99, 'deleted'],
    ]);
  });
});
