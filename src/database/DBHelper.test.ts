/*
 * Checks how the database file is created, upgraded, opened and reused, against real SQLite. The
 * frozen statements of versions 1 to 9 are added up in history; writeOldFile plays them into a
 * file with sample rows and stamps the version, and the next connection through DBHelper brings
 * that file to version 10. Tests then compare rows, or compare whole schemas through
 * describeSchema. The order matters: an old file has to be complete and closed before DBHelper
 * first opens it, because that first use runs the upgrade.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { DBHelper } from './DBHelper';
import { buildImagem, buildSolicitacao, useTestDatabase, insere } from './testing';
import { TableSolicitacao, TableSolicitacaoProvider } from './TableSolicitacao';
import { TableSolicitacaoImagemProvider } from './TableSolicitacaoImagem';
import { Trabalho } from './Trabalho';
import { installPreferenceStores, installSqliteOpener, type SqlConnection, type SqlExecutor } from '../platform';
import { createNodeSqliteOpener, MemoryPreferencesAdapter, MemorySecretStore } from '../platform/testing';
import { SharedPreferencesHandler } from '../diversos/SharedPreferencesHandler';
import type { Dono } from './Dono';

const testDb = useTestDatabase();

// The schema as the releases before the current one created it, written out as they
// were so that a change of today's statements cannot change the fixtures with it.
const version1 = [
  'CREATE TABLE IF NOT EXISTS config ( chave TEXT PRIMARY KEY,  valor TEXT )',
  'CREATE TABLE IF NOT EXISTS problema ( cod_problema TEXT PRIMARY KEY,  descricao TEXT )',
  'CREATE TABLE IF NOT EXISTS causa ( cod_causa TEXT PRIMARY KEY,  descricao TEXT )',
  'CREATE TABLE IF NOT EXISTS solucao ( cod_solucao TEXT PRIMARY KEY,  descricao TEXT )',
  'CREATE TABLE IF NOT EXISTS solicitacao ( cod_emp INTEGER,  cod_fil INTEGER,  fil_nome TEXT,  num_solic_att INTEGER PRIMARY KEY AUTOINCREMENT,  cod_tecnico INTEGER,  tecnico_nome TEXT,  cod_produto_att TEXT,  numero_serie TEXT,  identificacao TEXT,  cod_tipo_contato INTEGER,  tipo_contato_desc TEXT,  tipo_contato_tipo TEXT,  dt_solic TEXT,  hr_solic TEXT,  dt_solic_inv TEXT,  dt_previsao TEXT,  hr_previsao TEXT,  dt_previsao_inv TEXT,  situacao TEXT,  cod_cli INTEGER,  cli_nome TEXT,  cli_nome_complemento TEXT,  cli_nome_fantasia TEXT,  cli_lat_long TEXT,  cli_endereco TEXT,  cli_numero TEXT,  cli_bairro TEXT,  cli_fone TEXT,  cli_cep TEXT,  cli_cod_cidade INTEGER,  cli_nome_cidade TEXT,  cli_cod_uf TEXT,  cli_nome_uf TEXT,  cli_cod_pais INTEGER,  cli_nome_pais TEXT,  cod_problema TEXT,  descr_problema TEXT,  cod_causa TEXT,  descr_causa TEXT,  cod_solucao TEXT,  descr_solucao TEXT,  dt_encerra TEXT)',
  'CREATE TABLE IF NOT EXISTS solicitacao_mercadorias ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  sequencia INTEGER,  cod_mer_usuario TEXT,  qt_item TEXT,  apagar TEXT )',
  'CREATE TABLE IF NOT EXISTS solicitacao_imagem ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  id_repositorio INTEGER,  path TEXT,  PRIMARY KEY (cod_emp, cod_fil, num_solic_att, id_repositorio))',
];
/**
 * ALTER TABLE appends, so these three columns end up last in solicitacao and in this order.
 * describeSchema compares column positions too, which ties the creating statement of a new file to
 * the same order.
 */
const version2 = [
  'ALTER TABLE solicitacao ADD COLUMN pessoa_contato TEXT',
  'ALTER TABLE solicitacao ADD COLUMN observacoes TEXT',
  'ALTER TABLE solicitacao ADD COLUMN fone_contato TEXT',
];
/**
 * One nullable column; image rows written before it read as null, which is what the upgrade test
 * expects for tipo.
 */
