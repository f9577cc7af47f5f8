// The Android adapter with the plugin's real JavaScript wrapper, over a stand-in of
// the plugin's native side that runs real SQLite in a temporary databases directory.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DBHelper } from '../../database/DBHelper';
import { buildSolicitacao, insere } from '../../database/testing';
import { installSqliteOpener } from '../index';
import { createAndroidSqliteOpener } from './android';
import { FakeCapacitorSQLitePlugin } from './testing/FakeCapacitorSQLitePlugin';
import { FakeTecnivoFilesPlugin } from './testing/FakeTecnivoFilesPlugin';
import type { SqlConnection } from './types';

let dir: string;
let plugin: FakeCapacitorSQLitePlugin;
let files: FakeTecnivoFilesPlugin;
const open: SqlConnection[] = [];

async function openDb(name = 'tecnivo.db', on = plugin): Promise<SqlConnection> {
  const connection = await createAndroidSqliteOpener(on, files).open(name);
  open.push(connection);
  return connection;
}

/** A file as an earlier release left it: the plain name, in the databases directory. */
function writeLegacy(name: string, sql: string): void {
  const db = new Database(join(dir, name));
  db.exec(sql);
  db.close();
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tecnivo-android-sqlite-'));
  plugin = new FakeCapacitorSQLitePlugin(dir);
  files = new FakeTecnivoFilesPlugin(dir);
});

