// The app killed (SIGKILL) at random moments while the technician works and update
// runs go on, over and over, against the stand-in ERP; then one run with nothing
// else going on. Between lives the office changes requests at the ERP (the client's
// address, now and then a request removed), a start may sign in as the other user
// of the installation (and, asked about the first one's work, sign in as that one
// or discard it), and the technician discards the work of refused requests.
// The phone is a process of its own (testing/interrupcaoDoEnvio.aparelho.ts) on one database
// file that every start reopens; the stand-in lives in this process with a file
// store, so it keeps its state across the kills, and its switches delay, hold and
// refuse calls so that kills land inside exchanges and refusals happen.
//
// What must hold, from the journal of the writes each phone saw complete:
//  - after every kill, each piece of recorded work is on the phone or at the ERP;
//  - after every kill, a request whose phone copy differs from the ERP's holds a mark;
//  - after the last run, the ERP holds every piece of recorded work (the last value
//    of each field, the items, the remarks, the closed requests' files) and no mark
//    is left;
//  - every file the ERP's repository holds was uploaded under the user who recorded it.
// A write cut by the kill may have landed or not: both are allowed for it. A discard,
// and the office's removal of a request, end what the request's work must keep: from
// then on only the work written after it counts. Files stored twice at the ERP (a
// kill while an upload's reply was on its way) are counted, apart from lost work.
//
// The seed is fixed so that every run draws the same kill times, faults and work;
// TECNIVO_SEMENTE=<n> draws others (timing still varies between runs). A failure
// prints the seed and what was found.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { appendFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { startSimulator, type Fault, type FaultTarget, type RequestInput, type Simulator } from '../../simulator/server';
import { DBHelper } from '../database/DBHelper';
import { Trabalho } from '../database/Trabalho';
import { installSqliteOpener } from '../platform';
import { sorteio } from './testing/sorteio';
import { createNodeSqliteOpener } from '../platform/testing';
import { SUCESSO } from './AtualizacaoService';
import { MSG_CANCELADA } from './falhas';
import type { Config, Escrita, Linha } from './testing/interrupcaoDoEnvio.aparelho';

const SEMENTE = Number(process.env.TECNIVO_SEMENTE ?? 20270102);
const MORTES = Number(process.env.TECNIVO_MORTES ?? 45);
const SOLICITACOES = 12;
const PRIMEIRA = 7001;
const APARELHO = fileURLToPath(new URL('./testing/interrupcaoDoEnvio.aparelho.ts', import.meta.url));

/** The columns a "setSolicitacao" document carries, as the journal's fields name them. */
const CAMPOS: Record<string, string> = {
  codProblema: 'cod_problema',
  descrProblema: 'descr_problema',
  codCausa: 'cod_causa',
  descrCausa: 'descr_causa',
  codSolucao: 'cod_solucao',
  descrSolucao: 'descr_solucao',
  situacao: 'situacao',
  dtEncerra: 'dt_encerra',
};
const COLUNAS = Object.values(CAMPOS);

const REFUSAL: Fault = { kind: 'body', body: '{"logErroApp":[{"erro":"Cliente bloqueado"}]}', status: 200, contentType: 'text/plain; charset=utf-8' };

// ---------------------------------------------------------------------------
// What must survive: each request's work as the journal has it

/** One request's recorded work. */
interface Estado {
  campos: Record<string, string>;
  /** Item code → quantity and whether it still counts. */
  itens: Record<string, { qt: string; ativo: boolean }>;
  /** The remarks' texts, sorted (texts are unique, order is the ERP's business). */
  obs: string[];
  /** Remark texts deleted or replaced by an edit. */
  obsFora: string[];
  fotos: string[];
  assinatura: string | null;
  /**
   * "origem": the work starts from the request as the test gave it to the ERP, and
   * the ERP must end with exactly its items and remarks; "erp": from whatever the ERP
   * held after a discard or a removal, and only what was written since counts.
   */
  desde: 'origem' | 'erp';
}

/** After a discard or a removal at the ERP: nothing of the phone's earlier work must survive. */
const descartado = (): Estado => ({ campos: {}, itens: {}, obs: [], obsFora: [], fotos: [], assinatura: null, desde: 'erp' });

const chaveEstado = (e: Estado) => JSON.stringify(e);

