import { describe, expect, it } from 'vitest';
import { buildSolicitacao, useTestDatabase, insere } from '../database/testing';
import { antecipaPrimeiraPagina, lePrimeiraPagina, ListaSolicitacaoProvider, PRIMEIRA_PAGINA } from './ListaSolicitacaoProvider';

const testDb = useTestDatabase({ inMemory: true });
const provider = new ListaSolicitacaoProvider();

describe('getListSolicitacaoInicio', () => {
  it('is the beginning of the full list, equal keys and absent keys included', async () => {
    // Inserted out of number order, many sharing a key, some without one.
    const chaves = ['B', 'A', null, 'B', 'A', 'A', null, 'C', 'B', 'A', 'B', 'C'];
    const numeros = [50, 7, 31, 2, 90, 14, 66, 3, 41, 28, 5, 77];
    for (let i = 0; i < chaves.length; i++) await insere(buildSolicitacao({ numSolicAtt: numeros[i], dtPrevisaoInv: chaves[i] }));
    const todas = (await provider.getListSolicitacao()).map((s) => s.numSolicAtt);
    for (const limite of [1, 3, 5, 8, 12, 20]) {
      expect((await provider.getListSolicitacaoInicio(limite)).map((s) => s.numSolicAtt)).toEqual(todas.slice(0, limite));
    }
  });

  it('keeps the order of the full list once its index exists, and finds the first rows through it', async () => {
    for (const [n, chave] of [[4, 'B'], [2, null], [9, 'A'], [1, 'B'], [6, 'A']] as const) {
      await insere(buildSolicitacao({ numSolicAtt: n, dtPrevisaoInv: chave }));
    }
    const antes = (await provider.getListSolicitacao()).map((s) => s.numSolicAtt);
    expect((await provider.getListSolicitacaoInicio(2)).map((s) => s.numSolicAtt)).toEqual(antes.slice(0, 2));
    expect((await provider.getListSolicitacao()).map((s) => s.numSolicAtt)).toEqual(antes);
    const db = await testDb.connection();
    const plano = await db.query('EXPLAIN QUERY PLAN SELECT * FROM solicitacao ORDER BY dt_previsao_inv ASC, rowid ASC LIMIT 30');
    expect(plano.map((p) => String(p.detail)).join(' ')).toMatch(/solicitacao_dt_previsao_inv/);
  });

  it('reads whole records, like the full list', async () => {
    const s = buildSolicitacao({ numSolicAtt: 9, cliNome: 'Oficina', codProblema: '' });
    await insere(s);
    expect(await provider.getListSolicitacaoInicio(10)).toEqual([s]);
  });
});

describe('the first screen read ahead during the splash', () => {
  it('is handed to the list once; its later readings go to the table', async () => {
    for (let n = 1; n <= PRIMEIRA_PAGINA + 5; n++) await insere(buildSolicitacao({ numSolicAtt: n, dtPrevisaoInv: String(1000 - n) }));
    const esperada = await provider.getListSolicitacaoInicio(PRIMEIRA_PAGINA);
    await antecipaPrimeiraPagina();
    // A request stored after the reading ahead, first in the list's order.
    const nova = buildSolicitacao({ numSolicAtt: 500, dtPrevisaoInv: '0001' });
    await insere(nova);
    expect(await lePrimeiraPagina(provider)).toEqual(esperada);
    expect(await lePrimeiraPagina(provider)).toEqual([nova, ...esperada.slice(0, PRIMEIRA_PAGINA - 1)]);
  });
});
