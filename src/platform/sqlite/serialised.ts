// The part every adapter shares: one queue per connection. Each engine below runs
// statements one at a time anyway; what the queue adds is that a transaction holds
// the queue from BEGIN to COMMIT, so a statement sent by another caller while the
// transaction's function is awaiting something cannot land inside it.
import type { Row, RunResult, SqlConnection, SqlExecutor, SqlValue, SqliteOpener, TransactionMode } from './types';

/** What an adapter supplies: raw statements on one open database, no ordering of its own. */
export interface SqlEngine extends SqlExecutor {
  begin(mode: TransactionMode): Promise<void>;
  commit(): Promise<void>;
  /** Ends an open transaction without its changes; does nothing when none is open. */
  rollback(): Promise<void>;
  close(): Promise<void>;
}

/**
 * How the engines that can keep a write-ahead log open a file. With the log and
 * synchronous=NORMAL a commit has reached the file system when it returns, so an
 * app that is killed right after it keeps it; only a power cut can take back the
 * last commits, and never leaves the file inconsistent. What it saves is a flush
 * of the storage per commit, which is most of the cost of a small write.
 */
export const WRITE_AHEAD_LOG = ['PRAGMA journal_mode = WAL', 'PRAGMA synchronous = NORMAL'] as const;

/** Reads the integer in the first column of the first row (NULL or no row: null). */
export function firstInteger(rows: readonly Row[]): number | null {
  const first = rows[0];
  if (!first) return null;
  const value = Object.values(first)[0];
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  throw new TypeError(`expected an integer, got ${typeof value}`);
}

class TransactionExecutor implements SqlExecutor {
  private ended = false;

  constructor(private readonly engine: SqlEngine) {}

  end(): void {
    this.ended = true;
  }

  // A statement sent through a transaction handle after the transaction ended would
  // otherwise run outside any transaction and commit on its own, unnoticed.
  private check(): void {
    if (this.ended) throw new Error('The transaction has already ended');
  }

  async execute(sql: string): Promise<void> {
    this.check();
    return this.engine.execute(sql);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    this.check();
    return this.engine.query(sql, params);
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    this.check();
    return this.engine.run(sql, params);
  }
}

export class SerialisedConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closing = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly onClosed: () => void = () => {},
  ) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new Error('The database connection is closed'));
    const result = this.tail.then(work);
    // The queue only orders; each caller still receives its own failure.
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string): Promise<void> {
    return this.enqueue(() => this.engine.execute(sql));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]> {
    return this.enqueue(() => this.engine.query(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    return this.enqueue(() => this.engine.run(sql, params));
  }

  /**
   * Runs `fn` in one transaction that holds the connection's queue until it ends.
   * `fn` must send its statements through `tx`: a statement sent to the connection
   * itself from inside `fn` waits for the transaction and so never completes.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return this.enqueue(async () => {
      await this.engine.begin(mode);
      const tx = new TransactionExecutor(this.engine);
      try {
        const value = await fn(tx);
        tx.end();
        await this.engine.commit();
        return value;
      } catch (error) {
        tx.end();
        // The caller learns of the failure that broke the transaction; a rollback
        // that fails as well (SQLite may already have rolled back by itself) adds
        // nothing it could act on.
        await this.engine.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    return firstInteger(await this.query('PRAGMA user_version')) ?? 0;
  }

  close(): Promise<void> {
    const closed = this.enqueue(async () => {
      try {
        await this.engine.close();
      } finally {
        this.onClosed();
      }
    });
    this.closing = true;
    return closed;
  }
}

/**
 * An opener in single-instance mode: while a file is open, opening it again yields
 * the same connection; closing it makes the next open start afresh.
 */
export function singleInstanceOpener(openEngine: (name: string) => Promise<SqlEngine>): SqliteOpener {
  const open = new Map<string, Promise<SqlConnection>>();
  return {
    open(name: string): Promise<SqlConnection> {
      let connection = open.get(name);
      if (!connection) {
        const opening = openEngine(name).then(
          (engine) =>
            new SerialisedConnection(engine, () => {
              if (open.get(name) === opening) open.delete(name);
            }),
        );
        opening.catch(() => {
          if (open.get(name) === opening) open.delete(name);
        });
        open.set(name, opening);
        connection = opening;
      }
      return connection;
    },
  };
}
