// Opens the app's one database file once per process and brings it to the newest schema: a new
// install gets every step's tables at once, an older file runs the steps after its version, in
// order (the steps live in migrations/, one numbered file each).
import { platform } from '../platform/registry';
import type { DatabaseService, SqlConnection, Statement } from '../platform/database/contract';
import { MIGRATIONS } from './migrations';
import type { Migration } from './migrations/migration';
import { reportMigrationProgress } from './migration-progress';
import { settleRestore } from './restore-journal';

export const DATABASE_NAME = 'Kestrela.db';

/** The version of the newest step: what a new install is and what an older file is brought to. */
export const DATABASE_VERSION = MIGRATIONS[MIGRATIONS.length - 1]!.version;

/** A new install runs these in this order. */
export const CREATE_STATEMENTS: readonly string[] = MIGRATIONS.flatMap((step) => step.schema);

function versionStatement(version: number): Statement {
  // a statement of its own, so that it can share a transaction with the schema it stands for
  if (!Number.isSafeInteger(version) || version < 1) throw new RangeError(`Not a schema version: ${version}`);
  return { sql: `PRAGMA user_version = ${version}` };
}

/**
 * Brings an open file to the last step's version. A new file (version 0) gets every step's schema
 * and the last version in one transaction. An older file runs each later step in list order and
 * has its version raised as soon as that step is done, so a kill leaves the file at the last step
 * finished and the next start goes on from there. A newer file is left as it is: there is no
 * downgrade, and its tables are not touched.
 */
export async function upgradeDatabase(
  connection: SqlConnection,
  steps: readonly Migration[] = MIGRATIONS,
): Promise<void> {
  steps.forEach((step, i) => {
    if (step.version !== i + 1) throw new RangeError(`Schema step ${i + 1} is numbered ${step.version}`);
  });
  const latest = steps.length;
  const version = await connection.getUserVersion();
  if (version === 0) {
    await connection.batch([...steps.flatMap((step) => step.schema.map((sql) => ({ sql }))), versionStatement(latest)]);
    return;
  }
  for (const step of steps) {
    if (step.version <= version) continue;
    const schema = step.schema.map((sql) => ({ sql }));
    if (step.upgrade) {
      if (schema.length > 0) await connection.batch(schema);
      await step.upgrade(connection, reportMigrationProgress);
      await connection.batch([versionStatement(step.version)]);
    } else {
      await connection.batch([...schema, versionStatement(step.version)]);
    }
  }
}

async function openUpToDate(service: DatabaseService): Promise<SqlConnection> {
  const connection = await service.open(DATABASE_NAME);
  await upgradeDatabase(connection);
  // a restore cut short is undone or finished before anything reads the tables
  await settleRestore(connection);
  return connection;
}

// One open per process, tied to the database service it was made on (a test's new service is a
// new process).
const opened = new WeakMap<DatabaseService, Promise<SqlConnection>>();

/**
 * The database if a request has opened it already (or is opening it), without opening it: for
 * work that is only worth doing on an open database and must not itself take the file, such as a
 * check in an idle moment while another tab holds it.
 */
export function databaseIfOpened(): Promise<SqlConnection> | undefined {
  return opened.get(platform('database'));
}

/**
 * The process's open database, opened (and created or upgraded) by the first request; every
 * request, those that start together too, waits for the same open and upgrade. A failed open or
 * upgrade fails the requests that waited for it, and the next request tries again.
 */
export function database(): Promise<SqlConnection> {
  const service = platform('database');
  const known = opened.get(service);
  if (known) return known;
  const started = openUpToDate(service);
  opened.set(service, started);
  started.catch(() => {
    if (opened.get(service) === started) opened.delete(service);
  });
  return started;
}
