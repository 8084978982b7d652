// The class details dialog: the class's times on a 12-hour clock, its subject, teacher and room, and
// the actions that delete it, edit it or recolour its subject. The timetable hands the actions in,
// since it knows its event store; each closes the dialog itself. Opened on one date's lesson while a
// school year is stored, edit and delete first ask whether they mean that date only or every week.
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import {
  banOutline,
  bookOutline,
  calendarOutline,
  closeOutline,
  locationOutline,
  colorPaletteOutline,
  personOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import type { Teacher } from '../database/models/teacher';
import { SubjectsTable } from '../database/tables/subjects-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { formatTime } from '../services/timetable';
import {
  cancelLesson,
  datedLesson,
  dropChangesOfClassTime,
  removeExtraLesson,
  type DatedLesson,
} from '../services/lesson-changes';
import { two } from '../utils/time-of-day';
import { debugPrint } from '../platform/debug';
import { Icon } from '../theme/icon';
import type { Closable } from './navigator';
import './icon-button.css';
import './schedule-dialog.css';
import { InsertedText } from './inserted-text';
import { showFailure } from './messages';
import { changeLessonOnDate, dayTitle, editExtraLesson, WhichLessonsDialog } from './lesson-change-dialog';
import { showDialog } from './navigator';

/**
 * The SVG's attributes use single quotes because the string itself is in double quotes. A `#`
 * added to it, as in a hex colour, would have to be written `%23`, since a bare one starts the
 * URL's fragment.
 */
const calendarEdit =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M5 22q-.825 0-1.412-.587T3 20V6q0-.825.588-1.412T5 4h1V2h2v2h8V2h2v2h1q.825 0 1.413.588T21 6v4.675q-.475-.225-.975-.35T19 10.1V10H5v10h6.1q.075.55.238 1.05t.387.95zm7.9 0l-.1-.1v-2.175l5.275-5.25 2.35 2.35-5.25 5.175zm7.45-6.175-2.35-2.35.925-.925q.275-.275.7-.275t.7.275l.95.95q.275.275.275.7t-.275.7z'/></svg>";

export interface ScheduleDialogProps {
  schedule: Schedule;
  /** Deletes the class time; gets the dialog's close. */
  onDelete: (close: () => void) => Promise<void>;
  onEdit: (close: () => void) => Promise<void>;
  onChangeColor: (subject: Subject, close: () => void) => Promise<void>;
  /** The lesson of one date that was tapped; without it (or with no school year) the dialog is the weekly one. */
  occurrence?: { date: string; classTimeId?: number; extraId?: string; cancelled: boolean };
  /** Called after a change of the tapped date's lesson alone was saved, so the opener can redraw. */
  onDateChanged?: () => void;
}

const clock = (at: Date) => `${two(at.getHours())}:${two(at.getMinutes())}`;

/**
 * `done` with an undefined value means there is nothing to show. Rendering thus has three
 * outcomes: a spinner while loading, the row when there is a value, and no row otherwise.
 */
type Load<T> = { state: 'loading' } | { state: 'done'; value: T | undefined };

/** A row of the details that names something (a subject, a teacher, a room) in its own direction. */
function NamedRow({ testId, icon, text }: { testId: string; icon: string; text: string }) {
  return (
    <li data-testid={testId}>
      <Icon icon={icon} />
      <span dir="auto">
        <InsertedText text={text} />
      </span>
    </li>
  );
}

function LoadingRow() {
  return (
    <li>
      <IonSpinner name="dots" aria-hidden="true" />
    </li>
  );
}

export function ScheduleDialog({
  schedule,
  onDelete,
  onEdit,
  onChangeColor,
  occurrence,
  onDateChanged,
  close,
}: ScheduleDialogProps & Closable<void>) {
  const s = useS();
  const [subject, setSubject] = useState<Load<Subject>>({ state: 'loading' });
  const [teacher, setTeacher] = useState<Load<Teacher>>({ state: 'done', value: undefined });
  const busy = useRef(false);
  // The tapped date's lesson as the stored year has it; undefined with no year, no occurrence or on a failed read.
  const [dated, setDated] = useState<Load<DatedLesson>>(() =>
    occurrence ? { state: 'loading' } : { state: 'done', value: undefined },
  );
  const datedRead = useRef<Promise<DatedLesson | undefined>>(Promise.resolve(undefined));
  const lesson = dated.state === 'done' ? dated.value : undefined;
  const subjectId = lesson?.occurrence.subjectId ?? schedule.subjects_idSubject;

  useEffect(() => {
    if (!occurrence) return;
    let live = true;
    const read = datedLesson(occurrence).catch((error: unknown) => {
      debugPrint(`Lesson of the date not read: ${String(error)}`);
      return undefined;
    });
    datedRead.current = read;
    void read.then((value) => {
      if (live) setDated({ state: 'done', value });
    });
    return () => {
      live = false;
    };
    // The dialog is opened for one lesson and shows it until it closes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let live = true;
    (async () => {
      const found = await SubjectsTable.getSubject(subjectId);
      if (!live) return;
      setSubject({ state: 'done', value: found });
      if (found?.teachers_idTeacher == null) return;
      setTeacher({ state: 'loading' });
      const t = await TeachersTable.getTeacher(found.teachers_idTeacher);
      if (live) setTeacher({ state: 'done', value: t });
    })().catch((error: unknown) => {
      debugPrint(`Class details not loaded: ${String(error)}`);
      if (live) {
        setSubject({ state: 'done', value: undefined });
        setTeacher({ state: 'done', value: undefined });
      }
    });
    return () => {
      live = false;
    };
  }, [subjectId]);

  // One action at a time: a second tap while a delete is under way must not delete twice. A failed
  // action says what failed; a failed delete leaves the dialog open on the class still there.
  const run = (action: () => Promise<void>, failed: string) => () => {
    if (busy.current) return;
    busy.current = true;
    action()
      .catch((error: unknown) => {
        debugPrint(`Class action failed: ${String(error)}`);
        showFailure(error, failed);
      })
      .finally(() => {
        busy.current = false;
      });
  };
  const done = () => close();

  // A class time that is gone takes its dated changes along; a failure here leaves only changes of
  // an id no class time has, which nothing shows, so the delete still counts as done.
  const dropChanges = async () => {
    if (schedule.idSchedule === undefined) return;
    try {
      await dropChangesOfClassTime(schedule.idSchedule);
    } catch (error) {
      debugPrint(`Changes of a deleted class time not dropped: ${String(error)}`);
    }
  };
  const changedOnDate = (saved: boolean) => {
    if (saved) onDateChanged?.();
  };

  const edit = async () => {
    const found = await datedRead.current;
    if (!found) return onEdit(done);
    if (found.extra) {
      done();
      const o = found.occurrence;
      changedOnDate(
        await editExtraLesson(
          found.year,
          {
            cancelled: false,
            date: o.date,
            startTime: clock(o.start),
            endTime: clock(o.end),
            subjectId: o.subjectId,
            teacher: '',
            room: '',
          },
          found.extra,
        ),
      );
      return;
    }
    const which = await showDialog(WhichLessonsDialog, { title: s.editWhichLessons });
    if (which === undefined) return;
    if (which === 'every') return onEdit(done);
    done();
    changedOnDate(await changeLessonOnDate(found));
  };

  const remove = async () => {
    const found = await datedRead.current;
    if (!found) {
      await onDelete(done);
      return dropChanges();
    }
    if (found.extra) {
      await removeExtraLesson(found.extra.id);
      done();
      return changedOnDate(true);
    }
    const which = await showDialog(WhichLessonsDialog, { title: s.deleteWhichLessons });
    if (which === undefined) return;
    if (which === 'every') {
      await onDelete(done);
      return dropChanges();
    }
    await cancelLesson(found.classTime!.idSchedule!, found.changeDate);
    done();
    changedOnDate(true);
  };

  const startTime = lesson ? clock(lesson.occurrence.start) : schedule.startTime;
  const endTime = lesson ? clock(lesson.occurrence.end) : schedule.endTime;
  const room = lesson ? lesson.occurrence.room : schedule.room;
  const teacherName = lesson?.occurrence.teacher ?? (teacher.state === 'done' ? teacher.value?.name : undefined);

  return (
    <div className="k-schedule-dialog" data-testid="schedule-dialog">
      <h2>{s.scheduleDetails}</h2>
      <ul className="k-schedule-details">
        {lesson && (
          <li data-testid="schedule-date">
            <Icon icon={calendarOutline} />
            <span>{dayTitle(lesson.occurrence.date)}</span>
          </li>
        )}
        {lesson?.occurrence.cancelled && (
          <li data-testid="schedule-cancelled">
            <Icon icon={banOutline} />
            <span>{s.lessonCancelled}</span>
          </li>
        )}
        <li data-testid="schedule-start">
          <Icon icon={timeOutline} />
          <span>
            {`${s.startTime}: `}
            <bdi>{formatTime(startTime)}</bdi>
          </span>
        </li>
        <li data-testid="schedule-end">
          <Icon icon={timeOutline} />
          <span>
            {`${s.endTime}: `}
            <bdi>{formatTime(endTime)}</bdi>
          </span>
        </li>
        {subject.state === 'loading' ? (
          <LoadingRow />
        ) : (
          subject.value && (
            <NamedRow testId="schedule-subject" icon={bookOutline} text={s.subject(subject.value.name)} />
          )
        )}
        {/* a teacher given for this date stands in for the subject's own */}
        {lesson?.occurrence.teacher === undefined && teacher.state === 'loading' ? (
          <LoadingRow />
        ) : (
          teacherName !== undefined && (
            <NamedRow testId="schedule-teacher" icon={personOutline} text={s.teacher(teacherName)} />
          )
        )}
        {room && <NamedRow testId="schedule-room" icon={locationOutline} text={s.roomOf(room)} />}
      </ul>
      <div className="k-dialog-actions k-schedule-actions">
        <button
          type="button"
          className="k-icon-button"
          title={s.delete}
          aria-label={s.delete}
          data-testid="schedule-delete"
          onClick={run(remove, lesson ? s.lessonNotChanged : s.classNotDeleted)}
        >
          <Icon icon={trashOutline} />
        </button>
        <button
          type="button"
          className="k-icon-button"
          title={s.update}
          aria-label={s.update}
          data-testid="schedule-edit"
          onClick={run(edit, s.scheduleNotLoaded)}
        >
          <Icon icon={calendarEdit} />
        </button>
        {subject.state === 'loading' ? (
          <IonSpinner name="dots" aria-hidden="true" />
        ) : (
          subject.value && (
            <button
              type="button"
              className="k-icon-button"
              title={s.changeColor}
              aria-label={s.changeColor}
              data-testid="schedule-color"
              onClick={run(() => onChangeColor(subject.value!, done), s.colorNotChanged)}
            >
              <Icon icon={colorPaletteOutline} />
            </button>
          )
        )}
        <button
          type="button"
          className="k-icon-button"
          title={s.close}
          aria-label={s.close}
          data-testid="schedule-close"
          onClick={done}
        >
          <Icon icon={closeOutline} />
        </button>
      </div>
    </div>
  );
}
