// One date's lesson as the class details change it: what a filled-in form becomes (only what
// differs from the class time), what it refuses, and the stored year after each save, read back
// through the dated occurrences.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { Schedule } from '../database/models/schedule';
import { ScheduleTable } from '../database/tables/schedule-table';
import { lessonsOf, loadDatedTimetable, loadSchoolYear, saveSchoolYear } from './dated-timetable';
import {
  NoSchoolYearError,
  cancelLesson,
  cycleToSave,
  datedLesson,
  dropChangesOfClassTime,
  extraLessonOf,
  lessonChangeOf,
  removeExtraLesson,
  saveExtraLesson,
  saveLessonChange,
  type LessonDraft,
} from './lesson-changes';
import { newSchoolYear, type SchoolYear } from './school-year';

/**
 * The year's bounds matter to the refusal cases, which use the day before the first date and the
 * day after the last.
 */
const year: SchoolYear = {
  ...newSchoolYear('2026-09-01', '2027-07-10'),
  rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
};

// A Monday class, 9:05 written as the end picker writes it.
const classTime = { idSchedule: 7, startTime: '08:00', endTime: '9:05', subjects_idSubject: 3, room: 'B12' };
/**
 * The draft that changes nothing: each case spreads its edits over it. Its end is 09:05 where the
 * class time has 9:05, so the first case passes only while times are compared by hour and minute
 * and not as text.
 */
const usual: LessonDraft = {
  cancelled: false,
  date: '2026-09-14',
  startTime: '08:00',
  endTime: '09:05',
  subjectId: 3,
  teacher: '',
  room: 'B12',
};

describe('A lesson of one date filled in', () => {
  // The cancelled row has an end before its start and still succeeds, because a cancel returns
  // before the times are checked. In the midnight row the start is minute 1380 and the end of
  // 00:00 counts as 1440, so the end is later. A cleared room is kept as an empty text, since
  // leaving it out would mean the usual B12.
  it.each<[string, Partial<LessonDraft>, unknown]>([
    ['as the class time has it is no change', {}, undefined],
    ['with only spaces added is no change', { room: ' B12 ', teacher: '  ' }, undefined],
    ['cancelled is a cancel whatever else it says', { cancelled: true, endTime: '07:00' }, { cancelled: true }],
    ['on another date moves it there only', { date: '2026-09-16' }, { to: { date: '2026-09-16' } }],
    ['later keeps only the times that differ', { endTime: '10:00' }, { to: { endTime: '10:00' } }],
    [
      'with another subject, teacher and room keeps the three',
      { subjectId: 4, teacher: ' Ms Lee ', room: 'Lab' },
      { subjectId: 4, teacher: 'Ms Lee', room: 'Lab' },
    ],
    ['with its room cleared says no room', { room: '' }, { room: '' }],
    [
      'ending at midnight is a lesson to the day end',
      { startTime: '23:00', endTime: '00:00' },
      { to: { startTime: '23:00', endTime: '00:00' } },
    ],
  ])('%s', (_what, edit, expected) => {
    // Rows list only the fields that differ; the class time's id and the date are added here. An
    // expected undefined means success with nothing to store, which is not the same as a refusal.
    const checked = lessonChangeOf(classTime, '2026-09-14', { ...usual, ...edit }, year);
    expect(checked).toEqual({
      ok: true,
      value: expected === undefined ? undefined : { classTimeId: 7, date: '2026-09-14', ...(expected as object) },
    });
  });

  // Emptied fields are tested before the year's bounds, so an empty date gives incomplete and not
  // outsideYear. An end equal to the start is refused too: both are minute 480.
  it.each<[string, Partial<LessonDraft>, string]>([
    ['an end before the start', { startTime: '10:00', endTime: '09:00' }, 'endBeforeStart'],
    ['an end equal to the start', { endTime: '08:00' }, 'endBeforeStart'],
    ['a date before the year', { date: '2026-08-31' }, 'outsideYear'],
    ['a date after the year', { date: '2027-07-11' }, 'outsideYear'],
    ['an emptied time', { startTime: '' }, 'incomplete'],
    ['an emptied date', { date: '' }, 'incomplete'],
  ])('is refused with %s', (_what, edit, problem) => {
    expect(lessonChangeOf(classTime, '2026-09-14', { ...usual, ...edit }, year)).toEqual({ ok: false, problem });
    // The same draft goes through both functions, as they must refuse alike.
    expect(extraLessonOf('x1', { ...usual, ...edit, cancelled: false }, year)).toEqual({ ok: false, problem });
  });

  it('as an extra lesson keeps its room and teacher only when given', () => {
    // An absent room or teacher must be left out of the value: an empty text in either would fail
    // this comparison.
    expect(extraLessonOf('x1', { ...usual, room: ' ', teacher: '' }, year)).toEqual({
      ok: true,
      value: { id: 'x1', date: '2026-09-14', startTime: '08:00', endTime: '09:05', subjectId: 3 },
    });
    expect(extraLessonOf('x1', { ...usual, teacher: 'Mr Ode' }, year)).toMatchObject({
      ok: true,
      value: { room: 'B12', teacher: 'Mr Ode' },
    });
  });
});

