// Asking the browser to keep the app's data once there is data to lose: asked earlier, a browser
// that decides by how much the site is used would refuse, and a browser that asks the user would
// ask about an empty app.
import { platform } from '../platform/registry';
import type { StorageKeeping } from '../platform/storage/contract';
import { databaseIfOpened } from '../database/db-helper';
import { debugPrint } from '../platform/debug';

const RECORD_TABLES = ['subjects', 'teachers', 'schedule', 'reminders', 'recordings', 'scanner'] as const;

/**
 * True when any of the student's tables holds a row. A database nobody has opened yet counts as
 * holding nothing: opening it here could take the file from under the tab that holds it.
 */
export async function studentHasData(): Promise<boolean> {
  const opening = databaseIfOpened();
  if (!opening) return false;
  const db = await opening;
  const rows = await db.query(
    `SELECT ${RECORD_TABLES.map((t) => `EXISTS (SELECT 1 FROM ${t})`).join(' OR ')} AS any_row`,
  );
  return Number(rows[0]?.['any_row'] ?? 0) === 1;
}

/**
 * Asks for the data to be kept when it may be cleared and the student has some. Gives the state
 * after; never fails (a refusal or an error leaves things as they were, and Settings says so).
 */
export async function keepStorageOnceUsed(hasData: () => Promise<boolean> = studentHasData): Promise<StorageKeeping> {
  const keeper = platform('storage');
  try {
    const now = await keeper.state();
    if (now !== 'mayBeCleared' || !(await hasData())) return now;
    return await keeper.requestKeep();
  } catch (error) {
    debugPrint(`Storage keeping not asked for: ${String(error)}`);
    return 'unknown';
  }
}
