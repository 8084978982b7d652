/*
 * Checks both readers of `./parse` on accepted and refused input. One valid school year, `good`,
 * is the shared starting point: the accepting tests read it whole or cut down to its two dates,
 * and most refusal rows spread it and spoil a single member. A refusal has to be a
 * `SchoolYearError` whose `field` is the path of the wrong member, so the path strings expected
 * here are part of what callers can rely on. The class time tests follow the same pattern but also
 * pass in a cycle length.
 */
import { describe, expect, it } from 'vitest';
import { parseClassTimeExtras, parseSchoolYear, SchoolYearError } from './parse';

/**
 * Valid in every member, with `schoolDays` out of order so that the sorting shows. `anchorIndex` 1
 * is the highest a cycle of length 2 permits, which is why raising it to 2 is enough for a refusal
 * row below. Rows share its nested objects through spreads, so no test may modify it.
 */
const good = {
  first: '2026-09-01',
  last: '2027-07-15',
  terms: [{ name: 'Autumn', first: '2026-09-01', last: '2026-12-18' }],
  holidays: [{ name: 'Winter', first: '2026-12-19', last: '2027-01-03', pausesRotation: true }],
  rotation: { kind: 'weeks', length: 2, anchorDate: '2026-09-07', anchorIndex: 1 },
  schoolDays: [4, 0, 1, 2, 3],
  changes: [
    { classTimeId: 3, date: '2026-09-14', cancelled: true },
    { classTimeId: 4, date: '2026-09-15', to: { date: '2026-09-16', startTime: '10:00' }, room: 'B2' },
  ],
  extras: [{ id: 'e1', date: '2026-09-19', startTime: '09:00', endTime: '10:00', subjectId: 2, teacher: 'Mr Lee' }],
};

