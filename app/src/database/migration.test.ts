/*
 * Takes database files left at versions 1, 2 and 3 through the upgrade and checks rows, schema and
 * stored files afterwards, also when the process dies on the way. A fixture image is put into a
 * store, the first table request or a direct `upgradeDatabase` call runs the steps, and the result
 * is read over a raw connection. Death is played by file stores and connections whose calls stop
 * returning; the image at that moment is inspected and then given to a restarted store, which has
 * to finish the work. The last group feeds made-up step lists to the upgrade to pin down its
 * order, its transactions and its numbering rule.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type TestFiles, type TestStore } from '../../test/data-store';
import {
  VERSION_1_FILES,
  VERSION_1_MISSING,
  VERSION_1_STATEMENTS,
  makeVersion1File,
} from '../../test/version-1-fixture';
import { nodeDatabase } from '../platform/database/node';
import type { FileStore } from '../platform/files/contract';
import type { SqlConnection } from '../platform/database/contract';
import { RemindersTable } from './tables/reminders-table';
import { TeachersTable } from './tables/teachers-table';
import { onMigrationProgress } from './migration-progress';
import { DATABASE_VERSION, upgradeDatabase } from './db-helper';
import { MIGRATIONS } from './migrations';
import type { Migration } from './migrations/migration';
import { tables } from './migrations/001-tables';
import { fileNames } from './migrations/002-file-names';
import { doneAndKind, ADD_REMINDERS_DONE } from './migrations/003-reminder-done-and-kind';
import { schoolYear, ADD_SCHEDULE_ROOM } from './migrations/004-school-year';
import { ScheduleTable } from './tables/schedule-table';
import { VERSION_2_STATEMENTS, makeVersion2File } from '../../test/version-2-fixture';
import type { Statement } from '../platform/database/contract';
import { readdir } from 'node:fs/promises';

/**
 * Stores wait here for cleanup. `splice(0)` empties the list as it hands the stores over, so none
 * is cleaned up twice by a later test.
 */
const stores: TestStore[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(stores.splice(0).map((s) => s.cleanup()));
});

/**
 * The fixture writes its pictures and recordings into the blank store's files and returns the
 * database image. The restart puts that image in place, so the next table request meets a
 * version-1 file and upgrades it.
 */
async function version1Store(): Promise<TestStore> {
  const blank = await freshStore();
  stores.push(blank);
  const image = await makeVersion1File(blank.files);
  return blank.restart(image);
}

/**
 * Anchored at both ends and without a slash, so an old full path can never match. A matching value
 * is a bare file name, which `pathOf` looks up under /documents.
 */
const STORED_NAME = /^Kestrela\d{8}_\d{6}[0-9a-f-]{36}\.(jpg|png|aac)$/;

/** Where a stored value points: version-1 values are full paths, version-2 values file names. */
const pathOf = (value: string) => (value.includes('/') ? value : `/documents/${value}`);

/**
 * A file that is gone gives the word 'missing' instead of an error, so half-finished states can be
 * summed up and compared as well.
 */
async function contents(files: TestFiles, value: string): Promise<string> {
  if (!(await files.exists(pathOf(value)))) return 'missing';
  return new TextDecoder().decode(await files.readBytes(pathOf(value)));
}

