// The teachers list shows how many hours a week the user spends with each teacher. The count is
// kept free of the screen so that its rounding can be checked on its own.

export interface HoursTeacher {
  idTeacher?: number | null;
}

export interface HoursSubject {
  idSubject?: number | null;
  teachers_idTeacher?: number | null;
}

export interface HoursClassTime {
  startTime: string;
  endTime: string;
  subjects_idSubject: number;
}

function readTime(text: string): [number, number] | undefined {
  const parts = text.split(':');
  if (parts.length < 2) return undefined;
  const hour = Number.parseInt(parts[0]!.trim(), 10);
  const minute = Number.parseInt(parts[1]!.trim(), 10);
  if (!Number.isInteger(hour) || !Number.isInteger(minute)) return undefined;
  return [hour, minute];
}

/**
 * Whole hours of one class: the hour difference plus the minute difference divided by 60 and
 * rounded down, so 08:30–09:15 counts 0 and a class that ends before it starts counts negative.
 * A time text that cannot be read counts 0, so one bad row cannot spoil every teacher's sum.
 */
export function classHours(startTime: string, endTime: string): number {
  const start = readTime(startTime);
  const end = readTime(endTime);
  if (!start || !end) return 0;
  return end[0] - start[0] + Math.floor((end[1] - start[1]) / 60);
}

/**
 * Weekly hours per teacher id. A class counts for the teacher of the first subject with its
 * subject id; a class whose subject is gone counts for nobody. Missing lists count as empty.
 */
export function weeklyHoursForTeachers(
  teachers: readonly HoursTeacher[] | undefined,
  subjects: readonly HoursSubject[] | undefined,
  schedules: readonly HoursClassTime[] | undefined,
): Map<number, number> {
  const hours = new Map<number, number>();
  for (const teacher of teachers ?? []) {
    if (teacher.idTeacher == null) continue;
    let sum = 0;
    for (const schedule of schedules ?? []) {
      const subject = (subjects ?? []).find((s) => s.idSubject === schedule.subjects_idSubject);
      if (subject && subject.teachers_idTeacher === teacher.idTeacher) {
        sum += classHours(schedule.startTime, schedule.endTime);
      }
    }
    hours.set(teacher.idTeacher, sum);
  }
  return hours;
}
