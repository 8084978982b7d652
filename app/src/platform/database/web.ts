// The browser's database: SQLite in a dedicated worker (worker.ts). Every call is posted at once,
// and the worker answers in the same order, so a call nobody waits for is still seen by later ones.
import {
  DatabaseClosedError,
  DatabaseLockedError,
  DatabaseOpenError,
  DatabaseUnavailableError,
  SqlError,
  type DatabaseService,
  type SqlConnection,
  type SqlValue,
} from './contract';
import type { RequestKind, ResultOf, WireError, WorkerRequest, WorkerResponse } from './protocol';

/**
 * Turns the connection contract into messages to one worker and matches each answer to its caller
 * by id. The service starts the worker at most once, keeps the callers still waiting in a shared
 * map, and remembers whether storage is unavailable. An open must succeed before a connection
 * object exists, and the page holds one name at a time until it is closed. Worker failures reject
 * everything waiting and are passed to listeners. Request types here lack the id, because it is
 * added at the moment of sending.
 */
type Outgoing = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/**
 * Rebuilds an error class from its name, since a plain object crosses the worker boundary. Names
 * not listed become `SqlError`, with the code if there was one.
 */
function fromWire(error: WireError): Error {
  switch (error.name) {
    case 'DatabaseLockedError':
      return new DatabaseLockedError();
    case 'DatabaseOpenError':
      // The message is assigned afterwards so that it reads exactly as the worker sent it,
      // whatever the constructor makes of its argument.
      return Object.assign(new DatabaseOpenError(''), { message: error.message });
    case 'DatabaseClosedError':
      return new DatabaseClosedError();
    case 'RangeError':
      return new RangeError(error.message);
    default:
      return new SqlError(error.message, error.code);
  }
}

export interface WebDatabaseOptions {
  /** Makes the worker; tests of the page may give their own. */
  createWorker?: () => Worker;
  /**
   * Starts the worker (and with it the engine's download and compile) at once rather than at the
   * first open, so that the first read does not wait for them. It opens nothing and takes no lock.
   */
  startWorkerNow?: boolean;
}

/** The worker the page's own script started with the code (boot-frame.js), once; otherwise a new one. */
function defaultWorker(): Worker {
  const page = globalThis as typeof globalThis & { kestrelaDatabaseWorker?: Worker };
  const started = page.kestrelaDatabaseWorker;
  delete page.kestrelaDatabaseWorker;
  return started ?? new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
}

export function createWebDatabase(options: WebDatabaseOptions = {}): DatabaseService {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, { resolve: (value: never) => void; reject: (error: Error) => void }>();
  const listeners = new Set<(error: DatabaseUnavailableError) => void>();
  const availableListeners = new Set<() => void>();
  let unavailable: DatabaseUnavailableError | undefined;
  // Counts the worker's word that the file came free: a "locked" answer to a request sent before
  // it is stale, and must not put the page back into waiting for a word that will not come again.
  let freed = 0;
  let opening: { name: string; connection: Promise<SqlConnection> } | undefined;

  const markUnavailable = (error: DatabaseUnavailableError) => {
    if (unavailable) return;
    unavailable = error;
    for (const listener of listeners) listener(error);
  };

  const failAll = (error: Error) => {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    if (worker) return worker;
    const made = (options.createWorker ?? defaultWorker)();
    made.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const answer = event.data;
      if ('event' in answer) {
        freed++;
        if (!(unavailable instanceof DatabaseLockedError)) return;
        unavailable = undefined;
        for (const listener of availableListeners) listener();
        return;
      }
      const entry = pending.get(answer.id);
      if (!entry) return;
      pending.delete(answer.id);
      if (answer.ok) entry.resolve(answer.result as never);
      else entry.reject(fromWire(answer.error));
    };
    made.onerror = (event) => {
      event.preventDefault();
      const error = new DatabaseOpenError(`the database worker failed (${event.message || 'no detail'})`);
      failAll(error);
      markUnavailable(error);
    };
    worker = made;
    return made;
  };

  const send = <K extends RequestKind>(message: Outgoing & { kind: K }): Promise<ResultOf[K]> => {
    if (unavailable && !(unavailable instanceof DatabaseLockedError)) return Promise.reject(unavailable);
    const target = start();
    const id = nextId++;
    return new Promise<ResultOf[K]>((resolve, reject) => {
      pending.set(id, { resolve: resolve, reject });
      target.postMessage({ ...message, id });
    });
  };

  const copy = (params?: readonly SqlValue[]): SqlValue[] => (params ? [...params] : []);

  const makeConnection = (): SqlConnection => {
    let closed = false;
    const guard = () => {
      if (closed) throw new DatabaseClosedError();
    };
    return {
      query(sql, params) {
        guard();
        return send({ kind: 'query', sql, params: copy(params) });
      },
      run(sql, params) {
        guard();
        return send({ kind: 'run', sql, params: copy(params) });
      },
      batch(statements) {
        guard();
        return send({ kind: 'batch', statements: statements.map((s) => ({ sql: s.sql, params: copy(s.params) })) });
      },
      getUserVersion() {
        guard();
        return send({ kind: 'getUserVersion' });
      },
      async setUserVersion(version) {
        guard();
        await send({ kind: 'setUserVersion', version });
      },
      async close() {
        if (closed) return;
        closed = true;
        opening = undefined;
        await send({ kind: 'close' });
      },
    } satisfies SqlConnection;
  };

  if (options.startWorkerNow) start();

  return {
    open(name) {
      if (opening) {
        if (opening.name === name) return opening.connection;
        return Promise.reject(
          new DatabaseOpenError(`"${opening.name}" is already open; the page holds one connection`),
        );
      }
      const freedWhenSent = freed;
      const connection = send({ kind: 'open', name }).then(
        () => makeConnection(),
        (error: Error) => {
          if (opening?.connection === connection) opening = undefined;
          const stale = error instanceof DatabaseLockedError && freed !== freedWhenSent;
          if (error instanceof DatabaseUnavailableError && !stale) markUnavailable(error);
          throw error;
        },
      );
      opening = { name, connection };
      return connection;
    },
    onUnavailable(listener) {
      listeners.add(listener);
      if (unavailable) listener(unavailable);
      return () => listeners.delete(listener);
    },
    onAvailable(listener) {
      availableListeners.add(listener);
      return () => availableListeners.delete(listener);
    },
  } satisfies DatabaseService;
}

/** The page's database service; its worker starts as the page's code does. */
export const webDatabase = createWebDatabase({ startWorkerNow: typeof Worker !== 'undefined' });
