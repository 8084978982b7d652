// A shared timetable that carries the school year: rooms, cycles, holidays and the changes of single
// dates travel with it and follow its renumbered rows; a payload without them reads as it always
// did, and an app of the release before reads a newer payload as a plain weekly timetable.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, tableRows, type TestStore } from '../../test/data-store';
import { provide } from '../platform/registry';
import { memoryPreferences } from '../platform/preferences/memory';
import { Subject } from '../database/models/subject';
import { Schedule } from '../database/models/schedule';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { decodePayload, encodePayload, prepareData, SchedulePayloadError } from './schedule-payload';
import { receiveTimetable, undoReceive } from './share-data';
import { happening, lessonsOf, loadDatedTimetable, loadSchoolYear, saveSchoolYear } from './dated-timetable';
import { newSchoolYear, type SchoolYear } from './school-year';
import { checkTimetablePayload as previousReleaseCheck } from '../../test/fixtures/previous-release-payload-check';

/**
 * The tables take no store argument and work on the current one, so a test that changes phones
 * assigns the new store here. That keeps tableRows and the cleanup pointed at the same store.
 */
let store: TestStore;
beforeEach(async () => {
  store = await freshStore();
  // Settings live in memory and start empty for each test, so nothing a receive keeps there can
  // reach the next one.
  provide('preferences', memoryPreferences());
});
// The arrow reads the variable when the test ends, so the store assigned last is the one cleaned
// up; a test that swaps stores cleans up the earlier one itself.
afterEach(() => store.cleanup());

const ZONE = 'Europe/Berlin';

/** The sender's payload as the share flow builds it from the tables. */
async function payloadOfTables(): Promise<string> {
  return encodePayload(
    prepareData(
      (await TeachersTable.getTeachers()) ?? [],
      (await SubjectsTable.getSubjects()) ?? [],
      (await ScheduleTable.getSchedules()) ?? [],
      await loadSchoolYear(),
    ),
  );
}

/** The lessons of a span as a person reads them: date, time, subject name, room, marks. */
async function lessons(from: string, to: string) {
  // Subjects are compared by name because a receive renumbers their ids. The time below is taken
  // from the UTC text: a lesson at 08:00 in Berlin reads 07:00 in winter.
  const names = new Map(((await SubjectsTable.getSubjects()) ?? []).map((s) => [s.idSubject, s.name]));
  return lessonsOf(await loadDatedTimetable(), from, to, ZONE).map((o) => [
    o.date,
    o.start.toISOString().slice(11, 16),
    names.get(o.subjectId),
    o.room ?? '',
    o.cancelled ? 'cancelled' : o.extra ? 'extra' : '',
  ]);
}

/**
 * A sender whose keys are far from 1, 2, 3 (deleted rows before them), with an A/B year: Maths in
 * week A in room A1, Art in week B, a pausing winter holiday, Maths cancelled on 11 Jan and an extra
 * Art lesson on 13 Jan.
 */