const version3 = ['ALTER TABLE solicitacao_imagem ADD COLUMN tipo TEXT'];
const version4 = [
  'CREATE TABLE IF NOT EXISTS solicitacao_adicionais ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  sequencia INTEGER,  descricao TEXT )',
];

/**
 * The three-part primary key allows one mark per request. There is no foreign key, so a mark can
 * be stored before its request row, or without one, and the tests below use both.
 */
const version5 = [
  'CREATE TABLE IF NOT EXISTS pendencia ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  versao INTEGER NOT NULL,  PRIMARY KEY (cod_emp, cod_fil, num_solic_att))',
];
/**
 * From here a positional insert into pendencia needs five values instead of four, which is why the
 * version 5 test gives four and the later ones end with NULL.
 */
const version6 = ['ALTER TABLE pendencia ADD COLUMN recusa TEXT'];
/**
 * Version 8 spreads this list again, because dropping a table in SQLite drops its indexes with it.
 */
const version7 = [
  'CREATE INDEX IF NOT EXISTS solicitacao_mercadorias_solicitacao ON solicitacao_mercadorias (cod_emp, cod_fil, num_solic_att)',
  'CREATE INDEX IF NOT EXISTS solicitacao_adicionais_solicitacao ON solicitacao_adicionais (cod_emp, cod_fil, num_solic_att)',
];

// Version 8 rebuilt the three tables the technician edits with an identity of their own.
const version8 = [
  'DROP TABLE solicitacao_mercadorias',
  'DROP TABLE solicitacao_adicionais',
  'DROP TABLE solicitacao_imagem',
  'CREATE TABLE IF NOT EXISTS solicitacao_mercadorias ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  sequencia INTEGER,  cod_mer_usuario TEXT,  qt_item TEXT,  apagar TEXT,  id INTEGER PRIMARY KEY AUTOINCREMENT )',
  'CREATE TABLE IF NOT EXISTS solicitacao_imagem ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  id_repositorio INTEGER,  path TEXT,  tipo TEXT,  id INTEGER PRIMARY KEY AUTOINCREMENT,  UNIQUE (cod_emp, cod_fil, num_solic_att, id_repositorio))',
  'CREATE TABLE IF NOT EXISTS solicitacao_adicionais ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  sequencia INTEGER,  descricao TEXT,  id INTEGER PRIMARY KEY AUTOINCREMENT )',
  ...version7,
];

// Version 9 kept what the ERP held of the technician's columns before the phone changed them.
const version9 = [
  'CREATE TABLE IF NOT EXISTS solicitacao_base ( cod_emp INTEGER,  cod_fil INTEGER,  num_solic_att INTEGER,  conhecida INTEGER NOT NULL,  cod_problema TEXT,  descr_problema TEXT,  cod_causa TEXT,  descr_causa TEXT,  cod_solucao TEXT,  descr_solucao TEXT,  situacao TEXT,  dt_encerra TEXT,  tocados INTEGER NOT NULL DEFAULT 0,  divergentes TEXT,  PRIMARY KEY (cod_emp, cod_fil, num_solic_att))',
  'CREATE TRIGGER IF NOT EXISTS solicitacao_base_toma AFTER UPDATE OF cod_problema, descr_problema, cod_causa, descr_causa, cod_solucao, descr_solucao, situacao, dt_encerra ON solicitacao BEGIN INSERT OR IGNORE INTO solicitacao_base (cod_emp, cod_fil, num_solic_att, conhecida, cod_problema, descr_problema, cod_causa, descr_causa, cod_solucao, descr_solucao, situacao, dt_encerra) VALUES (OLD.cod_emp, OLD.cod_fil, OLD.num_solic_att, 1, OLD.cod_problema, OLD.descr_problema, OLD.cod_causa, OLD.descr_causa, OLD.cod_solucao, OLD.descr_solucao, OLD.situacao, OLD.dt_encerra); UPDATE solicitacao_base SET tocados = tocados | (CASE WHEN NEW.cod_problema IS NOT OLD.cod_problema OR NEW.descr_problema IS NOT OLD.descr_problema THEN 1 ELSE 0 END) | (CASE WHEN NEW.cod_causa IS NOT OLD.cod_causa OR NEW.descr_causa IS NOT OLD.descr_causa THEN 2 ELSE 0 END) | (CASE WHEN NEW.cod_solucao IS NOT OLD.cod_solucao OR NEW.descr_solucao IS NOT OLD.descr_solucao THEN 4 ELSE 0 END) | (CASE WHEN NEW.situacao IS NOT OLD.situacao OR NEW.dt_encerra IS NOT OLD.dt_encerra THEN 8 ELSE 0 END) WHERE cod_emp = OLD.cod_emp AND cod_fil = OLD.cod_fil AND num_solic_att = OLD.num_solic_att; END',
  'CREATE TRIGGER IF NOT EXISTS solicitacao_base_solta AFTER DELETE ON pendencia BEGIN DELETE FROM solicitacao_base WHERE cod_emp = OLD.cod_emp AND cod_fil = OLD.cod_fil AND num_solic_att = OLD.num_solic_att; END',
];

