// The school year page's checks and its rotation anchor: what is refused before anything is
// stored, what a saved draft becomes, and where "this week is …" stands on the days that matter.
import { describe, expect, it } from 'vitest';
import { cycleOf, parseSchoolYear, type Holiday, type SchoolYear } from './school-year';
import { anchoredRotation, checkDraft, draftOf, placeToday, type YearDraft } from './school-year-form';

/**
 * A valid year from Monday 1 September 2025 to Friday 10 July 2026, so that a test names just what
 * it varies. The overrides are spread last, and an explicit `first: undefined` replaces the
 * default date instead of being ignored, which the missing-date cases rely on.
 */
const draft = (over: Partial<YearDraft> = {}): YearDraft => ({
  first: '2025-09-01',
  last: '2026-07-10',
  terms: [],
  holidays: [],
  rotation: { kind: 'weekly' },
  schoolDays: [0, 1, 2, 3, 4, 5, 6],
  ...over,
});

/**
 * The rotation runs on through the holiday unless a test asks for a pause, so the cases that only
 * concern dates can leave the flag out.
 */
const holiday = (name: string, first: string, last: string, pausesRotation = false): Holiday => ({
  name,
  first,
  last,
  pausesRotation,
});

describe('checkDraft', () => {
  // Each row breaks a single rule, so the expected problem does not depend on the order in which
  // `checkDraft` tests them. A year and a holiday that end too early give the same kind, and
  // `outsideYear` carries the trimmed name: 'Autumn ' comes back as 'Autumn'.
  it.each<[string, Partial<YearDraft>, ReturnType<typeof checkDraft>]>([
    ['no first day', { first: undefined }, { problem: { kind: 'yearDatesMissing' } }],
    ['no last day', { last: undefined }, { problem: { kind: 'yearDatesMissing' } }],
    [
      'the last day before the first',
      { first: '2026-07-10', last: '2025-09-01' },
      { problem: { kind: 'lastBeforeFirst' } },
    ],
    [
      'a term named with blanks',
      { terms: [{ name: '  ', first: '2025-09-01', last: '2025-12-19' }] },
      { problem: { kind: 'nameMissing' } },
    ],
    [
      'a holiday ending before it starts',
      { holidays: [holiday('Winter', '2026-01-04', '2025-12-20')] },
      { problem: { kind: 'lastBeforeFirst' } },
    ],
    [
      'a term starting the day before the year',
      { terms: [{ name: 'Autumn ', first: '2025-08-31', last: '2025-12-19' }] },
      { problem: { kind: 'outsideYear', name: 'Autumn' } },
    ],
    [
      'a holiday running a day past the year',
      { holidays: [holiday('Summer', '2026-07-01', '2026-07-11')] },
      { problem: { kind: 'outsideYear', name: 'Summer' } },
    ],
    ['no school day', { schoolDays: [] }, { problem: { kind: 'noSchoolDays' } }],
  ])('refuses %s', (_, over, expected) => {
    expect(checkDraft(draft(over), undefined)).toEqual(expected);
  });

  // Both ends of the year are inclusive, and a range may be a single day: only a last day strictly
  // before the first is refused.
  it('accepts terms and holidays on the year’s own first and last day', () => {
    const result = checkDraft(
      draft({
        terms: [{ name: 'Whole year', first: '2025-09-01', last: '2026-07-10' }],
        holidays: [holiday('Last day off', '2026-07-10', '2026-07-10')],
      }),
      undefined,
    );
    expect('year' in result).toBe(true);
  });

  it('gives a year the store takes: names trimmed, ranges in date order, the timetable’s changes and extras kept', () => {
    const kept: Pick<SchoolYear, 'changes' | 'extras'> = {
      changes: [{ classTimeId: 3, date: '2026-01-19', cancelled: true }],
      extras: [{ id: 'e', date: '2026-01-21', startTime: '14:00', endTime: '15:00', subjectId: 2 }],
    };
    // Terms, holidays and school days are all given out of order, and two names carry stray
    // blanks, so that sorting and trimming both have something to do.
    const result = checkDraft(
      draft({
        terms: [
          { name: ' Spring', first: '2026-01-05', last: '2026-07-10' },
          { name: 'Autumn', first: '2025-09-01', last: '2025-12-19' },
        ],
        holidays: [
          holiday('Winter ', '2025-12-20', '2026-01-04', true),
          holiday('Half term', '2025-10-27', '2025-10-31'),
        ],
        schoolDays: [4, 0, 2, 1, 3],
      }),
      kept,
    );
    // Narrows the result to the `year` branch for the lines below, and puts the problem in the
    // failure message if the draft was refused.
    if (!('year' in result)) throw new Error(`refused: ${JSON.stringify(result.problem)}`);
    expect(result.year.terms.map((t) => t.name)).toEqual(['Autumn', 'Spring']);
    expect(result.year.holidays.map((h) => [h.name, h.pausesRotation])).toEqual([
      ['Half term', false],
      ['Winter', true],
    ]);
    expect(result.year.schoolDays).toEqual([0, 1, 2, 3, 4]);
    expect(result.year.changes).toEqual(kept.changes);
    expect(result.year.extras).toEqual(kept.extras);
    // The JSON round trip stands for storing or sharing the year: the parser must accept what the
    // form produced and give back an equal year, with nothing reordered or renamed.
    expect(parseSchoolYear(JSON.parse(JSON.stringify(result.year)))).toEqual(result.year);
  });

  it('reads back what it saved: a stored year is its own draft', () => {
    const result = checkDraft(draft({ holidays: [holiday('Winter', '2025-12-20', '2026-01-04', true)] }), undefined);
    if (!('year' in result)) throw new Error('refused');
    // The draft does not carry changes and extras, so the saved year is also passed as `kept`; the
    // second check would otherwise fall back to empty lists.
    expect(checkDraft(draftOf(result.year), result.year)).toEqual(result);
  });
});

