/*
 * Checks how the database file is opened: a new install, repeated and simultaneous requests, files
 * of the newest and of a newer version, and a failed open. Every test starts on a fresh store, and
 * because `database()` remembers its connection per database service, a fresh or restarted store
 * stands for a new process. Results are read back from SQLite's own catalogue or through the
 * teachers table. Tests that need an existing file build it over a raw connection, close it and
 * restart the store on the image, so no schema step runs before the part under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { provide } from '../platform/registry';
import type { DatabaseService, SqlConnection } from '../platform/database/contract';
import { CREATE_STATEMENTS, DATABASE_VERSION, database } from './db-helper';
import { fileNames } from './migrations/002-file-names';
import { TeachersTable } from './tables/teachers-table';
import { Teacher } from './models/teacher';

let store: TestStore;
beforeEach(async () => {
  store = await freshStore();
});
afterEach(async () => {
  vi.restoreAllMocks();
  await store.cleanup();
});

/** The database service with every open counted. */
function countingOpens(service: DatabaseService) {
  // An object rather than a number, so that the caller sees opens that happen after this function
  // has returned. The service provided below is a new object too, hence a new key for
  // `database()`, whose next call has to open.
  const counter = { opens: 0 };
  provide('database', {
    ...service,
    open: (name: string) => {
      counter.opens++;
      return service.open(name);
    },
  });
  return counter;
}

/**
 * Ordering by rowid gives the order of creation. The filter leaves out SQLite's own entries, such
 * as the `sqlite_sequence` table that AUTOINCREMENT brings along.
 */
async function schema(connection: SqlConnection) {
  return connection.query("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid");
}

describe('A new install', () => {
  it('creates the six tables in order, keeping each creation text as written', async () => {
    const connection = await database();
    const tables = await schema(connection);
    expect(tables.map((t) => t['name'])).toEqual([
      'teachers',
      'subjects',
      'schedule',
      'reminders',
      'recordings',
      'scanner',
      'school_year',
    ]);
    expect(tables.every((t) => t['type'] === 'table')).toBe(true);
    // Only the CREATE texts are compared. SQLite keeps them without IF NOT EXISTS and without the
    // closing semicolon, so both are taken off first.
    const created = CREATE_STATEMENTS.filter((s) => s.startsWith('CREATE')).map((s) =>
      s.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').replace(/;$/, ''),
    );
    // columns added by a later step are written by SQLite after the creation text
    created[2] = created[2]!.replace(/\n\)$/, '\n, room TEXT NULL, cycle TEXT NULL)');
    created[3] = created[3]!.replace(/\n\)$/, '\n, done INT NOT NULL DEFAULT 0, kind TEXT NULL)');
    expect(tables.map((t) => t['sql'])).toEqual(created);
    expect(tables[0]!['sql']).toBe(
      [
        'CREATE TABLE teachers (',
        '  idTeacher INTEGER PRIMARY KEY AUTOINCREMENT,',
        '  name TEXT NOT NULL,',
        '  phoneNumber TEXT NULL,',
        '  email TEXT NULL,',
        '  image TEXT NULL',
        ')',
      ].join('\n'),
    );
    expect(tables[3]!['sql']).toContain('\n  repeat_daily INT NULL DEFAULT 0,\n');
    expect(await connection.getUserVersion()).toBe(4);
  });

  it('has no indexes, triggers or foreign keys', async () => {
    const connection = await database();
    expect((await schema(connection)).filter((t) => t['type'] !== 'table')).toEqual([]);
    for (const table of ['teachers', 'subjects', 'schedule', 'reminders', 'recordings', 'scanner']) {
      expect(await connection.query(`PRAGMA foreign_key_list(${table})`)).toEqual([]);
    }
  });

  it('runs no migration', async () => {
    // The spy still calls through; a new file has version 0 and takes the branch that runs schemas
    // only.
    const migrate = vi.spyOn(fileNames, 'upgrade');
    await database();
    expect(migrate).not.toHaveBeenCalled();
  });
});

describe('Opening the database', () => {
  it('gives the same handle to every later request without opening again', async () => {
    const counter = countingOpens(store.database);
    const first = await database();
    const second = await database();
    expect(second).toBe(first);
    expect(counter.opens).toBe(1);
  });

  it('opens once and creates once for requests that start together', async () => {
    const counter = countingOpens(store.database);
    // The second and third request find the first one's pending promise and wait for the same
    // creation.
    const ids = await Promise.all([1, 2, 3].map((n) => TeachersTable.addTeacher(new Teacher({ name: `t${n}` }))));
    expect(ids).toEqual([1, 2, 3]);
    expect(counter.opens).toBe(1);
    expect((await TeachersTable.getTeachers())!.length).toBe(3);
  });

  it('opens a file of the newest version without any step', async () => {
    const image = store.database;
    const connection = await image.open('Kestrela.db');
    await connection.run('CREATE TABLE only_this (x)');
    await connection.setUserVersion(DATABASE_VERSION);
    await connection.close();
    store = store.restart(store.database.images.get('Kestrela.db'));
    const opened = await database();
    expect((await schema(opened)).map((t) => t['name'])).toEqual(['only_this']);
    expect(await opened.getUserVersion()).toBe(DATABASE_VERSION);
  });

  it('opens a file of a newer version as it is, without a downgrade', async () => {
    const connection = await store.database.open('Kestrela.db');
    await connection.run('CREATE TABLE teachers (idTeacher INTEGER PRIMARY KEY, name TEXT, extra TEXT)');
    await connection.run("INSERT INTO teachers VALUES (1, 'Ana', 'kept')");
    // One above the newest version, so the upgrade loop skips every step.
    await connection.setUserVersion(DATABASE_VERSION + 1);
    await connection.close();
    store = store.restart(store.database.images.get('Kestrela.db'));
    const migrate = vi.spyOn(fileNames, 'upgrade');
    const opened = await database();
    expect(migrate).not.toHaveBeenCalled();
    expect(await opened.getUserVersion()).toBe(DATABASE_VERSION + 1);
    expect(await opened.query('SELECT * FROM teachers')).toEqual([{ idTeacher: 1, name: 'Ana', extra: 'kept' }]);
    expect((await schema(opened)).map((t) => t['name'])).toEqual(['teachers']);
  });

  it('fails the asking operation with the open error, and a later operation tries again', async () => {
    let failures = 1;
    const real = store.database;
    provide('database', {
      ...real,
      // `failures` is 1 at the first open, which rejects and leaves 0; the second open finds 0 and
      // goes through. It gets that far because the failed promise is dropped from the map before
      // its waiters hear of the error.
      open: (name: string) => (failures-- > 0 ? Promise.reject(new Error('disk unavailable')) : real.open(name)),
    });
    await expect(TeachersTable.getTeachers()).rejects.toThrow('disk unavailable');
    // An empty table reads as undefined, not as an empty list.
    expect(await TeachersTable.getTeachers()).toBeUndefined();
  });
});
