/*
 * Runs the table classes against a real SQLite store and checks what they give back and what is
 * left on disk. A new store is made before each test and held in `store`, so no test sees
 * another's rows, and literal keys such as 1 or 2 can be expected. Tests mostly write and read
 * through the table classes. Where a class could not write the row or would hide it, they go to
 * the engine through `store.database.open` or read raw rows with `tableRows`. The later groups
 * damage rows or make a statement abort, to show that lists skip what they cannot read and that a
 * failed removal changes nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, tableRows, type TestStore } from '../../../test/data-store';
import { Teacher } from '../models/teacher';
import { Subject } from '../models/subject';
import { Schedule } from '../models/schedule';
import { Reminder } from '../models/reminder';
import { Recording } from '../models/recording';
import { Scanner } from '../models/scanner';
import { RecordFormatError } from '../models/fields';
import { TeachersTable } from './teachers-table';
import { SubjectsTable } from './subjects-table';
import { ScheduleTable } from './schedule-table';
import { RemindersTable } from './reminders-table';
import { RecordingsTable } from './recordings-table';
import { ScannerTable } from './scanner-table';
import { TimetableTable } from './timetable-table';
import { RecordKeyMissingError } from './table-support';

/**
 * Replaced before each test, so it may be used only inside a test or a helper called from one;
 * while the `describe` bodies run it is still unset.
 */
let store: TestStore;
beforeEach(async () => {
  store = await freshStore();
});
afterEach(async () => {
  // Puts `console.log` back even when a test fails before its own `mockRestore`, so a silenced log
  // never reaches the next test.
  vi.restoreAllMocks();
  await store.cleanup();
});

/**
 * The subject need not be stored: the schema has no foreign keys, so any number is accepted. Day 0
 * is Monday, and the late end keeps every start time used here before it.
 */
const classTime = (subject: number, startTime: string, day = 0) =>
  new Schedule({ day, startTime, endTime: '23:00', subjects_idSubject: subject });
/**
 * The given fields come last and win over the defaults. With no `due_date` given, the reminder has
 * none and sorts before the dated ones.
 */
const reminder = (fields: Partial<ConstructorParameters<typeof Reminder>[0]> = {}) =>
  new Reminder({ title: 'Essay', description: '', active: 1, ...fields });
const recording = (title: string, subject?: number) =>
  new Recording({ title, file_path: `${title}.aac`, date_created: '2024-03-15 10:00:00', subjects_idSubject: subject });

describe('Reading an empty table', () => {
  // Each entry holds a function rather than a promise: the list is built while tests are being
  // collected, before `beforeEach` has made a store to read from.
  it.each([
    ['getTeachers', () => TeachersTable.getTeachers()],
    ['getSubjects', () => SubjectsTable.getSubjects()],
    ['getSchedules', () => ScheduleTable.getSchedules()],
    ['getReminders', () => RemindersTable.getReminders()],
    ['getRecordings', () => RecordingsTable.getRecordings()],
    ['ScannerTable.getAll', () => ScannerTable.getAll()],
  ])('%s gives no list at all, not an empty one', async (_name, read) => {
    // An empty array would fail here. `listOrNone` gives undefined for no rows, and callers tell
    // "nothing stored" by that.
    expect(await read()).toBeUndefined();
  });

  it.each([
    ['getTeacher', () => TeachersTable.getTeacher(7)],
    ['getSubject', () => SubjectsTable.getSubject(7)],
    ['getSchedule', () => ScheduleTable.getSchedule(7)],
    ['getReminder', () => RemindersTable.getReminder(7)],
    ['ScannerTable.getById', () => ScannerTable.getById(7)],
  ])('%s of a missing key gives none', async (_name, read) => {
    // `firstOrNone` returns before it calls `fromMap`, so a missing row gives undefined and not a
    // format error.
    expect(await read()).toBeUndefined();
  });

  // For a subject the 0 is the count of the last statement in its transaction, the delete from
  // `subjects`; the statements before it do not add to the result.
  it.each([
    ['removeTeacher', () => TeachersTable.removeTeacher(7)],
    ['removeSubject', () => SubjectsTable.removeSubject(7)],
    ['removeSchedule', () => ScheduleTable.removeSchedule(7)],
    ['removeReminder', () => RemindersTable.removeReminder(7)],
    ['removeRecording', () => RecordingsTable.removeRecording(7)],
    [
      'ScannerTable.delete',
      () => ScannerTable.delete(new Scanner({ id_scanner: 7, title: 't', created_at: 'x', images_path: [] })),
    ],
  ])('%s of a missing key gives 0', async (_name, remove) => {
    expect(await remove()).toBe(0);
  });
});

