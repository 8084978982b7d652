// Messages between the page and the database worker: each request carries an id, and the worker
// answers every request, in the order received, with a result or an error under the same id.
// The one message it sends unasked says that storage another tab held has become free.
import type { Row, RunResult, SqlValue, Statement } from './contract';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'query'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'batch'; statements: Statement[] }
  | { id: number; kind: 'getUserVersion' }
  | { id: number; kind: 'setUserVersion'; version: number }
  | { id: number; kind: 'close' };

export type RequestKind = WorkerRequest['kind'];

export interface ResultOf {
  open: null;
  query: Row[];
  run: RunResult;
  batch: RunResult[];
  getUserVersion: number;
  setUserVersion: null;
  close: null;
}

/** An error as it crosses the worker boundary; `name` picks the error class on the page. */
export interface WireError {
  name: string;
  message: string;
  code?: number;
}

export type WorkerResponse =
  | { id: number; ok: true; result: ResultOf[RequestKind] }
  | { id: number; ok: false; error: WireError }
  /** Unasked: the storage another tab held is this worker's now. */
  | { event: 'available' };
