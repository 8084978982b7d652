// The SQLite WebAssembly engine behind a synchronous form of the connection contract. The browser
// worker and the Node test adapter both run statements through this, so they behave alike.
import type { Database, Sqlite3Static, SqlValue as EngineValue } from '@sqlite.org/sqlite-wasm';
import { DatabaseClosedError, SqlError, type Row, type RunResult, type SqlValue, type Statement } from './contract';

export interface SyncConnection {
  query(sql: string, params?: readonly SqlValue[]): Row[];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  batch(statements: readonly Statement[]): RunResult[];
  getUserVersion(): number;
  setUserVersion(version: number): void;
  /** The whole database file as bytes (the state of every finished statement). */
  exportBytes(): Uint8Array;
  close(): void;
}

function toValue(value: EngineValue): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Int8Array) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value;
}

function toRow(raw: Record<string, EngineValue>): Row {
  const row: Row = {};
  for (const key of Object.keys(raw)) row[key] = toValue(raw[key] as EngineValue);
  return row;
}

function asSqlError(error: unknown): Error {
  if (error instanceof SqlError || error instanceof DatabaseClosedError) return error;
  if (error instanceof Error) {
    const code = (error as { resultCode?: unknown }).resultCode;
    return new SqlError(error.message, typeof code === 'number' ? code : undefined);
  }
  return new SqlError(String(error));
}

export function checkUserVersion(version: number): number {
  if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new RangeError(`A user version must be an integer from 0 to 2147483647, not ${version}`);
  }
  return version;
}

/** Statement errors reach the caller as `SqlError`; the engine's own console copy is noise. */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => {};
  return sqlite3;
}

export function wrapDatabase(sqlite3: Sqlite3Static, db: Database): SyncConnection {
  let open = true;
  const live = (): Database => {
    if (!open) throw new DatabaseClosedError();
    return db;
  };
  const bind = (params?: readonly SqlValue[]) => (params && params.length > 0 ? params : undefined);

  const runOne = (sql: string, params?: readonly SqlValue[]): RunResult => {
    const handle = live();
    handle.exec({ sql, bind: bind(params) });
    return {
      changes: Number(handle.changes()),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(handle.pointer!)),
    };
  };

  return {
    query(sql, params) {
      try {
        return live().selectObjects(sql, bind(params)).map(toRow);
      } catch (error) {
        throw asSqlError(error);
      }
    },
    run(sql, params) {
      try {
        return runOne(sql, params);
      } catch (error) {
        throw asSqlError(error);
      }
    },
    batch(statements) {
      const handle = live();
      try {
        handle.exec('BEGIN IMMEDIATE');
      } catch (error) {
        throw asSqlError(error);
      }
      try {
        const results = statements.map((s) => runOne(s.sql, s.params));
        handle.exec('COMMIT');
        return results;
      } catch (error) {
        try {
          handle.exec('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (e.g. after a full disk)
        }
        throw asSqlError(error);
      }
    },
    getUserVersion() {
      try {
        return Number(live().selectValue('PRAGMA user_version'));
      } catch (error) {
        throw asSqlError(error);
      }
    },
    setUserVersion(version) {
      // a pragma cannot take a bound parameter; the checked integer is the only text put in
      const checked = checkUserVersion(version);
      try {
        live().exec(`PRAGMA user_version = ${checked}`);
      } catch (error) {
        throw asSqlError(error);
      }
    },
    exportBytes() {
      return sqlite3.capi.sqlite3_js_db_export(live().pointer!);
    },
    close() {
      if (!open) return;
      open = false;
      db.close();
    },
  };
}
