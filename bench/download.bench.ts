// The download of a large list of requests through GetSolicitacoes.atualizaDados on
// the Node SQLite adapter, beside the bare cost of the same rows: one prepared
// statement per table, all inserts in one transaction, on the same engine and on
// the app's own settings (write-ahead log, synchronous=NORMAL), into the same tables
// with the app's indexes; the same bare insert into tables without them is printed
// beside. And the same download with 5 of the requests holding unsent work, the path
// of a technician who has not sent everything. At 2,000 requests, and at 20,000,
// where a cost that grows faster than the rows shows. Every ratio is the median of
// several processes, each the median of its rounds: between processes the figures
// spread more than between the rounds of one (a heap, a file cache of its own).
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { solicitacoesReply } from '../simulator/erp';
import { defaultRequest } from '../simulator/demo-data';
import type { RequestRecord } from '../simulator/model';
import { DBHelper } from '../src/database/DBHelper';
import { SharedPreferencesHandler } from '../src/diversos/SharedPreferencesHandler';
import { installPreferenceStores, installSqliteOpener, type SqlValue } from '../src/platform';
import { MemoryPreferencesAdapter, MemorySecretStore } from '../src/platform/testing';
import { WRITE_AHEAD_LOG } from '../src/platform/sqlite/serialised';
import { GetSolicitacoes, gravaSolicitacoes, lerSolicitacoes } from '../src/services/GetSolicitacoes';
import { lerJson, lerJsonEmPartes } from '../src/services/jsonOrdenado';
import { mercadoriaColumns } from '../src/database/TableSolicitacaoMercadorias';
import { adicionaisColumns } from '../src/database/TableSolicitacaoAdicionais';
import { columnValues, insertStatement } from '../src/database/columns';
import type { Figure } from './run';
import { createNodeSqliteOpener } from '../src/platform/testing';
import { TableSolicitacao, solicitacaoColumns } from '../src/database/TableSolicitacao';
import { Trabalho } from '../src/database/Trabalho';

export const REQUESTS = 2000;
const LARGE = 20_000;
const ITEMS = 5;
const REMARKS = 3;
const ROUNDS = 7;
const ROUNDS_LARGE = 3;
/** Processes whose figures give the medians. */
const PROCESSES = 5;
/** Requests holding unsent work in the marked download, spread over the list. */
const MARKED = 5;
export const ROWS = REQUESTS * (1 + ITEMS + REMARKS);
/** The share of the requests inserted with a commit per row (each takes a flush of the disk). */
const PER_ROW_SHARE = 0.05;