describe('Adding records', () => {
  it('gives fresh keys that are never given again after a delete', async () => {
    const first = await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
    const second = await TeachersTable.addTeacher(new Teacher({ name: 'Ben' }));
    expect([first, second]).toEqual([1, 2]);
    // The newest row is the one removed on purpose. A plain SQLite row id is one more than the
    // largest present, so it would give 2 again; only a kept counter gives 3.
    await TeachersTable.removeTeacher(second);
    expect(await TeachersTable.addTeacher(new Teacher({ name: 'Cai' }))).toBe(3);
  });

  it('stores a record with its own key when it has one', async () => {
    // The key is written with the other columns, and `lastInsertRowId` is then that key: 40 even
    // in an empty table.
    expect(await SubjectsTable.addSubject(new Subject({ idSubject: 40, name: 'Art' }))).toBe(40);
    expect(await SubjectsTable.getSubject(40)).toEqual(new Subject({ idSubject: 40, name: 'Art' }));
  });

  it('reads back every kind of record as it was written', async () => {
    const teacher = new Teacher({ name: 'Ana', phoneNumber: '600', email: 'a@b.c', image: 'a.jpg' });
    // The key is set on the record in memory as well, since the record read back carries it and
    // `toEqual` would otherwise find a difference. The reminder and the scan below do the same.
    teacher.idTeacher = await TeachersTable.addTeacher(teacher);
    const withList = reminder({ due_date: '2024-03-15', images: ['x.jpg'], color: 'ff2196f3', subjects_idSubject: 2 });
    withList.idReminder = await RemindersTable.addReminder(withList);
    const scan = new Scanner({ title: 'Notes', created_at: '2024/03/15', images_path: ['p1.jpg', 'p2.jpg'] });
    scan.id_scanner = await ScannerTable.add(scan);
    expect(await TeachersTable.getTeacher(teacher.idTeacher)).toEqual(teacher);
    expect(await RemindersTable.getReminder(withList.idReminder)).toEqual(withList);
    expect(await ScannerTable.getById(scan.id_scanner)).toEqual(scan);
  });
});

describe('Orderings', () => {
  it('gives class times by start time', async () => {
    // Stored out of order, so that key order and time order differ. The texts sort as times only
    // because the hours have two digits: "08:30" comes before "13:30".
    for (const start of ['13:30', '08:00', '09:45', '08:30']) await ScheduleTable.addSchedule(classTime(1, start));
    expect((await ScheduleTable.getSchedules())!.map((s) => s.startTime)).toEqual(['08:00', '08:30', '09:45', '13:30']);
  });

  it('gives daily reminders first, then the others by due date', async () => {
    await RemindersTable.addReminder(reminder({ title: 'late', due_date: '2024-12-01', repeat_daily: 0 }));
    // Daily reminders come first because they have no due date and SQLite sorts NULL before any
    // text in ascending order. The query does not look at `repeat_daily`, so a daily reminder with
    // a date would sort among the dated ones.
    await RemindersTable.addReminder(reminder({ title: 'daily', repeat_daily: 1 }));
    await RemindersTable.addReminder(reminder({ title: 'early', due_date: '2024-01-09', repeat_daily: 0 }));
    await RemindersTable.addReminder(reminder({ title: 'middle', due_date: '2024-03-15', repeat_daily: 0 }));
    expect((await RemindersTable.getReminders())!.map((r) => r.title)).toEqual(['daily', 'early', 'middle', 'late']);
  });

  it('gives the other tables in key order', async () => {
    // The names are not in alphabetical order, so a sort by name would give a, b, c and fail.
    for (const name of ['c', 'a', 'b']) await TeachersTable.addTeacher(new Teacher({ name }));
    expect((await TeachersTable.getTeachers())!.map((t) => t.name)).toEqual(['c', 'a', 'b']);
  });
});

