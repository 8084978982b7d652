// Reminders as the calendar section shows them: one event per reminder, a dated one on its due
// date and a daily one on today, each in its own colour and carrying its key.
import type { Reminder } from '../database/models/reminder';
import { CalendarEventData } from '../calendar/core/calendar-event-data';
import { parseDueDate } from './reminder-dates';
import { DEFAULT_COLOR, toColor } from './utils-extension';

/**
 * The events of `reminders`, in their order. A colour that cannot be read draws in the default
 * blue; a reminder with neither a readable due date nor the daily repeat has no day to be shown
 * on and is left out, so that one such row never empties the whole calendar.
 */
export function reminderEvents(reminders: readonly Reminder[], now: Date = new Date()): CalendarEventData<number>[] {
  const events: CalendarEventData<number>[] = [];
  for (const reminder of reminders) {
    const day = reminder.repeat_daily === 1 ? now : parseDueDate(reminder.due_date);
    if (day === undefined) continue;
    events.push(
      new CalendarEventData<number>({
        date: day,
        title: reminder.title,
        description: String(reminder.idReminder),
        color: toColor(reminder.color) ?? DEFAULT_COLOR,
        event: reminder.idReminder,
      }),
    );
  }
  return events;
}