function aplica(e: Escrita, antes: Estado): Estado {
  const st: Estado = structuredClone(antes);
  switch (e.op) {
    case 'campos':
      for (const [campo, valor] of Object.entries(e.campos)) st.campos[CAMPOS[campo]] = valor;
      break;
    case 'item+':
      st.itens[e.codigo] = { qt: e.qt, ativo: true };
      break;
    case 'item=':
      if (st.itens[e.codigo]) st.itens[e.codigo].qt = e.qt;
      else if (st.desde === 'erp') st.itens[e.codigo] = { qt: e.qt, ativo: true };
      break;
    case 'item-':
      if (st.itens[e.codigo]) st.itens[e.codigo].ativo = false;
      else if (st.desde === 'erp') st.itens[e.codigo] = { qt: '', ativo: false };
      break;
    case 'obs+':
      st.obs = [...st.obs, e.texto].sort();
      break;
    case 'obs=':
      st.obs = (st.obs.includes(e.de) || st.desde === 'origem' ? st.obs.map((t) => (t === e.de ? e.para : t)) : [...st.obs, e.para]).sort();
      st.obsFora.push(e.de);
      break;
    case 'obs-':
      st.obs = st.obs.filter((t) => t !== e.texto);
      st.obsFora.push(e.texto);
      break;
    case 'foto':
      st.fotos = [...st.fotos, e.arquivo];
      break;
    case 'assinatura':
      st.assinatura = e.arquivo;
      break;
    case 'descarte':
      return descartado();
  }
  return st;
}

interface Diario {
  /** Per request, every state its work may be in: a write cut by a kill adds the states with and without it. */
  estados: Map<number, Estado[]>;
  escritas: number;
  escritasDurante: number;
  porTipo: Record<string, number>;
  runs: number;
  runsTerminados: number;
  resultados: string[];
  marcasFinais: string[] | null;
  /** Every photo and signature file recorded, by request. */
  arquivos: Map<number, Set<string>>;
  /** The user each start signed in as, by the start's base number (Config.base). */
  usuarios: Map<number, string>;
  entradas: Record<string, number>;
}

function leDiario(caminho: string, inicial: Map<number, Estado>): Diario {
  const linhas: Linha[] = [];
  if (existsSync(caminho)) {
    for (const texto of readFileSync(caminho, 'utf8').split('\n')) {
      if (texto.trim() === '') continue;
      try {
        linhas.push(JSON.parse(texto) as Linha);
      } catch {
        // Only the last line of a killed phone can be cut, and it is not needed.
      }
    }
  }
  const d: Diario = {
    estados: new Map([...inicial].map(([n, e]) => [n, [e]])),
    escritas: 0,
    escritasDurante: 0,
    porTipo: {},
    runs: 0,
    runsTerminados: 0,
    resultados: [],
    marcasFinais: null,
    arquivos: new Map(),
    usuarios: new Map(),
    entradas: {},
  };
  let base = 0;
  const quer = new Map<number, { e: Escrita; durante: boolean }>();
  const ate = (n: number, f: (st: Estado) => Estado[]) => {
    const unicos = new Map<string, Estado>();
    for (const st of d.estados.get(n) ?? []) for (const novo of f(st)) unicos.set(chaveEstado(novo), novo);
    d.estados.set(n, [...unicos.values()]);
  };
  const incerta = (e: Escrita) => ate(e.n, (st) => [st, aplica(e, st)]);
  // Ids are per start: a start's "quer" without its "feito" is the write its kill cut.
  for (const linha of linhas) {
    switch (linha.k) {
      case 'inicio':
        for (const { e } of quer.values()) incerta(e);
        quer.clear();
        base = linha.base;
        break;
      case 'entrada':
        d.usuarios.set(base, linha.usuario);
        d.entradas[linha.escolha] = (d.entradas[linha.escolha] ?? 0) + 1;
        break;
      case 'remocao':
        d.estados.set(linha.n, [descartado()]);
        break;
      case 'quer':
        quer.set(linha.id, { e: linha.e, durante: linha.durante });
        if (linha.e.op === 'foto' || linha.e.op === 'assinatura') {
          const set = d.arquivos.get(linha.e.n) ?? new Set<string>();
          set.add(linha.e.arquivo);
          d.arquivos.set(linha.e.n, set);
        }
        break;
      case 'feito': {
        const q = quer.get(linha.id)!;
        quer.delete(linha.id);
        ate(q.e.n, (st) => [aplica(q.e, st)]);
        d.escritas++;
        if (q.durante) d.escritasDurante++;
        d.porTipo[q.e.op] = (d.porTipo[q.e.op] ?? 0) + 1;
        break;
      }
      case 'falhou': {
        const q = quer.get(linha.id)!;
        quer.delete(linha.id);
        incerta(q.e);
        break;
      }
      case 'run+':
        d.runs++;
        break;
      case 'run-':
        d.runsTerminados++;
        d.resultados.push(linha.resultado);
        break;
      case 'marcas':
        d.marcasFinais = linha.pendentes;
        break;
    }
  }
  for (const { e } of quer.values()) incerta(e);
  return d;
}

