// The reminder form's rules on the real SQLite tables and real files: what a save writes, what a
// reopened reminder shows, and which picture files the form deletes when.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, tableRows, type TestStore } from '../../test/data-store';
import { ChecklistItem, Reminder } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { getFilePath } from '../utils/file-util';
import { calendarDaysBetween, datePickerRange, dateText, dueLabel, parseDueDate, tomorrowText } from './reminder-dates';
import {
  ReminderPictures,
  draftOf,
  isComplete,
  missingFields,
  newDraft,
  saveReminder,
  withTaskAdded,
  withTaskChecked,
  withTaskRemoved,
  type ReminderDraft,
} from './reminder-draft';
import { DEFAULT_COLOR } from './utils-extension';

describe('Due dates', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('"Tomorrow" is the next calendar day, also on the 25-hour day of a clock change', () => {
    // Set before the dates below are built, because their local fields follow the zone in force.
    // In a zone without a clock change that night, 24 hours would reach 26 October and the first
    // check would fail.
    process.env.TZ = 'Europe/London';
    // 00:30 on the Sunday the clocks go back: 24 hours later it is still 25 October, at 23:30.
    const now = new Date(2026, 9, 25, 0, 30);
    // Proves that this moment tells the two ways of counting apart; without it the next check
    // could pass for a plain 24-hour step too.
    expect(dateText(new Date(now.getTime() + 24 * 3_600_000))).toBe('2026-10-25');
    expect(tomorrowText(now)).toBe('2026-10-26');
    // The day after the 31st is asked for as day 32 of December, which the Date carries into
    // January and the next year.
    expect(tomorrowText(new Date(2026, 11, 31, 23, 59))).toBe('2027-01-01');
  });

  // 2026-02-30 and 2026-13-01 match the pattern but roll over, to 2 March 2026 and 1 January 2027,
  // and are refused because the fields read back differ. 2026-2-2 already fails the pattern, which
  // wants two digits for month and day.
  it.each([
    ['2026-02-02', new Date(2026, 1, 2)],
    ['2028-02-29', new Date(2028, 1, 29)],
    ['2026-02-30', undefined],
    ['2026-2-2', undefined],
    ['2026-13-01', undefined],
    ['tomorrow', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the due date text %j reads as %s', (text, expected) => {
    // Dates are compared by their moment, so the parsed value must be exactly local midnight.
    expect(parseDueDate(text)).toEqual(expected);
  });

  it('writes the year as a plain number and the month and day with two digits', () => {
    // Month index 2 is March. One minute before midnight the text still names the local day, where
    // a UTC text could name the next one in zones west of Greenwich.
    expect(dateText(new Date(2025, 2, 7, 23, 59))).toBe('2025-03-07');
  });

  it('offers the picker from 365 days before today to 10,950 days after it', () => {
    const now = new Date(2026, 11, 20, 9, 0);
    const { first, last } = datePickerRange(now);
    // No 29 February lies between the two dates, so 365 days back is the same day of the previous
    // year.
    expect(first).toBe('2025-12-20');
    // The last day is checked by counting back to today. The count uses only calendar fields, so
    // the clock changes of some thirty years don't affect it.
    expect(calendarDaysBetween(now, parseDueDate(last)!)).toBe(10_950);
  });
});

describe('The due date a list row shows', () => {
  const texts = { today: 'Today', tomorrow: 'Tomorrow', everyDay: 'Every day' };
  // Thursday 8 January 2026, late in the evening: the day counts, not the hours left.
  const now = new Date(2026, 0, 8, 23, 30);

  // At 23:30 the 9th is half an hour away and still "Tomorrow". The day before has no word of its
  // own and gets its weekday, and the year appears only when it differs from that of now.
  // 2026-02-30 can't be parsed, so its text comes back unchanged.
  it.each([
    ['daily', { repeat_daily: 1 }, 'en', 'Every day'],
    ['daily, with a date stored beside it', { repeat_daily: 1, due_date: '2026-01-08' }, 'en', 'Every day'],
    ['today', { repeat_daily: 0, due_date: '2026-01-08' }, 'en', 'Today'],
    ['tomorrow', { repeat_daily: 0, due_date: '2026-01-09' }, 'en', 'Tomorrow'],
    ['in two days', { repeat_daily: 0, due_date: '2026-01-10' }, 'en', 'Sat 10 Jan'],
    ['yesterday', { repeat_daily: 0, due_date: '2026-01-07' }, 'en', 'Wed 7 Jan'],
    ['next year', { repeat_daily: 0, due_date: '2027-01-09' }, 'en', 'Sat 9 Jan 2027'],
    ['in two days, in Spanish', { repeat_daily: 0, due_date: '2026-01-10' }, 'es', 'sáb 10 ene'],
    ['in two days, in Arabic', { repeat_daily: 0, due_date: '2026-01-10' }, 'ar', 'سبت 10 يناير'],
    ['on no real date', { repeat_daily: 0, due_date: '2026-02-30' }, 'en', '2026-02-30'],
    ['without a date', { repeat_daily: 0 }, 'en', undefined],
    ['with an empty date', { due_date: '' }, 'en', undefined],
  ])('for a reminder due %s is %j', (_what, reminder, locale, expected) => {
    expect(dueLabel(reminder, texts, now, locale)).toBe(expected);
  });

  // The two moments are one minute apart, but the day difference falls from 1 to 0 between them.
  it('says "Tomorrow" across the end of a year and "Today" just after midnight', () => {
    expect(dueLabel({ due_date: '2027-01-01' }, texts, new Date(2026, 11, 31, 23, 59))).toBe('Tomorrow');
    expect(dueLabel({ due_date: '2027-01-01' }, texts, new Date(2027, 0, 1, 0, 0))).toBe('Today');
  });
});

