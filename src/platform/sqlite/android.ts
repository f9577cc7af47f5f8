// Android adapter: the native SQLite of the phone through @capacitor-community/sqlite.
import { CapacitorSQLite, SQLiteConnection, type CapacitorSQLitePlugin, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { registerPlugin } from '@capacitor/core';
import { singleInstanceOpener, WRITE_AHEAD_LOG, type SqlEngine } from './serialised';
import type { Row, SqlValue, SqliteOpener } from './types';

/** The native calls the connection wrapper makes for this adapter; a test hands in a stand-in. */
export type SqlitePluginApi = Pick<
  CapacitorSQLitePlugin,
  | 'isDatabase'
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'closeConnection'
  | 'open'
  | 'close'
  | 'isDBOpen'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
  | 'isTransactionActive'
  | 'execute'
  | 'run'
  | 'query'
>;

export interface MoveDatabaseResult {
  result: 'moved' | 'nothing_to_move' | 'target_exists';
}

/** The app's own native plugin (TecnivoFilesPlugin.java): file operations no plugin offers. */
export interface DatabaseFilesPluginApi {
  /** Renames a file of the databases directory with its -wal, -shm and -journal; nothing when `to` exists. */
  moveDatabase(options: { from: string; to: string }): Promise<MoveDatabaseResult>;
}

// Values cross the Capacitor bridge as JSON: bigint has no JSON form, and the native
// side binds a blob only from {type: "Buffer", data: [bytes]} (a bare array would be
// bound as its text).
function bridgeable(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => {
    if (typeof value === 'bigint') {
      if (value < BigInt(Number.MIN_SAFE_INTEGER) || value > BigInt(Number.MAX_SAFE_INTEGER)) {
        throw new RangeError(`The integer ${value} cannot be passed to the native database`);
      }
      return Number(value);
    }
    if (value instanceof Uint8Array) return { type: 'Buffer', data: Array.from(value) };
    return value;
  });
}

// A blob comes back as an array of bytes; every other value is a JSON scalar.
function readable(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [column, value] of Object.entries(row)) out[column] = Array.isArray(value) ? Uint8Array.from(value as number[]) : (value as SqlValue);
  return out;
}

function androidEngine(sqlite: SQLiteConnection, base: string, db: SQLiteDBConnection): SqlEngine {
  // Every call passes transaction = false: by default the plugin wraps each statement
  // in a transaction of its own, which fails inside ours and would commit outside it.
  return {
    async execute(sql) {
      await db.execute(sql, false);
    },
    async query(sql, params) {
      return ((await db.query(sql, bridgeable(params))).values ?? []).map(readable);
    },
    async run(sql, params) {
      const { changes } = await db.run(sql, bridgeable(params), false, 'no');
      return { changes: changes?.changes ?? 0, lastId: Math.max(changes?.lastId ?? 0, 0) };
    },
    // Android's own begin is always an exclusive transaction, which serves every mode.
    async begin() {
      await db.beginTransaction();
    },
    async commit() {
      await db.commitTransaction();
    },
    async rollback() {
      if ((await db.isTransactionActive()).result) await db.rollbackTransaction();
    },
    async close() {
      await sqlite.closeConnection(base, false);
    },
  };
}

/**
 * Opens databases in the app's databases directory. The plugin stores the file for
 * the name "x.db" as "xSQLite.db" and offers no read-write way around that; a file
 * that an earlier release left under the plain name is moved to the plugin's name
 * once, before its first open, so that its rows are upgraded rather than lost. The
 * app's own plugin moves it: the SQLite plugin's move renames the main file only,
 * and rows still in its write-ahead log would stay behind in the "-wal".
 */
export function createAndroidSqliteOpener(
  plugin: SqlitePluginApi = CapacitorSQLite,
  files: DatabaseFilesPluginApi = registerPlugin<DatabaseFilesPluginApi>('TecnivoFiles'),
): SqliteOpener {
  const sqlite = new SQLiteConnection(plugin);
  return singleInstanceOpener(async (name) => {
    const base = name.endsWith('.db') ? name.slice(0, -3) : name;
    if (!(await sqlite.isDatabase(base)).result) await files.moveDatabase({ from: name, to: `${base}SQLite.db` });
    // After a reload of the web view the native side may still hold the connection
    // that the previous page opened; creating it again would be refused.
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const known = (await sqlite.isConnection(base, false)).result;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(base, false)
        : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
    // Version 1 with no upgrade statements: the plugin then leaves user_version alone,
    // and the schema versions stay the business of the database owner.
    if (!(await db.isDBOpen()).result) await db.open();
    const engine = androidEngine(sqlite, base, db);
    // Through query: both pragmas answer a row, which the plugin's execute refuses on Android.
    for (const pragma of WRITE_AHEAD_LOG) await engine.query(pragma);
    return engine;
  });
}
