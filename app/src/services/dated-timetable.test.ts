// The school year as stored: kept through a restart, checked before it is written, and a damaged
// row refused by name without being lost.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { Schedule } from '../database/models/schedule';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SchoolYearTable } from '../database/tables/school-year-table';
import {
  happening,
  lessonsOf,
  loadDatedTimetable,
  loadSchoolYear,
  saveSchoolYear,
  updateSchoolYear,
} from './dated-timetable';
import { SchoolYearError, newSchoolYear, withChange, type SchoolYear } from './school-year';

let store: TestStore;
beforeEach(async () => {
  store = await freshStore();
});
afterEach(() => store.cleanup());

/**
 * The rotation takes two weeks and starts at index 0 on Monday 7 September. The holiday covers two
 * whole weeks, Monday 21 December to Sunday 3 January.
 */
const abYear: SchoolYear = {
  ...newSchoolYear('2026-09-01', '2027-07-10'),
  rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 0 },
  holidays: [{ name: 'Winter', first: '2026-12-21', last: '2027-01-03', pausesRotation: true }],
};

describe('The stored school year', () => {
  it('is none on a new phone, and what was saved after a restart', async () => {
    expect(await loadSchoolYear()).toBeUndefined();
    await saveSchoolYear(abYear);
    // After the restart the year has to come out of the stored row again.
    store.restart(store.database.snapshot('Kestrela.db'));
    expect(await loadSchoolYear()).toEqual(abYear);
    await saveSchoolYear(undefined);
    expect(await loadSchoolYear()).toBeUndefined();
  });

  it('refuses to save a year that is not one, and keeps the stored one', async () => {
    await saveSchoolYear(abYear);
    // The first day now lies after the last, 10 July 2027. `parseSchoolYear` throws inside
    // `saveSchoolYear` before the write is reached, so the older row survives.
    const backwards = { ...abYear, first: '2027-08-01' };
    await expect(saveSchoolYear(backwards)).rejects.toBeInstanceOf(SchoolYearError);
    expect(await loadSchoolYear()).toEqual(abYear);
  });

  it.each([
    ['not JSON', '{'],
    ['JSON of another shape', '{"first":1}'],
  ])('refuses a stored text that is %s by name, and leaves it stored', async (_what, text) => {
    // Written through the table itself, because `saveSchoolYear` checks a year first. The lone
    // brace fails in `JSON.parse` and goes on as undefined, so it ends in the same error class as
    // the wrong shape.
    await SchoolYearTable.write(text);
    await expect(loadSchoolYear()).rejects.toBeInstanceOf(SchoolYearError);
    expect(await SchoolYearTable.read()).toBe(text);
  });

  it('edits in place: a change of one date is kept with the rest of the year', async () => {
    await saveSchoolYear(abYear);
    await updateSchoolYear((y) => withChange(y!, { classTimeId: 1, date: '2027-01-11', cancelled: true }));
    expect((await loadSchoolYear())!.changes).toEqual([{ classTimeId: 1, date: '2027-01-11', cancelled: true }]);
    expect((await loadSchoolYear())!.holidays).toEqual(abYear.holidays);
  });
});

describe('The dated timetable', () => {
  it('gives week A and week B their own classes, none in the holiday, and the cycle on after it', async () => {
    // Both class times are on Monday; `cycle` names the rotation index they belong to, 0 here and
    // 1 for the next.
    const a = await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:00', endTime: '9:00', subjects_idSubject: 1, cycle: [0], room: 'A1' }),
    );
    const b = await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '10:00', endTime: '11:00', subjects_idSubject: 1, cycle: [1] }),
    );
    // 14 December is 14 weeks after the anchor, an even number, so index 0. 4 January is 17 weeks
    // after it, or 15 without the two holiday weeks: odd, so index 1.
    await saveSchoolYear(abYear);
    const timetable = await loadDatedTimetable();
    // The zone is named so that the machine's own does not matter. Both end dates are included,
    // hence the lesson on 11 January.
    const mondays = (from: string, to: string) =>
      happening(lessonsOf(timetable, from, to, 'Europe/Berlin')).map((o) => [o.date, o.classTimeId, o.room]);
    // 14 Dec is week A (7 Sep is A); the holiday takes two weeks; 4 Jan goes on with week B
    expect(mondays('2026-12-14', '2027-01-11')).toEqual([
      ['2026-12-14', a, 'A1'],
      ['2027-01-04', b, undefined],
      ['2027-01-11', a, 'A1'],
    ]);
  });
});
