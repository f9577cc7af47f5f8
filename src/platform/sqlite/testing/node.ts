// Node adapter (better-sqlite3), for tests and benchmarks. Never part of the app bundle:
// src/platform/index.ts loads it only when a test or benchmark asks for it.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { singleInstanceOpener, WRITE_AHEAD_LOG, type SqlEngine } from '../serialised';
import type { Row, SqlValue, SqliteOpener, TransactionMode } from '../types';

const begin: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

// better-sqlite3 binds every JS number as REAL, so 7 sent to a TEXT column would be
// stored as "7.0" and to an untyped one as 7.0; the browser and Android engines bind
// integral numbers as INTEGER. Binding them as bigint makes all three store the same.
function bindable(params: readonly SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((value) => {
    if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
    if (value instanceof Uint8Array && !Buffer.isBuffer(value)) return Buffer.from(value);
    return value;
  });
}

// Integers are read as bigint so that none loses precision on the way; those that fit
// a JS number become one, as the other engines deliver them.
function readable(row: Record<string, unknown>): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint' && value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)) {
      out[key] = Number(value);
    } else if (Buffer.isBuffer(value)) {
      out[key] = new Uint8Array(value);
    } else {
      out[key] = value as SqlValue;
    }
  }
  return out;
}

// Preparing is a good part of a statement's cost, and the app sends the same few
// statements over and over (a download sends the same bulk insert hundreds of times).
const STATEMENTS_KEPT = 64;

function nodeEngine(path: string): SqlEngine {
  const db = new Database(path);
  db.defaultSafeIntegers(true);
  for (const pragma of WRITE_AHEAD_LOG) db.exec(pragma);
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    let statement = statements.get(sql);
    if (statement) {
      // Most recently used last, so the first is the one to drop.
      statements.delete(sql);
    } else {
      statement = db.prepare(sql);
      if (statements.size >= STATEMENTS_KEPT) statements.delete(statements.keys().next().value!);
    }
    statements.set(sql, statement);
    return statement;
  };
  return {
    async execute(sql) {
      db.exec(sql);
    },
    async query(sql, params) {
      const statement = prepare(sql);
      if (!statement.reader) {
        statement.run(...bindable(params));
        return [];
      }
      return (statement.all(...bindable(params)) as Record<string, unknown>[]).map(readable);
    },
    async run(sql, params) {
      const result = prepare(sql).run(...bindable(params));
      return { changes: result.changes, lastId: Number(result.lastInsertRowid) };
    },
    async begin(mode) {
      db.exec(begin[mode]);
    },
    async commit() {
      db.exec('COMMIT');
    },
    async rollback() {
      if (db.inTransaction) db.exec('ROLLBACK');
    },
    async close() {
      db.close();
    },
  };
}

/**
 * Opens files by name in `directory`; with the directory ":memory:" every open of a
 * name not already open gets a new empty in-memory database.
 */
export function createNodeSqliteOpener(directory: string): SqliteOpener {
  return singleInstanceOpener(async (name) => nodeEngine(directory === ':memory:' ? ':memory:' : join(directory, name)));
}
