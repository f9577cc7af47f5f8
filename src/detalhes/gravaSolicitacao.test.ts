// The download takes every request column not listed in GRUPOS_DO_TECNICO from the
// office's copy. A column an editor writes without its being listed there would be
// overwritten by the next download, and no base would note it: these check, on real
// SQLite, that every editor's write changes listed columns only, and that a write of
// any other column is refused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CausaController } from '../causa/CausaController';
import { ProblemaController } from '../problema/ProblemaController';
import { SolucaoController } from '../solucao/SolucaoController';
import { CAMPOS_DO_TECNICO, COLUNAS_DO_TECNICO, GRUPOS_DO_TECNICO, NOMES_DOS_GRUPOS, type CampoDoTecnico } from '../database/gruposDoTecnico';
import { solicitacaoColumns, TableSolicitacaoProvider, type TableSolicitacao } from '../database/TableSolicitacao';
import { Trabalho } from '../database/Trabalho';
import { buildSolicitacao, insere, useTestDatabase } from '../database/testing';
import { installPreferenceStores } from '../platform';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../platform/testing';
import { gravaSolicitacao } from './gravaSolicitacao';

const testDb = useTestDatabase({ inMemory: true });
// A write of work reads who is signed in.
beforeEach(() => installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() }));
afterEach(() => installPreferenceStores(undefined));

/** The request as the download left it: technician columns filled, no mark. */
async function baixada(): Promise<TableSolicitacao> {
  await insere(
    buildSolicitacao({
      numSolicAtt: 7,
      codProblema: 'P1', descrProblema: 'Vazamento', codCausa: 'C1', descrCausa: 'Junta gasta',
      codSolucao: 'S1', descrSolucao: 'Trocar junta', situacao: 'A', dtEncerra: '',
    }),
  );
  const db = await testDb.connection();
  await db.run('DELETE FROM pendencia');
  return (await new TableSolicitacaoProvider().getSolicitacao(1, 1, 7))!;
}

async function linha(): Promise<Record<string, unknown>> {
  const db = await testDb.connection();
  return (await db.query('SELECT * FROM solicitacao WHERE num_solic_att = 7'))[0];
}

async function marcas(): Promise<unknown[]> {
  const db = await testDb.connection();
  return db.query('SELECT versao FROM pendencia');
}

const mudadas = (antes: Record<string, unknown>, depois: Record<string, unknown>) => Object.keys(antes).filter((c) => antes[c] !== depois[c]);

/** What each editor's save does, driven through its controller as the screen drives it. */
const salvamentos: [string, (s: TableSolicitacao) => Promise<void>][] = [
  ['the problem editor saves a pick', async (s) => {
    const c = new ProblemaController(s);
    Object.assign(c, { edtCodigoText: 'P2', edtDescricaoText: 'Motor travado' });
    await c.save(false);
  }],
  ['the problem editor clears', (s) => new ProblemaController(s).save(true)],
  ['the cause editor saves a pick', async (s) => {
    const c = new CausaController(s);
    Object.assign(c, { edtCodigoText: 'C2', edtDescricaoText: 'Sujeira' });
    await c.save(false);
  }],
  ['the cause editor clears', (s) => new CausaController(s).save(true)],
  ['the solution editor closes the request', async (s) => {
    const c = new SolucaoController(s);
    Object.assign(c, { codigoSolucao: 'S2', descricaoSolucao: 'Limpeza', encerrada: true, dataSolucao: '03/01/2027' });
    await c.saveSolucao(false);
  }],
  ['the solution editor clears', async (s) => {
    const c = new SolucaoController(s);
    Object.assign(c, { encerrada: true, dataSolucao: '03/01/2027' });
    await c.saveSolucao(true);
  }],
];

describe('the request columns a write of work changes', () => {
  it.each(salvamentos)('%s: only columns of GRUPOS_DO_TECNICO, and the base notes each group it changed', async (_caso, salva) => {
    const s = await baixada();
    const antes = await linha();
    await salva(s);
    const alteradas = mudadas(antes, await linha());
    expect(alteradas.length).toBeGreaterThan(0);
    expect(alteradas.filter((c) => !COLUNAS_DO_TECNICO.includes(c))).toEqual([]);
    const db = await testDb.connection();
    const [base] = await db.query('SELECT tocados FROM solicitacao_base WHERE num_solic_att = 7');
    const grupos = NOMES_DOS_GRUPOS.filter((g) => GRUPOS_DO_TECNICO[g].some(([coluna]) => alteradas.includes(coluna)));
    expect(base.tocados).toBe(grupos.reduce((bits, g) => bits | (1 << NOMES_DOS_GRUPOS.indexOf(g)), 0));
  });

  // Every column of the table, so that one added to it is covered as well.
  const doEscritorio = solicitacaoColumns.filter((c) => !COLUNAS_DO_TECNICO.includes(c.name));
  it.each(doEscritorio.map((c) => [c.name, c] as const))('refuses a write of %s, which the download would take from the office, and leaves row, record and mark as they were', async (_nome, coluna) => {
    const s = await baixada();
    const antes = await linha();
    const campo = coluna.field as CampoDoTecnico;
    const anterior = s[campo];
    const valor = coluna.kind === 'integer' ? 424242 : 'Do técnico';
    await expect(gravaSolicitacao(s, { [campo]: valor })).rejects.toThrow(/GRUPOS_DO_TECNICO/);
    await expect(new Trabalho().gravaCampos(s, [campo])).rejects.toThrow(RangeError);
    expect(s[campo]).toBe(anterior);
    expect(await linha()).toEqual(antes);
    expect(await marcas()).toEqual([]);
  });

  it('writes each column of GRUPOS_DO_TECNICO alone, and marks the request', async () => {
    for (const [coluna, campo] of CAMPOS_DO_TECNICO) {
      const s = await baixada();
      const antes = await linha();
      await gravaSolicitacao(s, { [campo]: `novo ${coluna}` });
      expect(mudadas(antes, await linha())).toEqual([coluna]);
      expect(await marcas()).toEqual([{ versao: 1 }]);
      const db = await testDb.connection();
      for (const tabela of ['solicitacao', 'solicitacao_base', 'pendencia']) await db.run(`DELETE FROM ${tabela}`);
    }
  });
});
