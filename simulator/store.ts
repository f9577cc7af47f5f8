// The stand-in's own SQLite store: requests with their items and remarks, the three
// catalogs, the file repository and the attachments that accepted work referred to.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { daysBetween, defaultRequest, demoData, demoDay, moveDemoDates, type DemoDates } from './demo-data';
import {
  INTEGER_MEMBERS,
  REQUEST_MEMBERS,
  type CatalogEntry,
  type CatalogName,
  type ItemInput,
  type RemarkInput,
  type RequestInput,
  type RequestRecord,
  type StandInData,
  type WorkDocument,
} from './model';

// Bump when the tables change: a file store of another version is rebuilt and reseeded.
const SCHEMA_VERSION = 1;

// Added to version 1 without a bump, which would throw away the work and files of every
// store: the day the demo requests' dates are centred on (no row once a test replaced
// them), and the requests that received work from an app.
const DEMO_TABLES = `
  CREATE TABLE IF NOT EXISTS demo (dia TEXT NOT NULL);
  CREATE TABLE IF NOT EXISTS trabalho_recebido (pedido INTEGER PRIMARY KEY);
`;

/**
 * A table name cannot be a bound SQL parameter, so it is inserted into the statement text. Going
 * through this fixed map means that just these three names can end up there.
 */
const CATALOG_TABLE: Record<CatalogName, string> = { Problemas: 'problema', Causas: 'causa', Solucoes: 'solucao' };

/**
 * What an upload is answered with: the new id, the name and the size in bytes, without the
 * content.
 */
export interface StoredFile {
  id: number;
  nome: string;
  tamanho: number;
}

/**
 * The company, branch and request numbers are those the attachment entry itself carried, not a
 * copy of the request row. nome_arquivo likewise comes from the work document and may differ from
 * the name given at upload.
 */
export interface AttachmentRow {
  cod_emp: number;
  cod_fil: number;
  num_solic_att: number;
  id_repositorio: number;
  nome_arquivo: string | null;
  /** Name under which the file reached the repository. */
  nome_repositorio: string;
}

type Row = Record<string, unknown>;

export class Store {
  private readonly db: Database.Database;

  constructor(path: string, seed: 'demo' | 'empty', private readonly demoDate?: Date) {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    this.db = new Database(path);
    const version = this.db.pragma('user_version', { simple: true });
    if (version !== SCHEMA_VERSION) {
      this.createSchema();
      if (seed === 'demo') this.resetDemo();
    } else {
      // Stores made before these two tables existed get them empty: their demo day is unknown, so their dates stay.
      this.db.exec(DEMO_TABLES);
      this.moveDemoToToday();
    }
  }

  close(): void {
    this.db.close();
  }

