// Seeds the app's own database (same origin, same storage) with a heavy student's data for the
// start-up benchmark's home page: the lists benchmark's timetable at the given scale and, per unit
// of scale, 20 reminders due over the next four weeks (one in ten daily); reports the row counts.
import { provide } from '../src/platform/registry';
import { webDatabase } from '../src/platform/database/web';
import { webFiles } from '../src/platform/files/web';
import { capacitorPreferences } from '../src/platform/preferences/capacitor';
import { ChecklistItem, Reminder } from '../src/database/models/reminder';
import { RemindersTable } from '../src/database/tables/reminders-table';
import { ScheduleTable } from '../src/database/tables/schedule-table';
import { SubjectsTable } from '../src/database/tables/subjects-table';
import { TeachersTable } from '../src/database/tables/teachers-table';
import { TimetableTable } from '../src/database/tables/timetable-table';
import { database, insertStatement } from '../src/database/tables/table-support';
import { heavyStudent } from './heavy-student';

// The registry is filled at load time, ahead of the first call to seed(), which opens the
// database.
provide('database', webDatabase);
provide('files', webFiles);
provide('preferences', capacitorPreferences);

const TITLES = ['Essay', 'Exam', 'Lab report', 'Reading', 'Worksheet', 'Project', 'Revision', 'Presentation'];
const COLORS = ['ff2196f3', 'ff4caf50', 'ffe91e63', 'ffff9800', 'ff9c27b0'];

/**
 * Uses the browser's local day, the same one the due dates are computed in; a UTC conversion could
 * move a local midnight to another date. Padding keeps the text at a fixed width, such as
 * "2026-01-09".
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The order matters: the timetable is replaced first, so the subjects are stored before the
 * reminders that refer to them. The counts come from reading the tables again, not from the
 * lengths of the generated lists.
 */
async function seed(scale: number): Promise<{ teachers: number; subjects: number; schedules: number; reminders: number }> {
  // Kept in a variable because the reminders take their subject ids from the number of subjects,
  // as 1 up to that length. It needs at least one subject, since a remainder by 0 is NaN.
  const timetable = heavyStudent(scale);
  await TimetableTable.replaceTimetable(timetable);
  const db = await database();
  // The timetable call is given no reminders, so those of an earlier run are deleted separately.
  await db.run('DELETE FROM reminders');
  const today = new Date();
  const statements = [];
  for (let i = 0; i < 20 * scale; i++) {
    // In each 20 reminders, numbers 0 and 10 are daily and carry no due date.
    const daily = i % 10 === 0;
    // 11 and 28 share no factor, so 28 reminders in a row fall on 28 different days, from today to
    // 27 days ahead. For i = 3, 33 wraps to 5: due in five days.
    const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + ((i * 11) % 28));
    const reminder = new Reminder({
      title: `${TITLES[i % TITLES.length]} ${i + 1}`,
      description: `Chapter ${(i % 12) + 1}, exercises ${i % 9}–${(i % 9) + 4}`,
      tasks: [new ChecklistItem('Read', i % 2 === 0), new ChecklistItem('Write', false)],
      due_date: daily ? undefined : dayText(due),
      repeat_daily: daily ? 1 : 0,
      color: COLORS[i % COLORS.length],
      images: [],
      active: 1,
      subjects_idSubject: (i % timetable.subjects.length) + 1,
    });
    statements.push(insertStatement('reminders', reminder.toMap()));
  }
  // One call writes all the reminders, and it is awaited so that the counts below include them.
  await db.batch(statements);
  return {
    teachers: (await TeachersTable.getTeachers())?.length ?? 0,
    subjects: (await SubjectsTable.getSubjects())?.length ?? 0,
    schedules: (await ScheduleTable.getSchedules())?.length ?? 0,
    reminders: (await RemindersTable.getReminders())?.length ?? 0,
  };
}

// The cast is needed because the Window type has no such property. The assignment comes last, so
// ready also means that the services are registered.
(window as unknown as { bench: unknown }).bench = { ready: true, seed };
