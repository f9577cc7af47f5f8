// Stands in for the native side of the Capacitor SQLite plugin on Android, which
// cannot run off a device, over real SQLite (better-sqlite3) in a directory that plays
// the app's databases directory. Tests only; never part of the app.
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteExecuteOptions,
  capSQLiteOptions,
  capSQLitePathOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { SqlitePluginApi } from '../android';

// Every call settles on a later turn of the event loop, as a call over the native
// bridge does, and its options arrive as JSON: a value that has no JSON form fails
// as it would on the way to the device.
async function overBridge<T>(options: T): Promise<T> {
  const sent = JSON.stringify(options ?? {});
  await new Promise((resolve) => setTimeout(resolve, 0));
  return JSON.parse(sent) as T;
}

interface NativeDatabase {
  file: string;
  db?: Database.Database;
}

/**
 * Follows the plugin's Android implementation: a database named "x" (or "x.db") is
 * the file "xSQLite.db"; connections are kept by "RW_x"; `transaction: true` (the
 * JavaScript side's default) wraps a statement in a transaction of its own and fails
 * inside an open one; `execute` cuts its text into statements at ";" + line break and
 * runs each alone; bound values are JSON values, a blob being {type: "Buffer", data:
 * [bytes]} (any other array is bound as its JSON text), and blobs come back as arrays
 * of bytes; the migration calls see and move the files of the databases directory.
 */
export class FakeCapacitorSQLitePlugin implements SqlitePluginApi {
  private readonly connections = new Map<string, NativeDatabase>();
  /** Every native call, by method name, in order. */
  readonly calls: string[] = [];

  constructor(readonly databasesDir: string) {
    mkdirSync(databasesDir, { recursive: true });
  }

  async isDatabase(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const { database } = await this.arrive('isDatabase', options);
    return { result: existsSync(this.fileOf(database)) };
  }

  async getMigratableDbList(options: capSQLitePathOptions): Promise<capSQLiteValues> {
    const { folderPath } = await this.arrive('getMigratableDbList', options);
    const files = readdirSync(this.folder(folderPath)).filter((f) => !f.includes('SQLite'));
    if (files.length === 0) throw new Error('No databases available ');
    return { values: files };
  }

  async moveDatabasesAndAddSuffix(options: capSQLitePathOptions): Promise<void> {
    const { folderPath, dbNameList = [] } = await this.arrive('moveDatabasesAndAddSuffix', options);
    const from = this.folder(folderPath);
    for (const file of readdirSync(from)) {
      if (file.includes('SQLite.db')) continue;
      let to = '';
      const isDb = extension(file) === 'db';
      if (dbNameList.length > 0) {
        if (dbNameList.includes(file)) to = isDb ? file.replace('.db', 'SQLite.db') : file + 'SQLite.db';
      } else if (isDb) {
        to = file.replace('.db', 'SQLite.db');
      }
      if (to) renameSync(join(from, file), join(this.databasesDir, to));
    }
  }

