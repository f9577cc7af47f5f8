// Browser benchmark page: the download of a list of requests through the app's
// GetSolicitacoes on the browser's own engine (SQLite WebAssembly on OPFS in its
// worker), beside a bare insert of the same rows in the same worker, while the
// main thread's long tasks are noted.
import { DBHelper } from '../src/database/DBHelper';
import { solicitacaoColumns } from '../src/database/TableSolicitacao';
import { mercadoriaColumns } from '../src/database/TableSolicitacaoMercadorias';
import { adicionaisColumns } from '../src/database/TableSolicitacaoAdicionais';
import { columnValues, insertStatement } from '../src/database/columns';
import { installSqliteOpener, type SqlValue } from '../src/platform';
import { createWebSqliteOpener } from '../src/platform/sqlite/web';
import { GetSolicitacoes, lerSolicitacoes } from '../src/services/GetSolicitacoes';
import { lerJson } from '../src/services/jsonOrdenado';
import type { InsercaoCrua } from './download.worker';

let worker: Worker | undefined;
installSqliteOpener(
  createWebSqliteOpener(() => (worker = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' }))),
);

interface Resultado {
  downloadMs: number[];
  /** JSON.parse of the same text alone, the longest piece the download cannot cut. */
  parseMs: number;
  longasMs: number[];
  linhas: number;
}

const api = {
  /** Runs the download `rodadas` times; the time of each and every main-thread task over 50 ms meanwhile. */
  async baixa(texto: string, rodadas: number): Promise<Resultado> {
    await DBHelper.instance.db;
    const longasMs: number[] = [];
    const observer = new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) longasMs.push(e.duration);
    });
    const downloadMs: number[] = [];
    for (let r = 0; r < rodadas; r++) {
      if (r === 1) observer.observe({ type: 'longtask', buffered: false });
      const t0 = performance.now();
      const resultado = await new GetSolicitacoes().atualizaDados(texto);
      downloadMs.push(performance.now() - t0);
      if (resultado !== '') throw new Error(`download failed: ${resultado}`);
    }
    // Long tasks are reported after they end; one more turn lets the last one in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    observer.disconnect();
    const db = await DBHelper.instance.db;
    const [{ n }] = await db.query(
      'SELECT (SELECT COUNT(*) FROM solicitacao) + (SELECT COUNT(*) FROM solicitacao_mercadorias) + (SELECT COUNT(*) FROM solicitacao_adicionais) AS n',
    );
    const t0 = performance.now();
    JSON.parse(texto);
    return { downloadMs, longasMs, linhas: Number(n), parseMs: performance.now() - t0 };
  },

  /** The same rows, decoded beforehand, inserted bare in the same worker; ms inside the worker. */
  async insereCru(texto: string): Promise<number> {
    await DBHelper.instance.db;
    const rows = await lerSolicitacoes(lerJson(texto));
    const pedido: InsercaoCrua = {
      bancada: 'insercao',
      tabelas: [DBHelper.tableSolicitacao, DBHelper.tableSolicitacaoMercadorias, DBHelper.tableSolicitacaoAdicionais],
      insercoes: [
        { sql: insertStatement('solicitacao', solicitacaoColumns), linhas: rows.map((r) => columnValues(r.solicitacao, solicitacaoColumns) as SqlValue[]) },
        { sql: insertStatement('solicitacao_mercadorias', mercadoriaColumns), linhas: rows.flatMap((r) => r.mercadorias.map((m) => columnValues(m, mercadoriaColumns) as SqlValue[])) },
        { sql: insertStatement('solicitacao_adicionais', adicionaisColumns), linhas: rows.flatMap((r) => r.adicionais.map((a) => columnValues(a, adicionaisColumns) as SqlValue[])) },
      ],
    };
    const w = worker!;
    return new Promise((resolve, reject) => {
      const ouve = (event: MessageEvent<{ bancada?: string; ms?: number; erro?: string }>) => {
        if (event.data?.bancada !== 'insercao') return;
        w.removeEventListener('message', ouve);
        if (event.data.erro !== undefined) reject(new Error(event.data.erro));
        else resolve(event.data.ms!);
      };
      w.addEventListener('message', ouve);
      w.postMessage(pedido);
    });
  },
};

declare global {
  interface Window {
    downloadHarness: typeof api;
  }
}

window.downloadHarness = api;
const state = document.getElementById('state');
if (state) state.textContent = 'ready';