/** What a user would see of the records, with each file shown as its contents. */
async function summary(connection: SqlConnection, files: TestFiles) {
  // Moved files get new names, so names could not be compared with a fixed expectation; contents
  // can.
  const rows = (sql: string) => connection.query(sql);
  // Null passes through as null, which keeps "no picture" apart from "a picture whose file is
  // missing".
  const shown = async (value: unknown) => (typeof value === 'string' ? contents(files, value) : value);
  return {
    version: await connection.getUserVersion(),
    tables: (
      await rows("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    ).map((r) => r['name']),
    teachers: await Promise.all(
      (await rows('SELECT * FROM teachers')).map(async (r) => [r['name'], await shown(r['image'])]),
    ),
    subjects: await Promise.all(
      (await rows('SELECT * FROM subjects')).map(async (r) => [r['name'], await shown(r['image'])]),
    ),
    schedule: (await rows('SELECT * FROM schedule')).length,
    reminders: await Promise.all(
      (await rows('SELECT * FROM reminders')).map(async (r) => [
        r['title'],
        r['tasks'],
        r['images'] === null ? null : await Promise.all((JSON.parse(String(r['images'])) as string[]).map(shown)),
      ]),
    ),
    recordings: await Promise.all(
      (await rows('SELECT * FROM recordings')).map(async (r) => [r['title'], await shown(r['file_path'])]),
    ),
  };
}

/** Every file value the rows hold. */
async function namedFiles(connection: SqlConnection): Promise<string[]> {
  // Each query selects a single column, so the first value of a row is the one wanted. Nulls are
  // dropped here, before the reminder lists are parsed as JSON.
  const values = (sql: string) =>
    connection
      .query(sql)
      .then((rows) => rows.map((r) => Object.values(r)[0]).filter((v): v is string => typeof v === 'string'));
  // Three columns hold one file each; a reminder holds a JSON list, so its names are spread out to
  // stand beside the others.
  return [
    ...(await values('SELECT image FROM teachers')),
    ...(await values('SELECT image FROM subjects')),
    ...(await values('SELECT file_path FROM recordings')),
    ...(await values('SELECT images FROM reminders')).flatMap((list) => JSON.parse(list) as string[]),
  ];
}

/** The tables once the file steps of version 2 are done. */
const VERSION_2_TABLES = ['teachers', 'subjects', 'schedule', 'reminders', 'recordings', 'scanner'];

/**
 * The version-1 fixture after every step. Teacher and subject pictures are null because the
 * upgrade drops them, and one recording is left because the other's file was missing. An empty
 * picture list stays an empty list and null stays null. The tasks text is JSON inside JSON, with
 * the title Read "chapter" 2 at its heart, and has to come through character for character.
 */
const MIGRATED = {
  version: DATABASE_VERSION,
  tables: ['teachers', 'subjects', 'schedule', 'reminders', 'recordings', 'scanner', 'school_year'],
  teachers: [
    ['Ana', null],
    ['Ben', null],
    ['Cai', null],
  ],
  subjects: [
    ['Maths', null],
    ['Art', null],
  ],
  schedule: 2,
  reminders: [
    [
      'Essay',
      '["{\\"title\\":\\"Read \\\\\\"chapter\\\\\\" 2\\",\\"checked\\":true}"]',
      ['essay page 1', 'essay page 2'],
    ],
    ['Exam', null, ['exam sheet']],
    ['Water plants', null, []],
    ['Pack bag', null, null],
  ],
  recordings: [['Lesson 1', 'audio of lesson 1']],
};

describe('Upgrading a version-1 file', () => {
  it('gains the scanner table, moves reminder pictures and recordings, and drops teacher and subject pictures', async () => {
    const store = await version1Store();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // the first request waits for the whole migration
    const reminders = await RemindersTable.getReminders();
    expect(reminders!.flatMap((r) => r.images ?? []).every((name) => STORED_NAME.test(name))).toBe(true);
    // Opened through the service and not through `database()`, so this connection runs no step
    // itself and shows what the request above left behind.
    const connection = await store.database.open('Kestrela.db');
    expect(await summary(connection, store.files)).toEqual(MIGRATED);
  });

  it('deletes the old files once they are moved, and the dropped pictures', async () => {
    const store = await version1Store();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The result does not matter: any first table request opens the file and returns only once the
    // upgrade is over. Later tests use the same call as their trigger.
    await TeachersTable.getTeachers();
    for (const path of Object.keys(VERSION_1_FILES)) expect(await store.files.exists(path), path).toBe(false);
  });

  it('removes a recording whose file is gone and prints why', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const store = await version1Store();
    await TeachersTable.getTeachers();
    const titles = (await (await store.database.open('Kestrela.db')).query('SELECT title FROM recordings')).map(
      (r) => r['title'],
    );
    expect(titles).toEqual(['Lesson 1']);
    const lines = log.mock.calls.map((c) => String(c[0]));
    // The log is checked by the first argument of each call. The fixture leads to two such lines,
    // while the upgrade as a whole still succeeds.
    expect(lines.filter((l) => l.startsWith('Error saving image: '))).toHaveLength(2);
    expect(lines).toContain('La imagen no existe en el dispositivo.');
  });

  it('makes every request wait for it, also one that starts while files are moving', async () => {
    await version1Store();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let later: ReturnType<typeof RemindersTable.getReminders> | undefined;
    const stop = onMigrationProgress((done) => {
      // Runs inside the upgrade, after the first file and before the rest. The request finds the
      // pending open in the map and gets that same promise, so it cannot read rows whose files are
      // still moving.
      if (done === 1) later = RemindersTable.getReminders();
    });
    await TeachersTable.getTeachers();
    // Listeners live in a set shared by the whole module, so one left in place would also be
    // called during later tests.
    stop();
    expect(later).toBeDefined();
    const images = (await later!)!.flatMap((r) => r.images ?? []);
    // Two pictures of Essay and one of Exam.
    expect(images.length).toBe(3);
    expect(images.every((name) => STORED_NAME.test(name))).toBe(true);
  });

  it('runs once: the next start opens a version-2 file without touching the files', async () => {
    const store = await version1Store();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await TeachersTable.getTeachers();
    const before = await summary(await store.database.open('Kestrela.db'), store.files);
    // The restarted store gets the upgraded image. Its version equals the newest, so the second
    // request skips every step and the summary must come out the same.
    const next = store.restart(store.database.snapshot('Kestrela.db'));
    await TeachersTable.getTeachers();
    expect(await summary(await next.database.open('Kestrela.db'), next.files)).toEqual(before);
  });
});

/**
 * The files of the store, except that the process is killed at the changing call (copy, delete,
 * write) after the first `survive` ones: before that call does anything, or once it is done but
 * before its caller learns of it. A killed call never returns.
 */
function killedAfter(files: FileStore, survive: number, moment: 'before' | 'after' = 'before') {
  // Counts changing calls across copy, delete and write together, since the kill point is a
  // position in the whole sequence and not in one kind of call.
  let calls = 0;
  // Assigned while the promise below is being constructed, as its executor runs at once; the
  // guards can therefore call it from the start.
  let killed!: () => void;
  const kill = new Promise<void>((resolve) => (killed = resolve));
  const guard =
    <A extends unknown[], R>(work: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      // With `survive` 2, the calls numbered 0 and 1 go through and the third one is the kill. The
      // count has moved on by then, so calls after it never get through either.
      if (calls++ < survive) return work(...args);
      if (moment === 'before') {
        killed();
        // A promise that never settles, not a rejection: an error would let the upgrade's own
        // error handling run, which a dead process cannot do.
        return new Promise<R>(() => {});
      }
      // The work is really done before the kill is announced. A call that fails ends in the kill
      // as well, so the waiting test goes on in both cases.
      return work(...args)
        .catch(() => undefined)
        .then(() => {
          killed();
          return new Promise<R>(() => {});
        });
    };
  // Reads such as `exists` are neither counted nor stopped, because dying during a read leaves the
  // same files as dying before the next change.
  return {
    kill,
    // A function, so that the count is read when asked for; a plain property would stay at the 0
    // of this moment.
    calls: () => calls,
    files: {
      ...files,
      copy: guard(files.copy.bind(files)),
      delete: guard(files.delete.bind(files)),
      writeBytes: guard(files.writeBytes.bind(files)),
    } satisfies FileStore,
  };
}

describe('An upgrade interrupted halfway', () => {
  // A trial run with a limit that is never reached. It tells how many changing calls a whole
  // upgrade makes, and with that how many kill points the loop has to visit.
  async function changingCalls(): Promise<number> {
    const store = await version1Store();
    const counting = killedAfter(store.files, Number.POSITIVE_INFINITY);
    store.restart(store.database.snapshot('Kestrela.db'), counting.files);
    await TeachersTable.getTeachers();
    return counting.calls();
  }

  it('at every step leaves each row naming a file that exists, and the next start finishes it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const steps = await changingCalls();
    // Keeps the loop from passing with hardly any kill points, for instance if the upgrade made no
    // guarded calls.
    expect(steps).toBeGreaterThan(8);
    // Two runs for each call: 9 calls would give 18 runs, from [0, 'before'] and [0, 'after'] up
    // to [8, 'after'].
    for (const [survive, moment] of Array.from({ length: steps }, (_, i) => i).flatMap(
      (i) =>
        [
          [i, 'before'],
          [i, 'after'],
        ] as const,
    )) {
      // Every kill point starts from a version-1 file and files of its own, so no run builds on
      // what another one moved.
      const store = await version1Store();
      const killing = killedAfter(store.files, survive, moment);
      const running = store.restart(store.database.snapshot('Kestrela.db'), killing.files);
      // This request never settles, so it is not awaited; the kill promise tells when the process
      // is dead.
      void TeachersTable.getTeachers();
      await killing.kill;

      // the file as the killed process left it
      const image = running.database.snapshot('Kestrela.db')!;
      // A separate service on the image, outside the registry. Nothing upgrades the file here, so
      // the checks see the state at the moment of death.
      const left = nodeDatabase({ images: new Map([['Kestrela.db', image]]) });
      const leftConnection = await left.open('Kestrela.db');
      const state = await summary(leftConnection, store.files);
      for (const value of await namedFiles(leftConnection)) {
        // a row may only name a missing file if version 1 already left it so
        if (!VERSION_1_MISSING.includes(value))
          expect(await store.files.exists(pathOf(value)), `${value} after ${survive} steps (${moment})`).toBe(true);
      }
      // Holds whether a row still has its old path or already its new name, since only contents
      // are compared. It asks for an order of work: the copy first, then the row, and the old
      // file's deletion last. Files that version 1 had already lost are left out.
      expect(
        state.reminders
          .flatMap((r) => (r[2] as string[] | null) ?? [])
          .filter((c) => c !== 'missing')
          .sort(),
        `reminder pictures after ${survive} steps (${moment})`,
      ).toEqual(['essay page 1', 'essay page 2', 'exam sheet']);
      // Only containment is asked, because the recording without a file may or may not have been
      // removed by this moment.
      expect(
        state.recordings.map((r) => r[1]),
        `recordings after ${survive} steps (${moment})`,
      ).toContain('audio of lesson 1');
      // The version is written in its own batch after the step's file work has returned, so even a
      // kill at the last file change leaves 1 and makes the next start run the step again.
      expect(state.version, 'still marked unfinished').toBe(1);

      // No guarded files are passed this time, so the moves can run to their end.
      const restarted = running.restart(image);
      await TeachersTable.getTeachers();
      const resumed = await restarted.database.open('Kestrela.db');
      expect(await summary(resumed, restarted.files), `resumed after ${survive} steps (${moment})`).toEqual(MIGRATED);
      // nothing left over: every stored file is named by a row, and no old file stays behind
      const named = (await namedFiles(resumed)).sort();
      // A kill just after a copy leaves a new file that no row names yet. The resumed upgrade has
      // to use it or remove it, or this list would be longer than the named one. Both are sorted,
      // as folder order and row order need not agree.
      const stored = (await readdir(restarted.files.realPath('/documents')).catch(() => [] as string[])).sort();
      expect(stored, `files after resuming from ${survive} steps (${moment})`).toEqual(named);
      for (const path of Object.keys(VERSION_1_FILES))
        expect(await restarted.files.exists(path), `${path} after resuming from ${survive} steps (${moment})`).toBe(
          false,
        );
    }
  });

  it('reports its progress, from none to every file', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await version1Store();
    const seen: Array<[number, number]> = [];
    const stop = onMigrationProgress((done, total) => seen.push([done, total]));
    await TeachersTable.getTeachers();
    stop();
    const total = seen[0]![1];
    expect(total).toBeGreaterThan(0);
    // Starts at 0 before any file is handled and goes up by one: a total of 3 would give 0, 1, 2,
    // 3, with no number skipped or repeated.
    expect(seen.map(([done]) => done)).toEqual(Array.from({ length: total + 1 }, (_, i) => i));
    // The total is known at the first report and does not change while files move.
    expect(seen.every(([, t]) => t === total)).toBe(true);
  });
});