// ---------------------------------------------------------------------------
// The two copies: the phone's database and the ERP's store

interface Copia {
  campos: Record<string, string>;
  /** Items that count: code → quantities (a list, so that a duplicate shows). */
  itens: Map<string, string[]>;
  obs: string[];
  /** Phone: image rows; ERP: attachments (files announced for the request). */
  imagens: { arquivo: string; id: number }[];
}

const arquivoDe = (path: unknown) => String(path ?? '').slice(String(path ?? '').lastIndexOf('/') + 1);
const texto = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function itensDe(rows: Record<string, unknown>[]): Map<string, string[]> {
  const m = new Map<string, string[]>();
  for (const r of rows) {
    const codigo = texto(r.cod_mer_usuario);
    m.set(codigo, [...(m.get(codigo) ?? []), texto(r.qt_item)]);
  }
  return m;
}

/** The phone's copy of every request, read through the app's own connection (the phone is dead then). */
async function copiasDoAparelho(dirBanco: string): Promise<{ copias: Map<number, Copia>; marcas: Set<number> }> {
  installSqliteOpener(await createNodeSqliteOpener(dirBanco));
  try {
    const db = await DBHelper.instance.db;
    const copias = new Map<number, Copia>();
    for (const r of await db.query('SELECT * FROM solicitacao')) {
      const n = Number(r.num_solic_att);
      const itens = await db.query("SELECT * FROM solicitacao_mercadorias WHERE num_solic_att = ? AND apagar = 'N'", [n]);
      const obs = await db.query('SELECT descricao FROM solicitacao_adicionais WHERE num_solic_att = ?', [n]);
      const imagens = await db.query('SELECT path, id_repositorio FROM solicitacao_imagem WHERE num_solic_att = ?', [n]);
      copias.set(n, {
        campos: Object.fromEntries(COLUNAS.map((c) => [c, texto(r[c])])),
        itens: itensDe(itens),
        obs: obs.map((o) => texto(o.descricao)).sort(),
        imagens: imagens.map((i) => ({ arquivo: arquivoDe(i.path), id: Number(i.id_repositorio) })),
      });
    }
    const marcas = new Set([...(await new Trabalho().pendentes())].map((k) => Number(k.split('/')[2])));
    return { copias, marcas };
  } finally {
    await DBHelper.resetForTests();
    installSqliteOpener(undefined);
  }
}

