/*
 * Runs the better-sqlite3 opener against real database files through the connection contract,
 * checking isolation, durability, value conversion and reopening. Before a test, a new temporary
 * directory gets a database with one empty table, and the opener and connection are kept in
 * variables that the tests and the teardown share. Where one connection cannot prove the point, a
 * test brings in a second connection or a separate process on the same file. A test that closes
 * the shared connection either reopens through its own handle or puts the new connection back for
 * the teardown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { createNodeSqliteOpener } from './node';
import type { SqlConnection, SqliteOpener } from '../types';

let directory: string;
let opener: SqliteOpener;
let db: SqlConnection;

beforeEach(async () => {
  directory = mkdtempSync(join(tmpdir(), 'tecnivo-sqlite-'));
  opener = createNodeSqliteOpener(directory);
  db = await opener.open('t.db');
  await db.execute('CREATE TABLE t (n INTEGER, s TEXT)');
});

afterEach(async () => {
  // A test may have closed the connection already, so a rejection here is swallowed and the
  // directory still gets removed. Closing comes first because some systems refuse to delete an
  // open file.
  await db.close().catch(() => undefined);
  rmSync(directory, { recursive: true, force: true });
});

/**
 * A promise opened by hand, used to stop a transaction at a known point. The Promise executor runs
 * synchronously, so `open` is assigned before it is returned.
 */
function gate() {
  let open!: () => void;
  const passed = new Promise<void>((resolve) => (open = resolve));
  return { open, passed };
}

describe('transactions', () => {
  it('keeps a statement sent from outside out of a running transaction', async () => {
    const halfway = gate();
    const resume = gate();
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t (n) VALUES (?)', [1]);
      halfway.open();
      await resume.passed;
      await t.run('INSERT INTO t (n) VALUES (?)', [2]);
    });
    await halfway.passed;
    // Not awaited yet: the query waits for the transaction, which waits for `resume`, so awaiting
    // here would hang the test.
    const outside = db.query('SELECT COUNT(*) AS c FROM t');
    resume.open();
    await tx;
    // Had the count cut in, it would have seen only the first row.
    expect(await outside).toEqual([{ c: 2 }]);
  });

  it('rolls back and passes on the very failure of the function', async () => {
    const failure = new Error('stop');
    // `toBe` compares identity, so an error wrapped or copied on the way would not pass.
    await expect(
      db.transaction(async (t) => {
        await t.run('INSERT INTO t (n) VALUES (?)', [1]);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
    // A further write shows that the failed transaction has ended and left the connection usable.
    await db.run('INSERT INTO t (n) VALUES (?)', [3]);
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 3 }]);
  });

  it('refuses a statement through the handle of a finished transaction', async () => {
    // The type is that of the argument `transaction` hands to its callback, taken from the
    // contract.
    let leaked: Parameters<Parameters<SqlConnection['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      leaked = t;
    });
    await expect(leaked!.run('INSERT INTO t (n) VALUES (1)')).rejects.toThrow(/already ended/);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('takes the write lock at once in exclusive mode', async () => {
    // With a timeout of 0 a locked write throws at once; better-sqlite3 is synchronous, so waiting
    // for the lock would block the very thread that must release it.
    const other = new Database(join(directory, 't.db'), { timeout: 0 });
    try {
      await db.transaction(async () => {
        // Even before it has written, the transaction keeps another connection from
        // writing; with the write-ahead log, readers still see the last commit.
        expect(() => other.prepare('INSERT INTO t (n) VALUES (1)').run()).toThrow(/locked|busy/);
        expect(other.prepare('SELECT * FROM t').all()).toEqual([]);
      }, 'exclusive');
      // Once the transaction has committed, the same kind of write goes through.
      other.prepare('INSERT INTO t (n) VALUES (2)').run();
    } finally {
      other.close();
    }
  });
});

