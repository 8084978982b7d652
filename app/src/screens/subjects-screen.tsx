// The subjects section: each subject with its picture and teacher.
import { useS } from '../l10n/localization-scope';
import type { Subject } from '../database/models/subject';
import type { Teacher } from '../database/models/teacher';
import { SubjectsTable } from '../database/tables/subjects-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { useScreenData } from '../views/use-screen-data';
import { RecordList, RecordRow } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { push } from '../views/navigator';
import { SubjectFormScreen } from './subjects-form-screen';
import type { SectionScreenProps } from './section-screen-props';

/** The name of the loaded teacher with this id, or undefined when there is none. */
export function getTeacherName(teachers: ReadonlyMap<number, Teacher>, idTeacher: number | null | undefined): string | undefined {
  if (idTeacher == null) return undefined;
  return teachers.get(idTeacher)?.name;
}

/** The teachers by id; the first of a repeated id wins, as a search from the start would find it. */
function byId(teachers: readonly Teacher[]): Map<number, Teacher> {
  const map = new Map<number, Teacher>();
  for (const teacher of teachers) if (teacher.idTeacher != null && !map.has(teacher.idTeacher)) map.set(teacher.idTeacher, teacher);
  return map;
}

const NO_SUBJECTS: { subjects: Subject[]; teachers: Map<number, Teacher> } = { subjects: [], teachers: new Map() };

export function SubjectsScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const initData = async () => ({ subjects: (await SubjectsTable.getSubjects()) ?? [], teachers: byId((await TeachersTable.getTeachers()) ?? []) });
  const [{ subjects, teachers }, reload] = useScreenData(initData, NO_SUBJECTS, 'Subjects');

  const edit = async (subject: Subject) => {
    const result = await push(SubjectFormScreen, { update: true, subject });
    if (result !== undefined) reload();
  };

  const remove = (subject: Subject) => {
    const id = subject.idSubject;
    if (id == null) return;
    void removeThenReload(() => SubjectsTable.removeSubject(id), reload, 'Subject');
  };

  return (
    <RecordList items={subjects} itemKey={(subject) => subject.idSubject ?? -1} label={s.pageSubjectsTitle} testId="subjects-list">
      {(subject) => {
        const teacherName = getTeacherName(teachers, subject.teachers_idTeacher);
        return (
          <RecordRow
            id={subject.idSubject}
            testId="subject-row"
            picture={subject.image}
            title={subject.name}
            subtitle={teacherName === undefined ? undefined : s.teacher(teacherName)}
            subtitleTestId="subject-teacher"
            onOpen={() => void edit(subject)}
            onRemove={() => remove(subject)}
            removeTestId="subject-delete"
          />
        );
      }}
    </RecordList>
  );
}