/**
 * Each entry builds its file from nothing, so it holds all earlier steps in release order. An
 * ALTER placed before the CREATE of its table would fail, and version 8's drops need the tables of
 * versions 1 and 4 to exist.
 */
const history: Record<number, string[]> = {
  1: version1,
  2: [...version1, ...version2],
  3: [...version1, ...version2, ...version3],
  4: [...version1, ...version2, ...version3, ...version4],
  5: [...version1, ...version2, ...version3, ...version4, ...version5],
  6: [...version1, ...version2, ...version3, ...version4, ...version5, ...version6],
  7: [...version1, ...version2, ...version3, ...version4, ...version5, ...version6, ...version7],
  8: [...version1, ...version2, ...version3, ...version4, ...version5, ...version6, ...version7, ...version8],
  9: [...version1, ...version2, ...version3, ...version4, ...version5, ...version6, ...version7, ...version8, ...version9],
};
/**
 * Drives the it.each tests below. A release added here needs its entry in history as well: the
 * record is keyed by plain number, so the compiler does not notice a missing one, and spreading
 * undefined fails at run time.
 */
const OLD_VERSIONS = [1, 2, 3, 4, 5, 6, 7, 8, 9] as const;
type OldVersion = (typeof OLD_VERSIONS)[number];

/** Writes a file as release `version` left it, with one request and one image row. */
async function writeOldFile(version: OldVersion, extra: string[] = []): Promise<void> {
  // The raw connection does not upgrade, so the old statements meet a file that is still empty.
  const raw = await testDb.rawConnection();
  // The extra statements run after the schema but before the two sample rows. Rows they add
  // therefore come first in stored order: with four extra images, a.jpg is the fifth and later
  // gets id 5.
  for (const statement of [...history[version], ...extra]) await raw.execute(statement);
  // The columns are named, and all of them exist since version 1, so the same insert fits the
  // schema of any release in the list.
  await raw.run(
    'INSERT INTO solicitacao (cod_emp, cod_fil, num_solic_att, cli_nome, dt_previsao_inv, situacao) VALUES (?, ?, ?, ?, ?, ?)',
    [1, 2, 300, 'Oficina Irmãos Lima', '20230110', 'A'],
  );
  await raw.run('INSERT INTO solicitacao_imagem (cod_emp, cod_fil, num_solic_att, id_repositorio, path) VALUES (?, ?, ?, ?, ?)', [
    1,
    2,
    300,
    -1,
    '/fotos/a.jpg',
  ]);
  await raw.execute(`PRAGMA user_version = ${version}`);
  await raw.close();
}

