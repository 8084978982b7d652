// Opens the app's one database file, creates its tables on a new install and brings a version-1
// file up to version 2 (the steps live in migrations/, one numbered file each).
import { platform } from '../platform/registry';
import type { DatabaseService, SqlConnection } from '../platform/database/contract';
import { migrateVersion1Files } from './migrations/002-file-names';
import { reportMigrationProgress } from './migration-progress';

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

  /** The version 1 to 2 step; the version is raised only once every file has moved. */
  async upgradeActions(): Promise<void> {
    const db = await this.database;
    await migrateVersion1Files(db, reportMigrationProgress);
    await db.setUserVersion(DATABASE_VERSION);
  }
}
