// Browser half of the storage checks: runs the shared contract cases through the database worker
// and offers small steps (write, read, open) that the browser tests drive across reloads and tabs.
import { webDatabase } from '../src/platform/database/web';
import type { DatabaseUnavailableError } from '../src/platform/database/contract';
import { emptyDatabase, storageContractCases } from '../test/storage-contract';

/**
 * One contract case's outcome. `error` is filled only when `ok` is false and holds the thrown
 * value as text.
 */
interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

/**
 * The last error the service reported through onUnavailable. tryOpen hands its name to the test,
 * and it stays until a later report replaces it.
 */
let notified: DatabaseUnavailableError | undefined;
webDatabase.onUnavailable((error) => {
  notified = error;
});

/**
 * Opens the database and makes sure the table is there. IF NOT EXISTS keeps the rows of an earlier
 * page load, so write and labels may be called in either order.
 */
async function notes(name: string) {
  const connection = await webDatabase.open(name);
  await connection.run('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL)');
  return connection;
}

const api = {
  // Runs the cases one after another on the same database name, emptied before each, so no case
  // sees another's tables. A throw is recorded and the loop goes on, giving one result per case.
  async contract(): Promise<CaseResult[]> {
    const name = 'contract.db';
    const results: CaseResult[] = [];
    for (const contractCase of storageContractCases) {
      try {
        const connection = await webDatabase.open(name);
        await emptyDatabase(connection);
        await contractCase.run({ service: webDatabase, name, connection });
        results.push({ name: contractCase.name, ok: true });
      } catch (error) {
        results.push({ name: contractCase.name, ok: false, error: String(error) });
      }
    }
    return results;
  },
  async write(name: string, label: string): Promise<number> {
    return (await (await notes(name)).run('INSERT INTO notes (label) VALUES (?)', [label])).lastInsertRowId;
  },
  async labels(name: string): Promise<string[]> {
    return (await (await notes(name)).query('SELECT label FROM notes ORDER BY id')).map((r) => String(r['label']));
  },
  async tryOpen(name: string): Promise<{ ok: boolean; error?: string; notified?: string }> {
    try {
      await webDatabase.open(name);
      return { ok: true };
    } catch (error) {
      return { ok: false, error: (error as Error).name, notified: notified?.name };
    }
  },
};

export type StorageApi = typeof api;

(window as unknown as { storage: StorageApi }).storage = api;
// Comes last, so a test that waits for this text finds `storage` already on the window.
document.getElementById('state')!.textContent = 'ready';
