// Seeds the app's own database (same origin, same storage) with a heavy student's timetable for
// the lists benchmark, through the app's table operation, and reports the row counts back.
import { provide } from '../../src/platform/registry';
import { webDatabase } from '../../src/platform/database/web';
import { webFiles } from '../../src/platform/files/web';
import { capacitorPreferences } from '../../src/platform/preferences/capacitor';
import { TimetableTable } from '../../src/database/tables/timetable-table';
import { TeachersTable } from '../../src/database/tables/teachers-table';
import { SubjectsTable } from '../../src/database/tables/subjects-table';
import { ScheduleTable } from '../../src/database/tables/schedule-table';
import { heavyStudent } from './heavy-student';

provide('database', webDatabase);
provide('files', webFiles);
provide('preferences', capacitorPreferences);

async function seed(scale: number): Promise<{ teachers: number; subjects: number; schedules: number }> {
  await TimetableTable.replaceTimetable(heavyStudent(scale));
  return {
    teachers: (await TeachersTable.getTeachers())?.length ?? 0,
    subjects: (await SubjectsTable.getSubjects())?.length ?? 0,
    schedules: (await ScheduleTable.getSchedules())?.length ?? 0,
  };
}

(window as unknown as { bench: unknown }).bench = { ready: true, seed };
