// The timetable section: the lessons of a week of the school year on the calendar's week grid,
// lessons that collide on a day merged into one block; the student pages to other weeks. A tap on
// a lesson opens its details, on a cancelled one offers to restore it, on a collision block lets
// the user pick one of its lessons; a tap on an empty hour adds a class there.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import type { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { AdMobService, INTERSTITIAL_MOMENTS } from '../services/admob-service';
import type { CalendarEventData } from '../calendar/core/calendar-event-data';
import { EventController } from '../calendar/core/event-controller';
import { WeekView } from '../views/calendar-views';
import { Notifications } from '../services/notifications';
import {
  type ClassEvent,
  collisionGroupOf,
  dayInfo,
  detectAndMergeCollisions,
  formatTime,
  getScrollSchedule,
  lessonEvents,
  localDateText,
  occurrenceOf,
  weekColumns,
  weekDates,
  weekLabel,
} from '../services/timetable';
import { lessonsOf, loadDatedTimetable, saveSchoolYear, type DatedTimetable } from '../services/dated-timetable';
import { withoutChangesOf, withoutExtra, type Occurrence } from '../services/school-year';
import { showFailure } from '../views/messages';
import { formatDate } from '../services/date-format';
import { DAY_LABEL_PATTERN } from '../views/calendar-texts';
import { DEFAULT_COLOR, colorToText, toColor } from '../services/utils-extension';
import { debugPrint } from '../platform/debug';
import { Icon } from '../theme/icon';
import { push, showDialog, type Closable } from '../views/navigator';
import { ColorPickerDialog } from '../views/pick-color';
import { ScheduleDialog, type ScheduleDialogProps } from '../views/schedule-dialog';
import { ScheduleFormScreen } from './schedule-form-screen';
import { offerNotifications } from './offer-notifications';
import type { SectionScreenProps } from './section-screen-props';
import './schedule-screen.css';
import { useDarkMode } from '../views/frame-theme';

/** Flutter's cyan accent, the live line's colour on a dark page. */
const CYAN_ACCENT = 0xff18ffff;
const BLACK = 0xff000000;
/** Room below 23:00 for the shell's Add button (56 tall, 8 above the bottom) and a gap above it. */
const ADD_BUTTON_ROOM = 72;

interface ChooserEntry {
  /** Its place in the block's list, handed back when it is chosen. */
  key: string;
  name: string;
  start: string;
  end: string;
}

/** The lesson a tap hands to the class details: which date, and which class time or extra lesson. */
type TappedLesson = NonNullable<ScheduleDialogProps['occurrence']>;

/** The local day of a "yyyy-MM-dd" date. */
const dayOf = (date: string) => {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
};

const hourMinute = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** Offered for a lesson cancelled on one date: bring it back as its class time has it. */
function RestoreLessonDialog({
  name,
  date,
  onRestore,
  close,
}: { name: string; date: string; onRestore: () => Promise<void> } & Closable<void>) {
  const s = useS();
  const [busy, setBusy] = useState(false);
  const restore = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await onRestore();
      close();
    } catch (error) {
      debugPrint(`Lesson not restored: ${String(error)}`);
      showFailure(error, s.lessonNotRestored);
      setBusy(false);
    }
  };
  return (
    <div data-testid="restore-lesson-dialog">
      <h2>{s.lessonCancelledName(name)}</h2>
      <p data-testid="restore-lesson-date">{formatDate(dayOf(date), DAY_LABEL_PATTERN)}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="restore-lesson-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="restore-lesson" disabled={busy} onClick={() => void restore()}>
          {s.restoreLesson}
        </IonButton>
      </div>
    </div>
  );
}

