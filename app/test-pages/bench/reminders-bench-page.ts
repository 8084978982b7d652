// Seeds the app's own database (same origin, same storage) for the reminders benchmark: per unit
// of scale 20 subjects, 40 class times over the school week and 500 reminders (a few daily, the
// rest due from two months back to ten months ahead, one in four ticked done), and reports the
// row counts back.
import { provide } from '../../src/platform/registry';
import { webDatabase } from '../../src/platform/database/web';
import { webFiles } from '../../src/platform/files/web';
import { capacitorPreferences } from '../../src/platform/preferences/capacitor';
import { Schedule } from '../../src/database/models/schedule';
import { Subject } from '../../src/database/models/subject';
import { RemindersTable } from '../../src/database/tables/reminders-table';
import { ScheduleTable } from '../../src/database/tables/schedule-table';
import { SubjectsTable } from '../../src/database/tables/subjects-table';
import { TimetableTable } from '../../src/database/tables/timetable-table';
import { database, insertStatement } from '../../src/database/tables/table-support';
import { heavyReminders } from './heavy-student';

// The three providers are registered as the module loads, before `seed` is put on window at the
// end, so no call can reach the tables ahead of them.
provide('database', webDatabase);
provide('files', webFiles);
provide('preferences', capacitorPreferences);

const COLORS = ['ff2196f3', 'ff4caf50', 'ffe91e63', 'ffff9800', 'ff9c27b0'];
const STARTS = ['08:00', '09:00', '10:15', '11:15', '12:30', '14:00', '15:00', '16:00'];

async function seed(scale: number): Promise<{ subjects: number; schedules: number; reminders: number; done: number }> {
  const subjects: Subject[] = [];
  const schedules: Schedule[] = [];
  for (let i = 0; i < 20 * scale; i++)
    subjects.push(new Subject({ idSubject: i + 1, name: `Subject ${i + 1}`, color: COLORS[i % COLORS.length] }));
  // Five days and eight starts share no factor, so each run of 40 classes fills 40 different
  // day-and-start slots. Each subject gets two classes: at scale 1, classes 0 and 20 both belong
  // to subject 1.
  for (let i = 0; i < 40 * scale; i++) {
    // Each class lasts one hour, and its end hour has no leading zero: '08:00' gives '9:00'.
    const start = STARTS[i % STARTS.length]!;
    schedules.push(
      new Schedule({
        idSchedule: i + 1,
        day: i % 5,
        startTime: start,
        endTime: `${Number(start.slice(0, 2)) + 1}:${start.slice(3)}`,
        subjects_idSubject: (i % (20 * scale)) + 1,
      }),
    );
  }
  // The subjects carry no teacher id, so the teacher list can be empty.
  await TimetableTable.replaceTimetable({ teachers: [], subjects, schedules });

  const db = await database();
  // The inserts below only add rows, so a second `seed` would otherwise pile its reminders on the
  // first's.
  await db.run('DELETE FROM reminders');
  await db.batch(
    heavyReminders(500 * scale, {
      dailyEvery: 50,
      // 37 and 365 share no factor, so offsets run from -60 to 304 without repeating within 365
      // reminders; i = 10 gives 370 % 365 - 60 = -55.
      dueInDays: (i) => -60 + ((i * 37) % 365),
      subjects: 20 * scale,
      doneEvery: 4,
    }).map((r) => insertStatement('reminders', r.toMap())),
  );
  // Counted from the tables rather than the arrays above; a missing list counts as 0.
  return {
    subjects: (await SubjectsTable.getSubjects())?.length ?? 0,
    schedules: (await ScheduleTable.getSchedules())?.length ?? 0,
    reminders: (await RemindersTable.getReminders())?.length ?? 0,
    done: (await RemindersTable.getReminders())?.filter((r) => r.done).length ?? 0,
  };
}

(window as unknown as { bench: unknown }).bench = { ready: true, seed };