/** Everything about the schema that matters to the app, independent of how the DDL text reads. */
async function describeSchema(db: SqlExecutor) {
  // sqlite_sequence is listed here too, since both sides of a comparison have it as soon as they
  // hold an AUTOINCREMENT table.
  const tables = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  const schema: Record<string, unknown> = {};
  for (const { name } of tables) {
    const table = String(name);
    // index_list also returns the automatic indexes behind PRIMARY KEY and UNIQUE, so a lost
    // uniqueness rule shows up as a difference.
    const indexes = await db.query(`PRAGMA index_list(${table})`);
    schema[table] = {
      columns: await db.query(`PRAGMA table_info(${table})`),
      indexes: await Promise.all(indexes.map(async (index) => ({ ...index, columns: await db.query(`PRAGMA index_info(${String(index.name)})`) }))),
    };
  }
  schema.triggers = await db.query("SELECT name, tbl_name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
  return schema;
}

async function tableNames(db: SqlExecutor): Promise<string[]> {
  // SQLite creates sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out of the
  // list of the app's own tables.
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
  return rows.map((row) => String(row.name));
}

async function columnNames(db: SqlExecutor, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

const dataTables = [
  'causa',
  'config',
  'problema',
  'solicitacao',
  'solicitacao_adicionais',
  'solicitacao_imagem',
  'solicitacao_mercadorias',
  'solucao',
];
// The eight tables of the ERP's data, and the app's own records beside them: the
// unsent work, and what the ERP held of the technician's columns before it.
const allTables = [...dataTables, 'pendencia', 'solicitacao_base'].sort();

describe('a new file', () => {
  it('is created at version 10 with the eight tables, the unsent-work marks and bases and the per-request indexes', async () => {
    const db = await testDb.connection();
    expect(existsSync(testDb.path)).toBe(true);
    expect(await db.getUserVersion()).toBe(10);
    expect(await tableNames(db)).toEqual(allTables);
    for (const table of ['solicitacao_mercadorias', 'solicitacao_adicionais']) {
      // EXPLAIN QUERY PLAN reports how SQLite would run the query without running it. With the
      // index the detail reads as a search USING INDEX; a full table scan lacks those words.
      const plan = await db.query(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE cod_emp = ? AND cod_fil = ? AND num_solic_att = ?`, [1, 1, 1]);
      // The table name is passed as the message, so a failure tells which of the two tables lost
      // its index.
      expect(plan.map((row) => String(row.detail)).join('\n'), table).toMatch(/USING INDEX/);
    }
  });

  it('stays as it is when the creating statements run again', async () => {
    const db = await testDb.connection();
    await insere(buildSolicitacao({ numSolicAtt: 9 }));
    // Taken after the row is stored, so the comparison covers the second onCreate alone; the row
    // is checked separately, since describeSchema does not look at data.
    const before = await describeSchema(db);
    await DBHelper.instance.onCreate(db, 5);
    expect(await describeSchema(db)).toEqual(before);
    expect(await db.query('SELECT num_solic_att FROM solicitacao')).toEqual([{ num_solic_att: 9 }]);
  });
});

describe('a file of an older release', () => {
  it.each(OLD_VERSIONS)('at version %i keeps its rows and gains what came later', async (version) => {
    await writeOldFile(version);
    // This first use through DBHelper runs the upgrade, so everything read below is the upgraded
    // file.
    const db = await testDb.connection();
    expect(await db.getUserVersion()).toBe(10);

    const [solicitacao] = await new TableSolicitacaoProvider().getListSolicitacao();
    expect(solicitacao).toMatchObject({ numSolicAtt: 300, cliNome: 'Oficina Irmãos Lima', pessoaContato: null, foneContato: null });
    const imagens = await new TableSolicitacaoImagemProvider().getList();
    // toEqual checks the whole row. The only image gets id 1, and unsent images are numbered as
    // minus their id, so its -1 stays -1 in all nine runs.
    expect(imagens).toEqual([buildImagem({ codEmp: 1, codFil: 2, numSolicAtt: 300, idRepositorio: -1, path: '/fotos/a.jpg', tipo: null, id: 1 })]);
    // Files of versions 1 to 3 had no such table, so the query succeeding at all shows that it was
    // added.
    expect(await db.query('SELECT * FROM solicitacao_adicionais')).toEqual([]);
    // An update run sends only marked requests from version 6 on: whatever an older
    // release recorded goes once more. A file already at 6 has its marks right.
    const marca = { cod_emp: 1, cod_fil: 2, num_solic_att: 300, versao: 1, recusa: null, dono_codigo: null, dono_usuario: null };
    // A version 5 file has the pendencia table, but the sample writes no mark into it, so request
    // 300 is marked with versao 1 there just as in versions 1 to 4.
    expect(await db.query('SELECT * FROM pendencia')).toEqual(version < 6 ? [marca] : []);
    // Its work began before anything kept what the ERP held: nobody knows that base.
    expect(await db.query('SELECT num_solic_att, conhecida, cod_problema, divergentes FROM solicitacao_base')).toEqual(
      version < 6 ? [{ num_solic_att: 300, conhecida: 0, cod_problema: null, divergentes: null }] : [],
    );
  });

  it('at version 8 gives its marked requests an unknown base, and from then on the base is taken and let go by the database', async () => {
    // Request 300 is marked and 301 is not, so the upgrade has one request that needs an unknown
    // base and one that needs none.
    await writeOldFile(8, [
      "INSERT INTO solicitacao (cod_emp, cod_fil, num_solic_att, descr_problema, situacao) VALUES (1, 2, 301, 'Do ERP', 'A')",
      'INSERT INTO pendencia VALUES (1, 2, 300, 3, NULL)',
    ]);
    const db = await testDb.connection();
    // A function and not a stored result, because the table is read again after each step.
    const bases = () => db.query('SELECT num_solic_att, conhecida, descr_problema, situacao, tocados FROM solicitacao_base ORDER BY num_solic_att');
    // 301 is absent because it had no mark. For 300 conhecida is 0, which tells these nulls apart
    // from values the ERP really held as null.
    expect(await bases()).toEqual([{ num_solic_att: 300, conhecida: 0, descr_problema: null, situacao: null, tocados: 0 }]);

    const trabalho = new Trabalho();
    // The first change of a technician column takes the row as it stood; a later one, an office column
    // or a row that is not there take nothing. Each group changed is noted (problem 1, closing 8).
    await trabalho.gravaCampos(buildSolicitacao({ codEmp: 1, codFil: 2, numSolicAtt: 301, descrProblema: 'Do técnico', situacao: 'A' }), ['descrProblema']);
    // The base row already exists, so the trigger's INSERT OR IGNORE keeps 'Do ERP' and 'A'. The
    // flags are joined with OR: 1 from the first write, then 1 and 8 from this one, giving 9.
    await trabalho.gravaCampos(buildSolicitacao({ codEmp: 1, codFil: 2, numSolicAtt: 301, descrProblema: 'De novo', situacao: 'E' }), ['descrProblema', 'situacao']);
    // No write of work changes an office column (Trabalho refuses it), but the trigger must not see one either.
    await db.run("UPDATE solicitacao SET cli_nome = 'Outro' WHERE num_solic_att = 300");
    // No row is numbered 999, so the write is refused; the check that follows shows it left no
    // base behind either.
    await expect(trabalho.gravaCampos(buildSolicitacao({ codEmp: 1, codFil: 2, numSolicAtt: 999, descrProblema: 'x' }), ['descrProblema'])).rejects.toThrow();
    expect(await bases()).toEqual([
      { num_solic_att: 300, conhecida: 0, descr_problema: null, situacao: null, tocados: 0 },
      { num_solic_att: 301, conhecida: 1, descr_problema: 'Do ERP', situacao: 'A', tocados: 9 },
    ]);
    // The mark goes (the ERP accepted the work): so does the base, and the next change takes the accepted values.
    await db.run('DELETE FROM pendencia WHERE num_solic_att = ?', [301]);
    // Deleting the mark of 301 fires the trigger on pendencia, which removes the base with the
    // same three keys. The mark of 300 is untouched, so its base stays.
    expect((await bases()).map((b) => b.num_solic_att)).toEqual([300]);
    await trabalho.gravaCampos(buildSolicitacao({ codEmp: 1, codFil: 2, numSolicAtt: 301, descrProblema: 'Terceira' }), ['descrProblema']);
    // The new base holds the row as it stood just before this write, 'De novo' and 'E'. tocados
    // starts over at 1, as only the problem changed.
    expect(await bases()).toContainEqual({ num_solic_att: 301, conhecida: 1, descr_problema: 'De novo', situacao: 'E', tocados: 1 });
  });

  it('at version 5 keeps the marks it had, raised once, and marks the rest', async () => {
    await writeOldFile(5, [
      "INSERT INTO solicitacao (cod_emp, cod_fil, num_solic_att, situacao) VALUES (1, 2, 301, 'A')",
      'INSERT INTO pendencia VALUES (1, 2, 301, 4)',
    ]);
    const db = await testDb.connection();
    // 300 had no mark and starts at 1; 301 had 4 and goes to 5. The raise marks its work as
    // changed once more.
    expect(await db.query('SELECT num_solic_att, versao, recusa FROM pendencia ORDER BY num_solic_att')).toEqual([
      { num_solic_att: 300, versao: 1, recusa: null },
      { num_solic_att: 301, versao: 5, recusa: null },
    ]);
  });

  it('at version 7 gives every item, remark and image an identity in stored order, renumbers the unsent images by it, and drops marks over nothing', async () => {
    // The sample leaves a gap: the item 'gone' is stored second and then deleted, so the remaining
    // items sit at row positions 1 and 3. The two remarks share sequencia 1, which shows that
    // sequencia alone could not identify a row.
    await writeOldFile(7, [
      "INSERT INTO solicitacao (cod_emp, cod_fil, num_solic_att, situacao) VALUES (1, 2, 301, 'A')",
      "INSERT INTO solicitacao_mercadorias VALUES (1, 2, 300, 1, 'A', '1', 'N'), (1, 2, 300, 2, 'gone', '1', 'N'), (1, 2, 300, -1, 'B', '2', 'S')",
      "DELETE FROM solicitacao_mercadorias WHERE cod_mer_usuario = 'gone'",
      "INSERT INTO solicitacao_adicionais VALUES (1, 2, 300, 1, 'primeiro'), (1, 2, 300, 1, 'segundo')",
      "INSERT INTO solicitacao_imagem VALUES (1, 2, 300, -5, '/fotos/b.jpg', 'C'), (1, 2, 300, 1008, '/fotos/c.jpg', 'G'), (1, 2, 998, -1, '/fotos/d.jpg', 'C'), (1, 2, 997, 55, '/fotos/e.jpg', 'C')",
      // Request 300's mark stays; 998 has a file to send; 997 and 999 have nothing a run could send or clear.
      'INSERT INTO pendencia VALUES (1, 2, 300, 3, NULL), (1, 2, 998, 1, NULL), (1, 2, 997, 2, NULL), (1, 2, 999, 1, NULL)',
    ]);
    const db = await testDb.connection();
    expect(await db.getUserVersion()).toBe(10);
    // The ids are the old row positions, so 'B' gets 3 and not 2: stored order is kept and the gap
    // is not closed up.
    expect(await db.query('SELECT id, sequencia, cod_mer_usuario, apagar FROM solicitacao_mercadorias ORDER BY id')).toEqual([
      { id: 1, sequencia: 1, cod_mer_usuario: 'A', apagar: 'N' },
      { id: 3, sequencia: -1, cod_mer_usuario: 'B', apagar: 'S' },
    ]);
    expect(await db.query('SELECT id, sequencia, descricao FROM solicitacao_adicionais ORDER BY id')).toEqual([
      { id: 1, sequencia: 1, descricao: 'primeiro' },
      { id: 2, sequencia: 1, descricao: 'segundo' },
    ]);
    // b.jpg was -5 and a.jpg -1 of one request: they trade numbers without meeting.
    expect(await db.query('SELECT id, num_solic_att, id_repositorio, path FROM solicitacao_imagem ORDER BY id')).toEqual([
      { id: 1, num_solic_att: 300, id_repositorio: -1, path: '/fotos/b.jpg' },
      { id: 2, num_solic_att: 300, id_repositorio: 1008, path: '/fotos/c.jpg' },
      { id: 3, num_solic_att: 998, id_repositorio: -3, path: '/fotos/d.jpg' },
      { id: 4, num_solic_att: 997, id_repositorio: 55, path: '/fotos/e.jpg' },
      { id: 5, num_solic_att: 300, id_repositorio: -5, path: '/fotos/a.jpg' },
    ]);
    // The marks that stay keep their versao, since files from version 6 on are not raised. 998 has
    // no request row but does have an unsent image with a negative number; 997 has only image 55,
    // and 999 has nothing.
    expect(await db.query('SELECT num_solic_att, versao FROM pendencia ORDER BY num_solic_att')).toEqual([
      { num_solic_att: 300, versao: 3 },
      { num_solic_att: 998, versao: 1 },
    ]);

    // From here on no identity or unsent number comes back, even once the rows are gone.
    const trabalho = new Trabalho();
    const chave = { codEmp: 1, codFil: 2, numSolicAtt: 300 };
    await db.run('DELETE FROM solicitacao_mercadorias');
    await db.run('DELETE FROM solicitacao_imagem WHERE id > 1');
    // The table is empty, yet the id is 4: AUTOINCREMENT continues after the highest id ever used,
    // 3, where a plain row number would start at 1 again.
    expect((await trabalho.adicionaMercadoria(chave, 'C', '1')).id).toBe(4);
    const foto = await trabalho.adicionaFoto(chave, '/fotos/f.jpg', 'C');
    // Ids reached 5 before the delete, so the new image is 6 and its unsent number is minus that.
    // Counting from the one remaining row would have given 2.
    expect([foto.id, foto.idRepositorio]).toEqual([6, -6]);
  });

  it('at version 8 keeps the marks and unsent files with no owner, which any sign-in sends, and a mark takes the owner of its next write', async () => {
    await writeOldFile(8, ["INSERT INTO solicitacao (cod_emp, cod_fil, num_solic_att, situacao) VALUES (1, 2, 301, 'A')", 'INSERT INTO pendencia VALUES (1, 2, 300, 2, NULL), (1, 2, 301, 1, NULL)']);
    const db = await testDb.connection();
    expect(await db.getUserVersion()).toBe(10);
    // Upgrading from version 8 neither raises the marks nor invents an owner: versao stays 2 and
    // 1, and both owner columns are null.
    expect(await db.query('SELECT num_solic_att, versao, dono_codigo, dono_usuario FROM pendencia ORDER BY num_solic_att')).toEqual([
      { num_solic_att: 300, versao: 2, dono_codigo: null, dono_usuario: null },
      { num_solic_att: 301, versao: 1, dono_codigo: null, dono_usuario: null },
    ]);
    const trabalho = new Trabalho();
    const bia = { codigo: 'ACME', usuario: 'bia' };
    // Sorted, because the question is which requests an owner gets and not the order in which
    // marcadas returns them.
    const chaves = async (dono: Dono) => (await trabalho.marcadas(dono)).map((m) => m.chave.numSolicAtt).sort();
    expect(await chaves(bia)).toEqual([300, 301]);
    expect((await trabalho.imagensAEnviar(bia)).map((i) => i.path)).toEqual(['/fotos/a.jpg']);

    // The write below takes its owner from the saved sign-in, so in-memory stores are installed to
    // hold 'ACME' and 'ana'.
    installPreferenceStores({ preferences: new MemoryPreferencesAdapter(), secrets: new MemorySecretStore() });
    try {
      await new SharedPreferencesHandler().savePreferences('edtCodigo', 'ACME');
      await new SharedPreferencesHandler().savePreferences('edtUsuario', 'ana');
      await trabalho.adicionaAdicional({ codEmp: 1, codFil: 2, numSolicAtt: 301 }, 'Visto');
    } finally {
      // Runs even when a step above throws, so the stores do not remain installed for the tests
      // that follow.
      installPreferenceStores(undefined);
    }
    // The remark raises the mark of 301 from 1 to 2 and puts the signed-in user on it.
    expect(await db.query('SELECT num_solic_att, versao, dono_codigo, dono_usuario FROM pendencia WHERE num_solic_att = 301')).toEqual([
      { num_solic_att: 301, versao: 2, dono_codigo: 'ACME', dono_usuario: 'ana' },
    ]);
    // 301 now belongs to ana and drops out of bia's list, while 300, still without an owner, stays
    // in it.
    expect(await chaves(bia)).toEqual([300]);
    // One request of ana is counted; 300 has no owner and so is not reported as someone else's.
    expect(await trabalho.outrosDonos(bia)).toEqual([{ dono: { codigo: 'ACME', usuario: 'ana' }, solicitacoes: 1 }]);
  });

  it.each(OLD_VERSIONS)('at version %i ends with the schema a new file gets', async (version) => {
    const fresh = await testDb.connection();
    // Read before the reset below, while this connection is still the one in use.
    const expected = await describeSchema(fresh);

    await DBHelper.resetForTests();
    const other = await createNodeSqliteOpener(':memory:');
    installSqliteOpener(other);
    // raw stays open on purpose: an in-memory SQLite database lasts no longer than its connection,
    // and DBHelper has to find this one under the same name.
    const raw = await other.open(DBHelper.databaseName);
    for (const statement of history[version]) await raw.execute(statement);
    await raw.execute(`PRAGMA user_version = ${version}`);
    const upgraded = await DBHelper.instance.db;
    // The same file: the open connection sees the upgrade.
    expect(await raw.getUserVersion()).toBe(10);
    // No sample rows are written here, so any difference comes from the upgrade steps. When one
    // fails, the creating statements and the steps have drifted apart.
    expect(await describeSchema(upgraded)).toEqual(expected);
  });
});

describe('a file of a newer release', () => {
  it('is opened without any change and set to version 10', async () => {
    const raw = await testDb.rawConnection();
    // The table has two columns and one unknown to the app, so any creating or upgrading statement
    // that ran on it would show in the checks below.
    await raw.execute('CREATE TABLE solicitacao (num_solic_att INTEGER PRIMARY KEY, novidade TEXT)');
    await raw.run('INSERT INTO solicitacao VALUES (?, ?)', [5, 'x']);
    await raw.execute('PRAGMA user_version = 11');
    await raw.close();

    const db = await testDb.connection();
    // The number goes down from 11 to 10 while the content stays as it was.
    expect(await db.getUserVersion()).toBe(10);
    expect(await tableNames(db)).toEqual(['solicitacao']);
    expect(await db.query('SELECT * FROM solicitacao')).toEqual([{ num_solic_att: 5, novidade: 'x' }]);
  });
});

describe('a failing upgrade', () => {
  // A version 1 file that already has the column version 3 adds: the first step's
  // three columns go in, then the second step fails.
  const conflicting = ['ALTER TABLE solicitacao_imagem ADD COLUMN tipo TEXT'];

  it('leaves the file at its old version and schema, and the next use tries again', async () => {
    await writeOldFile(1, conflicting);

    // The text is SQLite's own message, so the original error comes through and is not replaced by
    // a general one.
    await expect(DBHelper.instance.db).rejects.toThrow('duplicate column name: tipo');
    const raw = await testDb.rawConnection();
    expect(await raw.getUserVersion()).toBe(1);
    // The first step had already added this column when the second failed. Its absence shows that
    // the steps are undone together, not one by one.
    expect(await columnNames(raw, 'solicitacao')).not.toContain('pessoa_contato');
    expect(await tableNames(raw)).not.toContain('solicitacao_adicionais');
    expect(await raw.query('SELECT num_solic_att FROM solicitacao')).toEqual([{ num_solic_att: 300 }]);

    // The failure is not kept: once the file is repaired the next use opens it.
    await raw.execute('ALTER TABLE solicitacao_imagem DROP COLUMN tipo');
    // Asking again has to start a new open; a kept rejected promise would fail here although the
    // file is now in order.
    const db = await DBHelper.instance.db;
    expect(await db.getUserVersion()).toBe(10);
    expect(await tableNames(db)).toEqual(allTables);
  });

  it('reaches the provider that asked for the connection', async () => {
    await writeOldFile(1, conflicting);
    // A provider has to pass the error on: an empty list would look like a phone without requests.
    await expect(new TableSolicitacaoProvider().getListSolicitacao()).rejects.toThrow('duplicate column name: tipo');
  });
});

describe('the connection', () => {
  it('is opened once for uses that come before the first open has finished', async () => {
    const real = await createNodeSqliteOpener(testDb.directory);
    let opens = 0;
    // Wraps the real opener to count its calls; counting before the call is passed on includes
    // opens that are still pending.
    installSqliteOpener({
      open: (name) => {
        opens++;
        return real.open(name);
      },
    });
    // All three uses start before anything is awaited, so the second and third arrive while the
    // first open is still running. The third goes through a provider, which has to share the same
    // connection.
    const uses: Promise<SqlConnection>[] = [DBHelper.instance.db, DBHelper.instance.db, new TableSolicitacaoProvider().getListSolicitacao().then(() => DBHelper.instance.db)];
    const [first, second, third] = await Promise.all(uses);
    // toBe compares identity: two separate connections to the same file would not pass.
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(opens).toBe(1);
  });
});

describe('the schema', () => {
  it('numbers a request inserted without a number from the AUTOINCREMENT sequence, never reusing one', async () => {
    const provider = new TableSolicitacaoProvider();
    await insere(buildSolicitacao({ numSolicAtt: 50 }));
    // With the table empty, the highest number in use is gone, and only the stored sequence still
    // knows that 50 was given out. The next request therefore gets 51 and not 1.
    await (await testDb.connection()).run('DELETE FROM solicitacao');
    await insere(new TableSolicitacao({ codEmp: 1, codFil: 1 }));
    expect((await provider.getListSolicitacao()).map((s) => s.numSolicAtt)).toEqual([51]);
  });

  it('refuses a second image row with the same four key values', async () => {
    const provider = new TableSolicitacaoImagemProvider();
    await insere(buildImagem({ path: '/a.jpg' }));
    // Both images are built with the same default keys and differ in path alone. The code names
    // UNIQUE and not the primary key, because since version 8 the primary key is id and the four
    // columns are a separate constraint.
    await expect(insere(buildImagem({ path: '/b.jpg' }))).rejects.toMatchObject({
      code: 'SQLITE_CONSTRAINT_UNIQUE',
      cause: expect.objectContaining({ message: expect.stringContaining('UNIQUE constraint failed: solicitacao_imagem.cod_emp') }),
    });
    // The first row is still there with its own path, so the second insert was refused and did not
    // replace it.
    expect((await provider.getList()).map((i) => i.path)).toEqual(['/a.jpg']);
  });
});
