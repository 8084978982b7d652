// The form that adds a subject or edits one: name, teacher, colour and picture. It closes with
// the table operation's integer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonInput } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { Subject } from '../database/models/subject';
import { SubjectsTable } from '../database/tables/subjects-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { DEFAULT_COLOR, colorToText, toColor } from '../services/utils-extension';
import { Notifications } from '../services/notifications';
import { debugPrint } from '../platform/debug';
import { FormPage, useFormSave } from '../views/form-page';
import { ColorButton } from '../views/color-button';
import { push, showDialog, type Closable } from '../views/navigator';
import { ColorPickerDialog } from '../views/pick-color';
import { PictureRow, usePictureField } from '../views/picture-row';
import { ADD_TEACHER, NO_TEACHER, TeacherChoice, type TeacherChoiceItem } from '../views/teacher-choice';
import { TeacherFormScreen } from './teachers-form-screen';
import '../views/people-views.css';

/** The two items that head the teacher choice. */
function fixedItems(): TeacherChoiceItem[] {
  // A function rather than a constant, so that the labels are taken in the language current at the
  // call, not the one in force when the module loaded.
  return [
    { value: NO_TEACHER, label: S.current.selectTeacher },
    { value: ADD_TEACHER, label: S.current.add_teacher },
  ];
}

export interface SubjectFormScreenProps {
  /** Set when an existing subject is edited. */
  update: boolean;
  /** The subject to edit; given only with `update`. */
  subject?: Subject;
}

export function SubjectFormScreen({ update, subject, close }: SubjectFormScreenProps & Closable<number>) {
  const s = useS();
  // Both are needed to edit: update without a subject gives the adding form. The same test later
  // decides between addSubject and updateSubject.
  const editing = update && subject !== undefined;
  const [name, setName] = useState(editing ? subject.name : '');
  const [items, setItems] = useState<TeacherChoiceItem[]>(() => fixedItems());
  // The teacher is held twice: selected is the string value the choice works with, idTeacher the
  // number that is saved. They have to be set together, with NO_TEACHER matching undefined, or the
  // form would show one teacher and save another.
  const [selected, setSelected] = useState(NO_TEACHER);
  const [idTeacher, setIdTeacher] = useState<number | undefined>(undefined);
  const [color, setColor] = useState(DEFAULT_COLOR);
  const picture = usePictureField(editing ? (subject.image ?? undefined) : undefined);
  const live = useRef(true);

  // Refills the choice and answers with the value of the last teacher in the list. For ids 3, 5
  // and 8 in that order it gives "8"; for an empty list, NO_TEACHER. Undefined means that no list
  // came back or the form has gone, and callers then leave the selection alone.
  const loadTeachers = useCallback(async (): Promise<string | undefined> => {
    // The two fixed items are put in before the read, so the choice is usable while it runs and
    // also when it brings nothing.
    setItems(fixedItems());
    const teachers = await TeachersTable.getTeachers();
    if (!teachers || !live.current) return undefined;
    setItems([
      ...fixedItems(),
      ...teachers.map((t) => ({
        value: String(t.idTeacher),
        label: t.name,
        image: t.image ?? undefined,
        initials: true,
      })),
    ]);
    const last = teachers[teachers.length - 1];
    return last ? String(last.idTeacher) : NO_TEACHER;
  }, []);

  useEffect(() => {
    // Set here as well as at creation, because React's strict mode in development runs the effect,
    // its cleanup and the effect again on the same ref, which would otherwise stay false.
    live.current = true;
    const loaderInit = async () => {
      // The teachers come first, so that the value selected below already has an item to match.
      await loadTeachers();
      if (!live.current || !editing) return;
      // The loose comparison rules out both null and undefined; a subject without a teacher keeps
      // NO_TEACHER.
      if (subject.teachers_idTeacher != null) {
        setSelected(String(subject.teachers_idTeacher));
        setIdTeacher(subject.teachers_idTeacher);
      }
      // An empty colour text, or one that toColor gives no colour for, leaves the form on
      // DEFAULT_COLOR.
      if (subject.color) setColor(toColor(subject.color) ?? DEFAULT_COLOR);
    };
    loaderInit().catch((error: unknown) => debugPrint(`Subject form not loaded: ${String(error)}`));
    return () => {
      live.current = false;
    };
    // The form loads once, for the subject it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseTeacher = async (value: string) => {
    if (value === ADD_TEACHER) {
      const result = await push(TeacherFormScreen, { update: false });
      // Undefined means the teacher form closed without a result, so the earlier selection stays.
      if (result === undefined || !live.current) return;
      // Selecting the new teacher relies on getTeachers listing the newest one last, as
      // loadTeachers answers with the final entry.
      const newest = await loadTeachers();
      if (newest !== undefined && live.current) {
        setSelected(newest);
        setIdTeacher(newest === NO_TEACHER ? undefined : Number(newest));
      }
      return;
    }
    setSelected(value);
    setIdTeacher(value === NO_TEACHER ? undefined : Number(value));
  };

  const chooseColor = async () => {
    const chosen = await showDialog(ColorPickerDialog, { initial: color });
    if (chosen !== undefined && live.current) setColor(chosen);
  };

  const saveCourse = async (): Promise<number> => {
    // The id stays undefined for a new subject and names the row to change for an existing one.
    const record = new Subject({
      idSubject: editing ? subject.idSubject : undefined,
      name,
      color: colorToText(color),
      image: picture.name,
      teachers_idTeacher: idTeacher,
    });
    // Adding ends here with the table's result; only an edit goes on to replan the schedule
    // notifications, and its result is returned once that is done.
    if (!editing) return SubjectsTable.addSubject(record);
    const result = await SubjectsTable.updateSubject(record);
    // Class warnings are titled with the subject's name.
    await Notifications.replan('schedule');
    return result;
  };

  // The name is the only field that complete asks for; teacher and picture may be left unset, and
  // the colour has a default.
  const save = useFormSave({ complete: () => name !== '', write: saveCourse, close, picture, what: 'Subject' });

  return (
    <FormPage
      testId="subject-form"
      title={editing ? s.update_subject : s.add_subject}
      saveLabel={s.saveSubject}
      saveTestId="save-subject"
      onBack={() => close()}
      onSave={() => void save()}
    >
      <IonInput
        data-testid="subject-name"
        label={`${s.subjectName}*`}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="words"
        enterkeyhint="next"
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
      />
      <TeacherChoice
        items={items}
        value={selected}
        onChoose={(v) => void chooseTeacher(v)}
        label={s.selectTeacher}
        labelOf={(name) => s.teacher(name)}
      />
      <ColorButton color={color} label={s.color} onClick={() => void chooseColor()} />
      <PictureRow field={picture} />
    </FormPage>
  );
}