describe('Updates of teachers, subjects and class times', () => {
  it('give the id, even when no row has it', async () => {
    // `updateSubject` returns the id it was given without looking at the changed rows, so 99 comes
    // back although nothing matched. The read after it shows that an update does not insert the
    // missing row.
    expect(await SubjectsTable.updateSubject(new Subject({ idSubject: 99, name: 'Ghost' }))).toBe(99);
    expect(await SubjectsTable.getSubjects()).toBeUndefined();
  });

  it('are seen by the next operation', async () => {
    const id = await ScheduleTable.addSchedule(classTime(1, '08:00'));
    await ScheduleTable.updateSchedule(
      new Schedule({ idSchedule: id, day: 4, startTime: '10:00', endTime: '11:00', subjects_idSubject: 1 }),
    );
    expect(await ScheduleTable.getSchedule(id)).toEqual(
      new Schedule({ idSchedule: id, day: 4, startTime: '10:00', endTime: '11:00', subjects_idSubject: 1 }),
    );
  });

  // A write the database refuses (here a NOT NULL column) must reach the form, which then stays open.
  it.each([
    [
      'a teacher',
      async () => {
        const id = await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
        // The parts are made inside the test, when the store exists, and `write` stays a function
        // so that its rejection happens under `expect`.
        return {
          id,
          // The cast gets null past the type checker, so that the refusal comes from the database
          // and not from TypeScript.
          write: () => TeachersTable.updateTeacher(new Teacher({ idTeacher: id, name: null as unknown as string })),
          read: () => TeachersTable.getTeacher(id),
          before: new Teacher({ idTeacher: id, name: 'Ana' }),
        };
      },
    ],
    [
      'a subject',
      async () => {
        const id = await SubjectsTable.addSubject(new Subject({ name: 'Maths' }));
        return {
          id,
          write: () => SubjectsTable.updateSubject(new Subject({ idSubject: id, name: null as unknown as string })),
          read: () => SubjectsTable.getSubject(id),
          before: new Subject({ idSubject: id, name: 'Maths' }),
        };
      },
    ],
    [
      'a class time',
      async () => {
        const id = await ScheduleTable.addSchedule(classTime(1, '08:00'));
        return {
          id,
          // The spread copies the fields of a class time that has no key, so `idSchedule` must
          // come after it; placed before, it could be overwritten by an undefined one.
          write: () =>
            ScheduleTable.updateSchedule(new Schedule({ ...classTime(1, null as unknown as string), idSchedule: id })),
          read: () => ScheduleTable.getSchedule(id),
          before: new Schedule({ ...classTime(1, '08:00'), idSchedule: id }),
        };
      },
    ],
  ])('of %s fail with the database error when the write is refused, and change nothing', async (_what, make) => {
    const { write, read, before } = await make();
    // The rejection arrives only because the update is awaited inside the method. Handed to
    // `issue` instead, the failure would go to the debug log and the caller would see success.
    await expect(write()).rejects.toThrow(/NOT NULL constraint failed/);
    expect(await read()).toEqual(before);
  });

  it('refuse a record that was never stored', async () => {
    await expect(TeachersTable.updateTeacher(new Teacher({ name: 'New' }))).rejects.toBeInstanceOf(
      RecordKeyMissingError,
    );
    // The key is checked before the database is opened. Since the method is async, the throw still
    // reaches the caller as a rejected promise.
    await expect(RemindersTable.updateReminder(reminder())).rejects.toBeInstanceOf(RecordKeyMissingError);
  });

  it('of reminders and recordings give the number of rows changed', async () => {
    const id = await RemindersTable.addReminder(reminder());
    expect(await RemindersTable.updateReminder(reminder({ idReminder: id, title: 'New' }))).toBe(1);
    // Keys differ here from subjects and class times: a reminder that is not stored gives 0
    // changed rows, not its id, so the caller can notice it.
    expect(await RemindersTable.updateReminder(reminder({ idReminder: id + 1 }))).toBe(0);
    const rec = await RecordingsTable.addRecording(recording('r'));
    expect(await RecordingsTable.updateRecording(new Recording({ ...recording('s'), idRecording: rec }))).toBe(1);
  });
});

