// The form that writes a reminder or edits one: title, description, checklist, a due date or the
// daily repeat, subject, colour, pictures and kind, and for a stored reminder its done tick. It closes with the table operation's integer.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonInput } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import type { Reminder } from '../database/models/reminder';
import { SubjectsTable } from '../database/tables/subjects-table';
import { debugPrint } from '../platform/debug';
import { datePickerInitial, datePickerRange, todayText, tomorrowText } from '../services/reminder-dates';
import {
  ReminderPictures,
  draftOf,
  isComplete,
  missingFields,
  newDraft,
  saveReminder,
  withTaskAdded,
  withTaskChecked,
  withTaskRemoved,
  type DueDate,
  type ReminderDraft,
  type RequiredField,
} from '../services/reminder-draft';
import { Notifications } from '../services/notifications';
import { ChecklistView } from '../views/checklist-view';
import { ColorButton } from '../views/color-button';
import { FormPage, useFormSave } from '../views/form-page';
import { push, showDialog, type Closable } from '../views/navigator';
import { ColorPickerDialog } from '../views/pick-color';
import { PickImage } from '../views/pick-image';
import { CROP_FOR } from '../views/pick-image-core';
import { PictureList } from '../views/picture-list';
import { KindChoice } from '../views/reminder-kind';
import { DateChoiceDialog, DatePickerDialog } from '../views/reminder-date-dialogs';
import {
  ADD_TEACHER as ADD_SUBJECT,
  NO_TEACHER as NO_SUBJECT,
  TeacherChoice,
  type TeacherChoiceItem,
} from '../views/teacher-choice';
import { subjectCss } from '../views/subject-color';
import { SubjectFormScreen } from './subjects-form-screen';
import '../views/people-views.css';
import '../views/reminder-views.css';
import { useDarkMode } from '../views/frame-theme';

export interface ReminderFormScreenProps {
  /** Set when an existing reminder is edited. */
  update: boolean;
  /** The reminder to edit; given only with `update`. */
  reminder?: Reminder;
}

/** The two items that head the subject choice. */
function fixedItems(): TeacherChoiceItem[] {
  // Built on each call and not kept as a constant, so the labels are in the language that is
  // current when the list is made.
  return [
    { value: NO_SUBJECT, label: S.current.selectSubject },
    { value: ADD_SUBJECT, label: S.current.add_subject },
  ];
}

/**
 * A daily reminder carries no date, so the word for every day stands in its place; no choice yet
 * leaves the field empty.
 */
function dueText(due: DueDate | undefined, everyday: string): string {
  if (due === undefined) return '';
  return due.daily ? everyday : due.date;
}

