// The form that adds one weekly class time or edits one: weekday, start, end and subject, then its
// room and, when the school year rotates, the cycle weeks or days it belongs to. It closes with the
// table operation's integer, after re-planning class notifications when they are on.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonInput } from '@ionic/react';
import { timerOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { shortWeekdayNames, weekdayNames } from '../l10n/date-names';
import { Schedule } from '../database/models/schedule';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { Notifications } from '../services/notifications';
import { loadSchoolYear } from '../services/dated-timetable';
import { cycleToSave } from '../services/lesson-changes';
import type { Rotation } from '../services/school-year';
import {
  endKeepingLength,
  endPickerAnchor,
  endsBeforeStart,
  pickedEndTime,
  startPickerAnchor,
  timeParts,
  twoDigitTime,
} from '../services/timetable';
import { debugPrint } from '../platform/debug';
import { subjectCss } from '../views/subject-color';
import { FormPage, useFormSave } from '../views/form-page';
import { push, type Closable } from '../views/navigator';
import type { PictureField } from '../views/picture-row';
import {
  ADD_TEACHER as ADD_SUBJECT,
  NO_TEACHER as NO_SUBJECT,
  TeacherChoice,
  type TeacherChoiceItem,
} from '../views/teacher-choice';
import { confirmReversedTimes } from '../views/reversed-times-dialog';
import { showTimePicker, type TimeOfDay } from '../views/time-picker';
import { SubjectFormScreen } from './subjects-form-screen';
import { CycleChoice } from '../views/cycle-choice';
import '../views/people-views.css';
import '../views/picker-row.css';
import './schedule-screen.css';

/**
 * A class time is edited only when update is true and a schedule is given; date matters only for a
 * new one.
 */
export interface ScheduleFormScreenProps {
  /** Set when an existing class time is edited. */
  update: boolean;
  /** The class time to edit; given only with `update`. */
  schedule?: Schedule;
  /** The date and time to start a new class time from (a tapped slot of the timetable). */
  date?: Date;
}

// The form never writes a picture; the shared save still asks for a field.
const NO_PICTURE: PictureField = {
  name: undefined,
  pickImage: async () => {},
  clear: () => {},
  markSaved: () => {},
  markUnsaved: () => {},
};

/**
 * A function rather than a constant, so the labels are read in the language current at each call.
 * These two rows come first and the subjects follow them.
 */
function fixedItems(): TeacherChoiceItem[] {
  return [
    { value: NO_SUBJECT, label: `${S.current.selectSubject} *` },
    { value: ADD_SUBJECT, label: S.current.add_subject },
  ];
}

/**
 * Holds the whole form as a draft in state; nothing reaches the table before saveSchedule. The
 * subject is kept twice, as the selector's string value and as the number to store, and the two
 * are set together whenever the student chooses.
 */
export function ScheduleFormScreen({ update, schedule, date, close }: ScheduleFormScreenProps & Closable<number>) {
  const s = useS();
  // With update set but no schedule the form behaves as for a new class time. The check also lets
  // TypeScript treat schedule as present wherever editing is true.
  const editing = update && schedule !== undefined;
  // Worked out once on mount, so a later render cannot move the defaults along with the clock.
  const [initial] = useState(() => {
    if (editing) {
      const start = timeParts(schedule.startTime);
      const end = timeParts(schedule.endTime);
      return { day: schedule.day, start, end, subject: schedule.subjects_idSubject };
    }
    // Minutes are dropped: opened at 14:37 without a date, the form proposes 14:00 to 15:00 with
    // no day chosen.
    const from = date ?? new Date();
    const hour = from.getHours();
    // JavaScript counts weekdays from Sunday as 0, the form from Monday as 0. Wednesday is 3, and
    // (3 + 6) % 7 gives 2; Sunday is 0 and becomes 6. A day or subject of -1 means not chosen yet
    // and keeps the form from counting as complete.
    return {
      day: date ? (date.getDay() + 6) % 7 : -1,
      start: { hour, minute: 0 },
      end: { hour: hour + 1, minute: 0 },
      subject: -1,
    };
  });
  const [day, setDay] = useState(initial.day);
  const [startText, setStartText] = useState(() => twoDigitTime(initial.start));
  const [endText, setEndText] = useState(() => twoDigitTime(initial.end));
  // The times the two pickers open at. They are refs because nothing drawn depends on them; each
  // is recomputed from the other one just before its picker is shown.
  const startAnchor = useRef<TimeOfDay>(initial.start);
  const endAnchor = useRef<TimeOfDay>(initial.end);
  const [items, setItems] = useState<TeacherChoiceItem[]>(() => fixedItems());
  // Starts without a subject even when editing, since the list has no row for it until loadCourses
  // is done. The number to store is already set in idSubject, so it does not depend on that list.
  const [selected, setSelected] = useState(NO_SUBJECT);
  const [idSubject, setIdSubject] = useState(initial.subject);
  const [room, setRoom] = useState(editing ? (schedule.room ?? '') : '');
  // A new set, so ticking weeks or days in the form leaves the stored class time's own list
  // untouched.
  const [cycle, setCycle] = useState<ReadonlySet<number>>(() => new Set(editing ? (schedule.cycle ?? []) : []));
  // The stored year's rotation once read; the cycle choice shows only for one that rotates.
  const [rotation, setRotation] = useState<Rotation | undefined>(undefined);
  // Turns false when the form goes away. Code that sets state after waiting checks it first,
  // because the student may have left in the meantime.
  const live = useRef(true);
  const dayLabels = shortWeekdayNames(s);
  const dayNames = weekdayNames(s);

  // Fills the selector and gives back the value of the last subject, NO_SUBJECT when there are
  // none, or undefined when no list came or the form was closed. Taking the last one as the newest
  // relies on getSubjects listing a just-added subject at the end.
  const loadCourses = useCallback(
    async (selectEdited: boolean): Promise<string | undefined> => {
      // Puts the two fixed rows in place first, so the selector stays usable if reading the
      // subjects fails.
      setItems(fixedItems());
      const subjects = await SubjectsTable.getSubjects();
      if (!subjects || !live.current) return undefined;
      setItems([
        ...fixedItems(),
        ...subjects.map((sub) => ({
          value: String(sub.idSubject),
          label: sub.name,
          image: sub.image ?? undefined,
          color: subjectCss(sub.color),
        })),
      ]);
      // Only the first load selects the edited class's subject. After a subject has been added
      // this would put the old choice back over the new one.
      if (selectEdited && schedule) setSelected(String(schedule.subjects_idSubject));
      const last = subjects[subjects.length - 1];
      return last ? String(last.idSubject) : NO_SUBJECT;
    },
    [schedule],
  );

  useEffect(() => {
    // Set again here, not only where the ref is created: React's strict mode runs the cleanup and
    // then the effect a second time in development, which would otherwise leave it false.
    live.current = true;
    loadSchoolYear()
      .then((year) => {
        if (live.current) setRotation(year?.rotation);
      })
      // A damaged year shows no cycle choice; the class time's stored cycle is kept as it is.
      .catch((error: unknown) => debugPrint(`School year not read for the class form: ${String(error)}`));
    // Runs independently of the school year, so a failure in one does not hold up the other.
    loadCourses(editing).catch((error: unknown) => debugPrint(`Class time form not loaded: ${String(error)}`));
    return () => {
      live.current = false;
    };
    // The form loads once, for the class time it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickStart = async () => {
    startAnchor.current = startPickerAnchor(endAnchor.current);
    const picked = await showTimePicker(startAnchor.current, s.startTime);
    if (!picked || !live.current) return;
    // The end moves with the start, so a later start never leaves the class ending before it.
    const end = endKeepingLength(startText, endText, picked);
    setStartText(twoDigitTime(picked));
    // When no matching end can be worked out, the end already shown stays.
    if (end) setEndText(pickedEndTime(end));
  };

  // Leaves the start alone, so an end before it can be picked; confirmThenSave asks about that
  // later.
  const pickEnd = async () => {
    endAnchor.current = endPickerAnchor(startAnchor.current);
    const picked = await showTimePicker(endAnchor.current, s.endTime);
    if (picked && live.current) setEndText(pickedEndTime(picked));
  };

  const chooseSubject = async (value: string) => {
    // "Add" is an action, not a choice: it is never stored as the selected value. Leaving the
    // subject form without a result keeps the previous subject.
    if (value === ADD_SUBJECT) {
      const result = await push(SubjectFormScreen, { update: false });
      if (result === undefined || !live.current) return;
      const newest = await loadCourses(false);
      if (newest !== undefined && live.current) {
        setSelected(newest);
        setIdSubject(Number(newest));
      }
      return;
    }
    setSelected(value);
    // The row for no subject is stored as -1, which makes the form incomplete again.
    setIdSubject(value === NO_SUBJECT ? -1 : Number(value));
  };

  // For a year that rotates, the cycle is worked out from the ticks, the stored cycle and the
  // rotation's length. Otherwise an edited class keeps its stored cycle and a new one gets none;
  // this also covers a year that was not read, so saving then does not wipe the cycle.
  const saveSchedule = async (): Promise<number> => {
    const record = new Schedule({
      idSchedule: editing ? schedule.idSchedule : undefined,
      day,
      startTime: startText,
      endTime: endText,
      subjects_idSubject: idSubject,
      room: room.trim(),
      cycle:
        rotation && rotation.kind !== 'weekly'
          ? cycleToSave(cycle, editing ? schedule.cycle : undefined, rotation.length)
          : editing
            ? schedule.cycle
            : undefined,
    });
    const result = editing ? await ScheduleTable.updateSchedule(record) : await ScheduleTable.addSchedule(record);
    // Comes after the write, so the plan is made from the changed timetable, and is awaited before
    // the result goes back to the shared save.
    await Notifications.replan('schedule');
    return result;
  };

  const save = useFormSave({
    // The same four conditions guard the question in confirmThenSave; a change to one has to be
    // made in both.
    complete: () => day !== -1 && startText !== '' && endText !== '' && idSubject !== -1,
    write: saveSchedule,
    close,
    picture: NO_PICTURE,
    what: 'Class time',
  });

  const confirmThenSave = async () => {
    // Asks about reversed times only when the form is complete. An incomplete one goes straight to
    // save, whose own completeness check deals with it.
    if (day !== -1 && startText !== '' && endText !== '' && idSubject !== -1 && endsBeforeStart(startText, endText)) {
      // Declining keeps the form open with the draft as it was.
      if (!(await confirmReversedTimes()) || !live.current) return;
    }
    await save();
  };

  // Back closes with no number, so it differs from a finished save. The label check counts
  // characters with Array.from, which does not count a surrogate pair twice.
  return (
    <FormPage
      testId="schedule-form"
      title={editing ? s.update_schedule : s.add_schedule}
      saveLabel={s.saveSchedule}
      saveTestId="save-schedule"
      onBack={() => close()}
      onSave={() => void confirmThenSave()}
    >
      <div className="k-day-heading" id="schedule-day-heading">{`${s.selectDay} *`}</div>
      {/* Arabic's short day names are whole words; a smaller type keeps them inside the circles. */}
      <div
        className="k-weekday-choice"
        role="group"
        aria-labelledby="schedule-day-heading"
        data-testid="day-row"
        data-long-labels={dayLabels.some((label) => Array.from(label).length > 5) ? 'true' : undefined}
      >
        {dayLabels.map((label, index) => (
          <button
            key={index}
            type="button"
            className="k-weekday"
            title={dayNames[index]}
            aria-pressed={day === index}
            data-testid="day-button"
            data-day={index}
            onClick={() => setDay(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <button type="button" className="k-picker-row" data-testid="start-time" onClick={() => void pickStart()}>
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <span className="k-picker-row-title">{`${s.startTime} *`}</span>
        <span className="k-picker-row-value" dir="ltr" data-testid="start-time-value">
          {startText}
        </span>
      </button>
      <button type="button" className="k-picker-row" data-testid="end-time" onClick={() => void pickEnd()}>
        <IonIcon icon={timerOutline} aria-hidden="true" />
        <span className="k-picker-row-title">{`${s.endTime} *`}</span>
        <span className="k-picker-row-value" dir="ltr" data-testid="end-time-value">
          {endText}
        </span>
      </button>
      <TeacherChoice
        items={items}
        value={selected}
        onChoose={(v) => void chooseSubject(v)}
        testId="subject-choice"
        label={s.selectSubject}
        labelOf={(name) => s.subject(name)}
      />
      <IonInput
        data-testid="schedule-room"
        label={s.room}
        labelPlacement="floating"
        fill="outline"
        autocapitalize="sentences"
        enterkeyhint="done"
        maxlength={100}
        value={room}
        onIonInput={(e) => setRoom(String(e.detail.value ?? ''))}
      />
      {rotation && rotation.kind !== 'weekly' && (
        <CycleChoice
          kind={rotation.kind}
          length={rotation.length}
          chosen={cycle}
          onToggle={(index) =>
            setCycle((current) => {
              // Works on a copy because React skips an update that returns the same set. delete()
              // reports whether the index was there: from 0 and 1, toggling 1 leaves 0, and
              // toggling it again finds nothing to delete and adds it back.
              const next = new Set(current);
              if (!next.delete(index)) next.add(index);
              return next;
            })
          }
        />
      )}
    </FormPage>
  );
}
