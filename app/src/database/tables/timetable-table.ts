// Replacing the whole timetable (with a received one, or with the one a receive replaced). One
// transaction empties teachers, subjects and class times and inserts the new rows, so a failure
// halfway leaves the old timetable whole instead of a mix or nothing.
//
// The new rows are numbered 1, 2, 3… in each table and the tables' counters set to match, whatever
// keys they came with: a peer's keys at the top of the range would otherwise push every later local
// key past what the sharing server accepts, and a counter already pushed there is brought back.
// Reminders and recordings name a subject by key, so in the same transaction each one follows its
// subject to the new subject of the same name (case and outer blanks aside), or keeps no subject:
// a key never comes to name another subject than the one the row was made for. The school year's
// row is written in the same transaction, since its changes name class times and subjects by key.
import type { Row, SqlValue, Statement } from '../../platform/database/contract';
import { Teacher } from '../models/teacher';
import { Subject } from '../models/subject';
import { Schedule } from '../models/schedule';
import { database, insertStatement } from './table-support';

export interface TimetableRecords {
  teachers: readonly Teacher[];
  subjects: readonly Subject[];
  schedules: readonly Schedule[];
}

/** The two tables whose rows may name a subject. */
export type LinkedTable = 'reminders' | 'recordings';

const KEY_COLUMN: Record<LinkedTable, string> = { reminders: 'idReminder', recordings: 'idRecording' };

/** One reminder's or recording's link to a subject, as it stood. */
export interface SubjectLink {
  table: LinkedTable;
  id: number;
  subject: number;
}

/**
 * A link to put back exactly (an undo): the row `id` whose subject is still `current` gets the
 * incoming subject `incoming` (its key among the records handed in), or none.
 */
export interface LinkRestore {
  table: LinkedTable;
  id: number;
  current: number | null;
  incoming: number | null;
}

/** A timetable as the tables hold it, pictures included, with the links that name its subjects. */
export interface StoredTimetable extends TimetableRecords {
  links: SubjectLink[];
}

/** Each incoming record's key, by the key it came with, once renumbered. */
export interface RenumberedKeys {
  schedules: ReadonlyMap<number, number>;
  subjects: ReadonlyMap<number, number>;
}

/** The outcome of a replacement: where each subject that was stored went (its new key, or none). */
export interface Replaced {
  followed: Map<number, number | null>;
}

/** The text two subject names are compared by. */
function nameKey(name: string): string {
  return name.trim().toLocaleLowerCase('en');
}

