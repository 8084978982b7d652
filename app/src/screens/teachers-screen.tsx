// The teachers section: every teacher, with their picture or initials and the hours a week spent
// in their classes.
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
import { weeklyHours } from '../views/teacher-hours';
import { TeacherFormScreen } from './teachers-form-screen';
import type { SectionScreenProps } from './section-screen-props';

const NO_TEACHERS: { teachers: Teacher[]; hours: ReadonlyMap<number, number> } = { teachers: [], hours: new Map() };

export function TeachersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  // One read brings the teachers with their class times, so the hours belong to the very teachers shown.
  const initData = async () => {
    const rows = (await TeachersTable.getTeachersWithClassTimes()) ?? [];
    const hours = new Map<number, number>();
    for (const { teacher, classTimes } of rows)
      if (teacher.idTeacher != null) hours.set(teacher.idTeacher, weeklyHours(classTimes));
    return { teachers: rows.map((row) => row.teacher), hours };
  };
  const [{ teachers, hours }, reload, status] = useScreenData(initData, NO_TEACHERS, 'Teachers');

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
          subtitle={s.pageTeachersHrsWk(decimalText(hours.get(teacher.idTeacher ?? -1) ?? 0))}
          onOpen={() => void edit(teacher)}
          onRemove={() => remove(teacher)}
          removeTestId="teacher-delete"
        />
      )}
    </RecordList>
  );
}
