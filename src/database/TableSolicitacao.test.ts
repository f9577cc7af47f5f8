/*
 * Checks the request record and its provider against a real test database: the column mapping, the
 * strictness of integer reads, the closed-status rules, the list's order and the uniqueness of the
 * request number. Rows go in through `insere` or raw SQL and come back through the one shared
 * provider. The expected lists hold whole results, so every test counts on starting with an empty
 * table.
 */
import { describe, expect, it } from 'vitest';
import { TableSolicitacao, TableSolicitacaoProvider, solicitacaoColumns } from './TableSolicitacao';
import { buildSolicitacao, useTestDatabase, insere } from './testing';

const testDb = useTestDatabase();
const provider = new TableSolicitacaoProvider();

describe('TableSolicitacao', () => {
  it('maps all 45 columns of the table, in table order and with their types', async () => {
    const db = await testDb.connection();
    const columns = await db.query('PRAGMA table_info(solicitacao)');
    // The schema itself is the reference: a column added to the table but not to the mapping, put
    // in another place or given another kind fails here.
    expect(solicitacaoColumns.map((c) => [c.name, c.kind.toUpperCase()])).toEqual(columns.map((c) => [c.name, c.type]));
    expect(Object.keys(new TableSolicitacao().toMap())).toEqual(columns.map((c) => c.name));
  });

  it('comes back from the table equal to what was inserted', async () => {
    const record = buildSolicitacao({ cliNomeComplemento: null, cliCodPais: -7 });
    await insere(record);
    expect(await provider.getListSolicitacao()).toEqual([record]);
  });

  it.each<[string, unknown]>([
    ['a text', '12'],
    ['a fraction', 1.5],
    ['a boolean', true],
    ['a blob', new Uint8Array([1])],
  ])('refuses %s in an integer column', (_kind, value) => {
    // Even '12' is refused rather than parsed, and the message has to name table and column.
    expect(() => TableSolicitacao.fromMap({ cod_cli: value })).toThrow(/solicitacao\.cod_cli/);
  });

  it('refuses an integer too large to be held exactly', () => {
    // 2^60 lies beyond 2^53 - 1, the largest integer up to which a number is exact.
    expect(() => TableSolicitacao.fromMap({ num_solic_att: 2n ** 60n })).toThrow(RangeError);
  });

  it('reads a missing key and NULL as absent', () => {
    // The bigint 3n has to arrive as the plain number 3.
    const record = TableSolicitacao.fromMap({ cod_emp: 3n, cli_nome: null });
    expect(record).toEqual(new TableSolicitacao({ codEmp: 3 }));
  });

  it('fails the read of a stored row whose integer column holds text', async () => {
    const db = await testDb.connection();
    // SQLite keeps text it cannot convert even in an INTEGER column, so such a row can really be
    // stored.
    await db.run('INSERT INTO solicitacao (num_solic_att, cod_cli) VALUES (?, ?)', [1, 'sem código']);
    await expect(provider.getListSolicitacao()).rejects.toThrow(/solicitacao\.cod_cli: expected an integer or NULL, got the text "sem código"/);
  });

  it.each([
    ['E', true],
    ['e', true],
    ['A', false],
    ['', false],
    ['X', false],
    [null, false],
  ])('takes the status %j as closed: %s', (situacao, encerrada) => {
    expect(new TableSolicitacao({ situacao }).isEncerrada()).toBe(encerrada);
  });

  it.each<[string | null, string | null, boolean]>([
    ['E', '', true],
    ['e', '   ', true],
    ['E', null, true],
    ['E', '05/03/2026', false],
    ['A', '', false],
    [null, null, false],
  ])('takes status %j with closing date %j as closed without a date: %s', (situacao, dtEncerra, semData) => {
    // A date of blanks alone counts as missing, and an open request without a date is not
    // reported.
    expect(new TableSolicitacao({ situacao, dtEncerra }).isEncerradaSemData()).toBe(semData);
  });
});

describe('TableSolicitacaoProvider', () => {
  it('lists nothing for an empty table', async () => {
    expect(await provider.getListSolicitacao()).toEqual([]);
  });

  it('lists by the due date sort key, NULL first, upper case before lower case', async () => {
    // Inserted out of order, so that storage order cannot pass for sorting; by character code 'B'
    // (66) comes before 'a' (97).
    for (const [numSolicAtt, dtPrevisaoInv] of [
      [1, 'B'],
      [2, 'A'],
      [3, null],
      [4, 'a'],
    ] as const) {
      await insere(buildSolicitacao({ numSolicAtt, dtPrevisaoInv }));
    }
    expect((await provider.getListSolicitacao()).map((s) => s.dtPrevisaoInv)).toEqual([null, 'A', 'B', 'a']);
  });

  it('refuses a second request with the same number', async () => {
    await insere(buildSolicitacao({ numSolicAtt: 8, cliNome: 'primeiro' }));
    // The engine's refusal, handed on under the app's message for a repeated record.
    await expect(insere(buildSolicitacao({ numSolicAtt: 8, cliNome: 'segundo' }))).rejects.toMatchObject({
      cause: expect.objectContaining({ message: expect.stringMatching(/UNIQUE constraint failed: solicitacao\.num_solic_att/) }),
    });
    // The first row must survive the refused insert unchanged.
    expect((await provider.getListSolicitacao()).map((s) => s.cliNome)).toEqual(['primeiro']);
  });

});
