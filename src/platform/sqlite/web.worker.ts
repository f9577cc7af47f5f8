// The browser's database worker: the SQLite WebAssembly build on the opfs-sahpool VFS.
// OPFS sync access handles exist only in dedicated workers, which is why the engine
// lives here and the page talks to it by messages. Every commit is written to OPFS
// before the worker answers, so what was saved survives a reload or a browser restart.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './webProtocol';
import type { Row, TransactionMode } from './types';

interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
  postMessage(message: WorkerResponse): void;
}

const scope = globalThis as unknown as WorkerScope;

const begin: Record<TransactionMode, string> = {
  deferred: 'BEGIN DEFERRED',
  immediate: 'BEGIN IMMEDIATE',
  exclusive: 'BEGIN EXCLUSIVE',
};

export interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
const databases = new Map<number, Database>();
let nextHandle = 1;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// After a reload the previous page's worker may still hold the pool's access handles
// for a moment, and the first attempt fails. Two options matter here: without
// preserveOnInitFailure a failed start deletes the whole pool, that is every saved
// row; without forceReinitIfPreviouslyFailed a second attempt just repeats the first
// failure.
async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= 12) throw error;
      await sleep(Math.min(100 * attempt, 500));
    }
  }
}

/** The worker's engine and storage pool, started at the first open; also for the browser benchmark's own worker. */
export function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  // A failed start is tried again by the next open instead of being kept forever.
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}

function database(handle: number): Database {
  const db = databases.get(handle);
  if (!db) throw new Error('The database connection is closed');
  return db;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open': {
      const { pool } = await start();
      // The pool's names are absolute paths of its own namespace.
      const db = new pool.OpfsSAHPoolDb(`/${request.name}`);
      const id = nextHandle++;
      databases.set(id, db);
      return id;
    }
    case 'execute':
      database(request.handle).exec(request.sql);
      return null;
    case 'query': {
      const db = database(request.handle);
      const rows = request.params.length ? db.selectObjects(request.sql, request.params) : db.selectObjects(request.sql);
      // Blobs are read as Uint8Array; the library's type also admits ArrayBuffer.
      return rows as Row[];
    }
    case 'run': {
      const db = database(request.handle);
      if (request.params.length) db.exec({ sql: request.sql, bind: request.params });
      else db.exec(request.sql);
      const { sqlite3 } = await start();
      return { changes: db.changes(), lastId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)) };
    }
    case 'begin':
      database(request.handle).exec(begin[request.mode]);
      return null;
    case 'commit':
      database(request.handle).exec('COMMIT');
      return null;
    case 'rollback': {
      const db = database(request.handle);
      const { sqlite3 } = await start();
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
      return null;
    }
    case 'close': {
      const db = databases.get(request.handle);
      databases.delete(request.handle);
      db?.close();
      return null;
    }
  }
}

// Requests are handled strictly in arrival order, the asynchronous open included,
// so the page's queue order is the order in which SQLite sees the statements.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  // Messages of another kind are for another listener of the same worker (the benchmark's).
  if (typeof request.id !== 'number') return;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      const resultCode = (failure as { resultCode?: unknown }).resultCode;
      scope.postMessage({
        id: request.id,
        ok: false,
        error: {
          name: failure.name,
          message: failure.message,
          ...(typeof resultCode === 'number' ? { resultCode } : {}),
        },
      });
    }
  });
});