function copiasDoErp(storePath: string): { copias: Map<number, Copia>; repositorio: Set<string> } {
  const db = new Database(storePath, { readonly: true });
  try {
    const copias = new Map<number, Copia>();
    for (const r of db.prepare('SELECT * FROM solicitacao ORDER BY ordem').all() as Record<string, unknown>[]) {
      const n = Number(r.num_solic_att);
      copias.set(n, {
        campos: Object.fromEntries(COLUNAS.map((c) => [c, texto(r[c])])),
        itens: itensDe(db.prepare('SELECT cod_mer_usuario, qt_item FROM mercadoria WHERE pedido = ?').all(r.ordem) as Record<string, unknown>[]),
        obs: (db.prepare('SELECT descricao FROM adicional WHERE pedido = ?').all(r.ordem) as Record<string, unknown>[]).map((o) => texto(o.descricao)).sort(),
        imagens: (db.prepare('SELECT nome_arquivo, id_repositorio FROM anexo WHERE pedido = ?').all(r.ordem) as Record<string, unknown>[]).map((a) => ({
          arquivo: texto(a.nome_arquivo),
          id: Number(a.id_repositorio),
        })),
      });
    }
    const repositorio = new Set((db.prepare('SELECT nome FROM repositorio').all() as { nome: string }[]).map((r) => r.nome));
    return { copias, repositorio };
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------------------
// The checks

const vazia: Copia = { campos: {}, itens: new Map(), obs: [], imagens: [] };

/** The pieces of `st` found neither on the phone (`p`) nor at the ERP (`e`). */
function perdidas(st: Estado, p: Copia, e: Copia): string[] {
  const fora: string[] = [];
  for (const [c, v] of Object.entries(st.campos)) if (p.campos[c] !== v && e.campos[c] !== v) fora.push(`${c}=${JSON.stringify(v)}`);
  for (const [codigo, { qt, ativo }] of Object.entries(st.itens)) {
    const ok = ativo ? p.itens.get(codigo)?.includes(qt) || e.itens.get(codigo)?.includes(qt) : !p.itens.has(codigo) || !e.itens.has(codigo);
    if (!ok) fora.push(ativo ? `item ${codigo} (${qt})` : `item ${codigo} apagado`);
  }
  for (const t of st.obs) if (!p.obs.includes(t) && !e.obs.includes(t)) fora.push(`adicional "${t}"`);
  for (const t of st.obsFora) if (p.obs.includes(t) && e.obs.includes(t)) fora.push(`adicional "${t}" apagado`);
  const tem = (c: Copia, arquivo: string) => c.imagens.some((i) => i.arquivo === arquivo);
  for (const f of [...st.fotos, ...(st.assinatura ? [st.assinatura] : [])]) if (!tem(p, f) && !tem(e, f)) fora.push(`arquivo ${f}`);
  return fora;
}

/** How the phone's copy differs from the ERP's, as far as the ERP can be told it; [] when it does not. */
function diferencas(p: Copia, e: Copia): string[] {
  const d: string[] = [];
  for (const c of COLUNAS) if (p.campos[c] !== e.campos[c]) d.push(`${c}: ${JSON.stringify(p.campos[c])} ≠ ${JSON.stringify(e.campos[c])}`);
  const itens = (m: Map<string, string[]>) => JSON.stringify([...m].map(([k, v]) => [k, [...v].sort()]).sort());
  if (itens(p.itens) !== itens(e.itens)) d.push(`itens ${itens(p.itens)} ≠ ${itens(e.itens)}`);
  if (JSON.stringify(p.obs) !== JSON.stringify(e.obs)) d.push(`adicionais ${JSON.stringify(p.obs)} ≠ ${JSON.stringify(e.obs)}`);
  for (const i of p.imagens) {
    if (i.id < 0) d.push(`arquivo ${i.arquivo} não enviado`);
    else if (p.campos.situacao.toUpperCase() === 'E' && !e.imagens.some((a) => a.id === i.id)) d.push(`arquivo ${i.arquivo} não anunciado`);
  }
  return d;
}

/** What the ERP lacks of `st` after the last run; [] when it holds all of it. */
function faltamNoErp(st: Estado, e: Copia, repositorio: Set<string>): string[] {
  const f: string[] = [];
  for (const [c, v] of Object.entries(st.campos)) if (e.campos[c] !== v) f.push(`${c}=${JSON.stringify(v)} (ERP: ${JSON.stringify(e.campos[c])})`);
  const tem = JSON.stringify([...e.itens].map(([k, v]) => [k, [...v].sort()]).sort());
  if (st.desde === 'origem') {
    const esperados = Object.entries(st.itens)
      .filter(([, i]) => i.ativo)
      .map(([k, i]) => [k, [i.qt]])
      .sort();
    if (JSON.stringify(esperados) !== tem) f.push(`itens ${JSON.stringify(esperados)} (ERP: ${tem})`);
    if (JSON.stringify(st.obs) !== JSON.stringify(e.obs)) f.push(`adicionais ${JSON.stringify(st.obs)} (ERP: ${JSON.stringify(e.obs)})`);
  } else {
    for (const [k, i] of Object.entries(st.itens)) {
      if (i.ativo ? JSON.stringify(e.itens.get(k)) !== JSON.stringify([i.qt]) : e.itens.has(k)) f.push(`item ${k} ${i.ativo ? i.qt : 'apagado'} (ERP: ${tem})`);
    }
    for (const t of st.obs) if (!e.obs.includes(t)) f.push(`adicional "${t}" (ERP: ${JSON.stringify(e.obs)})`);
    for (const t of st.obsFora) if (e.obs.includes(t)) f.push(`adicional "${t}" apagado (ERP: ${JSON.stringify(e.obs)})`);
  }
  for (const foto of st.fotos) if (!repositorio.has(foto)) f.push(`arquivo ${foto} fora do repositório`);
  if ((st.campos.situacao ?? '').toUpperCase() === 'E') {
    for (const a of [...st.fotos, ...(st.assinatura ? [st.assinatura] : [])]) {
      if (!e.imagens.some((i) => i.arquivo === a)) f.push(`arquivo ${a} não anunciado`);
    }
  }
  return f;
}

/**
 * The repository's files by name (each recorded file has a name of its own): the
 * copies beyond the first of a name (stored twice, the row never having learnt the
 * number of the first), how many names were announced with more than one copy, and
 * the files whose uploader is not the user of the start that recorded them.
 */
function arquivosNoRepositorio(storePath: string, diario: Diario): { duasVezes: number; anunciadasDuasVezes: number; deOutroUsuario: string[] } {
  const db = new Database(storePath, { readonly: true });
  try {
    const linhas = db.prepare('SELECT id, nome, usuario FROM repositorio ORDER BY id').all() as { id: number; nome: string; usuario: string }[];
    const anunciadas = new Set((db.prepare('SELECT id_repositorio FROM anexo').all() as { id_repositorio: number }[]).map((a) => a.id_repositorio));
    const porNome = new Map<string, { id: number; usuario: string }[]>();
    for (const l of linhas) porNome.set(l.nome, [...(porNome.get(l.nome) ?? []), l]);
    let duasVezes = 0;
    let anunciadasDuasVezes = 0;
    const deOutroUsuario: string[] = [];
    for (const [nome, copias] of porNome) {
      duasVezes += copias.length - 1;
      if (copias.filter((c) => anunciadas.has(c.id)).length > 1) anunciadasDuasVezes++;
      const numero = Number(/_(\d+)\./.exec(nome)?.[1]);
      const quem = diario.usuarios.get(Math.floor(numero / 100_000) * 100_000);
      for (const c of copias) if (quem !== undefined && c.usuario !== quem) deOutroUsuario.push(`${nome}: ${c.usuario} ≠ ${quem}`);
    }
    return { duasVezes, anunciadasDuasVezes, deOutroUsuario };
  } finally {
    db.close();
  }
}

/** How many of the pieces are fields, items, remarks and files. */
function porEspecie(pecas: readonly string[]): string {
  const conta: Record<string, number> = {};
  for (const p of pecas) {
    const inicio = /^\d+: (it|ad|ar)/.exec(p)?.[1];
    const especie = inicio ? { it: 'itens', ad: 'adicionais', ar: 'arquivos' }[inicio]! : 'campos';
    conta[especie] = (conta[especie] ?? 0) + 1;
  }
  return JSON.stringify(conta);
}

/** The fewest pieces failing a check over the states a request may be in, with those pieces. */
function melhor(estados: Estado[], falhas: (st: Estado) => string[]): string[] {
  let menor: string[] | undefined;
  for (const st of estados) {
    const f = falhas(st);
    if (!menor || f.length < menor.length) menor = f;
    if (f.length === 0) break;
  }
  return menor ?? [];
}

// ---------------------------------------------------------------------------
// The phones

type Filho = ChildProcessByStdio<Writable, Readable, Readable>;

interface Aparelho {
  filho: Filho;
  carregado: Promise<void>;
  pronto: Promise<void>;
  saida: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  erros: () => string;
  /** Lets the phone go; with `comandos`, it kills itself after that many answers of its database (or commits). */
  vai(comandos?: number, conta?: 'todos' | 'commits'): void;
}

/** Every phone started, so that none outlives a failing test. */
const filhos: Filho[] = [];

function iniciaAparelho(config: Config): Aparelho {
  const filho = spawn(process.execPath, ['--import', 'tsx', APARELHO, JSON.stringify(config)], { stdio: ['pipe', 'pipe', 'pipe'] });
  filhos.push(filho);
  let saidaTexto = '';
  let erros = '';
  const sinais = new Map<string, () => void>();
  const espera = (sinal: string) => new Promise<void>((ok) => sinais.set(sinal, ok));
  const carregado = espera('carregado');
  const pronto = espera('pronto');
  filho.stdout.on('data', (parte: Buffer) => {
    saidaTexto += parte.toString();
    for (const [sinal, ok] of sinais) if (saidaTexto.includes(`${sinal}\n`)) ok();
  });
  filho.stderr.on('data', (parte: Buffer) => {
    erros = (erros + parte.toString()).slice(-4000);
  });
  const saida = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((ok) => filho.on('exit', (code, signal) => ok({ code, signal })));
  // A phone that dies while loading would otherwise keep the test waiting for its signal.
  void saida.then(() => sinais.get('carregado')?.());
  return { filho, carregado, pronto, saida, erros: () => erros, vai: (comandos, conta) => filho.stdin.write(`vai ${comandos ?? ''} ${conta ?? ''}\n`) };
}

// ---------------------------------------------------------------------------

let dir: string;
let sim: Simulator;
let storePath: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-kill-'));
  storePath = join(dir, 'erp', 'stand-in.db');
  sim = await startSimulator({ port: 0, dbPath: storePath, seed: 'empty' });
});