/** The reply of the ERP with `count` requests, each with its items and remarks. */
export function reply(count = REQUESTS): string {
  const requests: RequestRecord[] = [];
  for (let n = 1; n <= count; n++) {
    requests.push({
      ...(defaultRequest(n) as Omit<RequestRecord, 'Mercadorias' | 'Adicionais'>),
      Mercadorias: Array.from({ length: ITEMS }, (_, i) => ({ sequencia: i + 1, cod_mer_usuario: `MER-${n}-${i}`, qt_item: String(i + 1) })),
      Adicionais: Array.from({ length: REMARKS }, (_, i) => ({ sequencia: i + 1, descricao: `Observação ${i + 1} da assistência ${n}` })),
    });
  }
  return solicitacoesReply(requests);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The benchmark runs without --expose-gc on the command line; the flag set at run
// time and a fresh context give the same function.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** The heap still held by what `read` answers, after full collections before and after. */
function retained(read: () => unknown): number {
  gc();
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = read();
  gc();
  gc();
  const after = process.memoryUsage().heapUsed;
  if (kept === undefined) throw new Error('nothing read');
  return after - before;
}

const TABLES = ['solicitacao', 'solicitacao_mercadorias', 'solicitacao_adicionais'] as const;

interface Comparacao {
  service: number;
  /** The same download with `MARKED` requests holding work (a problem typed, a remark added). */
  serviceMarked: number;
  /** Round by round, the marked download over the one with none (the two in the same round). */
  marcadaPorNenhuma: number;
  /** The same download into tables without the app's indexes. */
  serviceSemIndices: number;
  bare: number;
  /** The same bare insert into tables that carry the app's indexes. */
  bareIndexed: number;
  parse: number;
  emPartes: number;
  arvore: number;
  leitura: number;
  escrita: number;
  mb: number;
  values: { s: SqlValue[]; m: SqlValue[][]; a: SqlValue[][] }[];
}

/** A file of its own in `dir` on the app's settings, holding the three tables, and its replace-all transaction. */
function bareInsert(dir: string, name: string, values: Comparacao['values'], indexes: readonly string[]) {
  const bare = new Database(join(dir, name));
  for (const pragma of WRITE_AHEAD_LOG) bare.exec(pragma);
  for (const sql of [DBHelper.tableSolicitacao, DBHelper.tableSolicitacaoMercadorias, DBHelper.tableSolicitacaoAdicionais, ...indexes]) bare.exec(sql);
  const insS = bare.prepare(insertStatement('solicitacao', solicitacaoColumns));
  const insM = bare.prepare(insertStatement('solicitacao_mercadorias', mercadoriaColumns));
  const insA = bare.prepare(insertStatement('solicitacao_adicionais', adicionaisColumns));
  const replace = bare.transaction(() => {
    bare.exec('DELETE FROM solicitacao; DELETE FROM solicitacao_mercadorias; DELETE FROM solicitacao_adicionais;');
    for (const v of values) {
      for (const m of v.m) insM.run(...m);
      for (const a of v.a) insA.run(...a);
      insS.run(...v.s);
    }
  });
  return { replace, close: () => bare.close() };
}

/** The download of `requests` requests through the service beside JSON.parse and the bare insert of its rows. */
async function compara(requests: number, rounds: number, dir: string): Promise<Comparacao> {
  const text = reply(requests);
  const sub = mkdtempSync(join(dir, `n${requests}-`));
  // Through the service, on the app's Node adapter and DBHelper's file; and on a
  // second file whose tables lack the app's indexes, to show what keeping them costs.
  const comIndices = createNodeSqliteOpener(join(sub, 'app'));
  const semIndices = createNodeSqliteOpener(join(sub, 'app-sem-indices'));
  const comMarcas = createNodeSqliteOpener(join(sub, 'app-marcado'));
  mkdirSync(join(sub, 'app'));
  mkdirSync(join(sub, 'app-sem-indices'));
  mkdirSync(join(sub, 'app-marcado'));
  const abre = async (opener: typeof comIndices) => {
    await DBHelper.resetForTests();
    installSqliteOpener(await opener);
    return DBHelper.instance.db;
  };
  let db = await abre(semIndices);
  // The indexes the app keeps on these tables, whatever schema version it is at.
  const indices = (
    await db.query(
      `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL AND tbl_name IN (${TABLES.map(() => '?').join(', ')})`,
      [...TABLES],
    )
  ).map((r) => ({ name: String(r.name), sql: String(r.sql) }));
  for (const { name } of indices) await db.execute(`DROP INDEX "${name.replaceAll('"', '""')}"`);
  const indexes = indices.map((i) => i.sql);
  // The phone with unsent work: after a first download, a problem typed and a
  // remark added on each of a few requests spread over the list, by a signed-in
  // technician (work is recorded under the sign-in that made it).
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
  await new SharedPreferencesHandler().savePreferences('edtCodigo', 'BENCH');
  await new SharedPreferencesHandler().savePreferences('edtUsuario', 'tecnico');
  db = await abre(comMarcas);
  if ((await new GetSolicitacoes().atualizaDados(text)) !== '') throw new Error('first download failed');
  for (let i = 0; i < MARKED; i++) {
    const num = 1 + Math.floor((i * requests) / MARKED);
    await new Trabalho().gravaCampos(new TableSolicitacao({ codEmp: 1, codFil: 1, numSolicAtt: num, descrProblema: `Problema ${i}` }), ['descrProblema']);
    await new Trabalho().adicionaAdicional({ codEmp: 1, codFil: 1, numSolicAtt: num }, 'Do técnico');
  }
  const [{ marcadas }] = await db.query('SELECT COUNT(*) AS marcadas FROM pendencia');
  if (Number(marcadas) !== MARKED) throw new Error(`expected ${MARKED} marked requests, found ${marcadas}`);

  // The same rows, decoded beforehand, straight into better-sqlite3.
  const rows = await lerSolicitacoes(lerJson(text));
  const values = rows.map((r) => ({
    s: columnValues(r.solicitacao, solicitacaoColumns),
    m: r.mercadorias.map((m) => columnValues(m, mercadoriaColumns)),
    a: r.adicionais.map((a) => columnValues(a, adicionaisColumns)),
  }));
  const bare = bareInsert(sub, 'bare.db', values, []);
  const bareIdx = bareInsert(sub, 'bare-indexed.db', values, indexes);

  // The download, the bare inserts and JSON.parse take turns round by round, so
  // that the machine's pace drifting during the run weighs on all alike.
  const service: number[] = [];
  const serviceMarked: number[] = [];
  const marcadaPorNenhuma: number[] = [];
  const serviceSemIndices: number[] = [];
  const bareTimes: number[] = [];
  const bareIdxTimes: number[] = [];
  const parseTimes: number[] = [];
  const baixa = async (opener: typeof comIndices) => {
    db = await abre(opener);
    const t0 = performance.now();
    const result = await new GetSolicitacoes().atualizaDados(text);
    const t = performance.now() - t0;
    if (result !== '') throw new Error(`download failed: ${result}`);
    return t;
  };
  for (let r = 0; r < rounds + 1; r++) {
    // The three files take every place in turn, so that none always runs on the
    // heap and caches another left behind.
    const tempos = new Map<typeof comIndices, number>();
    const ordem = [semIndices, comIndices, comMarcas];
    for (let k = 0; k < ordem.length; k++) {
      const opener = ordem[(r + k) % ordem.length];
      tempos.set(opener, await baixa(opener));
    }
    const [t, tsi, tm] = [tempos.get(comIndices)!, tempos.get(semIndices)!, tempos.get(comMarcas)!];
    await abre(comIndices);
    let t0 = performance.now();
    bare.replace();
    const tb = performance.now() - t0;
    t0 = performance.now();
    bareIdx.replace();
    const tbi = performance.now() - t0;
    t0 = performance.now();
    JSON.parse(text);
    const tp = performance.now() - t0;
    // The first round warms the engines up.
    if (r > 0) {
      service.push(t);
      serviceMarked.push(tm);
      marcadaPorNenhuma.push(tm / t);
      serviceSemIndices.push(tsi);
      bareTimes.push(tb);
      bareIdxTimes.push(tbi);
      parseTimes.push(tp);
    }
  }
  // Where the time goes: the order-keeping reader in pieces between turns (as the
  // download reads), the same reader at one go, reading and checking every member,
  // and the transaction through the adapter.
  const emPartes: number[] = [];
  const arvore: number[] = [];
  const leitura: number[] = [];
  const escrita: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    const tree = await lerJsonEmPartes(text);
    emPartes.push(performance.now() - t0);
    t0 = performance.now();
    lerJson(text);
    arvore.push(performance.now() - t0);
    t0 = performance.now();
    const recebidas = await lerSolicitacoes(tree);
    leitura.push(performance.now() - t0);
    t0 = performance.now();
    await gravaSolicitacoes(recebidas);
    escrita.push(performance.now() - t0);
  }
  db = await abre(comMarcas);
  const [{ guardadas }] = await db.query("SELECT COUNT(*) AS guardadas FROM solicitacao_adicionais WHERE descricao = 'Do técnico'");
  if (Number(guardadas) !== MARKED) throw new Error(`the marked download lost work: ${guardadas} of ${MARKED} remarks kept`);
  db = await abre(comIndices);
  const [{ n }] = await db.query('SELECT (SELECT COUNT(*) FROM solicitacao) + (SELECT COUNT(*) FROM solicitacao_mercadorias) + (SELECT COUNT(*) FROM solicitacao_adicionais) AS n');
  if (Number(n) !== requests * (1 + ITEMS + REMARKS)) throw new Error(`expected ${requests * (1 + ITEMS + REMARKS)} rows, found ${n}`);
  await DBHelper.resetForTests();
  installSqliteOpener(undefined);
  bare.close();
  bareIdx.close();
  return {
    service: median(service),
    serviceMarked: median(serviceMarked),
    marcadaPorNenhuma: median(marcadaPorNenhuma),
    serviceSemIndices: median(serviceSemIndices),
    bare: median(bareTimes),
    bareIndexed: median(bareIdxTimes),
    parse: median(parseTimes),
    emPartes: median(emPartes),
    arvore: median(arvore),
    leitura: median(leitura),
    escrita: median(escrita),
    mb: text.length / 1e6,
    values,
  };
}