describe('anchoredRotation', () => {
  it.each([
    // Wednesday 14 January 2026; its Monday is the 12th
    ['weeks', 2, 1, '2026-01-14', { kind: 'weeks', length: 2, anchorDate: '2026-01-12', anchorIndex: 1 }],
    // a Sunday belongs to the week that began the Monday before
    ['weeks', 3, 2, '2026-01-18', { kind: 'weeks', length: 3, anchorDate: '2026-01-12', anchorIndex: 2 }],
    // a Monday is its own anchor, across the turn of 2026 into 2027
    ['weeks', 2, 0, '2027-01-04', { kind: 'weeks', length: 2, anchorDate: '2027-01-04', anchorIndex: 0 }],
    ['days', 6, 2, '2026-01-17', { kind: 'days', length: 6, anchorDate: '2026-01-17', anchorIndex: 2 }],
    // an index past a shortened cycle falls back to its first week
    ['weeks', 2, 5, '2026-01-14', { kind: 'weeks', length: 2, anchorDate: '2026-01-12', anchorIndex: 0 }],
    ['weekly', 2, 1, '2026-01-14', { kind: 'weekly' }],
  ] as const)('%s of %i at %i on %s', (kind, length, index, today, expected) => {
    // The rows are `as const` so that `kind` stays a literal type that `anchoredRotation` accepts.
    // A day cycle keeps the given date as its anchor even on a Saturday, while a weekly rotation
    // drops length and index altogether.
    expect(anchoredRotation(kind, length, index, today)).toEqual(expected);
  });
});