describe('The cycle a class time stores', () => {
  // The columns after the name are the indices chosen, those stored, the cycle length shown and
  // the list to store. With length 2, stored index 1 is visible, so not choosing it drops it,
  // while stored index 2 is out of sight and is kept: chosen 0 with stored 0 and 2 gives 0 and 2.
  it.each<[string, number[], number[] | undefined, number, number[] | undefined]>([
    ['none chosen is every week', [], undefined, 2, undefined],
    ['week B alone', [1], undefined, 2, [1]],
    ['chosen in any order comes out ascending', [2, 0], undefined, 3, [0, 2]],
    ['a week taken off is gone', [0], [0, 1], 2, [0]],
    // a shorter cycle hides week C; the student did not take it off
    ['keeps stored weeks the shorter cycle does not show', [0], [0, 2], 2, [0, 2]],
  ])('%s', (_what, chosen, stored, length, expected) => {
    expect(cycleToSave(new Set(chosen), stored, length)).toEqual(expected);
  });
});

describe('A change of one date, stored', () => {
  let store: TestStore;
  let id: number;
  // Each test gets its own store and class time, but no school year: tests that need one save it
  // themselves, and two rely on there being none.
  beforeEach(async () => {
    store = await freshStore();
    id = await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 3, room: 'B12' }),
    );
  });
  afterEach(() => store.cleanup());

  // Loads the timetable from the store on every call, so the expectations see what was saved and
  // not what was passed in. The id column holds a class time's number or an extra lesson's text
  // id.
  const lessons = async (from: string, to: string) =>
    lessonsOf(await loadDatedTimetable(), from, to, 'Europe/Berlin').map((o) => ({
      date: o.date,
      id: o.classTimeId ?? o.extraId,
      room: o.room,
      cancelled: o.cancelled,
      moved: o.moved,
    }));

  it('moves one lesson, is found again on its new date, and edited back to usual is gone', async () => {
    await saveSchoolYear(year);
    await saveLessonChange(id, '2026-09-14', {
      classTimeId: id,
      date: '2026-09-14',
      to: { date: '2026-09-16' },
      room: 'Hall',
    });
    // Nothing is left on the 14th, and the lesson a week later keeps its usual room, so the change
    // reaches one date only.
    expect(await lessons('2026-09-14', '2026-09-21')).toEqual([
      { date: '2026-09-16', id, room: 'Hall', cancelled: false, moved: true },
      { date: '2026-09-21', id, room: 'B12', cancelled: false, moved: false },
    ]);

    // Tapped where it landed, it is still the lesson of the 14th.
    const found = await datedLesson({ date: '2026-09-16', classTimeId: id });
    // Later saves must use this date and not the 16th. Filing under the new date would leave the
    // first change in place.
    expect(found?.changeDate).toBe('2026-09-14');
    expect(found?.classTime?.idSchedule).toBe(id);

    // A second save replaces the first rather than adding to it.
    await saveLessonChange(id, '2026-09-14', { classTimeId: id, date: '2026-09-14', room: 'Lab' });
    // The second change has no move, so the lesson is back on the 14th. The old one is cleared
    // before the new one is added; otherwise the move to the 16th could survive.
    expect(await lessons('2026-09-14', '2026-09-14')).toEqual([
      { date: '2026-09-14', id, room: 'Lab', cancelled: false, moved: false },
    ]);
    await saveLessonChange(id, '2026-09-14', undefined);
    // Saving undefined removes the entry itself, and the year stays stored with an empty list.
    expect((await loadSchoolYear())!.changes).toEqual([]);
  });

  it('cancels one date only', async () => {
    await saveSchoolYear(year);
    await cancelLesson(id, '2026-09-14');
    // A cancelled lesson is still listed, marked as cancelled, rather than missing from its date.
    expect((await lessons('2026-09-14', '2026-09-21')).map((l) => [l.date, l.cancelled])).toEqual([
      ['2026-09-14', true],
      ['2026-09-21', false],
    ]);
  });

  it('adds, edits and removes an extra lesson', async () => {
    await saveSchoolYear(year);
    const extra = { id: 'x1', date: '2026-09-15', startTime: '14:00', endTime: '15:00', subjectId: 3, room: 'Gym' };
    await saveExtraLesson(extra);
    // Saving under the same id replaces the extra lesson, so the list below has one entry, in the
    // new room.
    await saveExtraLesson({ ...extra, room: 'Pool' });
    expect(await lessons('2026-09-15', '2026-09-15')).toEqual([
      { date: '2026-09-15', id: 'x1', room: 'Pool', cancelled: false, moved: false },
    ]);
    expect((await datedLesson({ date: '2026-09-15', extraId: 'x1' }))?.extra?.room).toBe('Pool');
    await removeExtraLesson('x1');
    expect(await lessons('2026-09-15', '2026-09-15')).toEqual([]);
  });

  it('with the school year removed meanwhile, is refused and stores none', async () => {
    // No year was saved in this test. The error is thrown inside the update, so the promise
    // rejects and nothing is written.
    await expect(cancelLesson(id, '2026-09-14')).rejects.toBeInstanceOf(NoSchoolYearError);
    expect(await loadSchoolYear()).toBeUndefined();
    expect(await datedLesson({ date: '2026-09-14', classTimeId: id })).toBeUndefined();
  });

  it('of a deleted class time goes with it, and the others stay', async () => {
    await saveSchoolYear({
      ...year,
      changes: [
        { classTimeId: id, date: '2026-09-14', cancelled: true },
        { classTimeId: id + 1, date: '2026-09-14', room: 'Lab' },
      ],
    });
    await dropChangesOfClassTime(id);
    expect((await loadSchoolYear())!.changes).toEqual([{ classTimeId: id + 1, date: '2026-09-14', room: 'Lab' }]);
  });

  it('of a deleted class time with no school year stores none', async () => {
    // Unlike the saves above, this one resolves quietly without a year, so a class time can be
    // deleted whether or not one is stored.
    await dropChangesOfClassTime(id);
    expect(await loadSchoolYear()).toBeUndefined();
  });
});