function figuras(requests: number, c: Comparacao): Figure[] {
  const rowsTotal = requests * (1 + ITEMS + REMARKS);
  // The larger size's lines carry its size, so that every name stays one figure.
  const de = requests === REQUESTS ? '' : ` (${requests} requests)`;
  return [
    { name: `download ${requests} requests (${rowsTotal} rows, ${c.mb.toFixed(1)} MB) via atualizaDados`, value: c.service, unit: 'ms', target: '' },
    { name: `  JSON.parse of the same reply${de}`, value: c.parse, unit: 'ms', target: '' },
    { name: `  the bare insert into tables with the app's indexes${de}`, value: c.bareIndexed, unit: 'ms', target: '' },
    { name: `  download / (JSON.parse + bare insert with the indexes)${de}`, value: c.service / (c.parse + c.bareIndexed), unit: 'x', target: '<= 1.5' },
    { name: `  bare prepared bulk insert of the same ${rowsTotal} rows, app's settings, no index`, value: c.bare, unit: 'ms', target: '' },
    { name: `  download / (JSON.parse + bare insert)${de}`, value: c.service / (c.parse + c.bare), unit: 'x', target: '' },
    { name: `  download / bare insert${de}`, value: c.service / c.bare, unit: 'x', target: '' },
    { name: `  the download with ${MARKED} of the requests holding unsent work${de}`, value: c.serviceMarked, unit: 'ms', target: '' },
    // Paired within each round: the machine's pace drifts between rounds, far less within one.
    { name: `    / the download with none${de}`, value: c.marcadaPorNenhuma, unit: 'x', target: '<= 1.1' },
    { name: `    / (JSON.parse + bare insert with the indexes)${de}`, value: c.serviceMarked / (c.parse + c.bareIndexed), unit: 'x', target: '<= 1.5' },
    { name: `  the download into tables without the app's indexes${de}`, value: c.serviceSemIndices, unit: 'ms', target: '' },
    { name: `    / (JSON.parse + bare insert)${de}`, value: c.serviceSemIndices / (c.parse + c.bare), unit: 'x', target: '' },
    { name: `  of the download: order-keeping JSON reader, in pieces between turns${de}`, value: c.emPartes, unit: 'ms', target: '' },
    { name: `    the same reader at one go (lerJson)${de}`, value: c.arvore, unit: 'ms', target: '' },
    { name: `  of the download: reading and checking the members${de}`, value: c.leitura, unit: 'ms', target: '' },
    { name: `  of the download: transaction through the adapter${de}`, value: c.escrita, unit: 'ms', target: '' },
    { name: `  transaction through the adapter / bare insert with the indexes${de}`, value: c.escrita / c.bareIndexed, unit: 'x', target: '' },
  ];
}

