// The dialogs of one date's lesson: the choice between that date only and every week, and the small
// form that cancels, moves or changes the lesson on its date, or sets an extra lesson. Each saves
// through the school year's writer; bad input and a failed save keep the form open with a message.
import { useEffect, useId, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import type { S } from '../l10n/l10n';
import type { Subject } from '../database/models/subject';
import { SubjectsTable } from '../database/tables/subjects-table';
import { formatDate } from '../services/date-format';
import {
  extraLessonOf,
  lessonChangeOf,
  newExtraId,
  saveExtraLesson,
  saveLessonChange,
  type DatedLesson,
  type DraftProblem,
  type LessonDraft,
} from '../services/lesson-changes';
import type { CalendarDate, ExtraLesson, SchoolYear } from '../services/school-year';
import { debugPrint } from '../platform/debug';
import { two } from '../utils/time-of-day';
import { showDialog, type Closable } from './navigator';
import { showFailure, showMessage } from './messages';
import './lesson-dates.css';

export type WhichLessons = 'date' | 'every';

/** "Only on this date" or "Every week"; undefined when dismissed. */
export function WhichLessonsDialog({ title, close }: { title: string } & Closable<WhichLessons>) {
  const s = useS();
  return (
    <div className="k-which-lessons" data-testid="which-lessons">
      <h2>{title}</h2>
      <div className="k-which-lessons-list">
        <button type="button" data-testid="only-this-date" onClick={() => close('date')}>
          {s.onlyOnThisDate}
        </button>
        <button type="button" data-testid="every-week" onClick={() => close('every')}>
          {s.everyWeek}
        </button>
      </div>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="which-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
      </div>
    </div>
  );
}

/** A calendar date as the current language writes a day: "Tuesday 3 March". */
export function dayTitle(date: CalendarDate): string {
  const [y, m, d] = date.split('-').map(Number);
  return formatDate(new Date(y!, m! - 1, d), 'EEEE d MMMM');
}

/** The wall-clock time of an instant on this device, "HH:mm". */
function clockText(at: Date): string {
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

function problemText(s: S, problem: DraftProblem): string {
  switch (problem) {
    case 'incomplete':
      return s.incompleteData;
    case 'endBeforeStart':
      return s.lessonEndBeforeStart;
    case 'outsideYear':
      return s.lessonOutsideYear;
  }
}

type LessonFormProps =
  { mode: 'change'; lesson: DatedLesson } | { mode: 'extra'; year: SchoolYear; draft: LessonDraft; extraId?: string };

/** What the change form closes with: saved, or the student asked for an extra lesson instead. */
export type LessonFormResult = 'saved' | 'extra';

function initialDraft(props: LessonFormProps): LessonDraft {
  if (props.mode === 'extra') return props.draft;
  const o = props.lesson.occurrence;
  return {
    cancelled: o.cancelled,
    date: o.date,
    startTime: clockText(o.start),
    endTime: clockText(o.end),
    subjectId: o.subjectId,
    teacher: o.teacher ?? '',
    room: o.room ?? '',
  };
}

/** The form of one date's lesson (a change of a class time's lesson, or an extra lesson). */
export function LessonFormDialog(props: LessonFormProps & Closable<LessonFormResult>) {
  const { close } = props;
  const s = useS();
  const ids = useId();
  const [draft, setDraft] = useState<LessonDraft>(() => initialDraft(props));
  const [subjects, setSubjects] = useState<Subject[]>([]);
  const [saving, setSaving] = useState(false);
  const year = props.mode === 'change' ? props.lesson.year : props.year;
  const set = <K extends keyof LessonDraft>(key: K, value: LessonDraft[K]) =>
    setDraft((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    let live = true;
    SubjectsTable.getSubjects()
      .then((list) => {
        if (live) setSubjects(list ?? []);
      })
      .catch((error: unknown) => debugPrint(`Subjects not loaded for the lesson form: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    if (saving) return;
    let write: () => Promise<void>;
    if (props.mode === 'change') {
      const { classTime, changeDate } = props.lesson;
      const checked = lessonChangeOf(classTime!, changeDate, draft, year);
      if (!checked.ok) return showMessage(problemText(s, checked.problem));
      write = () => saveLessonChange(classTime!.idSchedule!, changeDate, checked.value);
    } else {
      const checked = extraLessonOf(props.extraId ?? newExtraId(), draft, year);
      if (!checked.ok) return showMessage(problemText(s, checked.problem));
      write = () => saveExtraLesson(checked.value);
    }
    setSaving(true);
    try {
      await write();
      close('saved');
    } catch (error) {
      debugPrint(`Lesson of one date not saved: ${String(error)}`);
      showFailure(error, s.lessonNotChanged);
    } finally {
      setSaving(false);
    }
  };

  const title = props.mode === 'change' ? s.lessonOnDate(dayTitle(props.lesson.changeDate)) : s.extraLesson;
  // The lesson's own subject stays choosable while the list loads or if it has gone.
  const subjectOptions = subjects.some((sub) => sub.idSubject === draft.subjectId)
    ? subjects
    : [{ idSubject: draft.subjectId, name: '' } as Subject, ...subjects];

  return (
    // The checks are the app's own, with a message in the student's language, not the browser's bubbles.
    <form
      noValidate
      className="k-lesson-form"
      data-testid="lesson-form"
      data-mode={props.mode}
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <h2>{title}</h2>
      {props.mode === 'change' && (
        <label className="k-lesson-check">
          <input
            type="checkbox"
            data-testid="lesson-cancelled"
            checked={draft.cancelled}
            onChange={(e) => set('cancelled', e.currentTarget.checked)}
          />
          <span>{s.cancelThisLesson}</span>
        </label>
      )}
      <fieldset disabled={draft.cancelled}>
        <label htmlFor={`${ids}-date`}>
          {s.date}
          <input
            id={`${ids}-date`}
            type="date"
            data-testid="lesson-date"
            required
            min={year.first}
            max={year.last}
            value={draft.date}
            onChange={(e) => set('date', e.currentTarget.value)}
          />
        </label>
        <div className="k-lesson-times">
          <label htmlFor={`${ids}-start`}>
            {s.startTime}
            <input
              id={`${ids}-start`}
              type="time"
              data-testid="lesson-start"
              required
              value={draft.startTime}
              onChange={(e) => set('startTime', e.currentTarget.value)}
            />
          </label>
          <label htmlFor={`${ids}-end`}>
            {s.endTime}
            <input
              id={`${ids}-end`}
              type="time"
              data-testid="lesson-end"
              required
              value={draft.endTime}
              onChange={(e) => set('endTime', e.currentTarget.value)}
            />
          </label>
        </div>
        <label htmlFor={`${ids}-subject`}>
          {s.lessonSubject}
          <select
            id={`${ids}-subject`}
            data-testid="lesson-subject"
            value={String(draft.subjectId)}
            onChange={(e) => set('subjectId', Number(e.currentTarget.value))}
          >
            {subjectOptions.map((sub) => (
              <option key={sub.idSubject} value={String(sub.idSubject)}>
                {sub.name}
              </option>
            ))}
          </select>
        </label>
        {props.mode === 'change' && (
          <label htmlFor={`${ids}-teacher`}>
            {s.lessonTeacher}
            <input
              id={`${ids}-teacher`}
              type="text"
              dir="auto"
              data-testid="lesson-teacher"
              maxLength={100}
              value={draft.teacher}
              onChange={(e) => set('teacher', e.currentTarget.value)}
            />
          </label>
        )}
        <label htmlFor={`${ids}-room`}>
          {s.room}
          <input
            id={`${ids}-room`}
            type="text"
            dir="auto"
            data-testid="lesson-room"
            maxLength={100}
            value={draft.room}
            onChange={(e) => set('room', e.currentTarget.value)}
          />
        </label>
      </fieldset>
      {props.mode === 'change' && (
        <IonButton
          fill="outline"
          size="small"
          className="k-lesson-extra"
          data-testid="lesson-add-extra"
          onClick={() => close('extra')}
        >
          {s.extraLessonOnDate}
        </IonButton>
      )}
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="lesson-form-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" type="submit" data-testid="lesson-form-save" disabled={saving}>
          {s.accept}
        </IonButton>
      </div>
    </form>
  );
}

/** Opens the form of an extra lesson: a new one from `draft`, or the extra given to edit. True when saved. */
export async function editExtraLesson(year: SchoolYear, draft: LessonDraft, extra?: ExtraLesson): Promise<boolean> {
  const props: LessonFormProps = extra
    ? {
        mode: 'extra',
        year,
        extraId: extra.id,
        draft: {
          cancelled: false,
          date: extra.date,
          startTime: extra.startTime,
          endTime: extra.endTime,
          subjectId: extra.subjectId,
          teacher: extra.teacher ?? '',
          room: extra.room ?? '',
        },
      }
    : { mode: 'extra', year, draft: { ...draft, cancelled: false } };
  return (await showDialog(LessonFormDialog, props)) === 'saved';
}

/**
 * Opens the change form of one date's lesson; from it, the student may go on to an extra lesson on
 * that date instead. True when something was saved.
 */
export async function changeLessonOnDate(lesson: DatedLesson): Promise<boolean> {
  const props: LessonFormProps = { mode: 'change', lesson };
  const result = await showDialog(LessonFormDialog, props);
  if (result !== 'extra') return result === 'saved';
  const o = lesson.occurrence;
  return editExtraLesson(lesson.year, {
    cancelled: false,
    date: lesson.changeDate,
    startTime: clockText(o.start),
    endTime: clockText(o.end),
    subjectId: o.subjectId,
    teacher: '',
    room: o.room ?? '',
  });
}