export function ReminderFormScreen({ update, reminder, close }: ReminderFormScreenProps & Closable<number>) {
  const s = useS();
  // `update` without a reminder is treated as a new one. From here on the code asks `editing`, not
  // the two props.
  const editing = update && reminder !== undefined ? reminder : undefined;
  // The draft is made once, on the first render. A `reminder` prop that changes later does not
  // reach it, so nothing the user has typed is overwritten.
  const [draft, setDraft] = useState<ReminderDraft>(() => (editing ? draftOf(editing) : newDraft()));
  const [items, setItems] = useState<TeacherChoiceItem[]>(() => fixedItems());
  const darkMode = useDarkMode();
  // Set by a refused save: from then on each required field left empty is marked until it is filled.
  const [marking, setMarking] = useState(false);
  // Keeps track of the picture files beside the draft, starting from those already stored. It must
  // hear of each outcome: `removed` for one picture, `committed` after a save, `left` when the
  // form goes.
  const [pictures] = useState(() => new ReminderPictures(!editing, editing?.images ?? []));
  // The latest draft for code that runs later than the render it was created in: the unmount
  // cleanup, the save and whatever follows an `await`. Reading `draft` there would give an old
  // copy.
  const current = useRef(draft);
  current.current = draft;
  // False once the form is gone. Dialogs and table reads can outlast it, so code that continues
  // after an `await` checks this before it changes the draft.
  const live = useRef(true);
  // Merges into the newest draft, not the one from this render, so a late answer from a dialog
  // does not undo what was typed in the meantime.
  const change = (patch: Partial<ReminderDraft>) => setDraft((d) => ({ ...d, ...patch }));

  // Fills the subject choice and gives the id of the last subject as text. `chooseSubject` takes
  // that one for the subject just added, so it relies on `getSubjects` listing the newest last.
  const loadSubjects = useCallback(async (): Promise<string | undefined> => {
    setItems(fixedItems());
    const subjects = await SubjectsTable.getSubjects();
    // With no list to show, the two fixed items set above stay as the whole choice.
    if (!subjects || !live.current) return undefined;
    setItems([
      ...fixedItems(),
      ...subjects.map((t) => ({
        value: String(t.idSubject),
        label: t.name,
        image: t.image ?? undefined,
        color: subjectCss(t.color),
      })),
    ]);
    // The table may be empty; then there is no last subject, and undefined leaves the draft's
    // subject as it was.
    const last = subjects[subjects.length - 1];
    return last ? String(last.idSubject) : undefined;
  }, []);

  useEffect(() => {
    // Set here as well as in `useRef`, because React may run the cleanup and then the effect again
    // on the same component, as Strict Mode does in development; otherwise the flag would stay
    // false.
    live.current = true;
    // A failed load is only logged: the form remains usable with the two fixed items.
    loadSubjects().catch((error: unknown) => debugPrint(`Reminder form subjects not loaded: ${String(error)}`));
    return () => {
      // Also runs after a save has closed the form, with the pictures the draft holds at that
      // moment, read through the ref because this closure is older than the edits.
      live.current = false;
      void pictures.left(current.current.pictures);
    };
  }, [loadSubjects, pictures]);

  const chooseSubject = async (value: string) => {
    // The add item is an action, not a subject, so its value never reaches the draft. Backing out
    // of the subject form keeps the earlier choice.
    if (value === ADD_SUBJECT) {
      const result = await push(SubjectFormScreen, { update: false });
      if (result === undefined || !live.current) return;
      // The list is reloaded before the new id is chosen, so that the choice has an item to show
      // for it.
      const newest = await loadSubjects();
      if (newest !== undefined && live.current) change({ idSubject: Number(newest) });
      return;
    }
    // The choice works with text and the draft with numbers: '12' becomes 12, and the item for no
    // subject becomes undefined.
    change({ idSubject: value === NO_SUBJECT ? undefined : Number(value) });
  };

  // The first dialog settles three of the cases by itself; any other choice opens the date picker.
  // Closing either dialog without an answer leaves the due date untouched.
  const chooseDate = async () => {
    const choice = await showDialog(DateChoiceDialog, {});
    if (choice === undefined || !live.current) return;
    if (choice === 'everyday') change({ due: { daily: true } });
    else if (choice === 'today') change({ due: { daily: false, date: todayText() } });
    else if (choice === 'tomorrow') change({ due: { daily: false, date: tomorrowText() } });
    else {
      const { first, last } = datePickerRange();
      const due = current.current.due;
      // The picker starts from the date already chosen. A daily reminder has none, so it is passed
      // as undefined, just like an empty field.
      const initial = datePickerInitial(due !== undefined && !due.daily ? due.date : undefined);
      const picked = await showDialog(DatePickerDialog, { initial, first, last });
      if (picked !== undefined && live.current) change({ due: { daily: false, date: picked } });
    }
  };

  const chooseColor = () =>
    showDialog(ColorPickerDialog, {
      initial: current.current.color,
      withCancel: false,
      // The colour is applied on each report from the dialog, without waiting for it to close, so
      // the dialog's result is not needed.
      onChange: (color: number) => {
        if (live.current) change({ color });
      },
    });

  const pickImage = async () => {
    const name = await PickImage.pickImageDialog(CROP_FOR.reminder);
    if (!name) return;
    if (!live.current) {
      // The form went while the picker was open: the picture is nobody's.
      await pictures.removed(name);
      return;
    }
    // Appends to the newest list, since the draft may have changed while the picker was open.
    setDraft((d) => ({ ...d, pictures: [...d.pictures, name] }));
  };

  const removePicture = async (name: string) => {
    // The name leaves the draft only after this has succeeded; if it throws, the picture stays in
    // the list.
    await pictures.removed(name);
    if (live.current) setDraft((d) => ({ ...d, pictures: d.pictures.filter((p) => p !== name) }));
  };

  const write = async (): Promise<number> => {
    // Holds on to one draft for the whole save. Edits made while the table is being written are
    // then not in the row, and the pictures committed are exactly those that were saved.
    const saving = current.current;
    const result = await saveReminder(saving, editing);
    // Must follow the save: if `saveReminder` throws, the pictures are not reported as belonging
    // to a stored reminder.
    await pictures.committed(saving.pictures);
    // A new reminder's notifications are the frame's business: it asks first whether they may be shown.
    if (editing) await Notifications.replan('reminders');
    return result;
  };

  // Marking starts with the first incomplete attempt and is not switched off again. The marks
  // still vanish one by one, because the missing fields are worked out anew on each render.
  const complete = () => {
    const ok = isComplete(current.current);
    if (!ok) setMarking(true);
    return ok;
  };
  const save = useFormSave({ complete, write, close, picture: pictures, what: 'Reminder' });
  const missing = marking ? missingFields(draft) : [];
  /** The props that mark a required field left empty: the toolkit's invalid look, its error text and aria-invalid. */
  const mark = (field: RequiredField, className?: string) => {
    // With the date missing, the field gets 'k-date-field ion-invalid ion-touched'; a filled title
    // gets no class at all. Ionic shows the error text only when both of its classes are present.
    const empty = missing.includes(field);
    const classes = [className, empty ? 'ion-invalid ion-touched' : undefined].filter(Boolean).join(' ');
    return {
      className: classes === '' ? undefined : classes,
      errorText: empty ? s.requiredField : undefined,
      'data-missing': empty ? 'true' : undefined,
    };
  };

  return (
    <FormPage
      testId="reminder-form"
      title={editing ? s.update_reminder : s.add_reminder}
      saveLabel={s.saveReminder}
      saveTestId="save-reminder"
      onBack={() => close()}
      onSave={() => void save()}
    >
      <IonInput
        data-testid="reminder-title"
        {...mark('title')}
        label={`${s.title} *`}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        enterkeyhint="next"
        value={draft.title}
        onIonInput={(e) => change({ title: String(e.detail.value ?? '') })}
      />
      <IonInput
        data-testid="reminder-description"
        {...mark('description')}
        label={`${s.description} *`}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        value={draft.description}
        onIonInput={(e) => change({ description: String(e.detail.value ?? '') })}
      />
      <div className="k-task-row">
        <IonInput
          data-testid="reminder-task"
          label={s.task}
          labelPlacement="floating"
          fill="outline"
          autocapitalize="sentences"
          enterkeyhint="enter"
          value={draft.task}
          onIonInput={(e) => change({ task: String(e.detail.value ?? '') })}
          onKeyDown={(e) => {
            // `withTaskAdded` is handed over as the state updater, so it takes the task text from
            // the newest draft and needs no argument here.
            if (e.key === 'Enter') setDraft(withTaskAdded);
          }}
        />
        <IonButton data-testid="task-add" onClick={() => setDraft(withTaskAdded)}>
          {s.add}
        </IonButton>
      </div>
      <ChecklistView
        items={draft.checklist}
        darkMode={darkMode}
        onCheck={(index, checked) => setDraft((d) => withTaskChecked(d, index, checked))}
        onRemove={(index) => setDraft((d) => withTaskRemoved(d, index))}
      />
      <IonInput
        data-testid="reminder-date"
        {...mark('date', 'k-date-field')}
        label={`${s.date} *`}
        labelPlacement="floating"
        fill="outline"
        readonly
        value={dueText(draft.due, s.everyday)}
        onClick={() => void chooseDate()}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            // The field is read-only and acts as a button, so Enter and space open the choice as a
            // click does. This keeps the browser from also acting on the key, such as scrolling on
            // space.
            e.preventDefault();
            void chooseDate();
          }
        }}
      />
      <TeacherChoice
        testId="subject-choice"
        items={items}
        value={draft.idSubject === undefined ? NO_SUBJECT : String(draft.idSubject)}
        onChoose={(v) => void chooseSubject(v)}
        label={s.selectSubject}
        labelOf={(name) => s.subject(name)}
      />
      <ColorButton color={draft.color} label={s.color} onClick={() => void chooseColor()} />
      <PictureList
        pictures={draft.pictures}
        onAdd={() => void pickImage()}
        onRemove={(name) => void removePicture(name)}
      />
      <KindChoice s={s} value={draft.kind} onChoose={(kind) => change({ kind })} />
      {/* A reminder is ticked off once it exists; a new one is always open. */}
      {editing && (
        <IonCheckbox
          className="k-reminder-done"
          data-testid="reminder-form-done"
          labelPlacement="end"
          justify="start"
          checked={draft.done}
          onIonChange={(e) => change({ done: e.detail.checked })}
        >
          {s.reminderDone}
        </IonCheckbox>
      )}
    </FormPage>
  );
}