/**
 * The connection of a process killed at the transaction holding `marker`: before it runs, once it is
 * written but before the app learns of it, or inside it after its first statement.
 */
function dyingIn(real: SqlConnection, marker: string, moment: 'before' | 'after' | 'inside') {
  let killed!: () => void;
  const kill = new Promise<void>((resolve) => (killed = resolve));
  // What the app waits on once it is dead; as it never settles, no later statement of the upgrade
  // is sent.
  const never = new Promise<never>(() => {});
  // The calls are bound to the real connection, because otherwise `this` would be the copy made by
  // the spread.
  const dying: SqlConnection = {
    ...real,
    query: real.query.bind(real),
    run: real.run.bind(real),
    getUserVersion: real.getUserVersion.bind(real),
    batch: async (statements: readonly Statement[]) => {
      // Batches without the marker run normally, so earlier steps finish and the death falls in
      // the one transaction under test.
      if (!statements.some((st) => st.sql === marker)) return real.batch(statements);
      if (moment === 'before') {
        killed();
        return never;
      }
      if (moment === 'after') {
        // The transaction is committed, so the file has moved on although the upgrade never hears
        // of it.
        await real.batch(statements);
        killed();
        return never;
      }
      // the power goes after the first statement: what SQLite does with a transaction it never committed
      const [first, ...rest] = statements;
      // For a batch A, B, version this sends A, a failing insert, B, version. A runs, the insert
      // fails and the transaction is rolled back, which leaves the file as a power cut before the
      // commit would. The kill is announced from the failure, so a batch that unexpectedly
      // succeeded would leave the test waiting.
      await real.batch([first!, { sql: 'INSERT INTO no_such_table VALUES (1)' }, ...rest]).catch(() => killed());
      return never;
    },
  };
  return { dying, kill };
}