afterEach(async () => {
  installSqliteOpener(undefined);
  await DBHelper.resetForTests();
  // splice(0) empties the list while handing over its contents, so the next test starts clean. A
  // failing close is swallowed so that the remaining connections and the directory are still dealt
  // with.
  for (const connection of open.splice(0)) await connection.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('Android SQLite adapter', () => {
  it('keeps "tecnivo.db" as the plugin names it, in the databases directory', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE t (a INTEGER)');
    // Beside it, while it is open, its write-ahead log.
    expect(readdirSync(dir).filter((f) => !f.endsWith('-wal') && !f.endsWith('-shm'))).toEqual(['tecnivoSQLite.db']);
  });

  // The text holds a semicolon with a line break and a comment marker, which must stay data and
  // not split the statement. The bigint is Number.MAX_SAFE_INTEGER and comes back as a plain
  // number. The blob has bytes on both sides of 127, where a signed byte turns negative.
  it.each([
    ['an integer', 7, 7],
    ['a negative integer', -3, -3],
    ['a real', 2.5, 2.5],
    ['a text', 'ção "x";\n-- não é comentário', 'ção "x";\n-- não é comentário'],
    ['null', null, null],
    ['a bigint within the safe range', 9_007_199_254_740_991n, 9_007_199_254_740_991],
    ['a blob', new Uint8Array([0, 1, 127, 128, 255]), new Uint8Array([0, 1, 127, 128, 255])],
  ])('binds %s and reads it back', async (_case, value, expected) => {
    const db = await openDb();
    // Without a declared type the column has no affinity that would convert the value, so what
    // comes back reflects what was bound.
    await db.execute('CREATE TABLE t (v)');
    await db.run('INSERT INTO t (v) VALUES (?)', [value]);
    // IS instead of =, because a comparison with = NULL is not true for any row and the null case
    // would find nothing. Using the value here also covers binding in query.
    expect(await db.query('SELECT v FROM t WHERE v IS ?', [value])).toEqual([{ v: expected }]);
  });

  it('stores whole numbers as integers, as the other engines do', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t (v) VALUES (?)', [7]);
    // A TEXT column turns the integer 7 into '7' but the real 7.0 into '7.0', so this text shows
    // which of the two was bound.
    expect(await db.query('SELECT v, typeof(v) AS tipo FROM t')).toEqual([{ v: '7', tipo: 'text' }]);
  });

  it('refuses an integer the bridge cannot carry exactly', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE t (v)');
    // 2^60 lies above 2^53 - 1, the range in which a JavaScript number holds each integer exactly.
    // Asking for RangeError keeps an SQL error from passing the test.
    await expect(db.run('INSERT INTO t (v) VALUES (?)', [2n ** 60n])).rejects.toThrow(RangeError);
  });

  it('answers the changed rows and the last inserted rowid', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // An INTEGER PRIMARY KEY is an alias of the rowid, so the first row's id is the lastId
    // expected here.
    expect(await db.run('INSERT INTO t (v) VALUES (?)', ['a'])).toEqual({ changes: 1, lastId: 1 });
    await db.run('INSERT INTO t (v) VALUES (?)', ['b']);
    // The UPDATE has no WHERE and touches both rows. Its lastId is left unchecked because nothing
    // was inserted.
    expect((await db.run('UPDATE t SET v = ?', ['c'])).changes).toBe(2);
  });

  it('commits a transaction whole, with statements that would each open their own by default', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE t (v INTEGER)');
    await db.transaction(async (tx) => {
      // SQLite refuses a BEGIN inside an open transaction, so a statement that opened its own here
      // would fail the whole block.
      await tx.execute('DELETE FROM t');
      await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
      await tx.run('INSERT INTO t (v) VALUES (?)', [2]);
    }, 'exclusive');
    expect(await db.query('SELECT v FROM t ORDER BY v')).toEqual([{ v: 1 }, { v: 2 }]);
  });

  it('rolls a failed transaction back and stays usable', async () => {
    const db = await openDb();
    await db.execute('CREATE TABLE t (v INTEGER UNIQUE)');
    await db.run('INSERT INTO t (v) VALUES (?)', [1]);
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', [2]);
        // The 2 went in without trouble; this duplicate of the committed 1 breaks the UNIQUE rule,
        // and the rollback must take the 2 away as well.
        await tx.run('INSERT INTO t (v) VALUES (?)', [1]);
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    await db.run('INSERT INTO t (v) VALUES (?)', [3]);
    // Rows 1 and 3 make two; a surviving 2 from the failed transaction would make three.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('leaves the schema version to the database owner, also across a reopen', async () => {
    const db = await openDb();
    // 0 is SQLite's own value for a new file, so opening has not stamped a version of its own.
    expect(await db.getUserVersion()).toBe(0);
    await db.execute('PRAGMA user_version = 4');
    await db.close();
    open.length = 0;
    expect(await (await openDb()).getUserVersion()).toBe(4);
  });

  it('takes over the connection the native side still holds after the web view reloaded', async () => {
    const before = await openDb();
    await before.execute('CREATE TABLE t (v INTEGER)');
    await before.run('INSERT INTO t (v) VALUES (1)');
    open.length = 0; // the page that held it is gone; its connection was never closed

    const after = await openDb();
    expect(await after.query('SELECT v FROM t')).toEqual([{ v: 1 }]);
    // A write after the takeover shows that the connection is fully usable, not merely readable.
    await after.run('INSERT INTO t (v) VALUES (2)');
    expect(await after.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('opens afresh after a close', async () => {
    const first = await openDb();
    await first.execute('CREATE TABLE t (v INTEGER)');
    await first.close();
    open.length = 0;
    const second = await openDb();
    expect(await second.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
  });

  describe('a file an earlier release left under the plain name', () => {
    it('is moved to the plugin name before the first open, with its rows', async () => {
      writeLegacy('tecnivo.db', "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('antigo'); PRAGMA user_version = 3;");
      const db = await openDb();
      expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'antigo' }]);
      // The version lives in the file's header, so it arrives only if the file itself is moved
      // rather than its rows copied into a new one.
      expect(await db.getUserVersion()).toBe(3);
      // Beside it, while it is open, its write-ahead log.
    expect(readdirSync(dir).filter((f) => !f.endsWith('-wal') && !f.endsWith('-shm'))).toEqual(['tecnivoSQLite.db']);
    });

    it('is left alone once the plugin file exists, so it can never replace newer rows', async () => {
      const db = await openDb();
      await db.execute('CREATE TABLE t (v TEXT)');
      await db.run("INSERT INTO t VALUES ('novo')");
      await db.close();
      open.length = 0;
      writeLegacy('tecnivo.db', "CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('antigo');");

      expect(await (await openDb()).query('SELECT v FROM t')).toEqual([{ v: 'novo' }]);
      // The older file is neither merged nor deleted; it simply stays under its plain name.
      expect(existsSync(join(dir, 'tecnivo.db'))).toBe(true);
    });

    it('keeps the rows still in its write-ahead log, which the SQLite plugin\'s own move leaves behind', async () => {
      // The previous release stopped with rows in the log only: the log is copied away
      // while its connection is still open, before the close writes it back.
      const scratch = mkdtempSync(join(tmpdir(), 'tecnivo-wal-'));
      const db = new Database(join(scratch, 'tecnivo.db'));
      db.pragma('journal_mode = WAL');
      // Without automatic checkpoints the table and its row stay in tecnivo.db-wal, and the main
      // file knows nothing of them.
      db.pragma('wal_autocheckpoint = 0');
      db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('só no log');");
      const leave = (into: string) => {
        // The -shm file is not copied, since SQLite rebuilds that index from the log.
        for (const f of ['tecnivo.db', 'tecnivo.db-wal']) copyFileSync(join(scratch, f), join(into, f));
      };
      const pluginsOwn = mkdtempSync(join(tmpdir(), 'tecnivo-plugin-move-'));
      leave(pluginsOwn);
      // Two identical copies: one for the plugin's own move, one for the adapter, so both start
      // from the same state.
      leave(dir);
      db.close();
      rmSync(scratch, { recursive: true, force: true });

      // The plugin's move: the main file alone, and the table is gone with the log.
      const alone = new FakeCapacitorSQLitePlugin(pluginsOwn);
      await alone.moveDatabasesAndAddSuffix({ folderPath: 'default', dbNameList: ['tecnivo.db'] });
      // The log keeps its old name. SQLite looks for tecnivoSQLite.db-wal beside the renamed file,
      // finds none and opens the database without the logged rows.
      expect(readdirSync(pluginsOwn).sort()).toEqual(['tecnivo.db-wal', 'tecnivoSQLite.db']);
      const lost = new Database(join(pluginsOwn, 'tecnivoSQLite.db'));
      expect(lost.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 't'").get()).toEqual({ n: 0 });
      lost.close();
      rmSync(pluginsOwn, { recursive: true, force: true });

      const moved = await openDb();
      expect(await moved.query('SELECT v FROM t')).toEqual([{ v: 'só no log' }]);
      expect(files.calls).toEqual([{ from: 'tecnivo.db', to: 'tecnivoSQLite.db' }]);
      // The filter matches the plain file and its log but not tecnivoSQLite.db, so an empty list
      // means both left the old name.
      expect(readdirSync(dir).filter((f) => f.startsWith('tecnivo.db'))).toEqual([]);
    });

    it('does not take the file of another database along', async () => {
      writeLegacy('outro.db', 'CREATE TABLE x (v TEXT);');
      await openDb();
      // openDb asks for tecnivo.db, so outro.db has to keep its plain name.
      expect(readdirSync(dir).sort()).toEqual(['outro.db', 'tecnivoSQLite.db']);
    });
  });

  it('carries DBHelper: the schema is created in one exclusive transaction and rows round-trip through a provider', async () => {
    // The opener must be in place before DBHelper.instance.db is read below, as that is where the
    // database gets opened.
    installSqliteOpener(createAndroidSqliteOpener(plugin, files));
    await DBHelper.resetForTests();
    const connection = await DBHelper.instance.db;
    expect(await connection.getUserVersion()).toBe(DBHelper.databaseVersion);
    // sqlite_sequence is left out because SQLite creates it by itself for AUTOINCREMENT columns.
    const tables = await connection.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name");
    expect(tables.map((t) => t.name)).toEqual([
      'causa',
      'config',
      'pendencia',
      'problema',
      'solicitacao',
      'solicitacao_adicionais',
      'solicitacao_base',
      'solicitacao_imagem',
      'solicitacao_mercadorias',
      'solucao',
    ]);
    // Statements with a body of their own reach the engine whole through the plugin's cut at ";" + line break.
    const gatilhos = await connection.query("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
    expect(gatilhos.map((t) => t.name)).toEqual(['solicitacao_base_solta', 'solicitacao_base_toma']);

    const record = buildSolicitacao({ numSolicAtt: 41, cliNome: 'Oficina São João' });
    await insere(record);
    // Reads the row back by raw column names, past any mapping to record fields, so a mistake made
    // equally in writing and reading cannot cancel itself out.
    const [row] = await connection.query('SELECT num_solic_att, cli_nome FROM solicitacao');
    expect(row).toEqual({ num_solic_att: 41, cli_nome: 'Oficina São João' });
  });
});
