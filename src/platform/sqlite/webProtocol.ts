// Messages between the browser adapter (page) and its database worker.
import type { Row, RunResult, SqlValue, TransactionMode } from './types';

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execute'; handle: number; sql: string }
  | { id: number; op: 'query'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'run'; handle: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'begin'; handle: number; mode: TransactionMode }
  | { id: number; op: 'commit'; handle: number }
  | { id: number; op: 'rollback'; handle: number }
  | { id: number; op: 'close'; handle: number };

export type WorkerResult = number | Row[] | RunResult | null;

export interface WorkerFailure {
  name: string;
  message: string;
  /** SQLite's extended result code, when the failure came from SQLite */
  resultCode?: number;
}

export type WorkerResponse = { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; error: WorkerFailure };
