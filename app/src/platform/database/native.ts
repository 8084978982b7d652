// Android/iOS: the community SQLite plugin. The plugin names its files "<name>SQLite.db"; a file of
// the plain name left in the default database folder by an older build is moved under that name
// before the first open, so existing records are kept.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { checkUserVersion } from './engine';
import {
  DatabaseClosedError,
  DatabaseOpenError,
  SqlError,
  type DatabaseService,
  type Row,
  type RunResult,
  type SqlConnection,
  type SqlValue,
} from './contract';

/**
 * Made at the first open and then shared by every database this module opens.
 */
let plugin: SQLiteConnection | undefined;

/**
 * Drops one trailing ".db" in either case, since the plugin adds its own suffix: "Kestrela.db"
 * gives "Kestrela", and a name without the ending stays as it is.
 */
function baseName(name: string): string {
  return name.replace(/\.db$/i, '');
}

/**
 * Only the message is carried over, so `code` stays undefined for errors that come from the
 * plugin.
 */
function asSqlError(error: unknown): Error {
  if (error instanceof SqlError || error instanceof DatabaseClosedError) return error;
  return new SqlError(error instanceof Error ? error.message : String(error));
}

function wrap(db: SQLiteDBConnection, onClose: () => void): SqlConnection {
  // the plugin's calls may overlap on the native side; one chain keeps them in issue order
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  const enqueue = <T>(work: () => Promise<T>): Promise<T> => {
    if (closed) return Promise.reject(new DatabaseClosedError());
    const next = tail.then(work, work);
    // The chain continues from a copy that swallows the failure, so one failed statement does not
    // reject the calls queued after it; the caller still gets the error from the promise returned
    // below.
    tail = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      throw asSqlError(error);
    });
  };
  // Does not queue itself: callers already hold a place in the chain, and queueing again from
  // inside `batch` would wait for the batch's own end. `transaction` is false there because the
  // batch has opened one.
  const runOne = async (
    sql: string,
    params: readonly SqlValue[] | undefined,
    transaction: boolean,
  ): Promise<RunResult> => {
    const result = await db.run(sql, params ? [...params] : [], transaction);
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  };
  return {
    query: (sql, params) =>
      enqueue(async () => ((await db.query(sql, params ? [...params] : [])).values ?? []) as Row[]),
    run: (sql, params) => enqueue(() => runOne(sql, params, true)),
    // The whole batch takes a single place in the chain, so no other call on this connection can
    // slip in between begin and commit.
    batch: (statements) =>
      enqueue(async () => {
        await db.beginTransaction();
        try {
          const results: RunResult[] = [];
          for (const s of statements) results.push(await runOne(s.sql, s.params, false));
          await db.commitTransaction();
          return results;
        } catch (error) {
          // A failed rollback is ignored so that the caller sees the error that stopped the batch.
          await db.rollbackTransaction().catch(() => undefined);
          throw error;
        }
      }),
    getUserVersion: () =>
      enqueue(async () => {
        const rows = (await db.query('PRAGMA user_version;')).values ?? [];
        return Number((rows[0] as Row | undefined)?.['user_version'] ?? 0);
      }),
    setUserVersion: (version) =>
      enqueue(async () => {
        await db.execute(`PRAGMA user_version = ${checkUserVersion(version)};`, false);
      }),
    close: () =>
      enqueue(async () => {
        closed = true;
        onClose();
        await db.close();
      }),
  } satisfies SqlConnection;
}

async function openNative(name: string, onClose: () => void): Promise<SqlConnection> {
  const base = baseName(name);
  try {
    const sqlite = (plugin ??= new SQLiteConnection(CapacitorSQLite));
    // Must be asked before the connection opens, because opening creates the file; the answer
    // decides below whether the version is reset to 0.
    let existed = (await sqlite.isDatabase(base)).result === true;
    if (!existed) {
      // Takes the full name, as the older file carries it. A failed move is tolerated, and the
      // second check tells whether a database is there now.
      await sqlite.moveDatabasesAndAddSuffix('default', [name]).catch(() => undefined);
      existed = (await sqlite.isDatabase(base)).result === true;
    }
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const known = (await sqlite.isConnection(base, false)).result === true;
    const db =
      consistent && known
        ? await sqlite.retrieveConnection(base, false)
        : await sqlite.createConnection(base, false, 'no-encryption', 1, false);
    await db.open();
    const connection = wrap(db, onClose);
    // the plugin stamps a new file with version 1; a new file must read as version 0
    if (!existed) await connection.setUserVersion(0);
    return connection;
  } catch (error) {
    throw new DatabaseOpenError(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

export function createNativeDatabase(): DatabaseService {
  // Holds promises rather than finished connections, so a second open during the first one shares
  // it.
  const open = new Map<string, Promise<SqlConnection>>();
  return {
    open(name) {
      let connection = open.get(name);
      if (!connection) {
        connection = openNative(name, () => open.delete(name));
        open.set(name, connection);
        // A failed open is forgotten so that the next call tries again; the caller still receives
        // the rejection.
        connection.catch(() => open.delete(name));
      }
      return connection;
    },
    onAvailable() {
      // never unavailable, so never available again
      return () => {};
    },
    onUnavailable() {
      return () => {};
    },
  } satisfies DatabaseService;
}

export const nativeDatabase = createNativeDatabase();