describe('Removing a subject', () => {
  // Rows of the two subjects are stored in turn, so a statement that forgot its WHERE, or matched
  // the wrong key, would also change the rows of Art.
  async function timetable() {
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', image: 'maths.jpg' }));
    const art = await SubjectsTable.addSubject(new Subject({ name: 'Art' }));
    await ScheduleTable.addSchedule(classTime(maths, '08:00'));
    await ScheduleTable.addSchedule(classTime(art, '09:00'));
    await ScheduleTable.addSchedule(classTime(maths, '10:00', 3));
    await RemindersTable.addReminder(reminder({ title: 'maths homework', subjects_idSubject: maths }));
    await RemindersTable.addReminder(reminder({ title: 'art homework', subjects_idSubject: art }));
    await RecordingsTable.addRecording(recording('maths lesson', maths));
    await RecordingsTable.addRecording(recording('art lesson', art));
    return { maths, art };
  }

  it('removes its class times and gives 1', async () => {
    const { maths, art } = await timetable();
    // Five rows are touched: two class times deleted, one reminder and one recording unlinked, one
    // subject deleted. The result is still 1, because `inOneTransaction` gives only the changes of
    // the last statement. Moving the delete from `subjects` off the end would change this number.
    expect(await SubjectsTable.removeSubject(maths)).toBe(1);
    expect((await ScheduleTable.getSchedules())!.map((s) => s.subjects_idSubject)).toEqual([art]);
    expect((await SubjectsTable.getSubjects())!.map((s) => s.name)).toEqual(['Art']);
  });

  it('leaves its reminders and recordings in place with no subject', async () => {
    const { maths, art } = await timetable();
    await SubjectsTable.removeSubject(maths);
    expect((await RemindersTable.getReminders())!.map((r) => [r.title, r.subjects_idSubject])).toEqual([
      ['maths homework', undefined],
      ['art homework', art],
    ]);
    expect((await RecordingsTable.getRecordings())!.map((r) => [r.title, r.subjects_idSubject])).toEqual([
      ['maths lesson', undefined],
      ['art lesson', art],
    ]);
  });

  it('has done all of it by the time it completes', async () => {
    const { maths } = await timetable();
    await SubjectsTable.removeSubject(maths);
    // Raw rows are read instead of the classes' lists, because a list leaves out rows it cannot
    // read and could hide one that still has the link.
    expect((await tableRows(store, 'schedule')).filter((r) => r['subjects_idSubject'] === maths)).toEqual([]);
    expect((await tableRows(store, 'reminders')).filter((r) => r['subjects_idSubject'] === maths)).toEqual([]);
    expect((await tableRows(store, 'recordings')).filter((r) => r['subjects_idSubject'] === maths)).toEqual([]);
  });
});

