// The shape of one step of the schema's history (see index.ts for the list).
import type { SqlConnection } from '../../platform/database/contract';

/** How far a step has come: items handled out of all it has to handle. */
export type MigrationProgress = (done: number, total: number) => void;

export interface Migration {
  /** The user version a file has once this step is done. */
  readonly version: number;
  /** The statements that bring the schema to this version, in order; a new install runs them too. */
  readonly schema: readonly string[];
  /**
   * What an older file's rows and files need besides the schema; a new install has none to move.
   * A step with this work runs its schema first, then the work, then raises the version, so a kill
   * in between runs all of it again at the next start: both must be safe to run twice. A step
   * without it changes the schema and raises the version in one transaction.
   */
  readonly upgrade?: (db: SqlConnection, progress: MigrationProgress) => Promise<void>;
}
