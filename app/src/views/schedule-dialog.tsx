// The class details dialog: the class's times on a 12-hour clock, its subject and teacher, and the
// actions that delete it, edit it or recolour its subject. The timetable hands the actions in,
// since it knows its event store; each closes the dialog itself.
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import {
  bookOutline,
  closeOutline,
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
import { debugPrint } from '../platform/debug';
import { Icon } from '../theme/icon';
import type { Closable } from './navigator';
import './icon-button.css';
import './schedule-dialog.css';
import { InsertedText } from './inserted-text';
import { showFailure } from './messages';

const calendarEdit =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path fill='currentColor' d='M5 22q-.825 0-1.412-.587T3 20V6q0-.825.588-1.412T5 4h1V2h2v2h8V2h2v2h1q.825 0 1.413.588T21 6v4.675q-.475-.225-.975-.35T19 10.1V10H5v10h6.1q.075.55.238 1.05t.387.95zm7.9 0l-.1-.1v-2.175l5.275-5.25 2.35 2.35-5.25 5.175zm7.45-6.175-2.35-2.35.925-.925q.275-.275.7-.275t.7.275l.95.95q.275.275.275.7t-.275.7z'/></svg>";

export interface ScheduleDialogProps {
  schedule: Schedule;
  /** Deletes the class time; gets the dialog's close. */
  onDelete: (close: () => void) => Promise<void>;
  onEdit: (close: () => void) => Promise<void>;
  onChangeColor: (subject: Subject, close: () => void) => Promise<void>;
}

type Load<T> = { state: 'loading' } | { state: 'done'; value: T | undefined };

export function ScheduleDialog({
  schedule,
  onDelete,
  onEdit,
  onChangeColor,
  close,
}: ScheduleDialogProps & Closable<void>) {
  const s = useS();
  const [subject, setSubject] = useState<Load<Subject>>({ state: 'loading' });
  const [teacher, setTeacher] = useState<Load<Teacher>>({ state: 'done', value: undefined });
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    (async () => {
      const found = await SubjectsTable.getSubject(schedule.subjects_idSubject);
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
  }, [schedule.subjects_idSubject]);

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

  return (
    <div className="k-schedule-dialog" data-testid="schedule-dialog">
      <h2>{s.scheduleDetails}</h2>
      <ul className="k-schedule-details">
        <li data-testid="schedule-start">
          <Icon icon={timeOutline} />
          <span>
            {`${s.startTime}: `}
            <bdi>{formatTime(schedule.startTime)}</bdi>
          </span>
        </li>
        <li data-testid="schedule-end">
          <Icon icon={timeOutline} />
          <span>
            {`${s.endTime}: `}
            <bdi>{formatTime(schedule.endTime)}</bdi>
          </span>
        </li>
        {subject.state === 'loading' ? (
          <li>
            <IonSpinner name="dots" aria-hidden="true" />
          </li>
        ) : (
          subject.value && (
            <li data-testid="schedule-subject">
              <Icon icon={bookOutline} />
              <span dir="auto">
                <InsertedText text={s.subject(subject.value.name)} />
              </span>
            </li>
          )
        )}
        {teacher.state === 'loading' ? (
          <li>
            <IonSpinner name="dots" aria-hidden="true" />
          </li>
        ) : (
          teacher.value && (
            <li data-testid="schedule-teacher">
              <Icon icon={personOutline} />
              <span dir="auto">
                <InsertedText text={s.teacher(teacher.value.name)} />
              </span>
            </li>
          )
        )}
      </ul>
      <div className="k-dialog-actions k-schedule-actions">
        <button
          type="button"
          className="k-icon-button"
          title={s.delete}
          aria-label={s.delete}
          data-testid="schedule-delete"
          onClick={run(() => onDelete(done), s.classNotDeleted)}
        >
          <Icon icon={trashOutline} />
        </button>
        <button
          type="button"
          className="k-icon-button"
          title={s.update}
          aria-label={s.update}
          data-testid="schedule-edit"
          onClick={run(() => onEdit(done), s.scheduleNotLoaded)}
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
