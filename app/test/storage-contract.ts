// Cases every SQL engine of the app must pass, written without a test framework so that the same
// cases run in Node (Vitest) and in Chromium against the worker (the database test page).
import { SqlError, type DatabaseService, type SqlConnection } from '../src/platform/database/contract';

export interface ContractContext {
  service: DatabaseService;
  name: string;
  /** A connection to `name`, which holds no tables and has user version 0. */
  connection: SqlConnection;
}

/**
 * A case passes when run resolves and fails when it rejects. Cases assume the empty database
 * described above, so a runner must supply a new one or call emptyDatabase in between.
 */
export interface ContractCase {
  name: string;
  run(context: ContractContext): Promise<void>;
}

export class ContractFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContractFailure';
  }
}

/**
 * Turns a value into text for both comparison and messages. Byte arrays get a form of their own,
 * such as bytes[0,1,255], which keeps them apart from plain arrays and objects.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) => (v instanceof Uint8Array ? `bytes[${[...v].join(',')}]` : v));
}

/**
 * Compares the texts from show, so the order of object keys counts, and a property that is
 * undefined equals one that is absent.
 */
function expectEqual(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected))
    throw new ContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
}

/**
 * Matches the error by its name, not its class, and hands it back so that a case can look at its
 * message. Because work is called inside the try, an error thrown before any promise exists is
 * caught too.
 */
async function expectRejects(work: () => Promise<unknown>, errorName: string, what: string): Promise<Error> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof Error) || error.name !== errorName) {
      throw new ContractFailure(`${what}: expected ${errorName}, got ${String(error)}`);
    }
    return error;
  }
  // Stands after the try, so this failure cannot be caught and reported as the wrong kind of
  // error.
  throw new ContractFailure(`${what}: expected ${errorName}, but it succeeded`);
}

/**
 * NOT NULL on label gives the batch case a statement that is sure to fail. AUTOINCREMENT makes
 * SQLite keep a sqlite_sequence table, which emptyDatabase has to deal with.
 */
const items = 'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL, amount REAL, data BLOB)';