  private createSchema(): void {
    const integer = new Set<string>(INTEGER_MEMBERS);
    const columns = REQUEST_MEMBERS.map((m) => `${m} ${integer.has(m) ? 'INTEGER' : 'TEXT'}`).join(', ');
    this.db.exec(`
      DROP TABLE IF EXISTS solicitacao; DROP TABLE IF EXISTS mercadoria; DROP TABLE IF EXISTS adicional;
      DROP TABLE IF EXISTS problema; DROP TABLE IF EXISTS causa; DROP TABLE IF EXISTS solucao;
      DROP TABLE IF EXISTS repositorio; DROP TABLE IF EXISTS anexo; DROP TABLE IF EXISTS demo; DROP TABLE IF EXISTS trabalho_recebido;
      -- "ordem" keeps the order in which requests and entries go out in the replies;
      -- nothing is unique, so that tests can hand in data the app has to refuse.
      CREATE TABLE solicitacao (ordem INTEGER PRIMARY KEY, ${columns});
      CREATE INDEX solicitacao_chave ON solicitacao (num_solic_att, cod_emp, cod_fil);
      CREATE TABLE mercadoria (ordem INTEGER PRIMARY KEY, pedido INTEGER NOT NULL, sequencia INTEGER, cod_mer_usuario TEXT, qt_item TEXT);
      CREATE INDEX mercadoria_pedido ON mercadoria (pedido);
      CREATE TABLE adicional (ordem INTEGER PRIMARY KEY, pedido INTEGER NOT NULL, sequencia INTEGER, descricao TEXT);
      CREATE INDEX adicional_pedido ON adicional (pedido);
      CREATE TABLE problema (ordem INTEGER PRIMARY KEY, codigo TEXT, descricao TEXT);
      CREATE TABLE causa (ordem INTEGER PRIMARY KEY, codigo TEXT, descricao TEXT);
      CREATE TABLE solucao (ordem INTEGER PRIMARY KEY, codigo TEXT, descricao TEXT);
      CREATE TABLE repositorio (id INTEGER PRIMARY KEY, nome TEXT NOT NULL, tamanho INTEGER NOT NULL, conteudo BLOB NOT NULL, usuario TEXT, recebido_em TEXT NOT NULL);
      CREATE TABLE anexo (pedido INTEGER NOT NULL, cod_emp INTEGER, cod_fil INTEGER, num_solic_att INTEGER, id_repositorio INTEGER NOT NULL, nome_arquivo TEXT,
        UNIQUE (pedido, id_repositorio) ON CONFLICT IGNORE);
      ${DEMO_TABLES}
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
  }

  /** Requests and catalogs back to the demo; the file repository keeps its files and ids. */
  resetDemo(): void {
    const today = this.demoDate ?? new Date();
    this.db.transaction(() => {
      this.replace(demoData(today));
      this.db.prepare('INSERT INTO demo (dia) VALUES (?)').run(demoDay(today));
    })();
  }

  /**
   * A file store outlives the day it was made on, and a demo whose visits are all due
   * weeks ago opens on an empty "Hoje". Its requests' dates move by the days passed
   * instead of the store being reseeded: a reseed would throw away the work and files
   * an app sent (or, done only for a store nothing was sent to, leave stale exactly the
   * demo someone has tried). The opening and due dates are the office's and never come
   * from an app, so moving them changes nothing an app sent; a closing date moves only
   * on a request no app sent work to, where the demo itself closed it.
   */
  private moveDemoToToday(): void {
    const made = this.db.prepare('SELECT dia FROM demo').get() as { dia: string } | undefined;
    if (!made) return;
    const today = demoDay(this.demoDate ?? new Date());
    const days = daysBetween(made.dia, today);
    if (days === 0) return;
    const rows = this.db
      .prepare(
        `SELECT ordem, dt_solic, dt_solic_inv, dt_previsao, dt_previsao_inv, dt_encerra,
           ordem IN (SELECT pedido FROM trabalho_recebido) AS trabalhada FROM solicitacao`,
      )
      .all() as (DemoDates & { ordem: number; trabalhada: number })[];
    const update = this.db.prepare(
      `UPDATE solicitacao SET dt_solic = @dt_solic, dt_solic_inv = @dt_solic_inv, dt_previsao = @dt_previsao,
       dt_previsao_inv = @dt_previsao_inv, dt_encerra = @dt_encerra WHERE ordem = @ordem`,
    );
    this.db.transaction(() => {
      for (const { ordem, trabalhada, ...dates } of rows) update.run({ ordem, ...moveDemoDates(dates, days, trabalhada === 0) });
      this.db.prepare('UPDATE demo SET dia = ?').run(today);
    })();
  }

  /**
   * Replaces just the lists that are present. An empty list counts as present: { causas: [] }
   * empties the causes and leaves requests, problems and solutions alone. One transaction covers
   * them all, so an error in a later list also undoes the earlier ones.
   */
  replace(data: StandInData): void {
    this.db.transaction(() => {
      if (data.solicitacoes) this.replaceRequests(data.solicitacoes);
      if (data.problemas) this.replaceCatalog('Problemas', data.problemas.map((e) => ({ codigo: e.cod_problema, descricao: e.descricao })));
      if (data.causas) this.replaceCatalog('Causas', data.causas.map((e) => ({ codigo: e.cod_causa, descricao: e.descricao })));
      if (data.solucoes) this.replaceCatalog('Solucoes', data.solucoes.map((e) => ({ codigo: e.cod_solucao, descricao: e.descricao })));
    })();
  }

  private replaceRequests(requests: RequestInput[]): void {
    // Requests handed in are no longer the demo's: their dates are not moved.
    this.db.exec('DELETE FROM solicitacao; DELETE FROM mercadoria; DELETE FROM adicional; DELETE FROM anexo; DELETE FROM demo; DELETE FROM trabalho_recebido;');
    const insert = this.db.prepare(
      `INSERT INTO solicitacao (${REQUEST_MEMBERS.join(', ')}) VALUES (${REQUEST_MEMBERS.map((m) => `@${m}`).join(', ')})`,
    );
    for (const input of requests) {
      const { Mercadorias = [], Adicionais = [], ...members } = input;
      const defaults: Record<string, unknown> = defaultRequest(input.num_solic_att);
      const given: Record<string, unknown> = members;
      const record = Object.fromEntries(REQUEST_MEMBERS.map((m) => [m, given[m] === undefined ? defaults[m] : given[m]]));
      const pedido = Number(insert.run(record).lastInsertRowid);
      this.insertItems(pedido, Mercadorias);
      this.insertRemarks(pedido, Adicionais);
    }
  }

  /**
   * The array order becomes the ordem order in which requests() reads the items back; sequencia
   * has no part in sorting.
   */
  private insertItems(pedido: number, items: ItemInput[]): void {
    const insert = this.db.prepare('INSERT INTO mercadoria (pedido, sequencia, cod_mer_usuario, qt_item) VALUES (?, ?, ?, ?)');
    for (const item of items) insert.run(pedido, item.sequencia, item.cod_mer_usuario, item.qt_item);
  }

  private insertRemarks(pedido: number, remarks: RemarkInput[]): void {
    const insert = this.db.prepare('INSERT INTO adicional (pedido, sequencia, descricao) VALUES (?, ?, ?)');
    for (const remark of remarks) insert.run(pedido, remark.sequencia, remark.descricao);
  }

  private replaceCatalog(name: CatalogName, entries: CatalogEntry[]): void {
    const table = CATALOG_TABLE[name];
    this.db.exec(`DELETE FROM ${table}`);
    const insert = this.db.prepare(`INSERT INTO ${table} (codigo, descricao) VALUES (?, ?)`);
    for (const entry of entries) insert.run(entry.codigo, entry.descricao);
  }

  /** Every request with its items and remarks, in the order they go out. */
  requests(): RequestRecord[] {
    // Items and remarks are read once for all requests and grouped in memory, which saves two
    // queries per request.
    const items = groupBy(this.db.prepare('SELECT pedido, sequencia, cod_mer_usuario, qt_item FROM mercadoria ORDER BY ordem').all() as Row[]);
    const remarks = groupBy(this.db.prepare('SELECT pedido, sequencia, descricao FROM adicional ORDER BY ordem').all() as Row[]);
    return (this.db.prepare('SELECT * FROM solicitacao ORDER BY ordem').all() as Row[]).map((row) => {
      // ordem is internal and is taken out here, as groupBy does with pedido, so neither appears
      // in the records. A request without items has no group and gets an empty list.
      const { ordem, ...members } = row;
      return {
        ...(members as Omit<RequestRecord, 'Mercadorias' | 'Adicionais'>),
        Mercadorias: (items.get(ordem as number) ?? []) as unknown as ItemInput[],
        Adicionais: (remarks.get(ordem as number) ?? []) as unknown as RemarkInput[],
      };
    });
  }

  catalog(name: CatalogName): CatalogEntry[] {
    return this.db.prepare(`SELECT codigo, descricao FROM ${CATALOG_TABLE[name]} ORDER BY ordem`).all() as CatalogEntry[];
  }

  /**
   * Applies the recorded work of one request; answers the ERP's error text when it
   * refuses it. The document carries the request's whole item and remark lists, so they
   * replace what is stored: items marked "S" go, the phone's non-positive numbers are
   * replaced by the ERP's own, and remarks keep the numbers the phone gave them.
   */
  applyWork(doc: WorkDocument): string | null {
    const target = this.db
      .prepare('SELECT ordem FROM solicitacao WHERE num_solic_att = ? AND cod_emp = ? AND cod_fil = ? ORDER BY ordem LIMIT 1')
      .get(doc.num_solic_att, doc.cod_emp, doc.cod_fil) as { ordem: number } | undefined;
    if (!target) return `Solicitação ${doc.num_solic_att} não encontrada (empresa ${doc.cod_emp}, filial ${doc.cod_fil})`;
    const known = this.db.prepare('SELECT 1 FROM repositorio WHERE id = ?');
    const missing = doc.Anexos.find((a) => !known.get(a.id_repositorio));
    if (missing) return `Anexo ${missing.id_repositorio} (${missing.nome_arquivo ?? ''}) não consta no repositório`;

    const pedido = target.ordem;
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE solicitacao SET cod_problema = @cod_problema, descr_problema = @descr_problema, cod_causa = @cod_causa,
           descr_causa = @descr_causa, cod_solucao = @cod_solucao, descr_solucao = @descr_solucao, situacao = @situacao,
           dt_encerra = @dt_encerra WHERE ordem = @pedido`,
        )
        .run({ ...doc, pedido });

      const storedMax = (this.db.prepare('SELECT MAX(sequencia) AS m FROM mercadoria WHERE pedido = ?').get(pedido) as { m: number | null }).m ?? 0;
      let next = Math.max(storedMax, 0, ...doc.Mercadorias.map((i) => i.sequencia)) + 1;
      const kept = doc.Mercadorias.filter((i) => i.apagar !== 'S').map((i) => ({
        sequencia: i.sequencia > 0 ? i.sequencia : next++,
        cod_mer_usuario: i.cod_mer_usuario,
        qt_item: i.qt_item,
      }));
      this.db.prepare('DELETE FROM mercadoria WHERE pedido = ?').run(pedido);
      this.insertItems(pedido, kept);

      this.db.prepare('DELETE FROM adicional WHERE pedido = ?').run(pedido);
      this.insertRemarks(pedido, doc.Adicionais);

      const attach = this.db.prepare(
        'INSERT INTO anexo (pedido, cod_emp, cod_fil, num_solic_att, id_repositorio, nome_arquivo) VALUES (?, ?, ?, ?, ?, ?)',
      );
      for (const a of doc.Anexos) attach.run(pedido, a.cod_emp, a.cod_fil, a.num_solic_att, a.id_repositorio, a.nome_arquivo);
      this.db.prepare('INSERT OR IGNORE INTO trabalho_recebido (pedido) VALUES (?)').run(pedido);
    })();
    return null;
  }

  /** Keeps an uploaded file and answers its new repository id, always above every earlier one. */
  storeFile(nome: string, conteudo: Buffer, usuario: string): StoredFile {
    // The id is computed and inserted in one statement. An empty repository starts at 1001, then
    // 1002 follows. Besides createSchema nothing here removes files, so the maximum does not fall.
    const row = this.db
      .prepare(
        `INSERT INTO repositorio (id, nome, tamanho, conteudo, usuario, recebido_em)
         VALUES ((SELECT COALESCE(MAX(id), 1000) + 1 FROM repositorio), ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(nome, conteudo.length, conteudo, usuario, new Date().toISOString()) as { id: number };
    return { id: row.id, nome, tamanho: conteudo.length };
  }

  attachments(): AttachmentRow[] {
    // The join drops entries without a repository file, which applyWork has already refused. anexo
    // has no ordem column, so the implicit rowid supplies the insertion order.
    return this.db
      .prepare(
        `SELECT a.cod_emp, a.cod_fil, a.num_solic_att, a.id_repositorio, a.nome_arquivo, r.nome AS nome_repositorio
         FROM anexo a JOIN repositorio r ON r.id = a.id_repositorio ORDER BY a.rowid`,
      )
      .all() as AttachmentRow[];
  }
}

/**
 * Lists keep the order of the incoming rows, so the ORDER BY of the query carries over into each
 * group.
 */
function groupBy(rows: Row[]): Map<number, Row[]> {
  const groups = new Map<number, Row[]>();
  for (const { pedido, ...rest } of rows) {
    const list = groups.get(pedido as number);
    if (list) list.push(rest);
    else groups.set(pedido as number, [rest]);
  }
  return groups;
}
