// Seeds the app's own database (same origin, same storage) with a heavy student's data for the
// start-up benchmark's home page: the lists benchmark's timetable at the given scale and, per unit
// of scale, 20 reminders due over the next four weeks (one in ten daily); reports the row counts.
import { provide } from '../../src/platform/registry';
import { webDatabase } from '../../src/platform/database/web';
import { webFiles } from '../../src/platform/files/web';
import { capacitorPreferences } from '../../src/platform/preferences/capacitor';
import { RemindersTable } from '../../src/database/tables/reminders-table';
import { ScheduleTable } from '../../src/database/tables/schedule-table';
import { SubjectsTable } from '../../src/database/tables/subjects-table';
import { TeachersTable } from '../../src/database/tables/teachers-table';
import { TimetableTable } from '../../src/database/tables/timetable-table';
import { database, insertStatement } from '../../src/database/tables/table-support';
import { heavyReminders, heavyStudent } from './heavy-student';

provide('database', webDatabase);
provide('files', webFiles);
provide('preferences', capacitorPreferences);

async function seed(
  scale: number,
): Promise<{ teachers: number; subjects: number; schedules: number; reminders: number }> {
  const timetable = heavyStudent(scale);
  await TimetableTable.replaceTimetable(timetable);
  const db = await database();
  await db.run('DELETE FROM reminders');
  await db.batch(
    heavyReminders(20 * scale, {
      dailyEvery: 10,
      dueInDays: (i) => (i * 11) % 28,
      subjects: timetable.subjects.length,
    }).map((r) => insertStatement('reminders', r.toMap())),
  );
  return {
    teachers: (await TeachersTable.getTeachers())?.length ?? 0,
    subjects: (await SubjectsTable.getSubjects())?.length ?? 0,
    schedules: (await ScheduleTable.getSchedules())?.length ?? 0,
    reminders: (await RemindersTable.getReminders())?.length ?? 0,
  };
}

(window as unknown as { bench: unknown }).bench = { ready: true, seed };