describe('Upgrading a version-2 file', () => {
  async function version2Store(): Promise<TestStore> {
    const blank = await freshStore();
    stores.push(blank);
    return blank.restart(await makeVersion2File());
  }

  /** Every table's rows as the file holds them, read straight from SQLite. */
  async function everyRow(connection: SqlConnection) {
    // The tables are named one by one, so the result has the same keys before and after an upgrade
    // that adds a table.
    const read: Record<string, unknown[]> = {};
    for (const table of ['teachers', 'subjects', 'schedule', 'reminders', 'recordings', 'scanner'])
      read[table] = await connection.query(`SELECT * FROM ${table} ORDER BY rowid`);
    return read;
  }

  const newColumns = async (connection: SqlConnection) =>
    (await connection.query('PRAGMA table_info(reminders)')).filter(
      (c) => c['name'] === 'done' || c['name'] === 'kind',
    );

  it('opens with every reminder open and every row as it was', async () => {
    // the file as version 2 left it, opened without the upgrade
    const before = await everyRow(await (await version2Store()).database.open('Kestrela.db'));
    // A second store from the same fixture. The first was only opened through its service and
    // stays at version 2, so its rows can serve as the expectation.
    const store = await version2Store();
    const reminders = (await RemindersTable.getReminders())!;
    const connection = await store.database.open('Kestrela.db');
    expect(await connection.getUserVersion()).toBe(DATABASE_VERSION);
    // A null `kind` in the table comes out as undefined in the model, and a `done` of 0 as false.
    expect(reminders.map((r) => [r.title, r.done, r.kind])).toEqual([
      ['Water plants', false, undefined],
      ['Essay', false, undefined],
      ['Pack bag', false, undefined],
    ]);
    expect(reminders.find((r) => r.title === 'Essay')!.tasks.map((t) => t.toMap())).toEqual([
      { title: 'Outline', checked: true },
      { title: 'Write', checked: false },
    ]);
    // Later steps run too, so the schedule gains its two columns as well. Apart from the added
    // defaults, any changed value in any of these tables fails the comparison.
    const after = await everyRow(connection);
    expect(after).toEqual({
      ...before,
      reminders: before['reminders']!.map((row) => ({ ...(row as object), done: 0, kind: null })),
      schedule: before['schedule']!.map((row) => ({ ...(row as object), room: null, cycle: null })),
    });
    // a reminder ticked off after the upgrade stays so through the next start
    await RemindersTable.setReminderDone(reminders[1]!.idReminder!, true);
    store.restart(store.database.snapshot('Kestrela.db'));
    // Index 1 was Essay in the list above, so only the middle value is true.
    expect((await RemindersTable.getReminders())!.map((r) => r.done)).toEqual([false, true, false]);
  });

  it.each([
    ['before its transaction', 'before'],
    ['once its transaction is written, before the app learns of it', 'after'],
    ['in its transaction, after the new column', 'inside'],
  ] as const)('killed %s leaves version 2 or 3 whole, and the next start finishes it', async (_when, moment) => {
    const store = await version2Store();
    // The upgrade is called directly on the dying connection; `database()` would open one of its
    // own. The marker picks out the version-3 step by its exact statement.
    const { dying, kill } = dyingIn(await store.database.open('Kestrela.db'), ADD_REMINDERS_DONE, moment);
    void upgradeDatabase(dying);
    await kill;

    const image = store.database.snapshot('Kestrela.db')!;
    const left = await nodeDatabase({ images: new Map([['Kestrela.db', image]]) }).open('Kestrela.db');
    // The new columns and the version number share one transaction, so they can only arrive
    // together: version 3 with two columns, or version 2 with none.
    expect(await left.getUserVersion()).toBe(moment === 'after' ? 3 : 2);
    expect(await newColumns(left)).toHaveLength(moment === 'after' ? 2 : 0);

    const next = store.restart(image);
    const reminders = (await RemindersTable.getReminders())!;
    const resumed = await next.database.open('Kestrela.db');
    // The restart goes on to the newest version. After the 'after' kill it starts from 3 and must
    // not add the columns again, since SQLite refuses a duplicate column.
    expect(await resumed.getUserVersion()).toBe(DATABASE_VERSION);
    // SQLite reports a default as text, hence '0'. It also takes a NOT NULL column into an
    // existing table only with a default that is not null.
    expect(await newColumns(resumed)).toEqual([
      expect.objectContaining({ name: 'done', type: 'INT', notnull: 1, dflt_value: '0' }),
      expect.objectContaining({ name: 'kind', type: 'TEXT', notnull: 0, dflt_value: null }),
    ]);
    expect(reminders.map((r) => [r.title, r.done, r.kind])).toEqual([
      ['Water plants', false, undefined],
      ['Essay', false, undefined],
      ['Pack bag', false, undefined],
    ]);
  });
});