describe('parseSchoolYear', () => {
  it('reads a whole school year, school days in weekday order', () => {
    // The JSON round trip hands the parser a separate copy made of plain JSON values, so `good` is
    // still intact for the comparison.
    const y = parseSchoolYear(JSON.parse(JSON.stringify(good)));
    expect(y).toEqual({ ...good, schoolDays: [0, 1, 2, 3, 4] });
  });

  it('gives the defaults for the members a first version left out: weekly, all seven days, nothing else', () => {
    expect(parseSchoolYear({ first: '2026-09-01', last: '2027-07-15' })).toEqual({
      first: '2026-09-01',
      last: '2027-07-15',
      terms: [],
      holidays: [],
      rotation: { kind: 'weekly' },
      schoolDays: [0, 1, 2, 3, 4, 5, 6],
      changes: [],
      extras: [],
    });
  });

  // Each row has one defect to find. List positions in `field` count from 0, and a fault of one
  // element carries its index (`schoolDays[1]` for the 7 in `[0, 7]`), while a fault of the list
  // as a whole, empty or with a repeat, names the list alone.
  const bad: { name: string; value: unknown; field: string }[] = [
    { name: 'not an object', value: [], field: 'schoolYear' },
    { name: 'a day the calendar has not', value: { ...good, last: '2027-02-30' }, field: 'schoolYear.last' },
    { name: 'a date in another shape', value: { ...good, first: '1.9.2026' }, field: 'schoolYear.first' },
    { name: 'a year that ends before it starts', value: { ...good, last: '2026-08-01' }, field: 'schoolYear.last' },
    {
      name: 'a holiday that ends before it starts',
      value: { ...good, holidays: [{ ...good.holidays[0], last: '2026-12-01' }] },
      field: 'holidays[0].last',
    },
    {
      name: 'a holiday that does not say whether it pauses',
      value: { ...good, holidays: [{ name: 'X', first: '2026-10-01', last: '2026-10-02' }] },
      field: 'holidays[0].pausesRotation',
    },
    {
      name: 'a term without a name',
      value: { ...good, terms: [{ first: '2026-09-01', last: '2026-12-18' }] },
      field: 'terms[0].name',
    },
    {
      name: 'a one-week cycle',
      value: { ...good, rotation: { ...good.rotation, length: 1 } },
      field: 'rotation.length',
    },
    {
      name: 'a nine-week cycle',
      value: { ...good, rotation: { ...good.rotation, length: 9 } },
      field: 'rotation.length',
    },
    {
      name: 'an eleven-day cycle',
      value: { ...good, rotation: { kind: 'days', length: 11, anchorDate: '2026-09-07', anchorIndex: 0 } },
      field: 'rotation.length',
    },
    {
      name: 'an anchor week beyond the cycle',
      value: { ...good, rotation: { ...good.rotation, anchorIndex: 2 } },
      field: 'rotation.anchorIndex',
    },
    { name: 'an unknown rotation', value: { ...good, rotation: { kind: 'fortnightly' } }, field: 'rotation.kind' },
    { name: 'no school days', value: { ...good, schoolDays: [] }, field: 'schoolDays' },
    { name: 'a school day twice', value: { ...good, schoolDays: [0, 0] }, field: 'schoolDays' },
    { name: 'a weekday 7', value: { ...good, schoolDays: [0, 7] }, field: 'schoolDays[1]' },
    {
      name: 'a change with an unreadable time',
      value: { ...good, changes: [{ classTimeId: 1, date: '2026-09-14', to: { endTime: '25:00' } }] },
      field: 'changes[0].to.endTime',
    },
    {
      name: 'a change of no class time',
      value: { ...good, changes: [{ classTimeId: '1', date: '2026-09-14' }] },
      field: 'changes[0].classTimeId',
    },
    {
      name: 'a room that is not a text',
      value: { ...good, changes: [{ classTimeId: 1, date: '2026-09-14', room: 12 }] },
      field: 'changes[0].room',
    },
    {
      name: 'two extra lessons with one id',
      value: { ...good, extras: [good.extras[0], good.extras[0]] },
      field: 'extras[1].id',
    },
    {
      name: 'an extra lesson without a subject',
      value: { ...good, extras: [{ ...good.extras[0], subjectId: undefined }] },
      field: 'extras[0].subjectId',
    },
  ];

  // Vitest fills `$name` and `$field` from the row, so each row is reported as a test of its own.
  it.each(bad)('refuses $name, naming $field', ({ value, field }) => {
    // Stays undefined when the parser accepts the value, so the `toBeInstanceOf` check below fails
    // instead of the test passing without a refusal.
    let error: unknown;
    try {
      parseSchoolYear(value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SchoolYearError);
    expect((error as SchoolYearError).field).toBe(field);
    // The path must also lead the message, for places where only the message text is shown.
    expect((error as Error).message.startsWith(`${field}: `)).toBe(true);
  });
});

describe('parseClassTimeExtras', () => {
  it('reads cycle weeks in order and a room; an empty cycle is every week', () => {
    // With a cycle length of 4 the permitted positions are 0 to 3, so 3 is the upper edge; `[3,
    // 1]` comes back as `[1, 3]`.
    expect(parseClassTimeExtras({ cycle: [3, 1], room: 'A1' }, 4)).toEqual({ cycle: [1, 3], room: 'A1' });
    expect(parseClassTimeExtras({ cycle: [] }, 4)).toEqual({});
    expect(parseClassTimeExtras(undefined, 1)).toEqual({});
  });

  it.each([
    { name: 'a week beyond the cycle', value: { cycle: [2] }, length: 2, field: 'classTime.cycle[0]' },
    { name: 'a week twice', value: { cycle: [1, 1] }, length: 2, field: 'classTime.cycle' },
    { name: 'a room that is not a text', value: { room: null }, length: 2, field: 'classTime.room' },
  ])('refuses $name', ({ value, length, field }) => {
    // The matcher looks only at the error's name and field, which leaves the wording of the
    // message free to change.
    expect(() => parseClassTimeExtras(value, length)).toThrow(
      expect.objectContaining({ name: 'SchoolYearError', field }),
    );
  });
});
