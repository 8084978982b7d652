// How far a running upgrade of the database file has come, for the frame to show instead of an
// empty screen while hundreds of files move.
import type { MigrationProgress } from './migrations/migration';

const listeners = new Set<MigrationProgress>();

/** Calls `listener` with (files done, files in all) as an upgrade runs; gives a function that stops it. */
export function onMigrationProgress(listener: MigrationProgress): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function reportMigrationProgress(done: number, total: number): void {
  for (const listener of listeners) listener(done, total);
}
