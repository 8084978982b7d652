// The teachers section: every teacher, with their picture or initials and the hours a week spent
// in their classes, per cycle week when the timetable rotates over weeks.
import { decimalText } from '../l10n/l10n';
import { useS } from '../l10n/localization-scope';
import type { Teacher } from '../database/models/teacher';
import { TeachersTable } from '../database/tables/teachers-table';
import { useScreenData } from '../views/use-screen-data';
import { InitialsAvatar } from '../views/initials-avatar';
import { RecordList, RecordRow } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { Notifications } from '../services/notifications';
import { push } from '../views/navigator';
import { cycleWeekHours, weeklyHours } from '../views/teacher-hours';
import { loadDatedTimetable } from '../services/dated-timetable';
import { SubjectsTable } from '../database/tables/subjects-table';
import { debugPrint } from '../platform/debug';
import { TeacherFormScreen } from './teachers-form-screen';
import type { SectionScreenProps } from './section-screen-props';

interface TeachersData {
  teachers: Teacher[];
  hours: ReadonlyMap<number, number>;
  /** With a rotation of weeks: each teacher's hours in every cycle week. */
  cycleHours?: ReadonlyMap<number, number[]>;
  cycleLength?: number;
}

const NO_TEACHERS: TeachersData = { teachers: [], hours: new Map() };

/** The hours per cycle week, or undefined without a rotation of weeks or when the school year cannot be read. */
async function readCycleHours(): Promise<Pick<TeachersData, 'cycleHours' | 'cycleLength'>> {
  try {
    const [{ classTimes, schoolYear }, subjects] = await Promise.all([
      loadDatedTimetable(),
      SubjectsTable.getSubjects(),
    ]);
    const teacherOf = new Map<number, number>();
    for (const subject of subjects ?? [])
      if (subject.idSubject != null && subject.teachers_idTeacher != null)
        teacherOf.set(subject.idSubject, subject.teachers_idTeacher);
    const cycleHours = cycleWeekHours(classTimes, schoolYear, teacherOf);
    if (!cycleHours || schoolYear?.rotation.kind !== 'weeks') return {};
    return { cycleHours, cycleLength: schoolYear.rotation.length };
  } catch (error) {
    // A damaged school year: the hours of a plain week still hold.
    debugPrint(`Hours per cycle week not read: ${String(error)}`);
    return {};
  }
}

export function TeachersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  // One read brings the teachers with their class times, so the hours belong to the very teachers shown.
  const initData = async (): Promise<TeachersData> => {
    const [rows, cycle] = await Promise.all([TeachersTable.getTeachersWithClassTimes(), readCycleHours()]);
    const hours = new Map<number, number>();
    for (const { teacher, classTimes } of rows ?? [])
      if (teacher.idTeacher != null) hours.set(teacher.idTeacher, weeklyHours(classTimes));
    return { teachers: (rows ?? []).map((row) => row.teacher), hours, ...cycle };
  };
  const [{ teachers, hours, cycleHours, cycleLength }, reload, status] = useScreenData(
    initData,
    NO_TEACHERS,
    'Teachers',
  );

  /** "4.5", or with a rotation of weeks "Week A: 4.5 · Week B: 3". */
  const hoursText = (id: number) => {
    if (cycleHours === undefined || cycleLength === undefined) return decimalText(hours.get(id) ?? 0);
    const list = cycleHours.get(id) ?? new Array<number>(cycleLength).fill(0);
    return list.map((h, i) => `${s.cycleWeekName(String.fromCharCode(65 + i))}: ${decimalText(h)}`).join(' · ');
  };

  const edit = async (teacher: Teacher) => {
    const result = await push(TeacherFormScreen, { update: true, teacher });
    if (result !== undefined) reload();
  };

  const remove = (teacher: Teacher) => {
    const id = teacher.idTeacher;
    if (id == null) return;
    void removeThenReload(() => TeachersTable.removeTeacher(id), reload, 'Teacher').then(async (removed) => {
      if (removed) await Notifications.replan('schedule');
    });
  };

  return (
    <RecordList
      items={teachers}
      itemKey={(teacher) => teacher.idTeacher ?? -1}
      label={s.pageTeachersTitle}
      testId="teachers-list"
      status={status}
      onRetry={reload}
      emptyText={s.emptyTeachers}
    >
      {(teacher) => (
        <RecordRow
          id={teacher.idTeacher}
          testId="teacher-row"
          picture={teacher.image}
          leading={<InitialsAvatar name={teacher.name} />}
          title={teacher.name}
          subtitle={s.pageTeachersHrsWk(hoursText(teacher.idTeacher ?? -1))}
          onOpen={() => void edit(teacher)}
          onRemove={() => remove(teacher)}
          removeTestId="teacher-delete"
        />
      )}
    </RecordList>
  );
}
