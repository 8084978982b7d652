// A database file as version 1 of the app left it: five tables made with the version-1 statements,
// user version 1, and rows that name pictures and recordings by full paths outside the documents
// directory (some of those files exist, some are already gone).
import { nodeDatabase } from '../src/platform/database/node';
import type { FileStore } from '../src/platform/files/contract';

/**
 * The version-2 fixture spreads this list into its own, so a change here alters both database
 * files. Columns such as teachers_idTeacher and subjects_idSubject are plain integers without a
 * foreign key, so SQLite would accept a row that points at nothing.
 */
export const VERSION_1_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS teachers (
  idTeacher INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phoneNumber TEXT NULL,
  email TEXT NULL,
  image TEXT NULL
);`,
  `CREATE TABLE IF NOT EXISTS subjects (
  idSubject INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  color TEXT NULL,
  image TEXT NULL,
  teachers_idTeacher INT NULL
);`,
  `CREATE TABLE IF NOT EXISTS schedule (
  idSchedule INTEGER PRIMARY KEY AUTOINCREMENT,
  day INT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  subjects_idSubject INTEGER NOT NULL
);`,
  `CREATE TABLE IF NOT EXISTS reminders (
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
);`,
  `CREATE TABLE IF NOT EXISTS recordings (
  idRecording INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  file_path TEXT NOT NULL,
  date_created TEXT NOT NULL,
  subjects_idSubject INTEGER NULL
);`,
];

/**
 * These three directories are shared by the file lists and the rows below; a path must be spelled
 * the same in both, or a row meant to have its file would name a missing one.
 */
const PICTURES = '/storage/emulated/0/Pictures';
const CACHE = '/data/user/0/app.kestrela/cache';
const RECORDINGS = '/storage/emulated/0/Recordings';

/** The external files of the fixture that exist, with their contents. */
export const VERSION_1_FILES: Record<string, string> = {
  [`${PICTURES}/ana.jpg`]: 'picture of Ana',
  [`${CACHE}/maths.png`]: 'picture of Maths',
  [`${CACHE}/image_picker_r1a.jpg`]: 'essay page 1',
  [`${CACHE}/image_picker_r1b.jpg`]: 'essay page 2',
  [`${CACHE}/image_picker_r2.jpg`]: 'exam sheet',
  [`${RECORDINGS}/lesson1.aac`]: 'audio of lesson 1',
};

/** Full paths the fixture's rows name, though their files are gone. */
export const VERSION_1_MISSING = [`${PICTURES}/cai.jpg`, `${CACHE}/image_picker_gone.jpg`, `${RECORDINGS}/lesson2.aac`];

/**
 * Encoded twice: the outer JSON is a list of strings, and each string is itself the JSON of one
 * task. A reader must parse the list and then each entry. The quotes in the title end up escaped
 * at both levels, so decoding just once, or splitting the text by hand, shows up as a wrong title.
 */
const tasks = JSON.stringify([JSON.stringify({ title: 'Read "chapter" 2', checked: true })]);

/**
 * The order of rows matters, because the keys are not written out but assigned from 1 in each
 * table. Ana, Ben and Cai become teachers 1, 2 and 3, and Maths and Art become subjects 1 and 2,
 * which later rows use as plain numbers. A row inserted in between would silently shift those
 * links. The image columns cover an existing file, a missing one and null; the reminders add a
 * list whose first picture is gone and second exists, an empty list, and null.
 */
const ROWS: { sql: string; params: (string | number | null)[] }[] = [
  {
    sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, ?, ?, ?)',
    params: ['Ana', '600111222', 'ana@school.test', `${PICTURES}/ana.jpg`],
  },
  {
    sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, ?, ?, ?)',
    params: ['Ben', null, null, null],
  },
  {
    sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, ?, ?, ?)',
    params: ['Cai', null, null, `${PICTURES}/cai.jpg`],
  },
  {
    sql: 'INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES (?, ?, ?, ?)',
    params: ['Maths', 'ff2196f3', `${CACHE}/maths.png`, 1],
  },
  {
    sql: 'INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES (?, ?, ?, ?)',
    params: ['Art', 'ffe91e63', null, 2],
  },
  {
    sql: 'INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (?, ?, ?, ?)',
    params: [0, '08:00', '9:00', 1],
  },
  {
    sql: 'INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (?, ?, ?, ?)',
    params: [2, '10:30', '11:30', 2],
  },
  {
    sql: 'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      tasks,
      'Essay',
      'Two pages',
      '2024-03-15',
      0,
      'ff4caf50',
      JSON.stringify([`${CACHE}/image_picker_r1a.jpg`, `${CACHE}/image_picker_r1b.jpg`]),
      1,
      1,
    ],
  },
  {
    sql: 'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [
      null,
      'Exam',
      'Chapter 3',
      '2024-04-02',
      0,
      null,
      JSON.stringify([`${CACHE}/image_picker_gone.jpg`, `${CACHE}/image_picker_r2.jpg`]),
      1,
      2,
    ],
  },
  {
    sql: 'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [null, 'Water plants', '', null, 1, null, '[]', 1, null],
  },
  {
    sql: 'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    params: [null, 'Pack bag', '', '2024-05-01', 0, null, null, 1, null],
  },
  {
    sql: 'INSERT INTO recordings (title, file_path, date_created, subjects_idSubject) VALUES (?, ?, ?, ?)',
    params: ['Lesson 1', `${RECORDINGS}/lesson1.aac`, '2024-03-01 09:00:00', 1],
  },
  {
    sql: 'INSERT INTO recordings (title, file_path, date_created, subjects_idSubject) VALUES (?, ?, ?, ?)',
    params: ['Lesson 2', `${RECORDINGS}/lesson2.aac`, '2024-03-02 09:00:00', null],
  },
];

/** Writes the fixture's external files and gives the bytes of its database file. */
export async function makeVersion1File(files: FileStore): Promise<Uint8Array> {
  // Writes only the files that should exist. The paths in VERSION_1_MISSING are deliberately not
  // created, so the rows of Cai, Exam and Lesson 2 each name a file that cannot be found.
  for (const [path, text] of Object.entries(VERSION_1_FILES))
    await files.writeBytes(path, new TextEncoder().encode(text));
  // A database service of its own, used just to produce the file; the caller gets bytes and can
  // place them wherever the test needs them.
  const maker = nodeDatabase();
  const connection = await maker.open('v1.db');
  // The tables go in as a batch of their own before the rows, which need them. Each batch is all
  // or nothing, so a faulty statement rejects here instead of giving a half-filled file.
  await connection.batch(VERSION_1_STATEMENTS.map((sql) => ({ sql })));
  await connection.batch(ROWS);
  // A new database has user version 0, so without this line the file would hold the version-1
  // tables but not say that it is version 1.
  await connection.setUserVersion(1);
  await connection.close();
  // Looked up by the name passed to open, so the two must match; the exclamation mark only quiets
  // the type checker and would let undefined through after a mismatch.
  return maker.images.get('v1.db')!;
}
