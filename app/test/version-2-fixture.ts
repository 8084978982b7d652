// A database file as version 2 of the app left it: the version-1 tables and the scanner table,
// user version 2, file names inside the documents directory, and reminders that cannot be ticked
// off yet (daily, dated, with a checklist, with a subject and pictures).
import { nodeDatabase } from '../src/platform/database/node';
import { VERSION_1_STATEMENTS } from './version-1-fixture';

export const VERSION_2_STATEMENTS = [
  ...VERSION_1_STATEMENTS,
  `CREATE TABLE IF NOT EXISTS scanner (
  id_scanner INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  created_at TEXT NULL,
  images_path TEXT NULL
);`,
];

const tasks = JSON.stringify([
  JSON.stringify({ title: 'Outline', checked: true }),
  JSON.stringify({ title: 'Write', checked: false }),
]);
const REMINDER =
  'INSERT INTO reminders (tasks, title, description, due_date, repeat_daily, color, images, active, subjects_idSubject) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';

const ROWS: { sql: string; params: (string | number | null)[] }[] = [
  {
    sql: 'INSERT INTO teachers (name, phoneNumber, email, image) VALUES (?, ?, ?, ?)',
    params: ['Ana', '600111222', null, 'Kestrela20240301_090000ana.jpg'],
  },
  {
    sql: 'INSERT INTO subjects (name, color, image, teachers_idTeacher) VALUES (?, ?, ?, ?)',
    params: ['Maths', 'ff2196f3', null, 1],
  },
  {
    sql: 'INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (?, ?, ?, ?)',
    params: [0, '08:00', '9:00', 1],
  },
  {
    sql: REMINDER,
    params: [tasks, 'Essay', 'Two pages', '2024-03-15', 0, 'ff4caf50', '["Kestrela20240301_090000essay.jpg"]', 1, 1],
  },
  { sql: REMINDER, params: [null, 'Water plants', '', null, 1, null, '[]', 1, null] },
  { sql: REMINDER, params: [null, 'Pack bag', 'Gym kit', '2024-03-18', 0, null, null, null, null] },
  {
    sql: 'INSERT INTO recordings (title, file_path, date_created, subjects_idSubject) VALUES (?, ?, ?, ?)',
    params: ['Lesson 1', 'Kestrela20240301_090000lesson.aac', '2024-03-01 09:00:00', 1],
  },
  {
    sql: 'INSERT INTO scanner (title, created_at, images_path) VALUES (?, ?, ?)',
    params: ['Notes', '2024/03/01', '["Kestrela20240301_090000page.jpg"]'],
  },
];

/** The bytes of the fixture's database file. */
export async function makeVersion2File(): Promise<Uint8Array> {
  const maker = nodeDatabase();
  const connection = await maker.open('v2.db');
  await connection.batch(VERSION_2_STATEMENTS.map((sql) => ({ sql })));
  await connection.batch(ROWS);
  await connection.setUserVersion(2);
  await connection.close();
  return maker.images.get('v2.db')!;
}