describe('Upgrading a version-3 file', () => {
  /** A file as the release before the school year left it: version 3, with a ticked-off reminder. */
  async function version3Image(): Promise<Uint8Array> {
    const blank = await freshStore();
    stores.push(blank);
    const store = blank.restart(await makeVersion2File());
    const connection = await store.database.open('Kestrela.db');
    // A shorter list ends the upgrade at its own last step, which gives a version-3 file even
    // though newer steps exist.
    await upgradeDatabase(connection, [tables, fileNames, doneAndKind]);
    // Values other than the defaults, so that a later step that reset these columns would be
    // noticed.
    await connection.run("UPDATE reminders SET done = 1, kind = 'test' WHERE title = 'Essay'");
    return store.database.snapshot('Kestrela.db')!;
  }

  async function everyRow(connection: SqlConnection) {
    const read: Record<string, unknown[]> = {};
    for (const table of ['teachers', 'subjects', 'schedule', 'reminders', 'recordings', 'scanner'])
      read[table] = await connection.query(`SELECT * FROM ${table} ORDER BY rowid`);
    return read;
  }

  const scheduleColumns = async (connection: SqlConnection) =>
    (await connection.query('PRAGMA table_info(schedule)')).map((c) => c['name']);
  // Looks in the catalogue, since selecting from a table that does not exist would fail instead of
  // answering no.
  const hasYearTable = async (connection: SqlConnection) =>
    (await connection.query("SELECT name FROM sqlite_master WHERE name = 'school_year'")).length === 1;

  it('opens with every class time in every week, no room and no school year, and every row as it was', async () => {
    const image = await version3Image();
    // Read from a service of its own, so the upgrade below cannot alter the rows kept for
    // comparison.
    const before = await everyRow(
      await nodeDatabase({ images: new Map([['Kestrela.db', image]]) }).open('Kestrela.db'),
    );
    const blank = await freshStore();
    stores.push(blank);
    const store = blank.restart(image);
    const classTimes = (await ScheduleTable.getSchedules())!;
    // Without this, the check on the next line would also pass for an empty list.
    expect(classTimes.length).toBeGreaterThan(0);
    expect(classTimes.every((c) => c.room === undefined && c.cycle === undefined)).toBe(true);
    const connection = await store.database.open('Kestrela.db');
    expect(await connection.getUserVersion()).toBe(4);
    // Shows that the table exists as well as that it is empty, because the query would fail on a
    // missing table.
    expect(await connection.query('SELECT * FROM school_year')).toEqual([]);
    // The ticked-off Essay with its kind is part of `before`, so it has to survive unchanged.
    expect(await everyRow(connection)).toEqual({
      ...before,
      schedule: before['schedule']!.map((row) => ({ ...(row as object), room: null, cycle: null })),
    });
  });

  it.each([
    ['before its transaction', 'before'],
    ['once its transaction is written, before the app learns of it', 'after'],
    ['in its transaction, after the first new column', 'inside'],
  ] as const)('killed %s leaves version 3 or 4 whole, and the next start finishes it', async (_when, moment) => {
    const image3 = await version3Image();
    const blank = await freshStore();
    stores.push(blank);
    const store = blank.restart(image3);
    // The marker is a statement of the version-4 step, the only one that still runs on a version-3
    // file.
    const { dying, kill } = dyingIn(await store.database.open('Kestrela.db'), ADD_SCHEDULE_ROOM, moment);
    void upgradeDatabase(dying);
    await kill;

    const image = store.database.snapshot('Kestrela.db')!;
    const left = await nodeDatabase({ images: new Map([['Kestrela.db', image]]) }).open('Kestrela.db');
    const finished = moment === 'after';
    // Version, both columns and the new table are written by one batch. The three checks must
    // therefore agree: all there after a commit, none of them otherwise.
    expect(await left.getUserVersion()).toBe(finished ? 4 : 3);
    expect((await scheduleColumns(left)).filter((c) => c === 'room' || c === 'cycle')).toHaveLength(finished ? 2 : 0);
    expect(await hasYearTable(left)).toBe(finished);

    const next = store.restart(image);
    const classTimes = (await ScheduleTable.getSchedules())!;
    const resumed = await next.database.open('Kestrela.db');
    expect(await resumed.getUserVersion()).toBe(4);
    // Containment is enough here, as the table's older columns are in the list too.
    expect(await scheduleColumns(resumed)).toEqual(expect.arrayContaining(['room', 'cycle']));
    expect(await hasYearTable(resumed)).toBe(true);
    expect(classTimes.every((c) => c.room === undefined && c.cycle === undefined)).toBe(true);
  });
});

