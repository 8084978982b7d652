// The subjects section: each subject with its colour, picture and teacher.
import { useS } from '../l10n/localization-scope';
import type { Subject } from '../database/models/subject';
import { SubjectsTable, type SubjectWithTeacherName } from '../database/tables/subjects-table';
import { subjectCss } from '../views/subject-color';
import { useScreenData } from '../views/use-screen-data';
import { RecordList, RecordRow } from '../views/record-list';
import { removeWithUndo } from '../views/remove-then-reload';
import { removeSubjectUndoably } from '../services/undoable-removals';
import { push } from '../views/navigator';
import { SubjectFormScreen } from './subjects-form-screen';
import type { SectionScreenProps } from './section-screen-props';

/**
 * Kept outside the component, so each render hands over the same empty array and not a new one.
 */
const NO_SUBJECTS: SubjectWithTeacherName[] = [];

/**
 * Rows come from useScreenData, and its reload is shared: the list's retry, a finished edit and
 * the removal helper all receive it. The props are accepted for the section's signature but not
 * read.
 */
export function SubjectsScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  // One read brings each subject with its teacher's name.
  const initData = async () => (await SubjectsTable.getSubjectsWithTeacherNames()) ?? [];
  const [subjects, reload, status] = useScreenData(initData, NO_SUBJECTS, 'Subjects');

  const edit = async (subject: Subject) => {
    const result = await push(SubjectFormScreen, { update: true, subject });
    // An undefined result leaves the list as it is. The test is against undefined and not for
    // truthiness, so a result of 0 still reloads.
    if (result !== undefined) reload();
  };

  const remove = (subject: Subject) => {
    const id = subject.idSubject;
    // A subject without an id has no row to remove. The loose comparison catches both null and
    // undefined but lets an id of 0 through.
    if (id == null) return;
    // The handler does not wait for the removal; reload goes along as a callback.
    void removeWithUndo(() => removeSubjectUndoably(id), reload, 'Subject', subject.name);
  };

  return (
    <RecordList
      items={subjects}
      itemKey={(row) => row.subject.idSubject ?? -1}
      label={s.pageSubjectsTitle}
      testId="subjects-list"
      status={status}
      onRetry={reload}
      emptyText={s.emptySubjects}
    >
      {({ subject, teacherName }) => (
        <RecordRow
          id={subject.idSubject}
          testId="subject-row"
          picture={subject.image}
          accent={subjectCss(subject.color)}
          title={subject.name}
          subtitle={teacherName === undefined ? undefined : s.teacher(teacherName)}
          subtitleTestId="subject-teacher"
          onOpen={() => void edit(subject)}
          onRemove={() => remove(subject)}
          removeTestId="subject-delete"
        />
      )}
    </RecordList>
  );
}
