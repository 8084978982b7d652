// Browser half of the storage checks: runs the shared contract cases through the database worker
// and on the origin-private file system, and offers small steps (write, read, open) that the
// browser tests drive across reloads, restarts and tabs.
import { webDatabase } from '../../src/platform/database/web';
import type { DatabaseUnavailableError } from '../../src/platform/database/contract';
import { webFiles } from '../../src/platform/files/web';
import { emptyDatabase, storageContractCases } from '../../test/storage-contract';
import { fileStoreCases, sampleBytes } from '../../test/file-store-contract';

interface CaseResult {
  name: string;
  ok: boolean;
  error?: string;
}

/**
 * Filled by the listener below, which is registered while the module loads and so before any test
 * step can open a database.
 */
let notified: DatabaseUnavailableError | undefined;
webDatabase.onUnavailable((error) => {
  notified = error;
});

/**
 * Each step opens by name instead of keeping a connection here, so it works the same right after a
 * reload as later on.
 */
async function notes(name: string) {
  const connection = await webDatabase.open(name);
  await connection.run('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL)');
  return connection;
}

const api = {
  // The open and the emptying are inside the try as well, so a database that cannot be opened
  // shows up as a failed result for each case instead of rejecting the whole call.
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
  // All cases get the same file store, and this loop removes nothing between them, unlike the
  // database cases above, which start from an emptied database.
  async fileContract(): Promise<CaseResult[]> {
    const results: CaseResult[] = [];
    for (const fileCase of fileStoreCases) {
      try {
        await fileCase.run(webFiles);
        results.push({ name: fileCase.name, ok: true });
      } catch (error) {
        results.push({ name: fileCase.name, ok: false, error: String(error) });
      }
    }
    return results;
  },
  // The content follows from the size alone, so after a reload a test needs only the path and the
  // size to check the file with fileIntact.
  async writeFile(path: string, size: number): Promise<void> {
    await webFiles.writeBytes(path, sampleBytes(size));
  },
  /** Whether the file holds exactly the sample bytes of that size. */
  async fileIntact(path: string, size: number): Promise<boolean> {
    const bytes = await webFiles.readBytes(path);
    const expected = sampleBytes(size);
    // The length has to be compared too: `every` looks only at the bytes that were read, so a file
    // cut from 10 bytes to 3 would pass on its matching start.
    return bytes.length === expected.length && bytes.every((b, i) => b === expected[i]);
  },
  // Gives the name of the error a read ends with, or "none" when the read succeeds, because a
  // plain string passes to the test more simply than an error object.
  async fileError(path: string): Promise<string> {
    try {
      await webFiles.readBytes(path);
      return 'none';
    } catch (error) {
      return (error as Error).name;
    }
  },
  async write(name: string, label: string): Promise<number> {
    // The id comes from the AUTOINCREMENT key, so later rows get higher ids and labels, which
    // sorts by id, returns them in the order they were written.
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
      // `notified` is undefined when the listener has not been called; otherwise it names the
      // latest report, which may stem from an earlier open.
      return { ok: false, error: (error as Error).name, notified: notified?.name };
    }
  },
};

export type StorageApi = typeof api;

(window as unknown as { storage: StorageApi }).storage = api;
// Tells the tests that the module has run to its end and `storage` can be called.
document.getElementById('state')!.textContent = 'ready';