describe('The list of schema steps', () => {
  it('keeps version 2 as version 2 made it, then adds the done column, then the school year', () => {
    expect(MIGRATIONS).toEqual([tables, fileNames, doneAndKind, schoolYear]);
    // An existing file never runs the steps up to its own version again, so a change to their
    // statements would give new installs a schema that older files lack.
    expect([...tables.schema, ...fileNames.schema]).toEqual(VERSION_2_STATEMENTS);
    // Without an `upgrade` function a step takes the branch that writes its schema and its version
    // in one transaction.
    expect(doneAndKind.upgrade).toBeUndefined();
    expect(schoolYear.upgrade).toBeUndefined();
  });

  it('keeps version 1 as version 1 made it', () => {
    expect(MIGRATIONS[0]).toBe(tables);
    expect(tables.schema).toEqual(VERSION_1_STATEMENTS);
  });

  /** A third version, recording the file's version it started from. */
  function thirdStep(seen: number[], upgrade: (db: SqlConnection) => Promise<void> = async () => {}): Migration {
    // Creates its table only if it does not exist, because the schema of a step with an `upgrade`
    // function is committed before that function runs. After a kill in between, the same statement
    // runs again.
    return {
      version: 3,
      schema: ['CREATE TABLE IF NOT EXISTS marks (idMark INTEGER PRIMARY KEY AUTOINCREMENT, mark TEXT NOT NULL)'],
      upgrade: async (db) => {
        // Read before the step's own version is written, so it shows the version of the last
        // finished step.
        seen.push(await db.getUserVersion());
        await upgrade(db);
      },
    };
  }

  it('brings an older file through each later step in order, raising the version after each', async () => {
    const store = await version1Store();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: number[] = [];
    // The file work is replaced, as only the order matters here. The step's schema still runs and
    // brings the scanner table.
    const second = vi.spyOn(fileNames, 'upgrade').mockImplementation(async (db) => {
      seen.push(await db.getUserVersion());
    });
    const connection = await store.database.open('Kestrela.db');
    await upgradeDatabase(connection, [tables, fileNames, thirdStep(seen)]);
    expect(second).toHaveBeenCalledOnce();
    // The first step is skipped, as the file is already at 1. The second sees 1, and the third
    // sees 2 because the version was raised in between.
    expect(seen).toEqual([1, 2]);
    expect(await connection.getUserVersion()).toBe(3);
    expect((await summary(connection, store.files)).tables).toEqual([...VERSION_2_TABLES, 'marks']);
  });

  it('goes on after a kill between two steps from the step that was not finished', async () => {
    const store = await version1Store();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let killed!: () => void;
    const kill = new Promise<void>((resolve) => (killed = resolve));
    const connection = await store.database.open('Kestrela.db');
    // The second step does its real file work; the third then stops for good inside its `upgrade`,
    // with its table created and its version not yet written.
    void upgradeDatabase(connection, [
      tables,
      fileNames,
      thirdStep([], () => {
        killed();
        return new Promise(() => {});
      }),
    ]);
    await kill;

    const image = store.database.snapshot('Kestrela.db')!;
    const next = store.restart(image);
    // Set only now, so the call made before the kill does not count.
    const second = vi.spyOn(fileNames, 'upgrade');
    const seen: number[] = [];
    const resumed = await next.database.open('Kestrela.db');
    expect(await resumed.getUserVersion(), 'the finished step stays finished').toBe(2);
    await upgradeDatabase(resumed, [tables, fileNames, thirdStep(seen)]);
    expect(second).not.toHaveBeenCalled();
    // The third step runs once and still finds version 2, which means it was repeated from its
    // beginning.
    expect(seen).toEqual([2]);
    expect(await summary(resumed, next.files)).toEqual({
      ...MIGRATED,
      version: 3,
      tables: [...VERSION_2_TABLES, 'marks'],
    });
  });

  it('changes the schema and the version of a step without file work in one transaction', async () => {
    const store = await freshStore();
    stores.push(store);
    const connection = await store.database.open('Kestrela.db');
    await upgradeDatabase(connection, [tables, fileNames]);
    // The first statement would succeed and the second fails, so a table left behind would show
    // that they did not share a transaction.
    const broken: Migration = {
      version: 3,
      schema: ['CREATE TABLE marks (mark TEXT)', 'ALTER TABLE no_such_table ADD COLUMN x TEXT'],
    };
    await expect(upgradeDatabase(connection, [tables, fileNames, broken])).rejects.toThrow(/no_such_table/);
    // The batch failed as a whole: neither the version nor the `marks` table of the first
    // statement remains.
    expect(await connection.getUserVersion()).toBe(2);
    expect(await connection.query("SELECT name FROM sqlite_master WHERE name = 'marks'")).toEqual([]);
  });

  it("gives a new install every step's schema and the last version, without any file work", async () => {
    const store = await freshStore();
    stores.push(store);
    const seen: number[] = [];
    const second = vi.spyOn(fileNames, 'upgrade');
    const connection = await store.database.open('Kestrela.db');
    await upgradeDatabase(connection, [tables, fileNames, thirdStep(seen)]);
    expect(second).not.toHaveBeenCalled();
    // The third step's `upgrade` would have recorded a version. The empty list shows that a file
    // of version 0 gets schemas only.
    expect(seen).toEqual([]);
    expect(await connection.getUserVersion()).toBe(3);
    expect((await summary(connection, store.files)).tables).toEqual([...VERSION_2_TABLES, 'marks']);
  });

  it('refuses a list whose steps are not numbered one after another', async () => {
    const store = await freshStore();
    stores.push(store);
    const connection = await store.database.open('Kestrela.db');
    // The numbering is checked against the position in the list: the second entry must be 2 and
    // carries 4.
    await expect(upgradeDatabase(connection, [tables, { ...thirdStep([]), version: 4 }])).rejects.toThrow(
      'Schema step 2 is numbered 4',
    );
    // The check comes before the file's version is even read, so the new file is still at 0.
    expect(await connection.getUserVersion()).toBe(0);
  });
});
