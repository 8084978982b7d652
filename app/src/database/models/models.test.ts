/*
 * Pins how the record classes translate between objects and database rows, in both directions. The
 * first group builds records, calls `toMap` and compares the exact column values, including the
 * JSON text of list columns. The second group feeds maps to the static `fromMap` readers: first
 * the output of `toMap` itself, then rows with missing, extra or malformed columns. Nothing here
 * opens a database; the maps stand for rows, so the cases share no state beyond one base reminder
 * map that is copied before it is changed.
 */
import { describe, expect, it } from 'vitest';
import { Teacher } from './teacher';
import { Subject } from './subject';
import { Schedule } from './schedule';
import { ChecklistItem, Reminder } from './reminder';
import { Recording } from './recording';
import { Scanner } from './scanner';
import { RecordFormatError } from './fields';

/**
 * Supplies the two required texts so a case names only what it tests. The spread comes last, so a
 * case can also replace them; without `idReminder` the key column is written as NULL.
 */
const reminder = (fields: Partial<ConstructorParameters<typeof Reminder>[0]> = {}) =>
  new Reminder({ title: 'Essay', description: 'Two pages', ...fields });

describe('Writing records as column maps', () => {
  // Each entry is a label, a record and its expected map. The values go out as given: an `endTime`
  // of "9:00" gains no leading zero, and the cycle list [1] becomes the text "[1]".
  it.each([
    [
      'a new teacher',
      new Teacher({ name: 'Ana' }),
      { idTeacher: null, name: 'Ana', phoneNumber: null, email: null, image: null },
    ],
    [
      'a stored teacher',
      new Teacher({ idTeacher: 3, name: 'Ana', phoneNumber: '+34 600', email: 'a@b.c', image: 'p.jpg' }),
      { idTeacher: 3, name: 'Ana', phoneNumber: '+34 600', email: 'a@b.c', image: 'p.jpg' },
    ],
    [
      'a subject',
      new Subject({ name: 'Maths', color: 'ff2196f3', teachers_idTeacher: 3 }),
      { idSubject: null, name: 'Maths', color: 'ff2196f3', image: null, teachers_idTeacher: 3 },
    ],
    [
      'a class time',
      new Schedule({ idSchedule: 1, day: 6, startTime: '08:05', endTime: '9:00', subjects_idSubject: 2 }),
      { idSchedule: 1, day: 6, startTime: '08:05', endTime: '9:00', subjects_idSubject: 2, room: null, cycle: null },
    ],
    [
      'a class time of week B in a room',
      new Schedule({ day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 2, room: 'B12', cycle: [1] }),
      {
        idSchedule: null,
        day: 0,
        startTime: '08:00',
        endTime: '9:00',
        subjects_idSubject: 2,
        room: 'B12',
        cycle: '[1]',
      },
    ],
    [
      'a recording',
      new Recording({ title: 'Lesson', file_path: 'a.aac', date_created: '2024-03-15 14:25:01' }),
      {
        idRecording: null,
        title: 'Lesson',
        file_path: 'a.aac',
        date_created: '2024-03-15 14:25:01',
        subjects_idSubject: null,
      },
    ],
    [
      'a scanned document',
      new Scanner({ title: 'Notes', created_at: '2024/03/15', images_path: ['a.jpg', 'b.jpg'] }),
      { id_scanner: null, title: 'Notes', created_at: '2024/03/15', images_path: '["a.jpg","b.jpg"]' },
    ],
    [
      'a daily reminder without checklist or pictures',
      reminder({ repeat_daily: 1, active: 1 }),
      {
        idReminder: null,
        tasks: null,
        title: 'Essay',
        description: 'Two pages',
        due_date: null,
        repeat_daily: 1,
        color: null,
        images: null,
        active: 1,
        subjects_idSubject: null,
        done: 0,
        kind: null,
      },
    ],
    [
      'a test ticked off',
      reminder({ due_date: '2024-03-15', done: true, kind: 'test' }),
      {
        idReminder: null,
        tasks: null,
        title: 'Essay',
        description: 'Two pages',
        due_date: '2024-03-15',
        repeat_daily: null,
        color: null,
        images: null,
        active: null,
        subjects_idSubject: null,
        done: 1,
        kind: 'test',
      },
    ],
  ])('writes %s with every column in order, absent values as NULL', (_what, record, map) => {
    expect(record.toMap()).toEqual(map);
    // `toEqual` ignores key order and passes over properties that are undefined, so comparing the
    // key lists is what catches a reordered column or an extra one without a value.
    expect(Object.keys(record.toMap())).toEqual(Object.keys(map));
  });

  // An empty list and an absent one must stay distinguishable in the column: [] is stored as the
  // text "[]", undefined as NULL. The third case shows that the order is kept, not sorted.
  it.each([
    ['an empty picture list', [], '[]'],
    ['an absent picture list', undefined, null],
    ['pictures in order', ['b.jpg', 'a.jpg'], '["b.jpg","a.jpg"]'],
  ])('writes %s of a reminder as %j', (_what, images, stored) => {
    expect(reminder({ images }).toMap()['images']).toBe(stored);
  });

  it("encodes the checklist twice: a JSON array of the items' own JSON texts", () => {
    const map = reminder({ tasks: [new ChecklistItem('Read', true), new ChecklistItem('Write', false)] }).toMap();
    // The item becomes {"title":"Read","checked":true} first; encoding the list then escapes those
    // inner quotes. Each doubled backslash in this literal is a single one in the stored text.
    expect(map['tasks']).toBe(
      '["{\\"title\\":\\"Read\\",\\"checked\\":true}","{\\"title\\":\\"Write\\",\\"checked\\":false}"]',
    );
  });

  it('writes characters outside ASCII as themselves, without white space', () => {
    const map = reminder({ tasks: [new ChecklistItem('Lección ✓', false)], images: ['ñ.jpg'] }).toMap();
    expect(map['tasks']).toBe('["{\\"title\\":\\"Lección ✓\\",\\"checked\\":false}"]');
    expect(map['images']).toBe('["ñ.jpg"]');
  });
});

