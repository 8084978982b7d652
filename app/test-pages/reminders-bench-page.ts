// Seeds the app's own database (same origin, same storage) for the reminders benchmark: per unit
// of scale 20 subjects, 40 class times over the school week and 500 reminders (a few daily, the
// rest due from two months back to ten months ahead), and reports the row counts back.
import { provide } from '../src/platform/registry';
import { webDatabase } from '../src/platform/database/web';
import { webFiles } from '../src/platform/files/web';
import { capacitorPreferences } from '../src/platform/preferences/capacitor';
import { ChecklistItem, Reminder } from '../src/database/models/reminder';
import { Schedule } from '../src/database/models/schedule';
import { Subject } from '../src/database/models/subject';
import { RemindersTable } from '../src/database/tables/reminders-table';
import { ScheduleTable } from '../src/database/tables/schedule-table';
import { SubjectsTable } from '../src/database/tables/subjects-table';
import { TimetableTable } from '../src/database/tables/timetable-table';
import { database, insertStatement } from '../src/database/tables/table-support';

// Registered while the module loads, so the services are in place before seed() can be called
// through the window.
provide('database', webDatabase);
provide('files', webFiles);
provide('preferences', capacitorPreferences);

const TITLES = ['Essay', 'Exam', 'Lab report', 'Reading', 'Worksheet', 'Project', 'Revision', 'Presentation'];
const COLORS = ['ff2196f3', 'ff4caf50', 'ffe91e63', 'ffff9800', 'ff9c27b0'];
const STARTS = ['08:00', '09:00', '10:15', '11:15', '12:30', '14:00', '15:00', '16:00'];

/**
 * Built from the local date parts, because toISOString() would convert to UTC and could give the
 * day before or after. Months count from 0, so 5 March 2026 has month 2 and becomes "2026-03-05".
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Replaces what is stored, then counts the rows by reading them back through the table classes, so
 * the result tells what was really saved. A table that returns nothing counts as 0.
 */
async function seed(scale: number): Promise<{ subjects: number; schedules: number; reminders: number }> {
  const subjects: Subject[] = [];
  const schedules: Schedule[] = [];
  // The ids run from 1 without gaps; the class times and reminders below rely on this when they
  // compute a subject id as a remainder plus 1.
  for (let i = 0; i < 20 * scale; i++) subjects.push(new Subject({ idSubject: i + 1, name: `Subject ${i + 1}`, color: COLORS[i % COLORS.length] }));
  // Five days and eight start times share no factor, so 40 class times fill 40 different slots. At
  // scale 2 each slot is used twice.
  for (let i = 0; i < 40 * scale; i++) {
    const start = STARTS[i % STARTS.length]!;
    // A lesson lasts one hour: "10:15" gives hour 10 + 1 and minutes "15", so "11:15".
    schedules.push(new Schedule({ idSchedule: i + 1, day: i % 5, startTime: start, endTime: `${Number(start.slice(0, 2)) + 1}:${start.slice(3)}`, subjects_idSubject: (i % (20 * scale)) + 1 }));
  }
  await TimetableTable.replaceTimetable({ teachers: [], subjects, schedules });

  const db = await database();
  // Clears the rows of an earlier run, so that seeding again does not add to them.
  await db.run('DELETE FROM reminders');
  const today = new Date();
  const statements = [];
  for (let i = 0; i < 500 * scale; i++) {
    // True for 0, 50, 100 and so on, which makes 10 of every 500 reminders daily; these get no due
    // date.
    const daily = i % 50 === 0;
    // Steps of 37 days wrapped at 365 scatter the dates from 60 days ago to 304 days ahead. For i
    // = 10, 370 wraps to 5, which is 55 days ago. Date carries a day below 1 or past the month's
    // end into the neighbouring month.
    const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 60 + ((i * 37) % 365));
    const reminder = new Reminder({
      title: `${TITLES[i % TITLES.length]} ${i + 1}`,
      description: `Chapter ${(i % 12) + 1}, exercises ${i % 9}–${(i % 9) + 4}`,
      tasks: [new ChecklistItem('Read', i % 2 === 0), new ChecklistItem('Write', false)],
      due_date: daily ? undefined : dayText(due),
      repeat_daily: daily ? 1 : 0,
      color: COLORS[i % COLORS.length],
      images: [],
      active: 1,
      subjects_idSubject: (i % (20 * scale)) + 1,
    });
    // Only collected here; the single batch after the loop writes them all.
    statements.push(insertStatement('reminders', reminder.toMap()));
  }
  await db.batch(statements);
  return {
    subjects: (await SubjectsTable.getSubjects())?.length ?? 0,
    schedules: (await ScheduleTable.getSchedules())?.length ?? 0,
    reminders: (await RemindersTable.getReminders())?.length ?? 0,
  };
}

// Set on the last line, when everything seed() needs is defined, so a script driving the page can
// wait for ready and then call it.
(window as unknown as { bench: unknown }).bench = { ready: true, seed };