function sequenceStatement(table: string, count: number): Statement {
  return { sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?', params: [count, table] };
}

function linkStatements(
  table: LinkedTable,
  followed: Map<number, number | null>,
  restores: readonly LinkRestore[],
  subjectKeys: Map<number, number>,
): Statement[] {
  const key = KEY_COLUMN[table];
  const statements: Statement[] = [];
  // Links set exactly are parked as negative keys so that the name rule below leaves them alone.
  for (const r of restores) {
    if (r.table !== table) continue;
    const target = r.incoming === null ? undefined : subjectKeys.get(r.incoming);
    statements.push({
      sql: `UPDATE ${table} SET subjects_idSubject = ? WHERE ${key} = ? AND subjects_idSubject IS ?`,
      params: [target === undefined ? null : -target, r.id, r.current],
    });
  }
  const pairs = [...followed].filter(([, to]) => to !== null) as [number, number][];
  if (pairs.length === 0) {
    statements.push({ sql: `UPDATE ${table} SET subjects_idSubject = NULL WHERE subjects_idSubject > 0` });
  } else {
    const params: SqlValue[] = [];
    for (const [from, to] of pairs) params.push(from, -to);
    statements.push({
      sql: `UPDATE ${table} SET subjects_idSubject = CASE subjects_idSubject ${pairs.map(() => 'WHEN ? THEN ?').join(' ')} ELSE NULL END WHERE subjects_idSubject > 0`,
      params,
    });
  }
  statements.push({ sql: `UPDATE ${table} SET subjects_idSubject = -subjects_idSubject WHERE subjects_idSubject < 0` });
  return statements;
}

export class TimetableTable {
  /** The stored timetable, pictures included, and every reminder's and recording's subject link. */
  static async readTimetable(): Promise<StoredTimetable> {
    const db = await database();
    const rows = (sql: string) => db.query(sql);
    const teachers = (await rows('SELECT * FROM teachers ORDER BY idTeacher')).map((r) => Teacher.fromMap(r));
    const subjects = (await rows('SELECT * FROM subjects ORDER BY idSubject')).map((r) => Subject.fromMap(r));
    const schedules = (await rows('SELECT * FROM schedule ORDER BY idSchedule')).map((r) => Schedule.fromMap(r));
    const links: SubjectLink[] = [];
    for (const table of ['reminders', 'recordings'] as const) {
      const found: Row[] = await rows(
        `SELECT ${KEY_COLUMN[table]} AS id, subjects_idSubject AS subject FROM ${table} WHERE subjects_idSubject IS NOT NULL`,
      );
      for (const r of found) links.push({ table, id: Number(r['id']), subject: Number(r['subject']) });
    }
    return { teachers, subjects, schedules, links };
  }

  /**
   * Where each stored subject would go if `incoming` replaced the timetable: the key (after
   * renumbering) of the first incoming subject of the same name, or none.
   */
  static followedSubjects(stored: readonly Subject[], incoming: readonly Subject[]): Map<number, number | null> {
    const byName = new Map<string, number>();
    incoming.forEach((s, i) => {
      const name = nameKey(s.name);
      if (!byName.has(name)) byName.set(name, i + 1);
    });
    const followed = new Map<number, number | null>();
    for (const s of stored)
      if (s.idSubject !== undefined) followed.set(s.idSubject, byName.get(nameKey(s.name)) ?? null);
    return followed;
  }

  /**
   * Replaces teachers, subjects and class times with `incoming`, whose rows link to each other by
   * the keys they carry; `restores` puts single links back exactly (see `LinkRestore`), the rest
   * follow the name rule. `schoolYear` gives the school year's row from the renumbered keys: a text
   * to store, null to remove it, undefined to leave it as it is.
   */
  static async replaceTimetable(
    incoming: TimetableRecords,
    restores: readonly LinkRestore[] = [],
    schoolYear?: (keys: RenumberedKeys) => string | null | undefined,
  ): Promise<Replaced> {
    const db = await database();
    const teacherKeys = new Map<number, number>();
    incoming.teachers.forEach((t, i) => t.idTeacher !== undefined && teacherKeys.set(t.idTeacher, i + 1));
    const subjectKeys = new Map<number, number>();
    incoming.subjects.forEach((s, i) => s.idSubject !== undefined && subjectKeys.set(s.idSubject, i + 1));
    const teachers = incoming.teachers.map((t, i) => new Teacher({ ...t, idTeacher: i + 1 }));
    const subjects = incoming.subjects.map(
      (s, i) =>
        new Subject({
          ...s,
          idSubject: i + 1,
          teachers_idTeacher: s.teachers_idTeacher === undefined ? undefined : teacherKeys.get(s.teachers_idTeacher),
        }),
    );
    // A class time of a subject that is gone (a deleted subject leaves its class times) keeps key 0,
    // which no row ever gets, rather than coming to name a renumbered subject.
    const schedules = incoming.schedules.map(
      (c, i) =>
        new Schedule({ ...c, idSchedule: i + 1, subjects_idSubject: subjectKeys.get(c.subjects_idSubject) ?? 0 }),
    );
    const scheduleKeys = new Map<number, number>();
    incoming.schedules.forEach((c, i) => c.idSchedule !== undefined && scheduleKeys.set(c.idSchedule, i + 1));
    const yearText = schoolYear?.({ schedules: scheduleKeys, subjects: subjectKeys });

    const stored = (await db.query('SELECT idSubject, name FROM subjects')).map((r) => Subject.fromMap(r));
    const followed = TimetableTable.followedSubjects(stored, incoming.subjects);
    await db.batch([
      { sql: 'DELETE FROM teachers;' },
      { sql: 'DELETE FROM subjects;' },
      { sql: 'DELETE FROM schedule;' },
      ...teachers.map((t) => insertStatement('teachers', t.toMap())),
      ...subjects.map((s) => insertStatement('subjects', s.toMap())),
      ...schedules.map((s) => insertStatement('schedule', s.toMap())),
      ...linkStatements('reminders', followed, restores, subjectKeys),
      ...linkStatements('recordings', followed, restores, subjectKeys),
      sequenceStatement('teachers', teachers.length),
      sequenceStatement('subjects', subjects.length),
      sequenceStatement('schedule', schedules.length),
      ...(yearText === undefined
        ? []
        : yearText === null
          ? [{ sql: 'DELETE FROM school_year' }]
          : [
              {
                sql: 'INSERT INTO school_year (id, year) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET year = excluded.year',
                params: [yearText],
              },
            ]),
    ]);
    return { followed };
  }
}
