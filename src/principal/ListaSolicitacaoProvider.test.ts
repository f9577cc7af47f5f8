/*
 * Checks, on an in-memory database, that the short reading for the first screen gives the same
 * rows in the same order as the beginning of the full list. The full reading, grouped for the same
 * day, serves as the reference. The last group of tests covers the reading made ahead, which is
 * held in a variable of the provider's module and outlives a test: each test that fills it also
 * takes it out again. The exact lists expected count on each test starting with an empty table.
 */
import { describe, expect, it } from 'vitest';
import { buildSolicitacao, insere, useTestDatabase } from '../database/testing';
import type { TableSolicitacao } from '../database/TableSolicitacao';
import { agrupaSolicitacoes } from './grupos';
import { antecipaPrimeiraPagina, lePrimeiraPagina, ListaSolicitacaoProvider, PRIMEIRA_PAGINA } from './ListaSolicitacaoProvider';

const testDb = useTestDatabase({ inMemory: true });
const provider = new ListaSolicitacaoProvider();

/**
 * 4 January 2027 as a yyyymmdd number, so open requests whose key starts with 20270104 are due
 * today.
 */
const HOJE = 20270104;
/**
 * Returns the request numbers after grouping, whatever its name suggests. The short reading goes
 * through it as well, so the order between groups is checked without it in the next test.
 */
const naoAgrupada = (lista: TableSolicitacao[]) => agrupaSolicitacoes(lista, HOJE).lista.map((s) => s.numSolicAtt);

describe('getListSolicitacaoInicio', () => {
  it('is the beginning of the full list as grouped for the day, equal keys and absent keys included', async () => {
    // Inserted out of number order, many sharing a key, some without one or with no
    // date in it; open and closed on every side of the day.
    const linhas: [number, string | null, string][] = [
      [50, '202701041400', 'A'], [7, '202612200900', 'A'], [31, null, 'A'], [2, '202701041400', 'A'],
      [90, '202701200800', 'A'], [14, '202612200900', 'e'], [66, null, 'E'], [3, '202701040800', 'E'],
      [41, '202701050000', 'A'], [28, '202701032359', 'A'], [5, 'B', 'A'], [77, '202701041400', 'A'],
      [12, '', 'A'], [60, '202812310900', 'E'], [8, '202612200900', 'A'],
    ];
    for (const [num, chave, situacao] of linhas) {
      // With no `dtPrevisao`, the grouping in memory has only the sort key to go by, just as the
      // SQL does.
      await insere(buildSolicitacao({ numSolicAtt: num, dtPrevisao: null, dtPrevisaoInv: chave, situacao }));
    }
    const todas = naoAgrupada(await provider.getListSolicitacao());
    // Due today come 2, 50 and 77, with equal keys in number order though 50 was inserted first;
    // then the late 7, 8 and 28; then 31 and 12 from the later or undated ones. Request 3 is also
    // dated today but closed, so it waits for the last group.
    expect(todas.slice(0, 8)).toEqual([2, 50, 77, 7, 8, 28, 31, 12]);
    // The groups hold 3, 3, 5 and 4 rows. Limits 3 and 6 end exactly on a group's edge, 4 and 8
    // cut into one, 12 takes a single closed row, and 20 asks for more than the 15 there are.
    for (const limite of [1, 3, 4, 6, 8, 12, 15, 20]) {
      expect(naoAgrupada(await provider.getListSolicitacaoInicio(limite, HOJE))).toEqual(todas.slice(0, limite));
    }
  });

  it('reads the groups of the day it is given, across a year\'s end', async () => {
    for (const [num, chave] of [[1, '202612310900'], [2, '202701010900'], [3, '202612301200']] as const) {
      await insere(buildSolicitacao({ numSolicAtt: num, dtPrevisao: null, dtPrevisaoInv: chave }));
    }
    expect((await provider.getListSolicitacaoInicio(1, 20261231)).map((s) => s.numSolicAtt)).toEqual([1]);
    // One day later request 2 is the one due, while 3 and 1 are late, the older first. These
    // numbers are compared as read, without grouping.
    expect((await provider.getListSolicitacaoInicio(3, 20270101)).map((s) => s.numSolicAtt)).toEqual([2, 3, 1]);
  });

  it('keeps the order of the full list once its index exists, and finds the first rows through it', async () => {
    for (const [n, chave] of [[4, 'B'], [2, null], [9, 'A'], [1, 'B'], [6, 'A']] as const) {
      await insere(buildSolicitacao({ numSolicAtt: n, dtPrevisaoInv: chave }));
    }
    // Read before the call below creates the index. None of these keys holds a date, so all five
    // requests share a group and the full order can be compared directly.
    const antes = (await provider.getListSolicitacao()).map((s) => s.numSolicAtt);
    expect((await provider.getListSolicitacaoInicio(2, HOJE)).map((s) => s.numSolicAtt)).toEqual(antes.slice(0, 2));
    expect((await provider.getListSolicitacao()).map((s) => s.numSolicAtt)).toEqual(antes);
    const db = await testDb.connection();
    // Each group's statement walks the index, none sorts the table.
    const plano = await db.query(
      "EXPLAIN QUERY PLAN SELECT * FROM solicitacao WHERE upper(coalesce(situacao, '')) <> 'E' AND dt_previsao_inv >= ? AND dt_previsao_inv < ? ORDER BY dt_previsao_inv ASC, rowid ASC LIMIT 30",
      ['20270104', '20270105'],
    );
    // The statement above is a copy of the one for requests due today and has to follow any change
    // to it. SQLite names the index it walks in the plan's details, and reports a separate sort as
    // a temporary B-tree.
    expect(plano.map((p) => String(p.detail)).join(' ')).toMatch(/solicitacao_dt_previsao_inv/);
    expect(plano.map((p) => String(p.detail)).join(' ')).not.toMatch(/TEMP B-TREE/);
  });

  it('reads whole records, like the full list', async () => {
    const s = buildSolicitacao({ numSolicAtt: 9, cliNome: 'Oficina', codProblema: '' });
    await insere(s);
    expect(await provider.getListSolicitacaoInicio(10, HOJE)).toEqual([s]);
  });
});