describe('The required fields of the form', () => {
  // Only the title and description are added here, so the row with an empty patch also shows that
  // a new draft comes with a due date already chosen.
  const complete = { ...newDraft(new Date(2026, 0, 8)), title: 'Essay', description: 'Rivers' };
  it.each<[string, Partial<ReminderDraft>, string[]]>([
    ['nothing when all are filled', {}, []],
    ['a daily reminder complete', { due: { daily: true } }, []],
    ['the title', { title: '' }, ['title']],
    ['the date when none is chosen', { due: undefined }, ['date']],
    ['the date when its text is empty', { due: { daily: false, date: '' } }, ['date']],
    [
      'all three, in the order of the form',
      { title: '', description: '', due: undefined },
      ['title', 'description', 'date'],
    ],
  ])('name %s', (_what, patch, expected) => {
    // A patch with due set to undefined overwrites the date, whereas a patch that leaves the key
    // out keeps it.
    const draft = { ...complete, ...patch };
    expect(missingFields(draft)).toEqual(expected);
    // Ties the two functions together: a draft is complete exactly when no field is reported
    // missing.
    expect(isComplete(draft)).toBe(expected.length === 0);
  });

  // The text is not trimmed, so two spaces count as a title; only the empty string is missing.
  it('take a title of blanks as given, as the save does', () => {
    expect(missingFields({ ...complete, title: '  ' })).toEqual([]);
  });
});

describe('The checklist of the form', () => {
  it('adds the task text unticked and empties the field, also for an empty text', () => {
    let draft: ReminderDraft = { ...newDraft(), task: 'Outline' };
    draft = withTaskAdded(draft);
    // The first call has emptied the task field, so this one adds an item with an empty title
    // rather than a second "Outline".
    draft = withTaskAdded(draft);
    expect(draft.task).toBe('');
    expect(draft.checklist.map((i) => i.toMap())).toEqual([
      { title: 'Outline', checked: false },
      { title: '', checked: false },
    ]);
    // Items are addressed by their position in the list. Removing index 1 afterwards leaves index
    // 0 in place with its tick.
    draft = withTaskChecked(draft, 0, true);
    draft = withTaskRemoved(draft, 1);
    expect(draft.checklist.map((i) => i.toMap())).toEqual([{ title: 'Outline', checked: true }]);
  });
});

