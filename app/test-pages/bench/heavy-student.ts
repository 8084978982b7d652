// A heavy student's timetable, made up but shaped like a real one: per unit of scale 20 teachers,
// 20 subjects (each with its teacher) and 40 class times over the school week. The benchmarks
// seed the app with it at 1× and 10×, and with reminders made the same way.
import { ChecklistItem, Reminder } from '../../src/database/models/reminder';
import { Teacher } from '../../src/database/models/teacher';
import { Subject } from '../../src/database/models/subject';
import { Schedule } from '../../src/database/models/schedule';
import type { TimetableRecords } from '../../src/database/tables/timetable-table';

const GIVEN = [
  'Ada',
  'Grace',
  'Alan',
  'Marie',
  'Lise',
  'Emmy',
  'Carl',
  'Sofia',
  'Niels',
  'Rosalind',
  'Mariam',
  'Hypatia',
  'Srinivasa',
  'Chien-Shiung',
  'Dorothy',
];
const FAMILY = [
  'Lovelace',
  'Hopper',
  'Turing',
  'Curie',
  'Meitner',
  'Noether',
  'Gauss',
  'Kovalevskaya',
  'Bohr',
  'Franklin',
  'Mirzakhani',
  'of Alexandria',
  'Ramanujan',
  'Wu',
  'Hodgkin',
];
const SUBJECTS = [
  'Mathematics',
  'Physics',
  'Chemistry',
  'Biology',
  'History',
  'Geography',
  'Literature',
  'Philosophy',
  'Economics',
  'Computer Science',
  'Art',
  'Music',
  'Physical Education',
  'Spanish',
  'French',
  'Latin',
  'Statistics',
  'Astronomy',
  'Sociology',
  'Drama',
];
const STARTS = ['08:00', '09:00', '10:15', '11:15', '12:30', '14:00', '15:00', '16:00'];
const LENGTHS = [45, 60, 90, 120];

function endOf(start: string, minutes: number): string {
  const [h, m] = start.split(':').map(Number) as [number, number];
  const total = h * 60 + m + minutes;
  // End times carry the hour without a leading zero, as the time picker writes them.
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

export function heavyStudent(scale: number): TimetableRecords {
  const count = 20 * scale;
  const teachers: Teacher[] = [];
  const subjects: Subject[] = [];
  const schedules: Schedule[] = [];
  for (let i = 0; i < count; i++) {
    const id = i + 1;
    const round = Math.floor(i / SUBJECTS.length);
    teachers.push(
      new Teacher({
        idTeacher: id,
        name: `${GIVEN[i % GIVEN.length]} ${FAMILY[(i * 7) % FAMILY.length]}${round ? ` ${round + 1}` : ''}`,
        phoneNumber: i % 3 ? `+44 20 7946 ${String(1000 + i).slice(-4)}` : undefined,
        email: i % 2 ? `teacher${id}@school.example` : undefined,
      }),
    );
    subjects.push(
      new Subject({
        idSubject: id,
        name: `${SUBJECTS[i % SUBJECTS.length]}${round ? ` ${round + 1}` : ''}`,
        color: ['ff2196f3', 'ff4caf50', 'ffe91e63', 'ffff9800', 'ff9c27b0'][i % 5],
        teachers_idTeacher: id,
      }),
    );
  }
  for (let i = 0; i < 2 * count; i++) {
    const start = STARTS[i % STARTS.length]!;
    schedules.push(
      new Schedule({
        idSchedule: i + 1,
        day: i % 5,
        startTime: start,
        endTime: endOf(start, LENGTHS[i % LENGTHS.length]!),
        subjects_idSubject: (i % count) + 1,
      }),
    );
  }
  return { teachers, subjects, schedules };
}

const TITLES = ['Essay', 'Exam', 'Lab report', 'Reading', 'Worksheet', 'Project', 'Revision', 'Presentation'];
const COLORS = ['ff2196f3', 'ff4caf50', 'ffe91e63', 'ffff9800', 'ff9c27b0'];

function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * `count` reminders with a two-task checklist, one in `dailyEvery` repeating daily and the others
 * due `dueInDays(i)` days from today, each for one of the first `subjects` subjects in turn; with
 * `doneEvery`, one in that many (offset from the daily ones) is ticked done.
 */
export function heavyReminders(
  count: number,
  options: { dailyEvery: number; dueInDays: (i: number) => number; subjects: number; doneEvery?: number },
): Reminder[] {
  const today = new Date();
  return Array.from({ length: count }, (_, i) => {
    const daily = i % options.dailyEvery === 0;
    const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + options.dueInDays(i));
    return new Reminder({
      title: `${TITLES[i % TITLES.length]} ${i + 1}`,
      description: `Chapter ${(i % 12) + 1}, exercises ${i % 9}–${(i % 9) + 4}`,
      tasks: [new ChecklistItem('Read', i % 2 === 0), new ChecklistItem('Write', false)],
      due_date: daily ? undefined : dayText(due),
      repeat_daily: daily ? 1 : 0,
      color: COLORS[i % COLORS.length],
      images: [],
      active: 1,
      subjects_idSubject: (i % options.subjects) + 1,
      done: options.doneEvery !== undefined && i % options.doneEvery === options.doneEvery - 1,
    });
  });
}
