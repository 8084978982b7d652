// Opens the app's one database file, creates its tables on a new install and brings a version-1
// file up to version 2, moving the files its rows point to into the documents directory.
import { platform } from '../platform/registry';
import type { DatabaseService, SqlConnection } from '../platform/database/contract';
import { FileUtil, deleteFile } from '../utils/file-util';
import { TeachersTable } from './tables/teachers-table';
import { SubjectsTable } from './tables/subjects-table';
import { RemindersTable } from './tables/reminders-table';
import { RecordingsTable } from './tables/recordings-table';

export const DATABASE_NAME = 'Kestrela.db';
export const DATABASE_VERSION = 2;

export const CREATE_TEACHERS = `CREATE TABLE IF NOT EXISTS teachers (
  idTeacher INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phoneNumber TEXT NULL,
  email TEXT NULL,
  image TEXT NULL
);`;

export const CREATE_SUBJECTS = `CREATE TABLE IF NOT EXISTS subjects (
  idSubject INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  color TEXT NULL,
  image TEXT NULL,
  teachers_idTeacher INT NULL
);`;

export const CREATE_SCHEDULE = `CREATE TABLE IF NOT EXISTS schedule (
  idSchedule INTEGER PRIMARY KEY AUTOINCREMENT,
  day INT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  subjects_idSubject INTEGER NOT NULL
);`;

export const CREATE_REMINDERS = `CREATE TABLE IF NOT EXISTS reminders (
  idReminder INTEGER PRIMARY KEY AUTOINCREMENT,
  tasks TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  due_date TEXT NULL,
  repeat_daily INT NULL DEFAULT 0,
  color TEXT NULL,
  images TEXT NULL,
  active INT NULL,
  subjects_idSubject INTEGER NULL
);`;

export const CREATE_RECORDINGS = `CREATE TABLE IF NOT EXISTS recordings (
  idRecording INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  file_path TEXT NOT NULL,
  date_created TEXT NOT NULL,
  subjects_idSubject INTEGER NULL
);`;

export const CREATE_SCANNER = `CREATE TABLE IF NOT EXISTS scanner (
  id_scanner INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  created_at TEXT NULL,
  images_path TEXT NULL
);`;

/** A new install runs these in this order. */
export const CREATE_STATEMENTS = [CREATE_TEACHERS, CREATE_SUBJECTS, CREATE_SCHEDULE, CREATE_REMINDERS, CREATE_RECORDINGS, CREATE_SCANNER] as const;

/** The migration left something undone; it runs again at the next start. */
export class MigrationIncompleteError extends Error {
  constructor(detail: string) {
    super(`The database migration is unfinished: ${detail}`);
    this.name = 'MigrationIncompleteError';
  }
}

interface Opened {
  connection: SqlConnection;
  /** The file's version before the upgrade step, when the upgrade step ran. */
  upgradedFrom?: number;
}

/** What one process holds: everything is tied to the database service it was opened on. */
interface ProcessState {
  handle?: SqlConnection;
  opening?: Promise<Opened>;
  migration?: Promise<void>;
}

const processes = new WeakMap<DatabaseService, ProcessState>();

function processState(service: DatabaseService): ProcessState {
  let state = processes.get(service);
  if (!state) {
    state = {};
    processes.set(service, state);
  }
  return state;
}

/**
 * Version 1 stored full paths outside the documents directory; version 2 stores bare file names.
 * A value with a "/" is therefore one the migration has not moved yet.
 */
export function isVersion1Path(value: string): boolean {
  return value.includes('/');
}

async function openAndPrepare(service: DatabaseService): Promise<Opened> {
  const connection = await service.open(DATABASE_NAME);
  const version = await connection.getUserVersion();
  if (version === 0) {
    await connection.batch(CREATE_STATEMENTS.map((sql) => ({ sql })));
    await connection.setUserVersion(DATABASE_VERSION);
    return { connection };
  }
  if (version < DATABASE_VERSION) {
    await connection.run(CREATE_SCANNER);
    // the version stays 1 until the file migration has finished, so that an interrupted
    // migration is found and finished at the next start
    return { connection, upgradedFrom: version };
  }
  // a newer file is opened as it is: there is no downgrade, and its tables are left untouched
  return { connection };
}