describe('placeToday', () => {
  // The cast is needed because the array would otherwise widen to `number[]`, which is not
  // assignable to a list of weekdays.
  const weekdays = { schoolDays: [0, 1, 2, 3, 4] as YearDraft['schoolDays'] };

  it('is the week the student picked, as the timetable reads it, on every day of that week', () => {
    const picked = draft({ rotation: anchoredRotation('weeks', 2, 1, '2026-01-14') });
    // Monday, Wednesday and Sunday of one week: both edges must give the same cycle week as the
    // day of picking.
    for (const today of ['2026-01-12', '2026-01-14', '2026-01-18']) {
      expect(placeToday(picked, today)).toEqual({ index: 1, length: 2, today: true });
      // Asks the saved year directly, so that the page's preview and the timetable cannot drift
      // apart.
      expect(cycleOf(checked(picked), today)?.index).toBe(1);
    }
  });

  it('moves with a pausing holiday added after the anchor, since the timetable will', () => {
    const before = draft({ rotation: { kind: 'weeks', length: 2, anchorDate: '2025-09-01', anchorIndex: 0 } });
    // 1 September to 12 January is 19 weeks: week B
    expect(placeToday(before, '2026-01-14')?.index).toBe(1);
    // two whole paused weeks (22 December to 2 January) leave it at week B; one leaves it at A
    const two = { ...before, holidays: [holiday('Winter', '2025-12-20', '2026-01-04', true)] };
    // 19 weeks less 2 paused is 17, and 17 mod 2 is 1. The holiday also takes the weekend of 20
    // December, but that week still has school days left and stays in the count.
    expect(placeToday(two, '2026-01-14')?.index).toBe(1);
    const one = { ...before, holidays: [holiday('Winter', '2025-12-22', '2025-12-28', true)] };
    // 19 less 1 is 18, and 18 mod 2 is 0.
    expect(placeToday(one, '2026-01-14')?.index).toBe(0);
    // one that does not pause changes nothing
    const runsOn = { ...before, holidays: [holiday('Winter', '2025-12-22', '2025-12-28', false)] };
    expect(placeToday(runsOn, '2026-01-14')?.index).toBe(1);
  });

  it('on a weekend names the next school day, which the anchor of that weekend day makes the picked one', () => {
    const saturday = '2026-01-17';
    const picked = draft({ ...weekdays, rotation: anchoredRotation('days', 6, 2, saturday) });
    // The search starts on Saturday, finds no cycle day there or on Sunday, and stops at Monday
    // the 19th, hence `today` false. The skipped days do not advance the count, so Monday still
    // has the anchor's index 2.
    expect(placeToday(picked, saturday)).toEqual({ index: 2, length: 6, today: false });
    expect(cycleOf(checked(picked), '2026-01-19')?.index).toBe(2);
    expect(cycleOf(checked(picked), '2026-01-20')?.index).toBe(3);
  });

  it('steps over a pausing holiday to the first school day after it', () => {
    const inHoliday = '2025-12-24';
    const picked = draft({
      ...weekdays,
      holidays: [holiday('Winter', '2025-12-20', '2026-01-04', true)],
      rotation: anchoredRotation('days', 5, 4, inHoliday),
    });
    // The anchor itself lies in the holiday. Nothing is counted from 24 December to 4 January, so
    // Monday 5 January takes the picked index 4.
    expect(placeToday(picked, inHoliday)).toEqual({ index: 4, length: 5, today: false });
    expect(cycleOf(checked(picked), '2026-01-05')?.index).toBe(4);
  });

  it('works before the year has its dates, and says nothing for a weekly timetable', () => {
    const undated = draft({
      first: undefined,
      last: undefined,
      rotation: anchoredRotation('weeks', 3, 2, '2026-01-14'),
    });
    // `placeToday` fills both missing dates with today, so the year it builds is complete enough
    // for `cycleOf`.
    expect(placeToday(undated, '2026-01-14')?.index).toBe(2);
    expect(placeToday(draft(), '2026-01-14')).toBeUndefined();
  });
});

/**
 * Turns a draft into the year the page would save, so that `cycleOf` is asked about the same data
 * the timetable reads. A refused draft throws with its problem, which keeps a badly set up test
 * from passing unnoticed.
 */
function checked(d: YearDraft): SchoolYear {
  const result = checkDraft(d, undefined);
  if (!('year' in result)) throw new Error(`refused: ${JSON.stringify(result.problem)}`);
  return result.year;
}