/** The chooser of a collision block: one entry per colliding class, in start order. */
function CollisionChooser({ entries, close }: { entries: ChooserEntry[] } & Closable<string>) {
  const s = useS();
  return (
    <div className="k-collision-chooser" data-testid="collision-chooser">
      <h2>{s.selectSubject}</h2>
      <ul className="k-collision-list">
        {entries.map((entry) => (
          <li key={entry.key}>
            <button
              type="button"
              className="k-collision-entry"
              data-testid="collision-entry"
              onClick={() => close(entry.key)}
            >
              <Icon icon={bookOutline} />
              <span className="k-collision-text">
                <span className="k-collision-name" dir="auto">
                  {entry.name}
                </span>
                {/* Each time in its own direction, so "08:00 ص" reads right in Arabic too. */}
                <span className="k-collision-times">
                  <bdi>{entry.start}</bdi> – <bdi>{entry.end}</bdi>
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export function ScheduleScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const [controller] = useState(() => new EventController<Schedule>());
  // What the last load read: the class times, the school year and the subjects, and the subject of
  // each lesson shown, in order.
  const loaded = useRef<Schedule[] | undefined>(undefined);
  const data = useRef<{ timetable: DatedTimetable; subjects: Subject[] } | undefined>(undefined);
  const met = useRef<Subject[]>([]);
  const [schoolYear, setSchoolYear] = useState<DatedTimetable['schoolYear']>(undefined);
  // The dates that have a lesson in the weeks held, so a day outside the school days gets a column.
  const [lessonDates, setLessonDates] = useState<ReadonlySet<string>>(new Set());
  // The week in sight; the store holds its lessons and those of the weeks either side, so a swipe
  // finds its neighbour drawn.
  const shownWeek = useRef<Date[]>(weekDates());
  const filledFor = useRef<string | undefined>(undefined);
  const [scrollOffset, setScrollOffset] = useState<number | null>(null);
  // The last load failed: the week would show no classes, which is not what the user has.
  const [failed, setFailed] = useState(false);
  const dark = useDarkMode();
  const live = useRef(true);
  const generation = useRef(0);

  /** Puts the lessons of the week in sight and of its neighbours into the store, collisions merged. */
  const fillWeeks = useCallback(() => {
    const d = data.current;
    if (!d) return;
    const week = shownWeek.current;
    const monday = week[0]!;
    const from = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() - 7);
    const to = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 13);
    const lessons = lessonsOf(d.timetable, localDateText(from), localDateText(to));
    const {
      events,
      cancelled,
      met: subjectsMet,
    } = lessonEvents(lessons, d.timetable.classTimes, d.subjects, d.timetable.schoolYear);
    controller.removeWhere(() => true);
    met.current = subjectsMet;
    controller.addAll(cancelled.length === 0 ? events : [...events, ...cancelled]);
    detectAndMergeCollisions(events, controller);
    filledFor.current = localDateText(monday);
    if (d.timetable.schoolYear && d.timetable.schoolYear.schoolDays.length < 7)
      setLessonDates(new Set(lessons.map((l) => l.date)));
  }, [controller]);

  /** Rebuilds the weeks from the database; a load overtaken by a newer one gives way to it. */
  const scheduleData = useCallback(async () => {
    const run = ++generation.current;
    controller.removeWhere(() => true);
    loaded.current = undefined;
    met.current = [];
    const timetable = await loadDatedTimetable();
    // One read of the subjects for the whole week: a read per class would cost a round trip each.
    const subjects = timetable.classTimes.length > 0 ? ((await SubjectsTable.getSubjects()) ?? []) : [];
    if (run !== generation.current || !live.current) return;
    loaded.current = timetable.classTimes;
    data.current = { timetable, subjects };
    setSchoolYear(timetable.schoolYear);
    fillWeeks();
    setFailed(false);
    setScrollOffset((current) => current ?? getScrollSchedule(timetable.classTimes));
  }, [controller, fillWeeks]);

  const reload = useCallback(() => {
    const loading = scheduleData();
    // scheduleData numbers its run before its first wait.
    const run = generation.current;
    loading.catch((error: unknown) => {
      debugPrint(`Timetable not loaded: ${String(error)}`);
      // A load overtaken by a newer one leaves the word to that one.
      if (!live.current || run !== generation.current) return;
      setFailed(true);
      setScrollOffset((current) => current ?? 0);
    });
  }, [scheduleData]);

  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  const onWeekShown = useCallback(
    (week: Date[]) => {
      shownWeek.current = week;
      if (filledFor.current !== localDateText(week[0]!)) fillWeeks();
    },
    [fillWeeks],
  );

  /** The lessons of a collision block to choose from, in their class times' order, extra lessons last. */
  const selectSubjectCollision = async (block: ClassEvent): Promise<ClassEvent | undefined> => {
    const group = collisionGroupOf(block);
    if (!group) return undefined;
    const order = new Map((loaded.current ?? []).map((c, i) => [c.idSchedule, i]));
    const rank = (e: ClassEvent) => {
      const id = occurrenceOf(e)?.classTimeId;
      return id === undefined ? Infinity : (order.get(id) ?? Infinity);
    };
    const members = [...group.events].sort((a, b) => rank(a) - rank(b));
    const entries: ChooserEntry[] = members.map((e, i) => {
      const lesson = occurrenceOf(e);
      const schedule = e.event;
      const own = lesson && !lesson.moved && schedule;
      return {
        key: String(i),
        name: e.title,
        start: formatTime(own ? schedule.startTime : hourMinute(lesson?.start ?? e.startTime!)),
        end: formatTime(own ? schedule.endTime : hourMinute(lesson?.end ?? e.endTime!)),
      };
    });
    const chosen = await showDialog(CollisionChooser, { entries });
    return chosen === undefined ? undefined : members[Number(chosen)];
  };

  /** After a change of the school year or a class time: the warnings and the week anew. */
  const afterChange = async () => {
    await Notifications.replan('schedule');
    if (live.current) reload();
  };

  const restoreLesson = (lesson: Occurrence, name: string) => {
    const year = data.current?.timetable.schoolYear;
    if (!year || lesson.classTimeId === undefined) return;
    const classTimeId = lesson.classTimeId;
    void showDialog(RestoreLessonDialog, {
      name,
      date: lesson.date,
      onRestore: async () => {
        await saveSchoolYear(withoutChangesOf(year, classTimeId, lesson.date));
        await afterChange();
      },
    });
  };

  const showScheduleInf = (event: ClassEvent, reloadAll = false) => {
    const list = loaded.current;
    if (!list || list.length === 0) return;
    const lesson = occurrenceOf(event);
    if (lesson?.cancelled) {
      restoreLesson(lesson, event.title);
      return;
    }
    const year = data.current?.timetable.schoolYear;
    const extraId = lesson?.extraId;
    const schedule =
      extraId !== undefined
        ? event.event
        : list.find((c) => c.idSchedule === (lesson?.classTimeId ?? event.event?.idSchedule));
    if (!schedule) return;
    const idSchedule = schedule.idSchedule;
    const occurrence: TappedLesson | undefined = lesson && {
      date: lesson.date,
      cancelled: lesson.cancelled,
      ...(lesson.classTimeId !== undefined ? { classTimeId: lesson.classTimeId } : {}),
      ...(extraId !== undefined ? { extraId } : {}),
    };
    const props: ScheduleDialogProps = {
      schedule,
      occurrence,
      onDateChanged: () => {
        if (live.current) reload();
      },
      onDelete: async (close) => {
        if (extraId !== undefined) {
          if (year) await saveSchoolYear(withoutExtra(year, extraId));
        } else {
          // the dialog drops the class time's dated changes once this is done
          await ScheduleTable.removeSchedule(idSchedule!);
        }
        if (reloadAll || extraId !== undefined || year) reload();
        else controller.removeWhere((e) => e.description === String(idSchedule));
        await Notifications.replan('schedule');
        close();
        AdMobService.maybeShowInterstitial(INTERSTITIAL_MOMENTS.classRemoved);
      },
      onEdit: async (close) => {
        close();
        if (idSchedule === undefined) return;
        const fresh = await ScheduleTable.getSchedule(idSchedule);
        if (!fresh) return;
        const result = await push(ScheduleFormScreen, { update: true, schedule: fresh });
        if (result !== undefined && live.current) reload();
      },
      onChangeColor: async (subject, close) => {
        close();
        const chosen = await showDialog(ColorPickerDialog, { initial: toColor(subject.color) ?? DEFAULT_COLOR });
        if (chosen === undefined) return;
        await SubjectsTable.updateSubject(new Subject({ ...subject, color: colorToText(chosen) }));
        if (live.current) reload();
      },
    };
    void showDialog<ScheduleDialogProps, void>(ScheduleDialog, props);
  };

  const onEventTap = (events: CalendarEventData<Schedule>[]) => {
    const first = events[0];
    if (!first) return;
    if (collisionGroupOf(first)) {
      if (!loaded.current || loaded.current.length === 0 || met.current.length === 0) return;
      void selectSubjectCollision(first).then((chosen) => {
        if (chosen !== undefined) showScheduleInf(chosen, true);
      });
      return;
    }
    showScheduleInf(first);
  };

  const onDateTap = async (at: Date) => {
    const result = await push(ScheduleFormScreen, { update: false, date: at });
    if (result !== undefined) void offerNotifications('schedule');
    if (result !== undefined && live.current) reload();
  };

  const paging = useMemo(
    () => ({
      weekLabel: (week: Date[]) => weekLabel(week, schoolYear),
      previousWeek: s.previousWeek,
      nextWeek: s.nextWeek,
      thisWeek: s.thisWeek,
      today: s.today,
    }),
    [s, schoolYear],
  );
  const columnsOf = useMemo(
    () =>
      schoolYear && schoolYear.schoolDays.length < 7
        ? (week: Date[]) => weekColumns(week, schoolYear, lessonDates)
        : undefined,
    [schoolYear, lessonDates],
  );
  const infoOf = useMemo(() => (schoolYear ? (day: Date) => dayInfo(schoolYear, day) : undefined), [schoolYear]);

  return (
    <div
      className="k-schedule-screen"
      data-testid="schedule-screen"
      data-loaded={scrollOffset !== null}
      aria-label={s.pageScheduleTitle}
    >
      {failed ? (
        <p className="k-schedule-failed" role="alert">
          {s.scheduleNotLoaded}
        </p>
      ) : scrollOffset === null ? (
        <div className="k-schedule-loading">
          <IonSpinner aria-label={s.pageScheduleTitle} />
        </div>
      ) : (
        <WeekView
          controller={controller}
          liveTimeIndicatorSettings={{ height: 2, offset: 0, color: dark ? CYAN_ACCENT : BLACK }}
          backgroundColor="var(--ion-background-color, #fff)"
          darkMode={dark}
          scrollOffset={scrollOffset}
          endRoom={ADD_BUTTON_ROOM}
          onEventTap={onEventTap}
          onDateTap={(at) => void onDateTap(at)}
          swipeEnabled
          paging={paging}
          columnsOf={columnsOf}
          dayInfo={infoOf}
          onWeekShown={onWeekShown}
        />
      )}
    </div>
  );
}
