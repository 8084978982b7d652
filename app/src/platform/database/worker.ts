// The database worker: owns the one connection of the page, on SQLite's WebAssembly build with
// the "opfs-sahpool" storage (persistent, no cross-origin isolation needed). Requests are handled
// strictly one after another in arrival order.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseLockedError, DatabaseOpenError } from './contract';
import { quietEngine, wrapDatabase, type SyncConnection } from './engine';
import type { ResultOf, WireError, WorkerRequest, WorkerResponse } from './protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

/** Held for the worker's whole life: it tells another tab that this one owns the storage. */
const LOCK_NAME = 'kestrela-database';
/** A reloaded page may briefly overlap the old page's worker; wait that long before giving up. */
const LOCK_WAIT_MS = 2500;

let sqlite3: Sqlite3Static | undefined;
/** The engine's download and compile need no lock, so they start with the worker itself. */
let engine: Promise<Sqlite3Static> | undefined = loadEngine();

function loadEngine(): Promise<Sqlite3Static> {
  const loading = sqlite3InitModule().then(quietEngine);
  // A failed load is reported by the open that waits for it; the next open tries again.
  loading.catch(() => {
    if (engine === loading) engine = undefined;
  });
  return loading;
}
let pool: SAHPoolUtil | undefined;
let lockHeld = false;
let waitingForLock = false;
let connection: SyncConnection | undefined;
let openName: string | undefined;

async function acquireLock(): Promise<void> {
  if (lockHeld) return;
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return; // without Web Locks the storage's own handles still refuse a second tab
  const granted = await new Promise<boolean>((resolve) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<never>(() => {});
      })
      .catch(() => resolve(false));
  });
  if (!granted) {
    waitForLock(locks);
    throw new DatabaseLockedError();
  }
  lockHeld = true;
}

/** Keeps asking for the storage; once the other tab lets go of it, the page is told. */
function waitForLock(locks: LockManager): void {
  if (waitingForLock) return;
  waitingForLock = true;
  locks
    .request(LOCK_NAME, () => {
      lockHeld = true;
      waitingForLock = false;
      scope.postMessage({ event: 'available' });
      return new Promise<never>(() => {});
    })
    .catch(() => {
      waitingForLock = false;
    });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function isHandleBusy(error: unknown): boolean {
  const text = `${(error as { name?: string })?.name ?? ''} ${String((error as { message?: string })?.message ?? error)}`;
  return /NoModificationAllowed|InvalidState|createSyncAccessHandle|Access Handles cannot be created/i.test(text);
}

async function openDatabase(name: string): Promise<void> {
  if (connection) {
    if (openName === name) return;
    throw new DatabaseOpenError(`"${openName}" is already open; the worker holds one connection`);
  }
  await acquireLock();
  try {
    sqlite3 ??= await (engine ??= loadEngine());
  } catch (error) {
    throw new DatabaseOpenError('the SQLite engine did not load', { cause: error });
  }
  // the tab that held the storage lets go of its lock and of its file handles one after the other
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ preserveOnInitFailure: true });
    } catch (error) {
      if (isHandleBusy(error) && attempt < 10) {
        await pause(200);
        continue;
      }
      if (isHandleBusy(error)) throw new DatabaseLockedError({ cause: error });
      throw new DatabaseOpenError(`the browser storage is not available (${String(error)})`, { cause: error });
    }
  }
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  connection = wrapDatabase(sqlite3, db);
  openName = name;
}

function live(): SyncConnection {
  if (!connection) throw new DatabaseOpenError('no database has been opened');
  return connection;
}

async function perform(request: WorkerRequest): Promise<ResultOf[WorkerRequest['kind']]> {
  switch (request.kind) {
    case 'open':
      await openDatabase(request.name);
      return null;
    case 'query':
      return live().query(request.sql, request.params);
    case 'run':
      return live().run(request.sql, request.params);
    case 'batch':
      return live().batch(request.statements);
    case 'getUserVersion':
      return live().getUserVersion();
    case 'setUserVersion':
      live().setUserVersion(request.version);
      return null;
    case 'close':
      connection?.close();
      connection = undefined;
      openName = undefined;
      return null;
  }
}

function toWire(error: unknown): WireError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { name: error.name, message: error.message, ...(typeof code === 'number' ? { code } : {}) };
  }
  return { name: 'Error', message: String(error) };
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await perform(request) });
    } catch (error) {
      scope.postMessage({ id: request.id, ok: false, error: toWire(error) });
    }
  });
};
