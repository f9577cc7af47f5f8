// Browser-test page for the local database: the real DBHelper and providers on the
// browser's SQLite adapter (WebAssembly build, OPFS worker), driven by the test.
import { DBHelper } from '../src/database/DBHelper';
import type { RecordFields } from '../src/database/columns';
import { TableSolicitacao, TableSolicitacaoProvider } from '../src/database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider, TableSolicitacaoMercadorias } from '../src/database/TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionais, TableSolicitacaoAdicionaisProvider } from '../src/database/TableSolicitacaoAdicionais';
import { TableSolicitacaoImagem, TableSolicitacaoImagemProvider } from '../src/database/TableSolicitacaoImagem';
import { TableProblema, TableProblemaProvider } from '../src/database/TableProblema';
import type { Row } from '../src/platform';
import { insere } from '../src/database/testingLinhas';
import { Trabalho } from '../src/database/Trabalho';

export interface DatabaseContent {
  solicitacoes: Partial<RecordFields<TableSolicitacao>>[];
  mercadorias: Partial<RecordFields<TableSolicitacaoMercadorias>>[];
  adicionais: Partial<RecordFields<TableSolicitacaoAdicionais>>[];
  imagens: Partial<RecordFields<TableSolicitacaoImagem>>[];
  problemas: Partial<RecordFields<TableProblema>>[];
}

export interface DatabaseSnapshot {
  userVersion: number;
  solicitacoes: Row[];
  mercadorias: Row[];
  adicionais: Row[];
  imagens: Row[];
  problemas: Row[];
}

const solicitacoes = new TableSolicitacaoProvider();
const mercadorias = new TableSolicitacaoMercadoriaProvider();
const adicionais = new TableSolicitacaoAdicionaisProvider();
const imagens = new TableSolicitacaoImagemProvider();
const problemas = new TableProblemaProvider();

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const api = {
  async write(content: DatabaseContent): Promise<void> {
    for (const fields of content.solicitacoes) await insere(new TableSolicitacao(fields));
    for (const fields of content.mercadorias) await insere(new TableSolicitacaoMercadorias(fields));
    for (const fields of content.adicionais) await insere(new TableSolicitacaoAdicionais(fields));
    for (const fields of content.imagens) await insere(new TableSolicitacaoImagem(fields));
    for (const fields of content.problemas) await problemas.insert(new TableProblema(fields));
  },

  /** Every table's rows for the requests of `numSolicAtt`, in their providers' order. */
  async read(numSolicAtt: number[]): Promise<DatabaseSnapshot> {
    const db = await DBHelper.instance.db;
    const of = async <R extends { toMap(): Row }>(list: (n: number) => Promise<R[]>) =>
      (await Promise.all(numSolicAtt.map(list))).flat().map((record) => record.toMap());
    return {
      userVersion: await db.getUserVersion(),
      solicitacoes: (await solicitacoes.getListSolicitacao()).map((s) => s.toMap()),
      mercadorias: await of((n) => mercadorias.getListMercadoriasBySolicitacaoAtivas(1, 1, n)),
      adicionais: await of((n) => adicionais.getListAdicionaisBySolicitacao(1, 1, n)),
      imagens: await of((n) => imagens.getListImagensBySolicitacao(1, 1, n)),
      problemas: (await problemas.getList()).map((p) => p.toMap()),
    };
  },

  /** Renumbers the request's remarks 1 … n as a deletion does: a remark added and deleted again. */
  async renumber(numSolicAtt: number): Promise<void> {
    const trabalho = new Trabalho();
    await trabalho.excluiAdicional(await trabalho.adicionaAdicional({ codEmp: 1, codFil: 1, numSolicAtt }, 'provisório'));
  },

  /**
   * Starts a transaction that writes two rows with a pause between them, and sends a
   * count from outside during the pause. Yields the number of rows the count saw.
   */
  async countDuringTransaction(): Promise<number> {
    const db = await DBHelper.instance.db;
    const transaction = db.transaction(async (tx) => {
      await tx.run('INSERT INTO config (chave, valor) VALUES (?, ?)', ['a', '1']);
      await sleep(200);
      await tx.run('INSERT INTO config (chave, valor) VALUES (?, ?)', ['b', '2']);
    });
    await sleep(50);
    const [row] = await db.query('SELECT COUNT(*) AS total FROM config');
    await transaction;
    return Number(row.total);
  },

  /** A transaction whose second statement fails: yields its error and what was left. */
  async failingTransaction(): Promise<{ name: string; message: string; engine: string; rows: Row[] }> {
    const db = await DBHelper.instance.db;
    const failure = await db
      .transaction(async (tx) => {
        await tx.run('INSERT INTO problema (cod_problema, descricao) VALUES (?, ?)', ['T1', 'primeiro']);
        await tx.run('INSERT INTO problema (cod_problema, descricao) VALUES (?, ?)', ['T1', 'repetido']);
      })
      .then(
        () => new Error('the transaction did not fail'),
        (error: Error) => error,
      );
    // The app's message for a known case; SQLite's own error stays behind it as the cause.
    const engine = failure.cause instanceof Error ? failure.cause.message : failure.message;
    return { name: failure.name, message: failure.message, engine, rows: await db.query("SELECT * FROM problema WHERE cod_problema = 'T1'") };
  },
};

export type DatabaseHarness = typeof api;

declare global {
  interface Window {
    databaseHarness?: DatabaseHarness;
  }
}

window.databaseHarness = api;
// Ready once the file is open: the test then measures the adapter, not the start-up.
DBHelper.instance.db.then(
  () => (document.getElementById('state')!.textContent = 'ready'),
  (error: Error) => (document.getElementById('state')!.textContent = `failed: ${error.message}`),
);