describe('Reading records from rows', () => {
  it('reads back every record written', () => {
    // The values sit on the edges of the format: empty lists, a `repeat_daily` of 0 that must not
    // turn into NULL, a title with quotes and a backslash, and reminders with and without a kind.
    const records = [
      new Teacher({ idTeacher: 3, name: 'Ana', email: 'a@b.c' }),
      new Subject({ idSubject: 2, name: 'Maths', color: 'ff2196f3', teachers_idTeacher: 3 }),
      new Schedule({ idSchedule: 1, day: 0, startTime: '08:05', endTime: '09:00', subjects_idSubject: 2 }),
      new Recording({
        idRecording: 4,
        title: 'Lesson',
        file_path: 'a.aac',
        date_created: '2024-03-15 14:25:01',
        subjects_idSubject: 2,
      }),
      new Scanner({ id_scanner: 5, title: 'Notes', created_at: 'x', images_path: [] }),
      reminder({
        idReminder: 6,
        tasks: [new ChecklistItem('Say "hi" \\ bye', true)],
        due_date: '2024-03-15',
        repeat_daily: 0,
        images: [],
      }),
      reminder({ idReminder: 7, due_date: '2024-03-15', done: true, kind: 'homework' }),
      reminder({ idReminder: 8, repeat_daily: 1, kind: 'task' }),
    ];
    for (const record of records) {
      // The list mixes classes, so each record's own class is found through its constructor. That
      // is typed as a plain function, hence the cast to reach the static `fromMap`.
      const type = record.constructor as unknown as { fromMap(row: Record<string, unknown>): unknown };
      // NULL columns have to come back as undefined, not null: `toEqual` treats an undefined
      // property as missing but tells it apart from null.
      expect(type.fromMap(record.toMap())).toEqual(record);
    }
  });

  it('reads a NULL checklist as an empty one and keeps absent and empty picture lists apart', () => {
    const base = reminder().toMap();
    // An empty checklist is itself written as NULL, so reading NULL as [] loses nothing. Pictures
    // differ, as the next two checks show.
    expect(Reminder.fromMap({ ...base, tasks: null }).tasks).toEqual([]);
    expect(Reminder.fromMap({ ...base, images: null }).images).toBeUndefined();
    expect(Reminder.fromMap({ ...base, images: '[]' }).images).toEqual([]);
  });

  it('reads a row without the done and kind columns as open and of no kind', () => {
    // Destructuring takes the two columns out, so `before` lacks the keys altogether; the last
    // check covers the same columns present but NULL.
    const { done: _done, kind: _kind, ...before } = reminder().toMap();
    expect(Reminder.fromMap(before)).toMatchObject({ done: false, kind: undefined });
    expect(Reminder.fromMap({ ...before, done: null, kind: null })).toMatchObject({ done: false, kind: undefined });
  });

  it('keeps a checklist title with quotes and backslashes through the double encoding', () => {
    const title = 'He said "no" \\ "yes"';
    // Two encodings mean two rounds of escaping: a quote in the title ends up behind three
    // backslashes in the column, and a single backslash becomes four. Decoding has to undo both
    // rounds.
    const read = Reminder.fromMap(reminder({ tasks: [new ChecklistItem(title, false)] }).toMap());
    expect(read.tasks).toEqual([new ChecklistItem(title, false)]);
  });

  it('ignores columns that are not its own', () => {
    expect(Teacher.fromMap({ idTeacher: 1, name: 'Ana', extra: 'x' })).toEqual(
      new Teacher({ idTeacher: 1, name: 'Ana' }),
    );
  });

  it('gives a record read without its key no key', () => {
    expect(Subject.fromMap({ name: 'Art' }).idSubject).toBeUndefined();
  });

  // Built while the tests are being collected, because the table below is too. The cases spread it
  // into a new object, so one bad column never leaks into another case.
  const remindersRow = reminder().toMap();
  // Every read is wrapped in a function so that it throws inside its test and not while the table
  // is built. The cases fail at different depths: a `done` of 2 is a valid integer but neither 0
  // nor 1, the item without `checked` passes as a list of texts and fails only once decoded, and
  // "[1,1]" holds two entries but one distinct index.
  it.each([
    [
      'a scanner row without created_at',
      () => Scanner.fromMap({ id_scanner: 1, title: 't', created_at: null, images_path: '[]' }),
      'scanner.created_at',
    ],
    [
      'a scanner row without images_path',
      () => Scanner.fromMap({ id_scanner: 1, title: 't', created_at: 'x', images_path: null }),
      'scanner.images_path',
    ],
    [
      'a page list that is not JSON',
      () => Scanner.fromMap({ title: 't', created_at: 'x', images_path: '[a.jpg' }),
      'scanner.images_path',
    ],
    [
      'a page list of numbers',
      () => Scanner.fromMap({ title: 't', created_at: 'x', images_path: '[1,2]' }),
      'scanner.images_path',
    ],
    ['a checklist that is not JSON', () => Reminder.fromMap({ ...remindersRow, tasks: '{' }), 'reminders.tasks'],
    [
      'a checklist of objects instead of texts',
      () => Reminder.fromMap({ ...remindersRow, tasks: '[{"title":"a","checked":true}]' }),
      'reminders.tasks',
    ],
    [
      'a checklist item without checked',
      () => Reminder.fromMap({ ...remindersRow, tasks: '["{\\"title\\":\\"a\\"}"]' }),
      'reminders.tasks',
    ],
    [
      'a picture list that is an object',
      () => Reminder.fromMap({ ...remindersRow, images: '{"a":1}' }),
      'reminders.images',
    ],
    ['a done mark of 2', () => Reminder.fromMap({ ...remindersRow, done: 2 }), 'reminders.done'],
    ['a done mark that is a text', () => Reminder.fromMap({ ...remindersRow, done: 'yes' }), 'reminders.done'],
    [
      'a kind that is not one of the three',
      () => Reminder.fromMap({ ...remindersRow, kind: 'Homework' }),
      'reminders.kind',
    ],
    ['a kind that is a number', () => Reminder.fromMap({ ...remindersRow, kind: 1 }), 'reminders.kind'],
    ['a teacher without a name', () => Teacher.fromMap({ idTeacher: 1, name: null }), 'teachers.name'],
    [
      'a class time with a text day',
      () => Schedule.fromMap({ day: 'Monday', startTime: '08:00', endTime: '09:00', subjects_idSubject: 1 }),
      'schedule.day',
    ],
    [
      'a class time without a subject',
      () => Schedule.fromMap({ day: 1, startTime: '08:00', endTime: '09:00' }),
      'schedule.subjects_idSubject',
    ],
    ...[
      ['not JSON', '[0'],
      ['an object', '{"0":1}'],
      ['a negative week', '[-1]'],
      ['a week given twice', '[1,1]'],
      ['a fractional week', '[0.5]'],
    ].map(([what, cycle]): [string, () => unknown, string] => [
      `a class time whose cycle list is ${what}`,
      () => Schedule.fromMap({ day: 1, startTime: '08:00', endTime: '09:00', subjects_idSubject: 1, cycle }),
      'schedule.cycle',
    ]),
    [
      'a recording with a fractional key',
      () => Recording.fromMap({ idRecording: 1.5, title: 't', file_path: 'f', date_created: 'd' }),
      'recordings.idRecording',
    ],
  ])('refuses %s with a RecordFormatError naming the column', (_what, read, column) => {
    expect(read).toThrow(RecordFormatError);
    // `toThrow` with a text looks for it within the message, so this checks the table and column
    // but leaves the wording of the problem free. Each assertion calls `read` anew.
    expect(read).toThrow(`Cannot read ${column}`);
  });
});