export const storageContractCases: ContractCase[] = [
  {
    name: 'gives rows as plain objects with every kind of value',
    async run({ connection }) {
      await connection.run(items);
      await connection.run('INSERT INTO items (label, amount, data) VALUES (?, ?, ?)', [
        'ä “x”',
        2.5,
        new Uint8Array([0, 1, 255]),
      ]);
      await connection.run('INSERT INTO items (label, amount, data) VALUES (?, ?, ?)', ['b', null, null]);
      const rows = await connection.query('SELECT id, label, amount, data FROM items ORDER BY id');
      expectEqual(
        rows,
        [
          { id: 1, label: 'ä “x”', amount: 2.5, data: new Uint8Array([0, 1, 255]) },
          { id: 2, label: 'b', amount: null, data: null },
        ],
        'rows',
      );
      // JSON text does not show an object's prototype, so the comparison above would also accept
      // rows of some class; this checks it separately.
      expectEqual(Object.getPrototypeOf(rows[0]) === Object.prototype, true, 'plain object');
      expectEqual(await connection.query('SELECT * FROM items WHERE id = ?', [99]), [], 'no rows');
    },
  },
  {
    name: 'reports changed rows and the last inserted key',
    async run({ connection }) {
      await connection.run(items);
      expectEqual(
        await connection.run('INSERT INTO items (label) VALUES (?)', ['a']),
        { changes: 1, lastInsertRowId: 1 },
        'first insert',
      );
      // A key supplied by the statement must be reported as well, not just one that SQLite
      // generates.
      expectEqual(
        (await connection.run('INSERT INTO items (id, label) VALUES (?, ?)', [40, 'b'])).lastInsertRowId,
        40,
        'own key',
      );
      // With no WHERE, the update touches both rows, keys 1 and 40, hence 2.
      expectEqual((await connection.run('UPDATE items SET label = ?', ['c'])).changes, 2, 'update');
      expectEqual((await connection.run('DELETE FROM items WHERE id = ?', [7])).changes, 0, 'delete of nothing');
    },
  },
  {
    name: 'binds parameters as values, never as SQL',
    async run({ connection }) {
      await connection.run(items);
      // Pasted into the statement as text, this would close the string and drop the table; bound
      // as a parameter it must come back character for character.
      const hostile = "x'); DROP TABLE items; --";
      await connection.run('INSERT INTO items (label) VALUES (?)', [hostile]);
      expectEqual(
        await connection.query('SELECT label FROM items WHERE label = ?', [hostile]),
        [{ label: hostile }],
        'stored as text',
      );
    },
  },
  {
    name: 'runs a batch as one transaction: all or nothing',
    async run({ connection }) {
      await connection.run(items);
      const results = await connection.batch([
        { sql: 'INSERT INTO items (label) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO items (label) VALUES (?)', params: ['b'] },
      ]);
      expectEqual(
        results.map((r) => r.lastInsertRowId),
        [1, 2],
        'batch results',
      );
      // The first insert is valid and the second breaks NOT NULL, so row c exists briefly inside
      // the transaction and must disappear with the rollback.
      await expectRejects(
        () =>
          connection.batch([
            { sql: 'INSERT INTO items (label) VALUES (?)', params: ['c'] },
            { sql: 'INSERT INTO items (label) VALUES (?)', params: [null] },
          ]),
        'SqlError',
        'failing batch',
      );
      expectEqual(
        await connection.query('SELECT label FROM items ORDER BY id'),
        [{ label: 'a' }, { label: 'b' }],
        'after the failed batch',
      );
      // Shows that the failed batch left no transaction open or connection stuck: a, b and d make
      // 3 rows.
      await connection.run('INSERT INTO items (label) VALUES (?)', ['d']);
      expectEqual((await connection.query('SELECT count(*) AS n FROM items'))[0], { n: 3 }, 'usable afterwards');
    },
  },
  {
    name: 'executes calls in issue order, even those nobody waits for',
    async run({ connection }) {
      // Nothing is awaited until the query below, so the inserts find their table only if the
      // connection queues calls in the order they were issued.
      void connection.run(items);
      const started = [1, 2, 3].map((n) => connection.run('INSERT INTO items (label) VALUES (?)', [`n${n}`]));
      // The catch is attached at once, so the rejection is never unhandled while other calls are
      // awaited, and the error becomes a value to check at the end.
      const failing = connection.run('INSERT INTO nowhere VALUES (1)').catch((e: unknown) => e);
      // Issued after the inserts and before the query, so the query must see n2! for key 2:
      // running earlier it would find no row, running later the mark would be missing.
      void connection.run('UPDATE items SET label = label || ? WHERE id = ?', ['!', 2]);
      const rows = await connection.query('SELECT label FROM items ORDER BY id');
      expectEqual(rows, [{ label: 'n1' }, { label: 'n2!' }, { label: 'n3' }], 'rows seen by the later query');
      expectEqual(
        (await Promise.all(started)).map((r) => r.lastInsertRowId),
        [1, 2, 3],
        'keys in order',
      );
      expectEqual((await failing) instanceof SqlError, true, 'the failed call alone fails');
    },
  },
  {
    name: 'gives statement errors as SqlError and stays usable',
    async run({ connection }) {
      const error = await expectRejects(
        () => connection.query('SELECT * FROM missing_table'),
        'SqlError',
        'unknown table',
      );
      expectEqual(/missing_table/.test(error.message), true, 'message names the table');
      await expectRejects(() => connection.run('NOT SQL AT ALL'), 'SqlError', 'syntax error');
      expectEqual(await connection.query('SELECT 1 AS one'), [{ one: 1 }], 'afterwards');
    },
  },
  {
    name: 'reads and writes the user version',
    async run({ connection }) {
      expectEqual(await connection.getUserVersion(), 0, 'new file');
      await connection.setUserVersion(2);
      expectEqual(await connection.getUserVersion(), 2, 'after setting');
      // SQLite keeps the user version as an integer, so the connection must refuse such values
      // with a RangeError before they change anything; the last check still finds 2.
      await expectRejects(() => connection.setUserVersion(1.5), 'RangeError', 'fractional version');
      await expectRejects(() => connection.setUserVersion(-1), 'RangeError', 'negative version');
      expectEqual(await connection.getUserVersion(), 2, 'unchanged by refused values');
    },
  },
  {
    // a schema step and the version it stands for are written together or not at all
    name: 'raises the user version with the rest of a batch, and not at all when the batch fails',
    async run({ connection }) {
      await connection.batch([{ sql: items }, { sql: 'PRAGMA user_version = 3' }]);
      expectEqual(await connection.getUserVersion(), 3, 'after the batch');
      // The version statement succeeds and the insert after it fails, so the version must roll
      // back from 4 to 3 along with everything else.
      await expectRejects(
        () => connection.batch([{ sql: 'PRAGMA user_version = 4' }, { sql: 'INSERT INTO missing_table VALUES (1)' }]),
        'SqlError',
        'failing batch',
      );
      expectEqual(await connection.getUserVersion(), 3, 'after the failed batch');
    },
  },
  {
    name: 'gives the same connection to a second open of the same name',
    async run({ service, name, connection }) {
      const again = await service.open(name);
      expectEqual(again === connection, true, 'same connection');
    },
  },
  {
    name: 'keeps the data after closing and opening again',
    async run({ service, name, connection }) {
      await connection.run(items);
      await connection.setUserVersion(7);
      await connection.run('INSERT INTO items (label) VALUES (?)', ['kept']);
      await connection.close();
      // Has to run before the reopening: the old connection must stay closed and reject with its
      // own error name, not the SqlError of a bad statement.
      await expectRejects(() => connection.query('SELECT 1'), 'DatabaseClosedError', 'closed connection');
      const reopened = await service.open(name);
      expectEqual(await reopened.query('SELECT label FROM items'), [{ label: 'kept' }], 'rows');
      expectEqual(await reopened.getUserVersion(), 7, 'user version');
    },
  },
];

/** Empties a database for the next case: drops every table and resets the user version. */
export async function emptyDatabase(connection: SqlConnection): Promise<void> {
  // Read before the batch because the statements are built from these names; sqlite_master also
  // lists SQLite's internal tables.
  const tables = await connection.query("SELECT name FROM sqlite_master WHERE type = 'table'");
  const names = tables.map((t) => String(t['name']));
  // SQLite refuses to drop its own sqlite_ tables, so they are filtered out. Names are quoted with
  // inner quotes doubled, a"b becoming "a""b". The sequence table exists only once an
  // AUTOINCREMENT table has been made, so it is emptied only when listed, letting keys start at 1
  // again.
  await connection.batch([
    ...names.filter((n) => !n.startsWith('sqlite_')).map((n) => ({ sql: `DROP TABLE "${n.replace(/"/g, '""')}"` })),
    ...(names.includes('sqlite_sequence') ? [{ sql: 'DELETE FROM sqlite_sequence' }] : []),
  ]);
  // The cases on the user version expect 0 at the start, and dropping tables does not reset it.
  await connection.setUserVersion(0);
}
