// Browser adapter: the page side of the database worker (web.worker.ts).
import { singleInstanceOpener, type SqlEngine } from './serialised';
import type { Row, RunResult, SqliteOpener } from './types';
import type { WorkerFailure, WorkerRequest, WorkerResponse, WorkerResult } from './webProtocol';

/** A failure reported by the database worker, carrying SQLite's message and code. */
export class SqliteWorkerError extends Error {
  readonly resultCode: number | undefined;

  constructor(failure: WorkerFailure) {
    super(failure.message);
    this.name = failure.name;
    this.resultCode = failure.resultCode;
  }
}

type Pending = { resolve: (result: WorkerResult) => void; reject: (error: Error) => void };

// Distributes a union over its members, so that each request keeps its own fields.
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

class WorkerChannel {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** Set once the worker has failed; it answers nothing after that. */
  failure: Error | undefined;

  constructor(createWorker: () => Worker) {
    this.worker = createWorker();
    this.worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.result);
      else waiting.reject(new SqliteWorkerError(response.error));
    });
    // A worker that fails to load answers nothing; without this every caller would
    // wait forever.
    this.worker.addEventListener('error', (event) => {
      this.failure = new Error(`The database worker failed: ${event.message || 'could not be loaded'}`);
      for (const waiting of this.pending.values()) waiting.reject(this.failure);
      this.pending.clear();
      this.worker.terminate();
    });
  }

  send(request: WithoutId<WorkerRequest>): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }
}

function webEngine(channel: WorkerChannel, handle: number): SqlEngine {
  return {
    async execute(sql) {
      await channel.send({ op: 'execute', handle, sql });
    },
    async query(sql, params = []) {
      return (await channel.send({ op: 'query', handle, sql, params: [...params] })) as Row[];
    },
    async run(sql, params = []) {
      return (await channel.send({ op: 'run', handle, sql, params: [...params] })) as RunResult;
    },
    async begin(mode) {
      await channel.send({ op: 'begin', handle, mode });
    },
    async commit() {
      await channel.send({ op: 'commit', handle });
    },
    async rollback() {
      await channel.send({ op: 'rollback', handle });
    },
    async close() {
      await channel.send({ op: 'close', handle });
    },
  };
}

/**
 * Opens databases in the origin's private file system. One worker serves every file
 * of the page: the storage pool may be held by one worker only.
 */
export function createWebSqliteOpener(
  // The browser benchmark hands in a worker that also runs its bare inserts beside the app's engine.
  createWorker: () => Worker = () => new Worker(new URL('./web.worker.ts', import.meta.url), { type: 'module' }),
): SqliteOpener {
  let channel: WorkerChannel | undefined;
  return singleInstanceOpener(async (name) => {
    // A failed worker is replaced, so that the next open (DBHelper retries) starts afresh.
    if (!channel || channel.failure) channel = new WorkerChannel(createWorker);
    const handle = (await channel.send({ op: 'open', name })) as number;
    return webEngine(channel, handle);
  });
}
