// The teachers section: every teacher with the hours a week spent in their classes.
import { useS } from '../l10n/localization-scope';
import type { Teacher } from '../database/models/teacher';
import { TeachersTable } from '../database/tables/teachers-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { useScreenData } from '../views/use-screen-data';
import { RecordList, RecordRow } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { push } from '../views/navigator';
import { weeklyHoursForTeachers } from '../views/teacher-hours';
import { TeacherFormScreen } from './teachers-form-screen';
import type { SectionScreenProps } from './section-screen-props';

export { classHours, weeklyHoursForTeachers } from '../views/teacher-hours';

const NO_TEACHERS: { teachers: Teacher[]; hours: ReadonlyMap<number, number> } = { teachers: [], hours: new Map() };

export function TeachersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  // One read of each table: the hours are counted over the very teachers that are shown.
  const initData = async () => {
    const teachers = (await TeachersTable.getTeachers()) ?? [];
    const subjects = await SubjectsTable.getSubjects();
    const schedules = await ScheduleTable.getSchedules();
    return { teachers, hours: weeklyHoursForTeachers(teachers, subjects, schedules) };
  };
  const [{ teachers, hours }, reload] = useScreenData(initData, NO_TEACHERS, 'Teachers');

  const edit = async (teacher: Teacher) => {
    const result = await push(TeacherFormScreen, { update: true, teacher });
    if (result !== undefined) reload();
  };

  const remove = (teacher: Teacher) => {
    const id = teacher.idTeacher;
    if (id == null) return;
    void removeThenReload(() => TeachersTable.removeTeacher(id), reload, 'Teacher');
  };

  return (
    <RecordList items={teachers} itemKey={(teacher) => teacher.idTeacher ?? -1} label={s.pageTeachersTitle} testId="teachers-list">
      {(teacher) => (
        <RecordRow
          id={teacher.idTeacher}
          testId="teacher-row"
          picture={teacher.image}
          title={teacher.name}
          subtitle={s.pageTeachersHrsWk(hours.get(teacher.idTeacher ?? -1) ?? 0)}
          onOpen={() => void edit(teacher)}
          onRemove={() => remove(teacher)}
          removeTestId="teacher-delete"
        />
      )}
    </RecordList>
  );
}