export class DBHelper {
  upgraded = false;
  oldVersion = 1;

  /** The shared open database, opened (and created or migrated) by the first request. */
  get database(): Promise<SqlConnection> {
    const handle = processState(platform('database')).handle;
    return handle ? Promise.resolve(handle) : this.obtain();
  }

  private async obtain(): Promise<SqlConnection> {
    const state = processState(platform('database'));
    if (state.handle) return state.handle;
    const handle = await this.initDatabase();
    state.handle = handle;
    if (this.upgraded && this.oldVersion === 1) {
      const migration = this.upgradeActions();
      state.migration = migration;
      migration.then(
        () => {
          if (state.migration === migration) state.migration = undefined;
        },
        () => {
          if (state.migration === migration) state.migration = undefined;
        },
      );
    }
    // a request that started before the open finished waits for the migration as well
    if (state.migration) await state.migration;
    return handle;
  }

  /** Opens the file with version 2; a second open in the same process gives the same connection. */
  async initDatabase(): Promise<SqlConnection> {
    const service = platform('database');
    const state = processState(service);
    let opening = state.opening;
    let mine = false;
    if (!opening) {
      const started = openAndPrepare(service);
      opening = started;
      state.opening = started;
      mine = true;
      started.catch(() => {
        if (state.opening === started) state.opening = undefined;
      });
    }
    const { connection, upgradedFrom } = await opening;
    if (mine && upgradedFrom !== undefined) {
      this.upgraded = true;
      this.oldVersion = upgradedFrom;
    }
    return connection;
  }

  /**
   * The version 1 to 2 file migration. Each row is rewritten before the file it named is deleted,
   * so at every moment each row names a file that exists; values already moved are left alone,
   * so running it again after an interruption finishes the work without repeating it.
   */
  async upgradeActions(): Promise<void> {
    for (const teacher of (await TeachersTable.getTeachers()) ?? []) {
      const old = teacher.image;
      if (old === undefined || !isVersion1Path(old)) continue;
      teacher.image = undefined;
      await TeachersTable.updateTeacher(teacher);
      if ((await TeachersTable.getTeacher(teacher.idTeacher!))?.image !== undefined) {
        throw new MigrationIncompleteError(`teacher ${teacher.idTeacher} still names its picture`);
      }
      await deleteFile(old);
    }

    for (const subject of (await SubjectsTable.getSubjects()) ?? []) {
      const old = subject.image;
      if (old === undefined || !isVersion1Path(old)) continue;
      subject.image = undefined;
      await SubjectsTable.updateSubject(subject);
      if ((await SubjectsTable.getSubject(subject.idSubject!))?.image !== undefined) {
        throw new MigrationIncompleteError(`subject ${subject.idSubject} still names its picture`);
      }
      await deleteFile(old);
    }

    for (const reminder of (await RemindersTable.getReminders()) ?? []) {
      const images = reminder.images;
      if (!images || !images.some(isVersion1Path)) continue;
      const kept: string[] = [];
      const moved: string[] = [];
      for (const entry of images) {
        if (!isVersion1Path(entry)) {
          kept.push(entry);
          continue;
        }
        const name = await FileUtil.saveFile(entry);
        if (name === undefined) continue;
        kept.push(name);
        moved.push(entry);
      }
      reminder.images = kept;
      await RemindersTable.updateReminder(reminder);
      for (const old of moved) await deleteFile(old);
    }

    for (const recording of (await RecordingsTable.getRecordings()) ?? []) {
      const old = recording.file_path;
      if (!isVersion1Path(old)) continue;
      const name = await FileUtil.saveFile(old);
      if (name === undefined) {
        await RecordingsTable.removeRecording(recording.idRecording!);
        continue;
      }
      recording.file_path = name;
      await RecordingsTable.updateRecording(recording);
      await deleteFile(old);
    }

    await (await this.database).setUserVersion(DATABASE_VERSION);
  }
}