describe('Saving a reminder', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await freshStore();
  });
  afterEach(async () => {
    await store.cleanup();
  });

  // The patch is spread last, so a test can replace any field, including the due date that the new
  // draft brings.
  const filled = (patch: Partial<ReminderDraft> = {}): ReminderDraft => ({
    ...newDraft(new Date(2026, 11, 20)),
    title: 'Essay',
    description: 'Rivers',
    ...patch,
  });
  // Reads the raw row rather than a Reminder, so the tests see the column values as written, such
  // as JSON text and nulls.
  const storedRow = async (id: number) => (await tableRows(store, 'reminders')).find((r) => r.idReminder === id);

  // The two columns go together: a daily reminder has no date and a repeat of 1, a dated one has
  // its text and a repeat of 0.
  it.each([
    ['Everyday', { daily: true } as const, { due_date: null, repeat_daily: 1 }],
    ['a picked date', { daily: false, date: '2026-02-02' } as const, { due_date: '2026-02-02', repeat_daily: 0 }],
  ])('with %s stores that due date and repeat', async (_, due, expected) => {
    const id = await saveReminder(filled({ due }));
    // An empty picture list is stored as the text "[]" but an empty checklist as null. The colour
    // is kept as eight hex digits without a prefix.
    expect(await storedRow(id)).toMatchObject({
      ...expected,
      active: 1,
      color: 'ff2196f3',
      images: '[]',
      tasks: null,
      subjects_idSubject: null,
    });
  });

  it('keeps a daily reminder daily when it is reopened and saved unchanged', async () => {
    const id = await saveReminder(filled({ due: { daily: true } }));
    const stored = (await RemindersTable.getReminder(id))!;
    const reopened = draftOf(stored);
    expect(reopened.due).toEqual({ daily: true });
    // Given the stored reminder as well, the save is an update and its result is 1 for the row it
    // changed; without it, the result is the new row's id.
    expect(await saveReminder(reopened, stored)).toBe(1);
    expect(await storedRow(id)).toMatchObject({ due_date: null, repeat_daily: 1 });
  });

  it('keeps the checklist with its ticks through a save and a reload, each item encoded on its own', async () => {
    let draft = filled({ task: 'Outline' });
    draft = withTaskAdded(draft);
    // Adding the first task emptied the field, so the second text has to be set before it can be
    // added. Its quotation marks test the escaping.
    draft = withTaskAdded({ ...draft, task: 'Draft "one"' });
    draft = withTaskChecked(draft, 1, true);
    const id = await saveReminder(draft);
    // The column holds a JSON array whose elements are themselves JSON texts, so one parse yields
    // strings, not objects. A reader of this column has to decode twice.
    expect(JSON.parse(String((await storedRow(id))!.tasks))).toEqual([
      '{"title":"Outline","checked":false}',
      '{"title":"Draft \\"one\\"","checked":true}',
    ]);
    const reopened = draftOf((await RemindersTable.getReminder(id))!);
    expect(reopened.checklist.map((i) => i.toMap())).toEqual([
      { title: 'Outline', checked: false },
      { title: 'Draft "one"', checked: true },
    ]);
  });

  it('gives 0 for an update of a reminder that is gone, and writes nothing', async () => {
    const id = await saveReminder(filled());
    const stored = (await RemindersTable.getReminder(id))!;
    // The row goes after it was read, so the save below works from a stale copy. It must not
    // insert the reminder again.
    await RemindersTable.removeReminder(id);
    expect(await saveReminder(draftOf(stored), stored)).toBe(0);
    expect(await tableRows(store, 'reminders')).toEqual([]);
  });
});

describe('Opening a stored reminder', () => {
  // The base has no colour, due date or repeat, so each row of the table below decides these
  // alone.
  const stored = (fields: Partial<ConstructorParameters<typeof Reminder>[0]>) =>
    new Reminder({
      idReminder: 4,
      title: 'Exam',
      description: 'Chapter 3',
      tasks: [new ChecklistItem('Read', true)],
      images: ['a.jpg'],
      subjects_idSubject: 2,
      active: 1,
      ...fields,
    });

  // A colour that can't be used gives the default instead of an error; "fffffff" is valid hex but
  // one digit short of eight. With a repeat of 1 the stored date is dropped from the draft, and
  // with neither a date nor a repeat the due field stays undefined.
  it.each([
    [
      'an unreadable colour text',
      { color: 'not a colour', due_date: '2026-02-02', repeat_daily: 0 },
      DEFAULT_COLOR,
      { daily: false, date: '2026-02-02' },
    ],
    ['a seven-digit colour text', { color: 'fffffff', repeat_daily: 1 }, DEFAULT_COLOR, { daily: true }],
    ['no colour', { due_date: '2026-02-02' }, DEFAULT_COLOR, { daily: false, date: '2026-02-02' }],
    ['neither a due date nor the daily repeat', { color: 'ff4caf50', repeat_daily: 0 }, 0xff4caf50, undefined],
    [
      'a due date beside the daily repeat',
      { color: 'ff4caf50', due_date: '2026-02-02', repeat_daily: 1 },
      0xff4caf50,
      { daily: true },
    ],
  ])('with %s fills every field', (_, fields, color, due) => {
    const draft = draftOf(stored(fields));
    expect(draft).toMatchObject({
      title: 'Exam',
      description: 'Chapter 3',
      idSubject: 2,
      pictures: ['a.jpg'],
      color,
      due,
    });
    expect(draft.checklist.map((i) => i.toMap())).toEqual([{ title: 'Read', checked: true }]);
  });

  // The repeat alone settles it: 0 without a date leaves the due field undefined, while 1 needs no
  // date.
  it('asks for a date before a dateless reminder can be saved', () => {
    expect(isComplete(draftOf(stored({ repeat_daily: 0 })))).toBe(false);
    expect(isComplete(draftOf(stored({ repeat_daily: 1 })))).toBe(true);
  });

  it.each([
    ['title', { title: '' }],
    ['description', { description: '' }],
    ['date', { due: undefined }],
  ])('is incomplete without a %s', (_, patch) => {
    expect(isComplete({ ...newDraft(), title: 'T', description: 'D', ...patch })).toBe(false);
  });
});

