// Reminders on the calendar: which day each lands on in the event store, in what colour, and
// what is left out rather than emptying the calendar.
import { describe, expect, it } from 'vitest';
import { Reminder } from '../database/models/reminder';
import { EventController } from '../calendar/core/event-controller';
import { date } from '../calendar/core/extensions';
import { reminderEvents } from './reminder-events';

/**
 * Months count from 0 in this constructor, so 11 is December, while titlesOn takes 12 for the same
 * month. The afternoon time checks that an event dated with a full timestamp is still found under
 * its day.
 */
const NOW = new Date(2026, 11, 20, 15, 30);
let nextId = 1;
/**
 * The spread comes last, so a test's fields win over these defaults. Even an explicit undefined
 * wins, which is how the "no colour" case loses the green.
 */
const reminder = (title: string, fields: Partial<ConstructorParameters<typeof Reminder>[0]>) =>
  new Reminder({ idReminder: nextId++, title, description: '', active: 1, color: 'ff4caf50', ...fields });

/**
 * NOW is passed in, so where a daily reminder lands does not depend on the day the tests run.
 */
function storeOf(reminders: Reminder[]): EventController<number> {
  const store = new EventController<number>();
  store.addAll(reminderEvents(reminders, NOW));
  return store;
}
const titlesOn = (store: EventController<number>, y: number, m: number, d: number) =>
  store.getEventsOnDay(date(y, m, d)).map((e) => e.title);

describe('Reminders as calendar events', () => {
  it('puts a dated reminder on its due date and a daily one on today only', () => {
    const store = storeOf([
      reminder('Daily', { repeat_daily: 1 }),
      reminder('Exam', { due_date: '2026-02-02', repeat_daily: 0 }),
    ]);
    expect(titlesOn(store, 2026, 2, 2)).toEqual(['Exam']);
    expect(titlesOn(store, 2026, 2, 1)).toEqual([]);
    expect(titlesOn(store, 2026, 12, 20)).toEqual(['Daily']);
    expect(titlesOn(store, 2026, 12, 21)).toEqual([]);
  });

  // The two equal reminders differ only in their key, so a store that merged events by day and
  // title would fail here.
  it('keeps two reminders of one day, with the same title, both and in the order loaded', () => {
    const store = storeOf([
      reminder('Read', { due_date: '2026-12-24' }),
      reminder('Read', { due_date: '2026-12-24' }),
      reminder('Write', { due_date: '2026-12-24' }),
    ]);
    expect(titlesOn(store, 2026, 12, 24)).toEqual(['Read', 'Read', 'Write']);
  });

  it('carries the reminder key as its description, to open it on a tap', () => {
    const r = reminder('Essay', { due_date: '2026-12-24' });
    const [event] = reminderEvents([r], NOW);
    expect(event!.description).toBe(String(r.idReminder));
    expect(event!.color).toBe(0xff4caf50);
  });

  // Seven hex digits would still parse as a number, so the last row pins that the length counts as
  // well as the characters.
  it.each([
    ['no colour', undefined],
    ['an unreadable colour', 'ff-green'],
    ['a seven-digit colour', 'fffffff'],
  ])('draws a reminder with %s in the default blue', (_, color) => {
    const [event] = reminderEvents([reminder('Essay', { due_date: '2026-12-24', color })], NOW);
    expect(event!.color).toBe(0xff2196f3);
  });

  // JavaScript dates roll 30 February over into March; the last row makes sure such a reminder is
  // dropped instead of appearing on a wrong day.
  it.each([
    ['neither a due date nor the daily repeat', { repeat_daily: 0 }],
    ['no due date and no repeat value', {}],
    ['a due date that is no date', { due_date: '2026-02-30', repeat_daily: 0 }],
  ])('leaves out a reminder with %s and shows the others', (_, fields) => {
    const store = storeOf([reminder('Lost', fields), reminder('Kept', { due_date: '2026-12-24' })]);
    // Looks at all events of the store rather than one day, so a "Lost" event would be noticed
    // wherever it landed.
    expect(store.events.map((e) => e.title)).toEqual(['Kept']);
  });
});