describe('durability', () => {
  it('keeps a write-ahead log with synchronous=NORMAL, so a commit survives the app being killed', async () => {
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    // 1 is NORMAL.
    expect(await db.query('PRAGMA synchronous')).toEqual([{ synchronous: 1 }]);
    await db.run('INSERT INTO t (n) VALUES (?)', [5]);
    // Another connection, as after a restart, reads the commit from the log without any checkpoint.
    const other = new Database(join(directory, 't.db'), { readonly: true });
    try {
      expect(other.prepare('SELECT n FROM t').all()).toEqual([{ n: 5 }]);
    } finally {
      other.close();
    }
  });

  it('keeps a commit of a process killed right after it', async () => {
    // With this connection closed, the child is the only one on the file, and the reopening below
    // must work from what the kill left on disk.
    await db.close();
    // A process of its own, killed (SIGKILL, nothing flushed on the way out) as soon as it reports the commit.
    const script = join(directory, 'grava.mts');
    // The script lies outside the source tree, so it imports the adapter by absolute path. Its
    // UPDATE matches no row in the empty table, and the interval keeps the process alive until it
    // is killed.
    writeFileSync(
      script,
      `import { createNodeSqliteOpener } from ${JSON.stringify(fileURLToPath(new URL('./node.ts', import.meta.url)))};
const db = await createNodeSqliteOpener(${JSON.stringify(directory)}).open('t.db');
await db.transaction(async (tx) => { await tx.run('UPDATE t SET n = 42'); await tx.run("INSERT INTO t (n, s) VALUES (7, 'novo')"); });
process.stdout.write('gravado\\n');
setInterval(() => {}, 1000);
`,
    );
    const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Listening before the kill means the exit cannot be missed; the signal is null if the process
    // ended by itself.
    const killed = new Promise<NodeJS.Signals | null>((resolve) => child.on('exit', (_code, signal) => resolve(signal)));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('gravado')) {
          child.kill('SIGKILL');
          resolve();
        }
      });
      // After a successful kill this also fires, but the promise is already resolved and the
      // rejection has no effect.
      child.on('exit', () => reject(new Error('the writer ended before its commit')));
    });
    expect(await killed).toBe('SIGKILL');
    const reopened = await createNodeSqliteOpener(directory).open('t.db');
    try {
      expect(await reopened.query('SELECT n, s FROM t')).toEqual([{ n: 7, s: 'novo' }]);
    } finally {
      await reopened.close();
    }
  }, 30_000);
});

describe('statements', () => {
  it('passes a failing statement on unchanged and goes on with the next', async () => {
    await expect(db.run('INSERT INTO missing VALUES (1)')).rejects.toMatchObject({
      code: 'SQLITE_ERROR',
      message: 'no such table: missing',
    });
    await expect(db.run('INSERT INTO t (n) VALUES (?)', [1])).resolves.toMatchObject({ changes: 1, lastId: 1 });
  });

  it('stores integral numbers as integers, as the browser and Android engines do', async () => {
    await db.run('INSERT INTO t (n, s) VALUES (?, ?)', [7, 7]);
    // 1.5 cannot become an integer without loss, so the INTEGER column keeps it as a real.
    await db.run('INSERT INTO t (n, s) VALUES (?, ?)', [1.5, 'x']);
    expect(await db.query('SELECT n, typeof(n) AS tn, s FROM t ORDER BY rowid')).toEqual([
      { n: 7, tn: 'integer', s: '7' },
      { n: 1.5, tn: 'real', s: 'x' },
    ]);
  });

  it('keeps integers beyond 2^53 exact', async () => {
    // This is 1152921504606846977; as a JS number it would round to 2^60 and lose the final 1.
    const big = 2n ** 60n + 1n;
    await db.run('INSERT INTO t (n) VALUES (?)', [big]);
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: big }]);
  });

  it('answers no rows for a statement without results sent as a query', async () => {
    // The empty answer alone could hide a skipped statement, so the next query checks that the row
    // was written.
    expect(await db.query('INSERT INTO t (n) VALUES (?)', [1])).toEqual([]);
    expect(await db.query('SELECT n FROM t')).toEqual([{ n: 1 }]);
  });

  it('reads and writes the user version', async () => {
    expect(await db.getUserVersion()).toBe(0);
    await db.execute('PRAGMA user_version = 3');
    expect(await db.getUserVersion()).toBe(3);
  });
});

describe('opening', () => {
  it('yields the same connection while the file is open, and a new one after close', async () => {
    expect(await opener.open('t.db')).toBe(db);
    await db.run('INSERT INTO t (n) VALUES (?)', [5]);
    await db.close();
    await expect(db.query('SELECT * FROM t')).rejects.toThrow(/closed/);
    const again = await opener.open('t.db');
    expect(again).not.toBe(db);
    expect(await again.query('SELECT n FROM t')).toEqual([{ n: 5 }]);
    // Hands the new connection to the teardown, which would otherwise close only the old one.
    db = again;
  });
});
