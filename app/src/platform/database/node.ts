// Tests run the real SQLite engine in Node: the same WebAssembly build as the browser, on in-memory
// databases. A "disk" of named images stands in for files, so a test can load a file made by an
// older version, and can take the bytes of an open database to play a restart after a kill.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type DatabaseService, type SqlConnection } from './contract';
import { quietEngine, wrapDatabase, type SyncConnection } from './engine';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then(quietEngine);
  return engine;
}

function openInMemory(sqlite3: Sqlite3Static, image: Uint8Array | undefined): SyncConnection {
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image && image.byteLength > 0) {
    const { capi, wasm } = sqlite3;
    const pointer = wasm.allocFromTypedArray(image);
    const rc = capi.sqlite3_deserialize(
      db.pointer!,
      'main',
      pointer,
      image.byteLength,
      image.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) {
      db.close();
      throw new SqlError(`Could not load the database image (${capi.sqlite3_js_rc_str(rc)})`, rc);
    }
  }
  return wrapDatabase(sqlite3, db);
}

function asyncConnection(sync: SyncConnection, onClose: () => void): SqlConnection {
  // the bodies run synchronously up to their end, so calls execute in the order they are made
  return {
    async query(sql, params) {
      return sync.query(sql, params);
    },
    async run(sql, params) {
      return sync.run(sql, params);
    },
    async batch(statements) {
      return sync.batch(statements);
    },
    async getUserVersion() {
      return sync.getUserVersion();
    },
    async setUserVersion(version) {
      sync.setUserVersion(version);
    },
    async close() {
      onClose();
    },
  } satisfies SqlConnection;
}

export interface NodeDatabaseService extends DatabaseService {
  /** The bytes of a database: the open connection's current state, else the stored image. */
  snapshot(name: string): Uint8Array | undefined;
  /** Stored images by name; a closed connection writes its final state here. */
  readonly images: Map<string, Uint8Array>;
}

export function nodeDatabase(options: { images?: Map<string, Uint8Array> } = {}): NodeDatabaseService {
  const images = options.images ?? new Map<string, Uint8Array>();
  const opening = new Map<string, Promise<SqlConnection>>();
  const live = new Map<string, SyncConnection>();

  const openNew = async (name: string): Promise<SqlConnection> => {
    const sync = openInMemory(await loadEngine(), images.get(name));
    live.set(name, sync);
    return asyncConnection(sync, () => {
      if (live.get(name) !== sync) return;
      images.set(name, sync.exportBytes());
      sync.close();
      live.delete(name);
      opening.delete(name);
    });
  };

  return {
    images,
    open(name) {
      let connection = opening.get(name);
      if (!connection) {
        connection = openNew(name);
        opening.set(name, connection);
        connection.catch(() => opening.delete(name));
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
    snapshot(name) {
      return live.get(name)?.exportBytes() ?? images.get(name);
    },
  } satisfies NodeDatabaseService;
}