describe('the first screen read ahead during the splash', () => {
  it('is handed to the list once; its later readings go to the table', async () => {
    // The keys run from 999 down to 965, so the highest number comes first: the first page holds
    // 35 down to 6, and five rows stay beyond it.
    for (let n = 1; n <= PRIMEIRA_PAGINA + 5; n++) await insere(buildSolicitacao({ numSolicAtt: n, dtPrevisaoInv: String(1000 - n) }));
    const esperada = await provider.getListSolicitacaoInicio(PRIMEIRA_PAGINA, HOJE);
    await antecipaPrimeiraPagina(HOJE);
    // A request stored after the reading ahead, first in the list's order.
    const nova = buildSolicitacao({ numSolicAtt: 500, dtPrevisaoInv: '0001' });
    // Stored only after the reading ahead was awaited, so that reading cannot contain it.
    await insere(nova);
    expect(await lePrimeiraPagina(provider, HOJE)).toEqual(esperada);
    // The first call emptied the slot, so this one queries the table: the new request leads and
    // number 6 drops off the page.
    expect(await lePrimeiraPagina(provider, HOJE)).toEqual([nova, ...esperada.slice(0, PRIMEIRA_PAGINA - 1)]);
  });

  it('is read again from the table when the day has changed since', async () => {
    await insere(buildSolicitacao({ numSolicAtt: 1, dtPrevisao: null, dtPrevisaoInv: '202701040900' }));
    await insere(buildSolicitacao({ numSolicAtt: 2, dtPrevisao: null, dtPrevisaoInv: '202701050900' }));
    await antecipaPrimeiraPagina(HOJE);
    // The reading for the 4th would give 1 before 2. On the 5th, request 2 is due and 1 is late,
    // which shows that the stored answer was dropped.
    expect((await lePrimeiraPagina(provider, 20270105)).map((s) => s.numSolicAtt)).toEqual([2, 1]);
  });
});
