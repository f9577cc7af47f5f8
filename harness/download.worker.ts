// The database worker of the download benchmark page: the app's own worker module
// (its engine and storage pool, answering the app's requests) and, beside it, a
// bare insert of given rows into a file of the same pool, timed inside the worker.
import { start } from '../src/platform/sqlite/web.worker';
import type { SqlValue } from '../src/platform';

export interface InsercaoCrua {
  bancada: 'insercao';
  /** CREATE TABLE statements, then one INSERT per table with its rows' values. */
  tabelas: string[];
  insercoes: { sql: string; linhas: SqlValue[][] }[];
}

interface Escopo {
  addEventListener(type: 'message', listener: (event: MessageEvent<InsercaoCrua>) => void): void;
  postMessage(message: unknown): void;
}

const escopo = globalThis as unknown as Escopo;

escopo.addEventListener('message', (event) => {
  if (event.data?.bancada !== 'insercao') return;
  void (async () => {
    try {
      const { pool } = await start();
      const db = new pool.OpfsSAHPoolDb('/bancada.db');
      try {
        for (const sql of event.data.tabelas) db.exec(sql);
        const statements = event.data.insercoes.map((i) => ({ stmt: db.prepare(i.sql), linhas: i.linhas }));
        const vezes: number[] = [];
        for (let r = 0; r < 4; r++) {
          const t0 = performance.now();
          db.exec('BEGIN IMMEDIATE');
          for (const sql of event.data.tabelas) db.exec(`DELETE FROM ${/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/.exec(sql)![1]}`);
          for (const { stmt, linhas } of statements) {
            for (const linha of linhas) {
              stmt.bind(linha as never).stepReset();
              stmt.clearBindings();
            }
          }
          db.exec('COMMIT');
          vezes.push(performance.now() - t0);
        }
        for (const { stmt } of statements) stmt.finalize();
        // The first round warms the engine and the file up.
        escopo.postMessage({ bancada: 'insercao', ms: vezes.slice(1).sort((a, b) => a - b)[1] });
      } finally {
        db.close();
      }
    } catch (error) {
      escopo.postMessage({ bancada: 'insercao', erro: error instanceof Error ? error.message : String(error) });
    }
  })();
});