  async checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    const { dbNames = [], openModes = [] } = await this.arrive('checkConnectionsConsistency', options);
    const wanted = new Set(dbNames.map((name, i) => `${openModes[i]}_${name}`));
    const held = new Set(this.connections.keys());
    if (wanted.size === 0 || held.size < wanted.size) {
      this.closeAll();
      return { result: false };
    }
    for (const key of held) if (!wanted.has(key)) this.connections.delete(key);
    const same = [...wanted].every((key) => this.connections.has(key)) && this.connections.size === wanted.size;
    if (!same) this.closeAll();
    return { result: same };
  }

  async createConnection(options: capConnectionOptions): Promise<void> {
    const { database, encrypted, readonly } = await this.arrive('createConnection', options);
    const name = baseName(database);
    const key = connectionKey(name, readonly);
    if (this.connections.has(key)) throw new Error(`Connection ${name} already exists`);
    if (encrypted) throw new Error("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
    this.connections.set(key, { file: this.fileOf(name) });
  }

  async closeConnection(options: capSQLiteOptions): Promise<void> {
    const { database, readonly } = await this.arrive('closeConnection', options);
    const key = connectionKey(baseName(database), readonly);
    const connection = this.connections.get(key);
    if (!connection) throw new Error(`No available connection for database ${baseName(database)}`);
    connection.db?.close();
    this.connections.delete(key);
  }

  async open(options: capSQLiteOptions): Promise<void> {
    const { database, readonly } = await this.arrive('open', options);
    const connection = this.connection(database, readonly);
    connection.db ??= new Database(connection.file);
    connection.db.pragma('foreign_keys = ON');
  }

  async close(options: capSQLiteOptions): Promise<void> {
    const { database, readonly } = await this.arrive('close', options);
    const db = this.openDb(database, readonly);
    if (db.inTransaction) throw new Error(`database ${baseName(database)} failed to close still in transaction`);
    db.close();
    this.connection(database, readonly).db = undefined;
  }

  async isDBOpen(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const { database, readonly } = await this.arrive('isDBOpen', options);
    return { result: this.connection(database, readonly).db !== undefined };
  }

  async beginTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const { database } = await this.arrive('beginTransaction', options);
    begin(this.openDb(database, false));
    return { changes: { changes: 0 } };
  }

  async commitTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const { database } = await this.arrive('commitTransaction', options);
    commit(this.openDb(database, false));
    return { changes: { changes: 0 } };
  }

  async rollbackTransaction(options: capSQLiteOptions): Promise<capSQLiteChanges> {
    const { database } = await this.arrive('rollbackTransaction', options);
    const db = this.openDb(database, false);
    if (!db.inTransaction) throw new Error('Failed in rollbackTransactionNo transaction active');
    db.exec('ROLLBACK');
    return { changes: { changes: 0 } };
  }

  async isTransactionActive(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const { database } = await this.arrive('isTransactionActive', options);
    return { result: this.openDb(database, false).inTransaction };
  }

  async execute(options: capSQLiteExecuteOptions): Promise<capSQLiteChanges> {
    const { database, statements = '', transaction = true, readonly } = await this.arrive('execute', options);
    if (readonly) throw new Error('not allowed in read-only mode');
    const db = this.openDb(database, false);
    const before = totalChanges(db);
    inOwnTransaction(db, transaction, () => {
      for (const statement of statementsOf(statements)) runOne(db, statement.endsWith(';') ? statement : statement + ';', []);
    });
    return { changes: { changes: totalChanges(db) - before } };
  }

  async run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const { database, statement = '', values = [], transaction = true, readonly } = await this.arrive('run', options);
    if (readonly) throw new Error('not allowed in read-only mode');
    const db = this.openDb(database, false);
    const before = totalChanges(db);
    const lastId = inOwnTransaction(db, transaction, () => {
      runOne(db, statement, nativeValues(values));
      return Number((db.prepare('SELECT last_insert_rowid() AS id').get() as { id: number }).id);
    });
    return { changes: { changes: totalChanges(db) - before, lastId, values: [] } };
  }

  async query(options: capSQLiteQueryOptions): Promise<capSQLiteValues> {
    const { database, statement = '', values = [], readonly } = await this.arrive('query', options);
    const db = this.openDb(database, readonly);
    const prepared = db.prepare(statement);
    // Android's raw query also takes a statement that answers no rows (a pragma that sets).
    if (!prepared.reader) {
      prepared.run(...nativeValues(values));
      return { values: [] };
    }
    const rows = prepared.all(...nativeValues(values)) as Record<string, unknown>[];
    return { values: rows.map(jsonRow) };
  }

  private async arrive<T>(method: string, options: T): Promise<T> {
    this.calls.push(method);
    return overBridge(options);
  }

  private fileOf(database: string | undefined): string {
    return join(this.databasesDir, `${baseName(database)}SQLite.db`);
  }

  private folder(folderPath: string | undefined): string {
    if (folderPath !== 'default') throw new Error(`Folder ${folderPath} is not part of this stand-in`);
    return this.databasesDir;
  }

  private connection(database: string | undefined, readonly: boolean | undefined): NativeDatabase {
    const connection = this.connections.get(connectionKey(baseName(database), readonly));
    if (!connection) throw new Error(`No available connection for database ${baseName(database)}`);
    return connection;
  }

  private openDb(database: string | undefined, readonly: boolean | undefined): Database.Database {
    const { db } = this.connection(database, readonly);
    if (!db) throw new Error(`database ${baseName(database)} not opened`);
    return db;
  }

  private closeAll(): void {
    for (const connection of this.connections.values()) connection.db?.close();
    this.connections.clear();
  }
}

function baseName(database: string | undefined): string {
  const name = database ?? '';
  return !name.includes('/') && name.endsWith('.db') ? name.slice(0, -3) : name;
}

function connectionKey(name: string, readonly: boolean | undefined): string {
  return `${readonly ? 'RO' : 'RW'}_${name}`;
}

function extension(file: string): string {
  const dot = file.lastIndexOf('.');
  return dot > 0 ? file.slice(dot + 1) : '';
}

function begin(db: Database.Database): void {
  if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
  // The Android database's own begin, which is always exclusive.
  db.exec('BEGIN EXCLUSIVE');
}

function commit(db: Database.Database): void {
  if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
  db.exec('COMMIT');
}

function inOwnTransaction<T>(db: Database.Database, transaction: boolean, work: () => T): T {
  if (transaction) begin(db);
  try {
    const result = work();
    if (transaction) commit(db);
    return result;
  } finally {
    if (transaction && db.inTransaction) db.exec('ROLLBACK');
  }
}

// The plugin's statement cutter: at ";" followed by a line break, lines trimmed and
// joined, "--" to the end of a line dropped.
function statementsOf(text: string): string[] {
  const parts = text.replace(/end;/g, 'END;').split(';\n');
  const statements = parts.map((part) =>
    part
      .split('\n')
      .map((line) => {
        const trimmed = line.trim();
        const comment = trimmed.indexOf('--');
        return comment > -1 ? trimmed.slice(0, comment) : trimmed;
      })
      .filter((line) => line.length > 0)
      .join(' '),
  );
  if (statements.length > 0 && statements[statements.length - 1].trim() === '') statements.pop();
  return statements;
}

// One statement per call, as the Android database compiles it: a text holding more
// than one fails here (better-sqlite3 refuses it) instead of running only the first.
function runOne(db: Database.Database, sql: string, values: unknown[]): void {
  const statement = db.prepare(sql);
  if (statement.reader) statement.all(...values);
  else statement.run(...values);
}

function totalChanges(db: Database.Database): number {
  return (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

// JSON values as the native side binds them: whole numbers as integers, other numbers
// as reals, {type: "Buffer"} as a blob, booleans as 1/0, any other array as its text.
function nativeValues(values: unknown[]): unknown[] {
  return values.map((value) => {
    if (value === null) return null;
    if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : value;
    if (typeof value === 'boolean') return value ? 1n : 0n;
    if (Array.isArray(value)) return JSON.stringify(value);
    if (typeof value === 'object') {
      const buffer = value as { type?: unknown; data?: unknown };
      if (buffer.type === 'Buffer' && Array.isArray(buffer.data)) return Buffer.from((buffer.data as number[]).map((b) => b & 0xff));
      throw new Error('Object not implemented');
    }
    return value;
  });
}

function jsonRow(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [column, value] of Object.entries(row)) out[column] = Buffer.isBuffer(value) ? Array.from(value) : value;
  return out;
}
