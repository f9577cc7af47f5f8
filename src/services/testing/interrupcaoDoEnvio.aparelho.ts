// The phone of the kill test (interrupcaoDoEnvio.test.ts): one process of the app
// without its screens, on a database file of its own, that the test kills with
// SIGKILL at moments of its choosing and starts again. It writes the technician's
// work through the same providers the screens use, some writes while an update run
// is under way, and runs updates; every write it has seen complete is in the
// journal (fsync'd) before its next action, so the test knows what must survive.
//
// Started as `node --import tsx interrupcaoDoEnvio.aparelho.ts '<json of Config>'`.
// It loads the app, writes "carregado" and waits for a line on stdin before it opens
// anything: the test starts the next phone while the last one still works, and lets
// it go only after that one is dead, so one database never has two processes.
import * as React from 'react';
import { closeSync, fsyncSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { TableSolicitacao, TableSolicitacaoProvider } from '../../database/TableSolicitacao';
import { TableSolicitacaoMercadoriaProvider } from '../../database/TableSolicitacaoMercadorias';
import { TableSolicitacaoAdicionaisProvider } from '../../database/TableSolicitacaoAdicionais';
import { TableSolicitacaoImagemProvider } from '../../database/TableSolicitacaoImagem';
import { gravaSolicitacao, type AlteracoesSolicitacao } from '../../detalhes/gravaSolicitacao';
import { saveOrUpdateSignature, saveSignatureToFile } from '../../imagem/assinatura';
import { SharedPreferencesHandler } from '../../diversos/SharedPreferencesHandler';
import { AppNavigator } from '../../navigation/AppNavigator';
import {
  getFileStore,
  installFileStore,
  installImagePicker,
  installPreferenceStores,
  installSqliteOpener,
  type SqlConnection,
  type SqlExecutor,
  type SqliteOpener,
} from '../../platform';
import { createNodeFileStore, createNodeSqliteOpener, FakeImagePicker, MemoryPreferencesAdapter, MemorySecretStore } from '../../platform/testing';
import { Trabalho } from '../../database/Trabalho';
import { DBHelper } from '../../database/DBHelper';
import { AtualizacaoService } from '../AtualizacaoService';
import { configuracaoErp } from '../configuracao';
import { sorteio } from './sorteio';

// tsx compiles the dialogs' JSX for the classic runtime (it does not read the app's
// tsconfig), which looks React up globally.
(globalThis as { React?: typeof React }).React = React;

export interface Config {
  /** Holds the database ("db") and the documents ("documentos") of the phone; the same for every start. */
  dir: string;
  journal: string;
  erpBase: string;
  code: string;
  /** The user this start signs in as, when no other user's work is on the phone. */
  user: string;
  password: string;
  /** Every user the stand-in knows, so that a start can sign in as the one whose work it found. */
  contas: { user: string; password: string }[];
  /** The start's own seed, so that a failure can be replayed as far as timing allows. */
  semente: number;
  /** Where this start's unique numbers (item codes, remark texts, file names) begin. */
  base: number;
  /** "trabalho": writes and runs until killed; "recuperacao": one run, no writes, then exits. */
  modo: 'trabalho' | 'recuperacao';
}

/**
 * When the line that lets the phone go names a number, the phone kills itself
 * (SIGKILL) as soon as the database has answered that many statements ("todos",
 * inside transactions too) or commits ("commits": writes outside a transaction and
 * whole transactions): a kill at a random point between two statements or two
 * commits, which a kill from outside, timed in milliseconds, rarely meets.
 */
let morteNoComando: { depois: number; conta: 'todos' | 'commits' } | undefined;

/** The technician's work, as the journal records it; the test rebuilds what must survive from these. */
export type Escrita =
  | { op: 'campos'; n: number; campos: Record<string, string> }
  | { op: 'item+'; n: number; codigo: string; qt: string }
  | { op: 'item='; n: number; codigo: string; qt: string }
  | { op: 'item-'; n: number; codigo: string }
  | { op: 'obs+'; n: number; texto: string }
  | { op: 'obs='; n: number; de: string; para: string }
  | { op: 'obs-'; n: number; texto: string }
  | { op: 'foto'; n: number; arquivo: string }
  | { op: 'assinatura'; n: number; arquivo: string }
  | { op: 'descarte'; n: number };

/**
 * One line of the journal. "quer" comes before a write starts and "feito" once it has
 * completed: a write cut by the kill may or may not have landed, one marked done must.
 */
export type Linha =
  | { k: 'inicio'; pid: number; semente: number; base: number }
  /** The sign-in of the start: its own user, the user whose work it found, or its own after discarding that work. */
  | { k: 'entrada'; usuario: string; escolha: 'propria' | 'como-quem-registrou' | 'descartou' }
  /** Written by the test while no phone lives: the office removed the request at the ERP. */
  | { k: 'remocao'; n: number }
  | { k: 'quer'; id: number; durante: boolean; e: Escrita }
  | { k: 'feito'; id: number }
  | { k: 'falhou'; id: number; erro: string }
  | { k: 'run+'; id: number; individual: number | null }
  | { k: 'run-'; id: number; resultado: string }
  | { k: 'marcas'; pendentes: string[] };

const config = JSON.parse(process.argv[2] ?? '') as Config;

class Diario {
  private readonly fd = openSync(config.journal, 'a');

  escreve(linha: Linha): void {
    writeSync(this.fd, JSON.stringify(linha) + '\n');
    fsyncSync(this.fd);
  }

  fecha(): void {
    closeSync(this.fd);
  }
}


const s = sorteio(config.semente);
const diario = new Diario();
const solicitacoes = new TableSolicitacaoProvider();
const mercadorias = new TableSolicitacaoMercadoriaProvider();
const adicionais = new TableSolicitacaoAdicionaisProvider();
const imagens = new TableSolicitacaoImagemProvider();
const trabalho = new Trabalho();
const picker = new FakeImagePicker();
let proximoNumero = config.base;
const unico = () => proximoNumero++;
let proximaAcao = 0;

const pausa = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const hoje = () => {
  const d = new Date();
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
};

async function prepara(): Promise<void> {
  installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
  const documentos = join(config.dir, 'documentos');
  const banco = join(config.dir, 'db');
  mkdirSync(documentos, { recursive: true });
  mkdirSync(banco, { recursive: true });
  installFileStore(await createNodeFileStore(documentos));
  installSqliteOpener(contando(await createNodeSqliteOpener(banco)));
  installImagePicker(picker);
  // A call held by the stand-in ends with the kill, not with the limit.
  configuracaoErp.tempoLimiteMs = 20_000;
}

/**
 * Signs in as the sign-in screen does: when another user's work is on the phone the
 * technician is asked, and signs in as that user (always so in recovery, whose run
 * must send everything) or has that work discarded; then the sign-in is stored.
 */
async function entra(): Promise<void> {
  let conta = { user: config.user, password: config.password };
  let escolha: 'propria' | 'como-quem-registrou' | 'descartou' = 'propria';
  const outros = await trabalho.outrosDonos({ codigo: config.code, usuario: config.user });
  if (outros.length > 0 && (config.modo === 'recuperacao' || s.chance(0.6))) {
    conta = config.contas.find((c) => c.user === outros[0].dono.usuario)!;
    escolha = 'como-quem-registrou';
  } else if (outros.length > 0) {
    for (const { dono } of outros) {
      // Journaled per request: the discard takes them all in one transaction.
      const db = await DBHelper.instance.db;
      const rows = await db.query(
        `SELECT DISTINCT num_solic_att FROM (SELECT num_solic_att, dono_codigo, dono_usuario FROM pendencia
        UNION ALL SELECT num_solic_att, dono_codigo, dono_usuario FROM solicitacao_imagem WHERE id_repositorio < 0) WHERE dono_codigo = ? AND dono_usuario = ?`,
        [dono.codigo, dono.usuario],
      );
      const ids = rows.map((r) => {
        const id = proximaAcao++;
        diario.escreve({ k: 'quer', id, durante: false, e: { op: 'descarte', n: Number(r.num_solic_att) } });
        return id;
      });
      await trabalho.descartaDe(dono);
      for (const id of ids) diario.escreve({ k: 'feito', id });
    }
    escolha = 'descartou';
  }
  const prefs = new SharedPreferencesHandler();
  await prefs.savePreferences('edtCodigo', config.code);
  await prefs.savePreferences('edtUsuario', conta.user);
  await prefs.savePreferences('edtSenha', conta.password);
  await prefs.savePreferences('edtServico', config.erpBase);
  diario.escreve({ k: 'entrada', usuario: conta.user, escolha });
}

/** The technician gives up the work of a request the ERP refused (the details screen's discard). */
async function descartaRecusada(): Promise<void> {
  const recusas = [...(await trabalho.recusas()).keys()];
  if (recusas.length === 0) return;
  const [codEmp, codFil, numSolicAtt] = s.um(recusas).split('/').map(Number);
  await registra({ op: 'descarte', n: numSolicAtt }, false, async () => {
    await trabalho.descarta({ codEmp, codFil, numSolicAtt });
  });
}

/** Writes waiting for a number of the database's answers (`aposRespostas`). */
const esperandoRespostas: { faltam: number; vai: () => void }[] = [];

/** Settles right after the database has answered `n` more statements, before their callers go on. */
function aposRespostas(n: number): Promise<void> {
  return new Promise((vai) => esperandoRespostas.push({ faltam: n, vai }));
}

/** The opener's connections, counting what the database answers for `morteNoComando` and `aposRespostas`. */
function contando(opener: SqliteOpener): SqliteOpener {
  let respondidos = 0;
  const conta = async <T>(resposta: Promise<T>, commit: boolean): Promise<T> => {
    const valor = await resposta;
    for (const espera of esperandoRespostas.splice(0)) {
      if (--espera.faltam <= 0) espera.vai();
      else esperandoRespostas.push(espera);
    }
    if (morteNoComando && (commit || morteNoComando.conta === 'todos') && ++respondidos >= morteNoComando.depois) process.kill(process.pid, 'SIGKILL');
    return valor;
  };
  const executor = (e: SqlExecutor, fora: boolean): SqlExecutor => ({
    execute: (sql) => conta(e.execute(sql), fora),
    query: (sql, params) => conta(e.query(sql, params), false),
    run: (sql, params) => conta(e.run(sql, params), fora),
  });
  return {
    open: async (name) => {
      const c = await opener.open(name);
      return {
        ...executor(c, true),
        transaction: (fn, mode) => conta(c.transaction((tx) => fn(executor(tx, false)), mode), true),
        getUserVersion: () => c.getUserVersion(),
        close: () => c.close(),
      } satisfies SqlConnection;
    },
  };
}

/** An update run as a screen starts it, its notice closed as soon as it shows. */
async function atualiza(individual: TableSolicitacao | null): Promise<string> {
  const nav = new AppNavigator((settings) => ({ settings, element: null }));
  void nav.pushNamed('/home');
  // The wait indicators refuse the back button; the notice does not, and is closed.
  const unsubscribe = nav.subscribe(() => {
    const top = nav.topRoute();
    if (top?.kind === 'modal' && !top.refuseBack) queueMicrotask(() => nav.removeRoute(top.id));
  });
  // Now and then the technician taps "Cancelar" on the wait indicator during the run.
  const cancelaEm = s.chance(0.15) ? s.inteiro(0, 400) : null;
  const cancelamento =
    cancelaEm === null
      ? undefined
      : setTimeout(() => {
          const top = nav.topRoute();
          const cancelar = top?.kind === 'modal' && top.refuseBack ? (top.element as React.ReactElement<{ cancelar?: () => void }> | null)?.props.cancelar : undefined;
          cancelar?.();
        }, cancelaEm);
  const id = proximaAcao++;
  diario.escreve({ k: 'run+', id, individual: individual?.numSolicAtt ?? null });
  try {
    const resultado = individual ? await new AtualizacaoService().atualiza(nav, true, individual) : await new AtualizacaoService().atualiza(nav, false);
    diario.escreve({ k: 'run-', id, resultado });
    return resultado;
  } finally {
    clearTimeout(cancelamento);
    unsubscribe();
  }
}

/** Runs one write, recorded before it starts and once it has completed. */
async function registra(e: Escrita, durante: boolean, grava: () => Promise<void>): Promise<void> {
  const id = proximaAcao++;
  diario.escreve({ k: 'quer', id, durante, e });
  try {
    await grava();
  } catch (erro) {
    // A screen shows the failure and the technician knows the work was not kept.
    diario.escreve({ k: 'falhou', id, erro: erro instanceof Error ? erro.message : String(erro) });
    return;
  }
  diario.escreve({ k: 'feito', id });
}

const chaveDe = (sol: TableSolicitacao) => [sol.codEmp!, sol.codFil!, sol.numSolicAtt!] as const;

async function gravaCampos(sol: TableSolicitacao, durante: boolean, campos: AlteracoesSolicitacao): Promise<void> {
  await registra({ op: 'campos', n: sol.numSolicAtt!, campos: campos as Record<string, string> }, durante, () => gravaSolicitacao(sol, campos));
}

async function assina(sol: TableSolicitacao, durante: boolean): Promise<void> {
  const numero = unico();
  const arquivo = `assinatura_${numero}.png`;
  await registra({ op: 'assinatura', n: sol.numSolicAtt!, arquivo }, durante, async () => {
    // As the signature card saves: the file first, then the row it reads at that moment.
    const bytes = new Uint8Array(s.inteiro(200, 1200)).map(() => s.inteiro(0, 255));
    const path = await saveSignatureToFile(bytes, () => numero);
    await saveOrUpdateSignature(trabalho, path, sol);
  });
}

type Tipo = 'problema' | 'causa' | 'solucao' | 'encerra' | 'reabre' | 'item+' | 'item=' | 'item-' | 'obs+' | 'obs=' | 'obs-' | 'foto' | 'assinatura';

const PESOS: Record<Tipo, number> = {
  problema: 10,
  causa: 8,
  solucao: 6,
  encerra: 6,
  reabre: 1,
  'item+': 10,
  'item=': 7,
  'item-': 5,
  'obs+': 9,
  'obs=': 6,
  'obs-': 5,
  foto: 8,
  assinatura: 4,
};

/** One write of a kind drawn at random on a request drawn at random (some requests more often). */
async function umaEscrita(durante: boolean): Promise<void> {
  const lista = await solicitacoes.getListSolicitacao();
  if (lista.length === 0) return;
  const quentes = lista.slice(0, 4);
  const escolhida = s.chance(0.6) ? s.um(quentes) : s.um(lista);
  const sol = await solicitacoes.getSolicitacao(...chaveDe(escolhida));
  if (!sol) return;
  const n = sol.numSolicAtt!;
  const tipo = s.pesado(PESOS);
  // A write that finds its row by the row's place in the table (rowid) is made on a
  // request whose work was just written: a run cannot then replace its rows between
  // the read and the write, which would be the screen's race, not this test's.
  if (durante && ['item=', 'item-', 'obs=', 'obs-'].includes(tipo)) {
    await gravaCampos(sol, durante, { codProblema: 'P1', descrProblema: `Problema ${unico()}` });
  }
  switch (tipo) {
    case 'problema':
      return gravaCampos(sol, durante, { codProblema: s.um(['P1', 'P2']), descrProblema: `Problema ${unico()}` });
    case 'causa':
      return gravaCampos(sol, durante, { codCausa: s.um(['C1', 'C2']), descrCausa: `Causa ${unico()}` });
    case 'solucao':
      return gravaCampos(sol, durante, { codSolucao: 'S1', descrSolucao: `Solução ${unico()}`, situacao: 'A', dtEncerra: '' });
    case 'reabre':
      if (!sol.isEncerrada()) return;
      return gravaCampos(sol, durante, { codSolucao: 'S1', descrSolucao: `Solução ${unico()}`, situacao: 'A', dtEncerra: '' });
    case 'encerra':
      // Closing needs the customer's saved signature, as the solution editor checks.
      if (!(await imagens.existeAssinatura(...chaveDe(sol)))) await assina(sol, durante);
      return gravaCampos(sol, durante, { codSolucao: 'S2', descrSolucao: `Solução ${unico()}`, situacao: 'E', dtEncerra: hoje() });
    case 'assinatura':
      return assina(sol, durante);
    case 'item+': {
      const codigo = `M${unico()}`;
      const qt = String(s.inteiro(1, 9));
      return registra({ op: 'item+', n, codigo, qt }, durante, async () => {
        await trabalho.adicionaMercadoria(sol, codigo, qt);
      });
    }
    case 'item=':
    case 'item-': {
      const ativas = await mercadorias.getListMercadoriasBySolicitacaoAtivas(...chaveDe(sol));
      if (ativas.length === 0) return;
      const item = s.um(ativas);
      const codigo = item.codMerUsuario!;
      if (tipo === 'item=') {
        const qt = String(s.inteiro(10, 99));
        return registra({ op: 'item=', n, codigo, qt }, durante, () => trabalho.alteraQuantidade(item, qt));
      }
      return registra({ op: 'item-', n, codigo }, durante, async () => {
        await trabalho.excluiMercadoria(item);
      });
    }
    case 'obs+': {
      const texto = `Adicional ${unico()}`;
      return registra({ op: 'obs+', n, texto }, durante, async () => {
        await trabalho.adicionaAdicional(sol, texto);
      });
    }
    case 'obs=':
    case 'obs-': {
      const lidas = await adicionais.getListAdicionaisBySolicitacao(...chaveDe(sol));
      if (lidas.length === 0) return;
      const adicional = s.um(lidas);
      const de = adicional.descricao ?? '';
      if (tipo === 'obs=') {
        const para = `Adicional ${unico()}`;
        return registra({ op: 'obs=', n, de, para }, durante, async () => {
          await trabalho.alteraAdicional(adicional, para);
        });
      }
      return registra({ op: 'obs-', n, texto: de }, durante, async () => {
        await trabalho.excluiAdicional(adicional);
      });
    }
    case 'foto': {
      const arquivo = `foto_${unico()}.jpg`;
      return registra({ op: 'foto', n, arquivo }, durante, async () => {
        // The picker's copy in the documents directory, then the row, as the photo card takes it.
        const files = getFileStore();
        const path = await files.documentsPath(arquivo);
        const bytes = new Uint8Array(s.inteiro(1024, 6144)).map(() => s.inteiro(0, 255));
        await files.writeBytes(path, bytes);
        picker.answer({ path, size: bytes.length });
        await trabalho.getImages(s.um(['C', 'G']), sol.codEmp!, sol.codFil!, n);
      });
    }
  }
}

async function trabalha(): Promise<never> {
  for (;;) {
    const lista = await solicitacoes.getListSolicitacao();
    if (lista.length === 0 || s.chance(0.22)) {
      // The details screen's run sends its own request first.
      const individual = lista.length > 0 && s.chance(0.2) ? s.um(lista) : null;
      let terminou = false;
      const run = atualiza(individual).finally(() => (terminou = true));
      if (s.chance(0.75)) {
        // Work goes on while the run is under way (a page opened over it).
        // Each next write after some milliseconds, or right after the database has
        // answered a number of the run's statements: then it lands between two of
        // them, wherever the run is, which a pause in milliseconds rarely meets.
        const espera = () => (s.chance(0.5) ? pausa(s.inteiro(0, 25)) : Promise.race([aposRespostas(s.inteiro(1, 12)), run.then(() => undefined, () => undefined)]));
        await espera();
        while (!terminou) {
          await umaEscrita(true);
          await espera();
        }
      }
      await run;
      if (s.chance(0.1)) await descartaRecusada();
    } else {
      await umaEscrita(false);
      if (s.chance(0.3)) await pausa(s.inteiro(0, 20));
    }
  }
}

async function main(): Promise<void> {
  // The app logs its reads to the console; the test reads this process's output for its signals only.
  console.log = () => undefined;
  process.stdout.write('carregado\n');
  const linhas = createInterface({ input: process.stdin });
  await new Promise<void>((vai) =>
    linhas.once('line', (linha) => {
      const [, depois, conta] = linha.split(' ');
      if (Number(depois) > 0) morteNoComando = { depois: Number(depois), conta: conta === 'commits' ? 'commits' : 'todos' };
      vai();
    }),
  );
  await prepara();
  diario.escreve({ k: 'inicio', pid: process.pid, semente: config.semente, base: config.base });
  process.stdout.write('pronto\n');
  await entra();
  if (config.modo === 'recuperacao') {
    await atualiza(null);
    // What the ERP refuses still (a request the office removed) is given up, and the
    // rest goes with one more run.
    if ((await trabalho.recusas()).size > 0) {
      for (const chave of (await trabalho.recusas()).keys()) {
        const [codEmp, codFil, numSolicAtt] = chave.split('/').map(Number);
        await registra({ op: 'descarte', n: numSolicAtt }, false, async () => {
          await trabalho.descarta({ codEmp, codFil, numSolicAtt });
        });
      }
      await atualiza(null);
    }
    diario.escreve({ k: 'marcas', pendentes: [...(await new Trabalho().pendentes())].sort() });
    diario.fecha();
    process.exit(0);
  }
  await trabalha();
}

main().catch((erro: unknown) => {
  process.stderr.write(`aparelho: ${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}\n`);
  process.exit(1);
});