afterAll(async () => {
  for (const filho of filhos) if (filho.exitCode === null && filho.signalCode === null) filho.kill('SIGKILL');
  await sim?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the app killed while work is written and update runs go on', () => {
  it(`loses no recorded work, marks every request that differs from the ERP, and a last run brings everything to the ERP (seed ${SEMENTE})`, async () => {
    const s = sorteio(SEMENTE);
    const solicitacoes: RequestInput[] = Array.from({ length: SOLICITACOES }, (_, i) => {
      const n = PRIMEIRA + i;
      return {
        num_solic_att: n,
        dt_previsao_inv: `2026122${i % 10}0${i % 9}00`,
        Mercadorias: [
          { sequencia: 1, cod_mer_usuario: `BASE-${n}-1`, qt_item: '1' },
          { sequencia: 2, cod_mer_usuario: `BASE-${n}-2`, qt_item: '2' },
        ],
        Adicionais: [{ sequencia: 1, descricao: `Adicional de origem ${n}` }],
      };
    });
    sim.control.replaceData({
      solicitacoes,
      problemas: [
        { cod_problema: 'P1', descricao: 'Não liga' },
        { cod_problema: 'P2', descricao: 'Ruído' },
      ],
      causas: [
        { cod_causa: 'C1', descricao: 'Fusível queimado' },
        { cod_causa: 'C2', descricao: 'Correia gasta' },
      ],
      solucoes: [
        { cod_solucao: 'S1', descricao: 'Troca do fusível' },
        { cod_solucao: 'S2', descricao: 'Troca da correia' },
      ],
    });
    const inicial = new Map<number, Estado>();
    for (const [n, c] of copiasDoErp(storePath).copias) {
      inicial.set(n, {
        campos: { ...c.campos },
        itens: Object.fromEntries([...c.itens].map(([k, v]) => [k, { qt: v[0], ativo: true }])),
        obs: c.obs,
        obsFora: [],
        fotos: [],
        assinatura: null,
        desde: 'origem',
      });
    }

    const journal = join(dir, 'diario.jsonl');
    const aparelhoDir = join(dir, 'aparelho');
    let inicios = 0;
    const contas = [
      { user: sim.demo.user, password: sim.demo.password },
      { user: sim.second.user, password: sim.second.password },
    ];
    // Now and then the phone passes to the installation's other user.
    const novo = (modo: Config['modo']) => {
      const conta = modo === 'trabalho' && s.chance(0.2) ? contas[1] : contas[0];
      return iniciaAparelho({
        dir: aparelhoDir,
        journal,
        erpBase: sim.erpBase,
        code: sim.demo.code,
        user: conta.user,
        password: conta.password,
        contas,
        semente: (SEMENTE + 7919 * ++inicios) >>> 0,
        base: inicios * 100_000,
        modo,
      });
    };

    // The office, between lives: the client's address and district change,
    // and now and then a request is removed from the ERP (its work at the ERP with it).
    const removidas = new Set<number>();
    let mudancasDoEscritorio = 0;
    const escritorio = (vida: number) => {
      const erp = new Database(storePath);
      try {
        const pedidos = (erp.prepare('SELECT ordem, num_solic_att FROM solicitacao').all() as { ordem: number; num_solic_att: number }[]);
        if (pedidos.length === 0) return;
        if (s.chance(0.35)) {
          const { ordem } = s.um(pedidos);
          erp.prepare('UPDATE solicitacao SET cli_endereco = ?, cli_bairro = ? WHERE ordem = ?').run(`Rua do Escritório, ${vida}`, `Bairro ${vida}`, ordem);
          mudancasDoEscritorio++;
        }
        if (removidas.size < 3 && pedidos.length > 6 && s.chance(0.08)) {
          const { ordem, num_solic_att: n } = s.um(pedidos);
          for (const tabela of ['mercadoria', 'adicional', 'anexo']) erp.prepare(`DELETE FROM ${tabela} WHERE pedido = ?`).run(ordem);
          erp.prepare('DELETE FROM solicitacao WHERE ordem = ?').run(ordem);
          removidas.add(n);
          appendFileSync(journal, JSON.stringify({ k: 'remocao', n } satisfies Linha) + '\n');
        }
      } finally {
        erp.close();
      }
    };

    let mortes = 0;
    let mortesNaTroca = 0;
    let mortesNoComando = 0;
    let marcasErradas = 0;
    const achados: string[] = [];
    let perdidasAgora: string[] = [];
    let maisPerdidas = 0;
    let verificacoes = 0;

    /** Both checks that hold after every kill; answers the pieces lost now. */
    const verifica = async (quando: string) => {
      verificacoes++;
      const diario = leDiario(journal, inicial);
      const { copias: aparelho, marcas } = await copiasDoAparelho(join(aparelhoDir, 'db'));
      const { copias: erp } = copiasDoErp(storePath);
      const perdas: string[] = [];
      for (const [n, estados] of diario.estados) {
        const f = melhor(estados, (st) => perdidas(st, aparelho.get(n) ?? vazia, erp.get(n) ?? vazia));
        for (const x of f) perdas.push(`${n}: ${x}`);
      }
      for (const [n, p] of aparelho) {
        // The phone learns of a removal with its next download; until then its copy differs.
        if (removidas.has(n) && !erp.has(n) && !marcas.has(n)) continue;
        const d = diferencas(p, erp.get(n) ?? vazia);
        if (d.length > 0 && !marcas.has(n)) {
          marcasErradas++;
          if (achados.length < 30) achados.push(`${quando}: ${n} difere do ERP sem marca: ${d.join('; ')}`);
        }
      }
      if (perdas.length > 0 && achados.length < 30) achados.push(`${quando}: perdidas ${perdas.slice(0, 8).join(' | ')}`);
      return perdas;
    };

    // Two phones loaded ahead, each let go only once the one before it is dead: loading
    // the app takes longer than many of the lives.
    const reserva = [novo('trabalho'), novo('trabalho')];
    let atual = reserva.shift()!;
    await atual.carregado;
    for (let vida = 1; vida <= MORTES; vida++) {
      // The switches of this life: delays everywhere, so that a kill lands inside an
      // exchange; now and then a refusal, or a call held until the kill.
      sim.control.clearFaults();
      const atraso = (min: number, max: number): Fault => ({ kind: 'delay', ms: s.inteiro(min, max) });
      const retido: FaultTarget | null = s.chance(0.3) ? s.um(['setSolicitacao', 'upload', 'getSolicitacao'] as const) : null;
      if (retido) sim.control.fail(retido, { kind: 'hold', skip: s.inteiro(0, 3), times: 1 });
      if (retido !== 'setSolicitacao' && s.chance(0.35)) sim.control.fail('setSolicitacao', { ...atraso(2, 30), times: s.inteiro(0, 4) + 1 });
      if (retido !== 'setSolicitacao' && s.chance(0.4)) sim.control.fail('setSolicitacao', { ...REFUSAL, times: 1 });
      sim.control.fail('setSolicitacao', atraso(2, 40));
      sim.control.fail('upload', atraso(2, 30));
      sim.control.fail('getSolicitacao', atraso(5, 60));
      // Killed from here after a time, or by itself after a number of database answers.
      const comandos = !retido && s.chance(0.5) ? (s.chance(0.3) ? s.inteiro(3, 60) : s.inteiro(60, 400)) : undefined;
      const conta = s.chance(0.5) ? 'commits' : 'todos';
      const vidaMs = comandos ? 2500 : s.chance(0.5) ? s.inteiro(30, 400) : s.inteiro(400, 1200);

      atual.vai(comandos, conta);
      if (vida + reserva.length < MORTES) reserva.push(novo('trabalho'));
      const fim = await Promise.race([atual.pronto.then(() => 'pronto' as const), atual.saida.then(() => 'saiu' as const)]);
      if (fim === 'saiu' && !comandos) throw new Error(`the phone ended by itself in life ${vida}: ${atual.erros()}`);
      const held = retido ? sim.control.whenHeld(retido).then(() => 'retido' as const) : new Promise<never>(() => undefined);
      const motivo = await Promise.race([
        new Promise<'tempo'>((ok) => setTimeout(() => ok('tempo'), vidaMs)),
        held,
        atual.saida.then(() => 'saiu' as const),
      ]);
      if (motivo === 'saiu') {
        const { signal } = await atual.saida;
        if (!comandos || signal !== 'SIGKILL') throw new Error(`the phone ended by itself in life ${vida}: ${atual.erros()}`);
        mortesNoComando++;
      }
      if (motivo === 'retido') {
        mortesNaTroca++;
        await new Promise((ok) => setTimeout(ok, s.inteiro(0, 15)));
      }
      atual.filho.kill('SIGKILL');
      const { signal } = await atual.saida;
      expect(signal).toBe('SIGKILL');
      mortes++;
      // What the dead phone left in the stand-in is carried out now, to a closed connection.
      sim.control.clearFaults();
      sim.control.release();
      await new Promise((ok) => setTimeout(ok, 90));
      perdidasAgora = await verifica(`após a morte ${vida}`);
      maisPerdidas = Math.max(maisPerdidas, perdidasAgora.length);
      escritorio(vida);
      atual = reserva.shift() ?? novo('trabalho');
      await atual.carregado;
      if (atual.filho.exitCode !== null) throw new Error(`a phone ended while loading: ${atual.erros()}`);
    }
    // The phones loaded ahead and not needed: none was let go, none has written.
    for (const sobra of [atual, ...reserva]) {
      sobra.filho.kill('SIGKILL');
      await sobra.saida;
    }
    const perdidasAntes = perdidasAgora;
    const diarioAntes = leDiario(journal, inicial);

    // One run with nothing else going on: every recorded piece of work must reach the ERP.
    sim.control.clearFaults();
    const recuperacao = novo('recuperacao');
    await recuperacao.carregado;
    recuperacao.vai();
    const saida = await recuperacao.saida;
    expect(saida.code, recuperacao.erros()).toBe(0);
    const diario = leDiario(journal, inicial);
    const { copias: erp, repositorio } = copiasDoErp(storePath);
    const { duasVezes, anunciadasDuasVezes, deOutroUsuario } = arquivosNoRepositorio(storePath, diario);
    const faltas: string[] = [];
    for (const [n, estados] of diario.estados) {
      for (const x of melhor(estados, (st) => faltamNoErp(st, erp.get(n) ?? vazia, repositorio))) faltas.push(`${n}: ${x}`);
    }
    const { marcas: marcasDepois } = await copiasDoAparelho(join(aparelhoDir, 'db'));

    const resumo = [
      `kill test, seed ${SEMENTE}:`,
      `  kills ${mortes} (${mortesNaTroca} while a call was held at the ERP, ${mortesNoComando} by the phone itself right after a database answer or commit), phone starts ${inicios}`,
      `  writes completed ${diarioAntes.escritas} (${diarioAntes.escritasDurante} while a run was under way): ${JSON.stringify(diarioAntes.porTipo)}`,
      `  runs started ${diarioAntes.runs}, ended ${diarioAntes.runsTerminados} (${diarioAntes.resultados.filter((r) => r === MSG_CANCELADA).length} stopped with "Cancelar", ${diarioAntes.resultados.filter((r) => r !== SUCESSO && r !== MSG_CANCELADA).length} with another notice than success)`,
      `  checks after kills ${verificacoes}; pieces lost after the last kill ${perdidasAntes.length} ${porEspecie(perdidasAntes)} (most at one check ${maisPerdidas}); marks wrong (request differing from the ERP without a mark, summed over the checks) ${marcasErradas}`,
      `  discards ${diarioAntes.porTipo.descarte ?? 0} before the recovery, ${(diario.porTipo.descarte ?? 0) - (diarioAntes.porTipo.descarte ?? 0)} in it; sign-ins ${JSON.stringify(diario.entradas)}; office changes ${mudancasDoEscritorio}, requests removed at the ERP ${removidas.size}`,
      `  after the recovery run (${diario.resultados.at(-1)}): pieces missing at the ERP ${faltas.length} ${porEspecie(faltas)}, marks left ${marcasDepois.size} ${JSON.stringify(diario.marcasFinais)}`,
      `  files stored twice at the ERP ${duasVezes} (never announced: no work lost, a copy too many in the repository; announced twice ${anunciadasDuasVezes}); files uploaded under another user than the one who recorded them ${deOutroUsuario.length}`,
    ].join('\n');
    console.log(resumo);
    const detalhes = [...achados, ...faltas.slice(0, 15).map((f) => `ERP após a recuperação: ${f}`)].join('\n');
    if (detalhes) console.log(detalhes);

    expect(mortes).toBeGreaterThanOrEqual(40);
    expect(
      { perdidas: maisPerdidas, marcasErradas, faltamNoErp: faltas.length, marcasRestantes: marcasDepois.size, anunciadasDuasVezes, deOutroUsuario },
      detalhes,
    ).toEqual({
      perdidas: 0,
      marcasErradas: 0,
      faltamNoErp: 0,
      marcasRestantes: 0,
      anunciadasDuasVezes: 0,
      deOutroUsuario: [],
    });
  }, 240_000);
});