async function seedSender(): Promise<void> {
  for (let i = 0; i < 3; i++)
    await SubjectsTable.removeSubject(await SubjectsTable.addSubject(new Subject({ name: 'x' })));
  const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths' }));
  const art = await SubjectsTable.addSubject(new Subject({ name: 'Art' }));
  for (let i = 0; i < 5; i++)
    await ScheduleTable.removeSchedule(
      await ScheduleTable.addSchedule(
        new Schedule({ day: 0, startTime: '07:00', endTime: '8:00', subjects_idSubject: maths }),
      ),
    );
  // The id is kept because the cancellation below points to this row; cycle [0] is week A, and day
  // 0 is a Monday.
  const a = await ScheduleTable.addSchedule(
    new Schedule({ day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: maths, room: 'A1', cycle: [0] }),
  );
  await ScheduleTable.addSchedule(
    new Schedule({ day: 0, startTime: '10:00', endTime: '11:00', subjects_idSubject: art, cycle: [1] }),
  );
  // Weeks count from Monday 7 September as week A. 14 December is 14 weeks later, an even number,
  // so week A again; the two holiday weeks are not counted, which makes 4 January the 15th week,
  // week B.
  const year: SchoolYear = {
    ...newSchoolYear('2026-09-01', '2027-07-10'),
    rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
    holidays: [{ name: 'Winter', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
    changes: [{ classTimeId: a, date: '2027-01-11', cancelled: true }],
    extras: [{ id: 'x1', date: '2027-01-13', startTime: '14:00', endTime: '15:00', subjectId: art, room: 'Hall' }],
  };
  await saveSchoolYear(year);
}

/** The receiving student: their own subject, a class time, and a year of their own with a change. */
async function seedReceiver(): Promise<SchoolYear> {
  const drama = await SubjectsTable.addSubject(new Subject({ name: 'Drama' }));
  const id = await ScheduleTable.addSchedule(
    new Schedule({ day: 2, startTime: '09:00', endTime: '10:00', subjects_idSubject: drama }),
  );
  // The change falls on a Wednesday, matching day 2 of the class time. Both the change and the
  // extra lesson refer to the receiver's own rows, which a receive replaces.
  const year: SchoolYear = {
    ...newSchoolYear('2026-09-07', '2027-06-30'),
    holidays: [{ name: 'Spring', first: '2027-04-05', last: '2027-04-16', pausesRotation: false }],
    changes: [{ classTimeId: id, date: '2027-01-13', room: 'Stage' }],
    extras: [{ id: 'own', date: '2027-01-14', startTime: '12:00', endTime: '13:00', subjectId: drama }],
  };
  await saveSchoolYear(year);
  return year;
}

describe('A shared timetable with a school year', () => {
  it('gives the receiver the same lessons, the rows numbered anew and the changes following them', async () => {
    await seedSender();
    // Read while the sender's store is still current; the result holds names and texts but no ids,
    // so it can be compared after the move to another store.
    const sent = await lessons('2026-12-14', '2027-01-17');
    const payload = await payloadOfTables();

    // From here on the test plays the other phone: only the payload text and the expected lessons
    // are carried over.
    await store.cleanup();
    store = await freshStore();
    // The receiver starts with data of their own, so the checks also show that it is replaced and
    // not merged.
    await seedReceiver();
    await receiveTimetable(decodePayload(payload));

    // The two rows left are the sender's, numbered from 1 in the order they were added. The cycle
    // column holds JSON text, hence '[0]', and Art has no room.
    expect((await tableRows(store, 'schedule')).map((r) => [r['idSchedule'], r['room'], r['cycle']])).toEqual([
      [1, 'A1', '[0]'],
      [2, null, '[1]'],
    ]);
    // The cancellation pointed to the sender's id for the Maths row and must now point to 1, or it
    // would apply to no lesson or to a wrong one.
    expect((await loadSchoolYear())!.changes).toEqual([{ classTimeId: 1, date: '2027-01-11', cancelled: true }]);
    expect(await lessons('2026-12-14', '2027-01-17')).toEqual(sent);
    // the holiday weeks are empty and week B follows it
    expect(sent.map((l) => l.slice(0, 3))).toEqual([
      ['2026-12-14', '07:00', 'Maths'],
      ['2027-01-04', '09:00', 'Art'],
      ['2027-01-11', '07:00', 'Maths'],
      ['2027-01-13', '13:00', 'Art'],
    ]);
    // lessonsOf still lists the cancelled Maths of 11 January, as the third row above shows;
    // happening leaves it out, so that day is empty.
    expect(happening(lessonsOf(await loadDatedTimetable(), '2027-01-11', '2027-01-11', ZONE))).toEqual([]);
  });

  it('without one, leaves the receiver their dates and holidays but not changes of lessons that are gone', async () => {
    const own = await seedReceiver();
    // prepareData gets no school year here, which makes this a plain weekly payload.
    const weekly = encodePayload(
      prepareData(
        [],
        [new Subject({ idSubject: 7, name: 'Maths' })],
        [new Schedule({ idSchedule: 9, day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 7 })],
      ),
    );
    await receiveTimetable(decodePayload(weekly));
    // Dates and holidays do not depend on rows and stay. Changes and extras name class times and
    // subjects that the receive replaced, so both lists end up empty.
    expect(await loadSchoolYear()).toEqual({ ...own, changes: [], extras: [] });
    // Class time 9 and subject 7 both become 1, and the reference between them follows. Room and
    // cycle, absent from the payload, are stored as null.
    expect(await tableRows(store, 'schedule')).toEqual([
      { idSchedule: 1, day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 1, room: null, cycle: null },
    ]);
  });

  it('is undone to the receiver own year, its changes on their own class times again', async () => {
    const own = await seedReceiver();
    const before = await lessons('2027-01-11', '2027-01-17');
    await seedSenderInto();
    expect(await undoReceive()).toBe(true);
    // The receiver has one subject and one class time, so after the undo both references are
    // expected to be 1, whatever the rows were numbered in between.
    expect(await loadSchoolYear()).toEqual({
      ...own,
      changes: [{ ...own.changes[0]!, classTimeId: 1 }],
      extras: [{ ...own.extras[0]!, subjectId: 1 }],
    });
    expect(await lessons('2027-01-11', '2027-01-17')).toEqual(before);
  });

  it('with a school year that is not one is refused whole, and nothing changes', async () => {
    const own = await seedReceiver();
    // The payload is base64 of JSON, so it can be opened, given a year that ends before it starts,
    // and packed again. The spread comes first so that this year replaces the valid one.
    const bad = {
      ...JSON.parse(atob(await payloadOfTables())),
      schoolYear: { first: '2027-09-01', last: '2026-09-01' },
    };
    const payload = btoa(JSON.stringify(bad));
    // Decoding throws before there is anything to hand to receiveTimetable, so the stored year
    // stays as it was.
    expect(() => decodePayload(payload)).toThrow(SchedulePayloadError);
    expect(await loadSchoolYear()).toEqual(own);
  });

  it.each([
    ['a cycle that is not a list', 'A'],
    ['a cycle week given twice', [1, 1]],
    ['a cycle week past the longest rotation', [10]],
    ['a room that is not a text', 5],
  ])('with %s is refused', (_what, value) => {
    // The one numeric case, 5, goes into room; the text and the lists go into cycle.
    const key = typeof value === 'number' && !Array.isArray(value) ? 'room' : 'cycle';
    const payload = btoa(
      JSON.stringify({
        teachers: [],
        subjects: [{ idSubject: 1, name: 'Maths', color: null, image: null, teachers_idTeacher: null }],
        schedules: [
          { idSchedule: 1, day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 1, [key]: value },
        ],
      }),
    );
    expect(() => decodePayload(payload)).toThrow(SchedulePayloadError);
  });
});

/** Receives the sender's timetable (made on another phone) into the current store. */
async function seedSenderInto(): Promise<void> {
  const receiver = store;
  // The receiver's database is copied before another store is opened, so that it can be brought
  // back with its rows once the sender's payload is made.
  const image = receiver.database.snapshot('Kestrela.db')!;
  const other = await freshStore();
  await seedSender();
  const payload = await payloadOfTables();
  await other.cleanup();
  // Assigned to the shared variable so that the test's later reads and the cleanup use the
  // restarted store.
  store = receiver.restart(image);
  // The preferences are replaced before the receive, not after it, so what the receive keeps for
  // its undo is still there when the test calls undoReceive.
  provide('preferences', memoryPreferences());
  await receiveTimetable(decodePayload(payload));
}

describe('A payload without the school year', () => {
  it('is the one a student who set none always sent: five columns per class time, no school year', async () => {
    const maths = await SubjectsTable.addSubject(new Subject({ name: 'Maths' }));
    await ScheduleTable.addSchedule(
      new Schedule({ day: 1, startTime: '08:00', endTime: '9:00', subjects_idSubject: maths }),
    );
    const data = JSON.parse(atob(await payloadOfTables())) as Record<string, Record<string, unknown>[]>;
    expect(Object.keys(data)).toEqual(['teachers', 'subjects', 'schedules']);
    // Comparing key names also catches a room or cycle sent as null, which a check of the values
    // alone could miss.
    expect(Object.keys(data['schedules']![0]!)).toEqual([
      'idSchedule',
      'day',
      'startTime',
      'endTime',
      'subjects_idSubject',
    ]);
  });
});

describe('An app of the release before', () => {
  it('reads a payload with a school year as the plain weekly timetable, every class time kept', async () => {
    await seedSender();
    // The check kept from that release runs on a payload of today, with its cycles, room and
    // school year.
    const rows = previousReleaseCheck(await payloadOfTables());
    // Both class times come through, week A and week B alike, with room and cycle dropped, so that
    // app shows them every week.
    expect(rows.schedules.map((r) => Object.keys(r))).toEqual([
      ['idSchedule', 'day', 'startTime', 'endTime', 'subjects_idSubject'],
      ['idSchedule', 'day', 'startTime', 'endTime', 'subjects_idSubject'],
    ]);
    expect(rows.subjects.map((s) => s.name)).toEqual(['Maths', 'Art']);
    expect('schoolYear' in rows).toBe(false);
  });
});