describe('The pictures of the form', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await freshStore();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await store.cleanup();
  });

  // The tests ask only whether the file exists, so a few bytes are enough.
  const picture = async (name: string) => {
    await store.files.writeBytes(getFilePath(name), new Uint8Array([0xff, 0xd8, 1]));
    return name;
  };
  const exists = (name: string) => store.files.exists(getFilePath(name));
  // Promise.all keeps the order of the names, so each answer is matched to its name by index and
  // the result lists the surviving files in the order asked.
  const existing = async (names: string[]) =>
    (await Promise.all(names.map(exists))).map((e, i) => (e ? names[i] : null)).filter(Boolean);

  it('of a new reminder left unsaved are all deleted, and none once it was saved', async () => {
    const [a, b] = [await picture('a.jpg'), await picture('b.jpg')];
    const unsaved = new ReminderPictures(true);
    // The form passes the names it still shows. Nothing was saved, so no row refers to these
    // files.
    await unsaved.left([a, b]);
    expect(await existing([a, b])).toEqual([]);

    const [c, d] = [await picture('c.jpg'), await picture('d.jpg')];
    const saved = new ReminderPictures(true);
    // The calls follow the order of a real save: marked as saved, committed with the final list,
    // then left. After that, leaving must not delete files the new row names.
    saved.markSaved();
    await saved.committed([c, d]);
    await saved.left([c, d]);
    expect(await existing([c, d])).toEqual([c, d]);
  });

  it('of a new reminder whose write failed are deleted when the form is left', async () => {
    const a = await picture('a.jpg');
    const pictures = new ReminderPictures(true);
    pictures.markSaved();
    // Takes the mark back, so leaving behaves as if no save had been tried.
    pictures.markUnsaved();
    await pictures.left([a]);
    expect(await exists(a)).toBe(false);
  });

  it('removed from a new reminder are deleted at once', async () => {
    const a = await picture('a.jpg');
    await new ReminderPictures(true).removed(a);
    expect(await exists(a)).toBe(false);
  });

  it('of an edited reminder left unsaved are all kept, also one taken off the list', async () => {
    const [a, b] = [await picture('a.jpg'), await picture('b.jpg')];
    // The second argument lists the pictures the stored reminder already has; the class needs it
    // to tell them from those picked in this form.
    const pictures = new ReminderPictures(false, [a, b]);
    // The stored row still names this picture, and leaving unsaved keeps that row, so its file has
    // to stay.
    await pictures.removed(a);
    await pictures.left([b]);
    expect(await existing([a, b])).toEqual([a, b]);
  });

  it('picked in an edit form left unsaved are deleted, and the stored ones kept', async () => {
    const [a, fresh, other] = [await picture('a.jpg'), await picture('fresh.jpg'), await picture('other.jpg')];
    const unsaved = new ReminderPictures(false, [a]);
    // Both names are on the form, but only the first was in the stored list, so the picked one is
    // deleted and the stored one stays.
    await unsaved.left([a, fresh]);
    expect(await existing([a, fresh])).toEqual([a]);

    const saved = new ReminderPictures(false, [a]);
    saved.markSaved();
    await saved.committed([a, other]);
    await saved.left([a, other]);
    expect(await existing([a, other])).toEqual([a, other]);
  });

  it('taken off an edited reminder go only once it is saved without them', async () => {
    const [a, b, fresh] = [await picture('a.jpg'), await picture('b.jpg'), await picture('fresh.jpg')];
    const pictures = new ReminderPictures(false, [a, b]);
    await pictures.removed(a);
    // One picked in this form and removed again is nobody's: it goes at once.
    await pictures.removed(fresh);
    // Before the save only the picture picked here is gone; the stored one taken off the list
    // still has its file.
    expect(await existing([a, b, fresh])).toEqual([a, b]);
    pictures.markSaved();
    // The saved list no longer has the first picture, so no row needs its file and it may now go,
    // while the second stays.
    await pictures.committed([b]);
    await pictures.left([b]);
    expect(await existing([a, b])).toEqual([b]);
  });
});