describe('The list reads', () => {
  const lesson = (subject: number, startTime: string, endTime: string) =>
    new Schedule({ day: 1, startTime, endTime, subjects_idSubject: subject });
  // Turns each teacher into a name and "start-end" texts. The texts are sorted because their order
  // within one teacher is not being checked, while the teachers keep the order they were read in,
  // which is.
  const classTimesByName = async () =>
    (await TeachersTable.getTeachersWithClassTimes())!.map(({ teacher, classTimes }) => [
      teacher.name,
      classTimes.map((c) => `${c.startTime}-${c.endTime}`).sort(),
    ]);

  it('give each teacher, in key order, the class times of their own subjects only', async () => {
    const cyd = await TeachersTable.addTeacher(new Teacher({ name: 'Cyd' }));
    const ana = await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
    await TeachersTable.addTeacher(new Teacher({ name: 'Ben' }));
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', teachers_idTeacher: ana }));
    const art = await SubjectsTable.addSubject(new Subject({ name: 'Art', teachers_idTeacher: cyd }));
    const music = await SubjectsTable.addSubject(new Subject({ name: 'Music' }));
    const drama = await SubjectsTable.addSubject(new Subject({ name: 'Drama', teachers_idTeacher: ana }));
    // Two entries must appear under nobody: Music has no teacher, and 99 is no stored subject. Ana
    // has two subjects, so her three times come from Maths twice and Drama once.
    for (const [subject, start, end] of [
      [maths, '08:00', '10:00'],
      [art, '10:00', '11:00'],
      [maths, '13:00', '14:30'],
      [music, '11:00', '14:00'],
      [drama, '15:00', '16:00'],
      [99, '07:00', '09:00'],
    ] as const) {
      await ScheduleTable.addSchedule(lesson(subject, start, end));
    }
    expect(await classTimesByName()).toEqual([
      ['Cyd', ['10:00-11:00']],
      ['Ana', ['08:00-10:00', '13:00-14:30', '15:00-16:00']],
      ['Ben', []],
    ]);
  });

  it('leave out a damaged class time and a teacher that cannot be read, and read the rest', async () => {
    // Keeps the lines about left-out rows off the test output; the rows are damaged on purpose.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const ana = await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', teachers_idTeacher: ana }));
    await ScheduleTable.addSchedule(lesson(maths, '08:00', '10:00'));
    const connection = await store.database.open('Kestrela.db');
    // Goes straight to the connection, since the record classes would not build this row. `x'00'`
    // is a blob where a time text belongs, and the join still finds it through the subject of Ana.
    await connection.run(
      `INSERT INTO schedule (day, startTime, endTime, subjects_idSubject) VALUES (1, x'00', '11:00', ${maths})`,
    );
    // 2 ** 53 is one past the largest integer a JavaScript number can count without gaps, so the
    // teacher cannot be read as a record, though SQLite stores the key exactly.
    await connection.run(`INSERT INTO teachers (idTeacher, name) VALUES (${2 ** 53}, 'Too far')`);
    expect(await classTimesByName()).toEqual([['Ana', ['08:00-10:00']]]);
    // Blobs, one that SQLite's JSON would take for a value and one it refuses: each row is still left out alone.
    await connection.run("INSERT INTO teachers (idTeacher, name, email) VALUES (2, 'Blob', x'00')");
    // The blob teacher was given key 2 by hand: a counted key would have followed 2 ** 53, and the
    // row would then be left out because of its key and not because of its blob.
    expect(await classTimesByName()).toEqual([['Ana', ['08:00-10:00']]]);
    // One blob in any named column makes the count in `queryPartsAsJson` non-zero, so that part
    // gives NULL instead of a text. The subjects are then read again row by row, and `listOrNone`
    // drops only the blob row, which leaves Maths with its teacher.
    await connection.run(`INSERT INTO subjects (name, image) VALUES ('Blob', x'0a0b')`);
    expect(
      (await SubjectsTable.getSubjectsWithTeacherNames())!.map(({ subject, teacherName }) => [
        subject.name,
        teacherName,
      ]),
    ).toEqual([['Maths', 'Ana']]);
    log.mockRestore();
  });

  it('give each subject, in key order, the name of its stored teacher', async () => {
    const ana = await TeachersTable.addTeacher(new Teacher({ idTeacher: 7, name: 'Ana' }));
    await SubjectsTable.addSubject(new Subject({ idSubject: 30, name: 'Maths', teachers_idTeacher: ana }));
    await SubjectsTable.addSubject(new Subject({ idSubject: 10, name: 'Music' }));
    // Teacher 42 is not stored. The LEFT JOIN keeps the subject and gives a NULL name, which
    // `withTeacherName` leaves off; an inner join would lose both Art and Music.
    await SubjectsTable.addSubject(new Subject({ idSubject: 20, name: 'Art', teachers_idTeacher: 42 }));
    expect(
      (await SubjectsTable.getSubjectsWithTeacherNames())!.map(({ subject, teacherName }) => [
        subject.idSubject,
        subject.name,
        teacherName,
      ]),
    ).toEqual([
      [10, 'Music', undefined],
      [20, 'Art', undefined],
      [30, 'Maths', 'Ana'],
    ]);
  });

  it('give the teachers in key order whatever order they were stored in', async () => {
    for (const [idTeacher, name] of [
      [9, 'Ivy'],
      [3, 'Cal'],
      [5, 'Eve'],
    ] as const)
      await TeachersTable.addTeacher(new Teacher({ idTeacher, name }));
    expect(
      (await TeachersTable.getTeachersWithClassTimes())!.map(({ teacher }) => [teacher.idTeacher, teacher.name]),
    ).toEqual([
      [3, 'Cal'],
      [5, 'Eve'],
      [9, 'Ivy'],
    ]);
  });

  it('give each reminder, in the order of getReminders, the name and colour of its stored subject', async () => {
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', color: 'ff4caf50' }));
    // The four reminders cover each case of the join: a subject with a colour, one without, a key
    // that names no stored subject, and no subject at all.
    const plain = await SubjectsTable.addSubject(new Subject({ name: 'Music' }));
    await RemindersTable.addReminder(
      reminder({ title: 'late', due_date: '2024-12-01', repeat_daily: 0, subjects_idSubject: maths }),
    );
    await RemindersTable.addReminder(reminder({ title: 'daily', repeat_daily: 1, subjects_idSubject: plain }));
    await RemindersTable.addReminder(
      reminder({ title: 'gone', due_date: '2024-03-15', repeat_daily: 0, subjects_idSubject: 99 }),
    );
    await RemindersTable.addReminder(reminder({ title: 'none', due_date: '2024-01-09', repeat_daily: 0 }));
    const rows = (await RemindersTable.getRemindersWithSubjects())!;
    expect(rows.map(({ reminder: r, subjectName, subjectColor }) => [r.title, subjectName, subjectColor])).toEqual([
      ['daily', 'Music', undefined],
      ['none', undefined, undefined],
      ['gone', undefined, undefined],
      ['late', 'Maths', 'ff4caf50'],
    ]);
    // Compares whole records with `getReminders`, so that the added columns of the join neither
    // change a reminder's own fields nor its place in the list.
    expect(rows.map((row) => row.reminder)).toEqual(await RemindersTable.getReminders());
  });

  it.each([
    ['teachers', () => TeachersTable.getTeachersWithClassTimes()],
    ['subjects', () => SubjectsTable.getSubjectsWithTeacherNames()],
    ['reminders', () => RemindersTable.getRemindersWithSubjects()],
  ])('of empty %s give no list at all', async (_name, read) => {
    // For subjects and reminders the JSON read gives "[]" when there are no rows, since `total`
    // over nothing is 0 and not NULL. That parses to an empty array, which `listOrNone` then turns
    // into undefined.
    expect(await read()).toBeUndefined();
  });
});