const PROCESSO = '--processo';

/** The download's figures at both sizes, each the median of this process's rounds. */
async function figurasDeUmProcesso(): Promise<Figure[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-'));
  try {
    return [...figuras(REQUESTS, await compara(REQUESTS, ROUNDS, dir)), ...figuras(LARGE, await compara(LARGE, ROUNDS_LARGE, dir))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** `figurasDeUmProcesso` in a fresh process of this module; the figures come back on a pipe of their own. */
function emOutroProcesso(): Promise<Figure[]> {
  return new Promise((resolve, reject) => {
    const filho = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), PROCESSO], { stdio: ['ignore', 'inherit', 'inherit', 'pipe'] });
    let saida = '';
    filho.stdio[3]!.on('data', (parte: Buffer) => (saida += parte.toString()));
    filho.on('error', reject);
    filho.on('close', (code) => (code === 0 ? resolve(JSON.parse(saida) as Figure[]) : reject(new Error(`download benchmark process ended with code ${code}`))));
  });
}

if (process.argv[2] === PROCESSO && process.argv[1] === fileURLToPath(import.meta.url)) {
  writeSync(3, JSON.stringify(await figurasDeUmProcesso()));
}

export async function run(): Promise<Figure[]> {
  const processos: Figure[][] = [];
  for (let i = 0; i < PROCESSES; i++) processos.push(await emOutroProcesso());
  const medianas = processos[0].map((f, k) => ({ ...f, value: median(processos.map((p) => p[k].value)) }));
  // How far apart the processes were on each judged ratio, to read beside its margin.
  const dispersao = processos[0].flatMap((f, k) => {
    if (f.target === '') return [];
    const vs = processos.map((p) => p[k].value);
    return [{ name: `${f.name.trimEnd()}: spread between the ${PROCESSES} processes`, value: Math.max(...vs) - Math.min(...vs), unit: 'x', target: '' }];
  });
  const s = medianas[0].value;
  const dir = mkdtempSync(join(tmpdir(), 'tecnivo-bench-'));
  try {
    const values = (await lerSolicitacoes(lerJson(reply()))).map((r) => ({
      s: columnValues(r.solicitacao, solicitacaoColumns),
      m: r.mercadorias.map((m) => columnValues(m, mercadoriaColumns)),
      a: r.adicionais.map((a) => columnValues(a, adicionaisColumns)),
    }));

    // One commit per inserted row, each statement on its own, as a download that
    // inserts row by row with no transaction around it: on the engine's own journal
    // (rollback journal, a flush per commit), and on the app's write-ahead log. A
    // subset of the same rows, evenly spread over the three tables, extrapolated.
    const porLinha = (arquivo: string, pragmas: readonly string[]): number => {
      const db = new Database(join(dir, arquivo));
      for (const p of pragmas) db.exec(p);
      for (const sql of [DBHelper.tableSolicitacao, DBHelper.tableSolicitacaoMercadorias, DBHelper.tableSolicitacaoAdicionais]) db.exec(sql);
      const s1 = db.prepare(insertStatement('solicitacao', solicitacaoColumns));
      const m1 = db.prepare(insertStatement('solicitacao_mercadorias', mercadoriaColumns));
      const a1 = db.prepare(insertStatement('solicitacao_adicionais', adicionaisColumns));
      const amostra = values.slice(0, Math.round(REQUESTS * PER_ROW_SHARE));
      const t0 = performance.now();
      let linhas = 0;
      for (const v of amostra) {
        for (const m of v.m) m1.run(...m);
        for (const a of v.a) a1.run(...a);
        s1.run(...v.s);
        linhas += 1 + v.m.length + v.a.length;
      }
      const t = performance.now() - t0;
      db.close();
      return (t / linhas) * REQUESTS * (1 + ITEMS + REMARKS);
    };
    const commitPorLinha = porLinha('por-linha.db', []);
    const commitPorLinhaWal = porLinha('por-linha-wal.db', WRITE_AHEAD_LOG);

    const text = reply();
    const mb = text.length / 1e6;
    const heapLeitor = retained(() => lerJson(text));
    const heapParse = retained(() => JSON.parse(text) as unknown);
    return [
      ...medianas,
      ...dispersao,
      {
        name: `one commit per row, engine's own journal (${PER_ROW_SHARE * 100}% of the rows, extrapolated)`,
        value: commitPorLinha,
        unit: 'ms',
        target: '',
      },
      { name: '  one commit per row / download', value: commitPorLinha / s, unit: 'x', target: '>= 20' },
      { name: "  the same on the app's write-ahead log (extrapolated)", value: commitPorLinhaWal, unit: 'ms', target: '' },
      { name: '  one commit per row on the write-ahead log / download', value: commitPorLinhaWal / s, unit: 'x', target: '' },
      { name: `heap retained by the read reply (${mb.toFixed(1)} MB)`, value: heapLeitor / 1e6, unit: 'MB', target: '' },
      { name: '  the same reply through JSON.parse', value: heapParse / 1e6, unit: 'MB', target: '' },
      { name: '  retained / reply size', value: heapLeitor / text.length, unit: 'x', target: '<= 3' },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
