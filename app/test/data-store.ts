// A fresh data store for one test: the real SQLite engine, real files under a temporary folder,
// both installed in the platform registry as a new "process" of the app.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { provide } from '../src/platform/registry';
import { nodeDatabase, type NodeDatabaseService } from '../src/platform/database/node';
import { nodeFiles } from '../src/platform/files/node';
import type { FileStore } from '../src/platform/files/contract';

export type TestFiles = ReturnType<typeof nodeFiles>;

export interface TestStore {
  database: NodeDatabaseService;
  files: TestFiles;
  root: string;
  /** Starts a new process on the same disk: the database as the snapshot bytes, the same files. */
  restart(image?: Uint8Array, files?: FileStore): TestStore;
  cleanup(): Promise<void>;
}

function install(root: string, images: Map<string, Uint8Array>, files: FileStore = nodeFiles(root)): TestStore {
  const database = nodeDatabase({ images });
  provide('database', database);
  provide('files', files);
  return {
    database,
    files: nodeFiles(root),
    root,
    restart(image, otherFiles) {
      const next = new Map<string, Uint8Array>();
      if (image) next.set('Kestrela.db', image);
      return install(root, next, otherFiles);
    },
    cleanup: () => rm(root, { recursive: true, force: true }),
  };
}

export async function freshStore(images = new Map<string, Uint8Array>()): Promise<TestStore> {
  const root = await mkdtemp(join(tmpdir(), 'kestrela-store-'));
  return install(root, images);
}

/** The rows of a table as plain objects, read straight from SQLite. */
export async function tableRows(store: TestStore, table: string, order = 'rowid'): Promise<Record<string, unknown>[]> {
  const connection = await store.database.open('Kestrela.db');
  return connection.query(`SELECT * FROM ${table} ORDER BY ${order}`);
}
