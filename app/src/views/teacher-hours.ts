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
 * rounded down, so 08:30–09:15 counts 0. A class whose end is not after its start (the form
 * accepts one, a received timetable may hold one) counts 0, so a sum never goes below zero; so
 * does a time text that cannot be read, so one bad row cannot spoil every teacher's sum.
 */
export function classHours(startTime: string, endTime: string): number {
  const start = readTime(startTime);
  const end = readTime(endTime);
  if (!start || !end) return 0;
  return Math.max(0, end[0] - start[0] + Math.floor((end[1] - start[1]) / 60));
}

/**
 * Weekly hours per teacher id. A class counts for the teacher of the first subject with its
 * subject id; a class whose subject is gone counts for nobody. Missing lists count as empty.
 * Each list is read once, so the count grows with the data, not with its square or cube.
 */
export function weeklyHoursForTeachers(
  teachers: readonly HoursTeacher[] | undefined,
  subjects: readonly HoursSubject[] | undefined,
  schedules: readonly HoursClassTime[] | undefined,
): Map<number, number> {
  const teacherOfSubject = new Map<number, number | null | undefined>();
  for (const subject of subjects ?? []) {
    if (subject.idSubject != null && !teacherOfSubject.has(subject.idSubject)) teacherOfSubject.set(subject.idSubject, subject.teachers_idTeacher);
  }
  const sums = new Map<number, number>();
  for (const schedule of schedules ?? []) {
    const idTeacher = teacherOfSubject.get(schedule.subjects_idSubject);
    if (idTeacher == null) continue;
    sums.set(idTeacher, (sums.get(idTeacher) ?? 0) + classHours(schedule.startTime, schedule.endTime));
  }
  const hours = new Map<number, number>();
  for (const teacher of teachers ?? []) {
    if (teacher.idTeacher != null) hours.set(teacher.idTeacher, sums.get(teacher.idTeacher) ?? 0);
  }
  return hours;
}