describe('Removing a teacher', () => {
  it('leaves its subjects with no teacher, keeps other subjects, and deletes the row', async () => {
    const ana = await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
    const ben = await TeachersTable.addTeacher(new Teacher({ name: 'Ben' }));
    await SubjectsTable.addSubject(new Subject({ name: 'Maths', teachers_idTeacher: ana }));
    await SubjectsTable.addSubject(new Subject({ name: 'Art', teachers_idTeacher: ben }));
    await SubjectsTable.addSubject(new Subject({ name: 'Music', teachers_idTeacher: ana }));
    // Gives 1, the teacher's own row, although two subjects lose their link as well.
    expect(await TeachersTable.removeTeacher(ana)).toBe(1);
    expect((await SubjectsTable.getSubjects())!.map((s) => [s.name, s.teachers_idTeacher])).toEqual([
      ['Maths', undefined],
      ['Art', ben],
      ['Music', undefined],
    ]);
    expect((await TeachersTable.getTeachers())!.map((t) => t.name)).toEqual(['Ben']);
  });
});

describe('Updating a scanned document', () => {
  it('keeps only the first occurrence of each page: a, b, a, c is stored as a, b, c', async () => {
    const id = await ScannerTable.add(new Scanner({ title: 'Notes', created_at: 'x', images_path: ['a'] }));
    const doc = new Scanner({
      id_scanner: id,
      title: 'Notes',
      created_at: 'x',
      images_path: ['a.jpg', 'b.jpg', 'a.jpg', 'c.jpg'],
    });
    expect(await ScannerTable.update(doc)).toBe(1);
    // The caller's record is changed too, so a form that still holds it shows the same pages as
    // the database. A `Set` keeps the order of first insertion, so the second a.jpg drops out and
    // c.jpg moves up to third place.
    expect(doc.images_path).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect((await ScannerTable.getById(id))!.images_path).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(await ScannerTable.delete(doc)).toBe(1);
    expect(await ScannerTable.getAll()).toBeUndefined();
  });
});

