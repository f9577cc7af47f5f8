// The one seam between the data layer and whichever SQLite engine runs underneath
// (native plugin on Android, WebAssembly + OPFS in the browser, better-sqlite3 in Node).
// Providers, DBHelper and the sync services depend on this contract only.

export type SqlValue = string | number | bigint | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  /** rows changed by the statement */
  changes: number;
  /** rowid of the last inserted row (0 when none) */
  lastId: number;
}

/** What a statement can be sent to: the connection itself or an open transaction. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters and without results. */
  execute(sql: string): Promise<void>;
  /** Runs one statement with bound parameters and answers its rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** Runs one statement with bound parameters and answers what it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `fn` inside one transaction: committed when `fn` resolves, rolled back
   * when it rejects (and the rejection passes on). While it runs, statements sent
   * to the connection from outside `fn` wait until the transaction has ended, so
   * nothing can cut into it.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  getUserVersion(): Promise<number>;
  close(): Promise<void>;
}

/** Opens database files by name in the platform's databases directory. */
export interface SqliteOpener {
  open(name: string): Promise<SqlConnection>;
}