describe('Bulk deletes', () => {
  it('empty their tables without resetting the key counters', async () => {
    await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
    await SubjectsTable.addSubject(new Subject({ name: 'Maths' }));
    await ScheduleTable.addSchedule(classTime(1, '08:00'));
    await TeachersTable.deleteTeachers();
    // `deleteSubjects` and `deleteSchedules` resolve before their DELETE has finished. The reads
    // below still find empty tables, because the connection runs statements in the order they were
    // issued.
    await SubjectsTable.deleteSubjects();
    await ScheduleTable.deleteSchedules();
    expect([
      await TeachersTable.getTeachers(),
      await SubjectsTable.getSubjects(),
      await ScheduleTable.getSchedules(),
    ]).toEqual([undefined, undefined, undefined]);
    // Ana had key 1. A counter that started over would give 1 again, and anything still holding
    // the old key would then point at Ben.
    expect(await TeachersTable.addTeacher(new Teacher({ name: 'Ben' }))).toBe(2);
  });
});

describe('Replacing the timetable', () => {
  it('swaps teachers, subjects and class times for the received ones, numbered anew with their links', async () => {
    // The old teacher takes key 1, so the new one can have key 1 below only if the numbering
    // starts over, unlike after a bulk delete.
    await TeachersTable.addTeacher(new Teacher({ name: 'Old' }));
    await ScheduleTable.addSchedule(classTime(1, '08:00'));
    await RemindersTable.addReminder(reminder({ title: 'kept' }));
    await TimetableTable.replaceTimetable({
      teachers: [new Teacher({ idTeacher: 7, name: 'New' })],
      subjects: [new Subject({ idSubject: 3, name: 'Physics', teachers_idTeacher: 7 })],
      schedules: [
        new Schedule({ idSchedule: 11, day: 2, startTime: '12:00', endTime: '13:00', subjects_idSubject: 3 }),
      ],
    });
    // The received keys 7, 3 and 11 all become 1, and the links follow them: the subject's teacher
    // 7 becomes 1 and the class time's subject 3 becomes 1. Keeping the received links would leave
    // both pointing at nothing.
    expect(await TeachersTable.getTeachers()).toEqual([new Teacher({ idTeacher: 1, name: 'New' })]);
    expect(await SubjectsTable.getSubjects()).toEqual([
      new Subject({ idSubject: 1, name: 'Physics', teachers_idTeacher: 1 }),
    ]);
    expect((await ScheduleTable.getSchedules())!.map((s) => [s.idSchedule, s.subjects_idSubject])).toEqual([[1, 1]]);
    expect((await RemindersTable.getReminders())!.map((r) => r.title)).toEqual(['kept']);
  });

  it('keeps the old timetable whole when a received row cannot be stored', async () => {
    await TeachersTable.addTeacher(new Teacher({ name: 'Old' }));
    // The first teacher can be stored and the second cannot, so the failure comes when work has
    // already been done. Finding only "Old" shows that both the removal and the first insert were
    // undone.
    await expect(
      TimetableTable.replaceTimetable({
        teachers: [
          new Teacher({ idTeacher: 7, name: 'New' }),
          new Teacher({ idTeacher: 8, name: null as unknown as string }),
        ],
        subjects: [],
        schedules: [],
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect((await TeachersTable.getTeachers())!.map((t) => t.name)).toEqual(['Old']);
  });
});

describe('A stored row the reader cannot read', () => {
  it.each([
    [
      'a checklist that is not JSON',
      "INSERT INTO reminders (title, description, tasks) VALUES ('bad', '', '[not json')",
    ],
    [
      'a key past what the app can count',
      `INSERT INTO reminders (idReminder, title, description) VALUES (${2 ** 53}, 'bad', '')`,
    ],
  ])('with %s is left out of its list; the others show and nothing is lost', async (_case, insertBad) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const connection = await store.database.open('Kestrela.db');
    await RemindersTable.addReminder(reminder({ title: 'fine' }));
    await RemindersTable.addReminder(reminder({ title: 'also fine' }));
    await connection.run(insertBad);
    // Sorted here because none of these reminders has a due date, so the query's ordering does not
    // decide between them.
    expect((await RemindersTable.getReminders())!.map((r) => r.title).sort()).toEqual(['also fine', 'fine']);
    expect(log.mock.calls.some(([line]) => String(line).startsWith('Unreadable row left out'))).toBe(true);
    // The bad row is hidden from the list but still in the table: reading never deletes what it
    // cannot understand.
    expect((await tableRows(store, 'reminders')).map((r) => r['title']).sort()).toEqual(['also fine', 'bad', 'fine']);
    log.mockRestore();
  });

  it('fails a read of that one record with a RecordFormatError', async () => {
    // The result is not used. The call has the table class open the database before the raw insert
    // below.
    await RemindersTable.getReminders();
    const connection = await store.database.open('Kestrela.db');
    await connection.run(
      "INSERT INTO reminders (idReminder, title, description, tasks) VALUES (5, 'bad', '', '[not json')",
    );
    // `firstOrNone` does not catch what `fromMap` throws, unlike `listOrNone`. With a single
    // record asked for, undefined would wrongly say that it is not stored.
    await expect(RemindersTable.getReminder(5)).rejects.toBeInstanceOf(RecordFormatError);
  });

  it('of a received teacher at the top of the key range leaves every later teacher readable', async () => {
    await TeachersTable.getTeachers();
    const connection = await store.database.open('Kestrela.db');
    await connection.run(`INSERT INTO teachers (idTeacher, name) VALUES (${2 ** 31 - 1}, 'Received')`);
    const local = await TeachersTable.addTeacher(new Teacher({ name: 'Local' }));
    // The counter goes on from the received key, 2147483647, to 2147483648. That no longer fits a
    // signed 32-bit integer but is far below 2 ** 53, so the app still reads it exactly.
    expect(local).toBe(2 ** 31);
    expect((await TeachersTable.getTeachers())!.map((t) => t.name)).toEqual(['Received', 'Local']);
  });
});

describe('A cascade that fails halfway', () => {
  /** A real failure inside the engine: the statement on this table aborts. */
  async function failOn(table: string, event: 'DELETE' | 'UPDATE') {
    const connection = await store.database.open('Kestrela.db');
    // A TEMP trigger exists only for the connection that made it, so this works only while `open`
    // gives the connection the table classes use. It fires once for each row about to change, so a
    // statement that matches no row would not fail. ABORT undoes only its own statement; the
    // earlier ones are undone only if the transaction is rolled back.
    await connection.run(
      `CREATE TEMP TRIGGER fail_here BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
    );
  }
  // A picture of all five tables by name, taken from raw rows, so that a change in a table the
  // removal should not touch is noticed too.
  async function everything() {
    return Object.fromEntries(
      await Promise.all(
        ['teachers', 'subjects', 'schedule', 'reminders', 'recordings'].map(async (t) => [
          t,
          await tableRows(store, t),
        ]),
      ),
    );
  }
  // Puts one linked row in every table, because the trigger needs a row to fire on in whichever
  // table is made to fail.
  async function timetable() {
    const ana = await TeachersTable.addTeacher(new Teacher({ name: 'Ana' }));
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths', teachers_idTeacher: ana }));
    await ScheduleTable.addSchedule(classTime(maths, '08:00'));
    await RemindersTable.addReminder(reminder({ title: 'homework', subjects_idSubject: maths }));
    await RecordingsTable.addRecording(recording('lesson', maths));
    return { ana, maths };
  }

  it.each([
    ['its class times', 'schedule', 'DELETE'],
    ['its reminders', 'reminders', 'UPDATE'],
    ['its recordings', 'recordings', 'UPDATE'],
    ['the subject itself', 'subjects', 'DELETE'],
  ] as const)('removing a subject, failing at %s, leaves every table as before', async (_step, table, event) => {
    const { maths } = await timetable();
    const before = await everything();
    // Set after the first picture and after the rows are stored, so that only the removal runs
    // into it. The cases follow the statement order in `removeSubject`: failing at `schedule`
    // leaves nothing to undo, while failing at `subjects` means a delete and two updates must be
    // taken back.
    await failOn(table, event);
    await expect(SubjectsTable.removeSubject(maths)).rejects.toThrow(/injected failure/);
    expect(await everything()).toEqual(before);
  });

  it.each([
    ['its subjects', 'subjects', 'UPDATE'],
    ['the teacher itself', 'teachers', 'DELETE'],
  ] as const)('removing a teacher, failing at %s, leaves every table as before', async (_step, table, event) => {
    const { ana } = await timetable();
    const before = await everything();
    await failOn(table, event);
    // In the second case the subject may already have lost its teacher when the delete aborts, so
    // the comparison below also checks that this link is back.
    await expect(TeachersTable.removeTeacher(ana)).rejects.toThrow(/injected failure/);
    expect(await everything()).toEqual(before);
  });
});
