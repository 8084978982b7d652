// The calendar section: every reminder on the month view; a tap on one opens it in the form, and
// a save shows the calendar anew.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RemindersTable } from '../database/tables/reminders-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import type { Schedule } from '../database/models/schedule';
import type { Subject } from '../database/models/subject';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { dayItems, type DayItem } from '../services/calendar-day';
import { formatDate } from '../services/date-format';
import { cssColor } from '../theme/argb';
import { DAY_LABEL_PATTERN } from '../views/calendar-texts';
import { showMessage } from '../views/messages';
import { RecordList, RecordRow } from '../views/record-list';
import { ScheduleFormScreen } from './schedule-form-screen';
import './calendar-screen.css';
import { debugPrint } from '../platform/debug';
import type { CalendarEventData } from '../calendar/core/calendar-event-data';
import { EventController } from '../calendar/core/event-controller';
import { MonthView } from '../views/calendar-views';
import { reminderEvents } from '../services/reminder-events';
import { LoadFailed } from '../views/load-failed';
import { push } from '../views/navigator';
import { ReminderFormScreen } from './reminders-form-screen';
import type { SectionScreenProps } from './section-screen-props';
import { useDarkMode } from '../views/frame-theme';

/** Reads every reminder and adds its event to `store` in one change; no reminders leave it as it is. */
async function loadReminders(store: EventController<number>): Promise<void> {
  const reminders = await RemindersTable.getReminders();
  // A missing list is not a failure: the promise still resolves, so the caller marks the calendar
  // as loaded and shows a month without reminders.
  if (!reminders) return;
  store.addAll(reminderEvents(reminders, new Date()));
}

interface Timetable {
  schedules: Schedule[];
  subjects: Subject[];
}

/**
 * Subjects are read only when there is at least one class to go with them. A missing result
 * becomes an empty list, while a rejected read passes through to `readTimetable`, which marks it
 * as failed.
 */
async function loadTimetable(): Promise<Timetable> {
  const schedules = (await ScheduleTable.getSchedules()) ?? [];
  return { schedules, subjects: schedules.length > 0 ? ((await SubjectsTable.getSubjects()) ?? []) : [] };
}

/**
 * Used by `items` while the timetable is still undefined, so a day can be worked out from its
 * reminders alone.
 */
const NO_TIMETABLE: Timetable = { schedules: [], subjects: [] };
const DAY_ROW_HEIGHT = 64;
/** Room under the last week while no day list is shown, so that the floating add button never covers a day for good. */
const MONTH_END_ROOM = 88;

/** The tapped day's reminders and classes under the month; a tap on one opens it. */
function DayList({
  day,
  items,
  failed,
  onRetry,
  onOpen,
}: {
  day: Date;
  items: DayItem[];
  /**
   * Concerns the timetable read only; a failed read of the reminders replaces the whole month
   * instead.
   */
  failed: boolean;
  onRetry: () => void;
  onOpen: (item: DayItem) => void;
}) {
  const s = useS();
  // One text serves as the heading and as the accessible name of both the section and its list.
  const label = formatDate(day, DAY_LABEL_PATTERN);
  return (
    <section className="k-calendar-day" data-testid="calendar-day" data-date={day.toDateString()} aria-label={label}>
      <h2 className="k-calendar-day-title">{label}</h2>
      <div className="k-calendar-day-list">
        <RecordList
          items={items}
          itemKey={(item) => item.key}
          estimateSize={DAY_ROW_HEIGHT}
          label={label}
          testId="calendar-day-list"
          status={failed ? 'failed' : 'loaded'}
          onRetry={onRetry}
          emptyText={s.dayEmpty}
        >
          {(item) => (
            <RecordRow
              title={item.title}
              subtitle={item.kind === 'class' ? s.dayClass(item.start, item.end) : s.dayReminder}
              leading={
                <span
                  className="k-calendar-day-swatch"
                  aria-hidden="true"
                  style={{ background: cssColor(item.color) }}
                />
              }
              testId="calendar-day-item"
              onOpen={() => onOpen(item)}
            />
          )}
        </RecordList>
      </div>
    </section>
  );
}

/**
 * Reminders live in an `EventController`, and the timetable is kept apart and read only on demand.
 * After the first load, a reload fills a new controller and then swaps it in, so the old month
 * stays up until the new one is complete, and the changed identity tells `items` to recompute.
 * Reads can outlast the screen, so their results are checked against `live` before they touch
 * state.
 */
export function CalendarScreen(_props: Partial<SectionScreenProps>) {
  const [controller, setController] = useState(() => new EventController<number>());
  const [selectedDay, setSelectedDay] = useState<Date | undefined>(undefined);
  // Undefined means not read yet, which differs from a timetable that was read and is empty: the
  // day list waits for the first and is shown for the second.
  const [timetable, setTimetable] = useState<Timetable | undefined>(undefined);
  const [timetableFailed, setTimetableFailed] = useState(false);
  const darkMode = useDarkMode();
  // Also a dependency of `items`: the first load fills the existing controller in place, so this
  // flag is the only sign that its contents changed.
  const [loaded, setLoaded] = useState(false);
  // A failed read shows its message in place of a month that would look empty.
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again here, not just in `useRef`, because React's strict mode in development runs the
    // cleanup and then the effect a second time; the ref would otherwise stay false and every
    // later result would be dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    loadReminders(controller).then(
      () => {
        if (live.current) setLoaded(true);
      },
      (error: unknown) => {
        debugPrint(`Calendar not loaded: ${String(error)}`);
        if (live.current) setFailed(true);
      },
    );
    // Only the first store is loaded here; later ones are filled before they are shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = useCallback(() => {
    // Brings the month back at once in place of the failure message; the message returns if this
    // read fails too.
    setFailed(false);
    const fresh = new EventController<number>();
    loadReminders(fresh).then(
      () => {
        if (!live.current) return;
        setController(fresh);
        setLoaded(true);
      },
      (error: unknown) => {
        debugPrint(`Calendar not loaded: ${String(error)}`);
        if (live.current) setFailed(true);
      },
    );
  }, []);

  const showReminder = useCallback(async (id: number) => {
    // Read again by id, so the form opens with the stored row rather than what the calendar loaded
    // earlier. A reminder deleted since then opens nothing.
    const reminder = await RemindersTable.getReminder(id);
    if (!reminder || !live.current) return;
    const result = await push(ReminderFormScreen, { update: true, reminder });
    // `push` resolves when the form closes. Undefined means there is nothing new to show, so the
    // reload is skipped.
    if (result === undefined || !live.current) return;
    const fresh = new EventController<number>();
    // If this read fails, the error goes to the caller's catch and the current controller stays in
    // place.
    await loadReminders(fresh);
    if (live.current) setController(fresh);
  }, []);

  // Serves the first day tap, the day list's retry and the reload after a class was edited. The
  // previous timetable is kept during a new read, so an open day list does not vanish.
  const readTimetable = useCallback(() => {
    setTimetableFailed(false);
    loadTimetable().then(
      (read) => live.current && setTimetable(read),
      (error: unknown) => {
        debugPrint(`Timetable not loaded: ${String(error)}`);
        if (live.current) setTimetableFailed(true);
      },
    );
  }, []);

  // A ref, since changing it needs no render. It stays set after a failed read too, and from then
  // on the retry in the day list starts the next one.
  const timetableAsked = useRef(false);
  const onDayTap = useCallback(
    (day: Date) => {
      setSelectedDay(day);
      // the class times are read once, when a day is first tapped
      if (timetableAsked.current) return;
      // Set before the read starts, so a second tap while it is still running does not begin
      // another.
      timetableAsked.current = true;
      readTimetable();
    },
    [readTimetable],
  );

  const openItem = useCallback(
    (item: DayItem) => {
      if (item.kind === 'reminder') {
        showReminder(item.id).catch((error: unknown) => {
          debugPrint(`Reminder not opened: ${String(error)}`);
          showMessage(S.current.notAvailable);
        });
        return;
      }
      // The handler itself has to return at once, so the waiting happens in an inner async
      // function whose errors end in the catch below.
      void (async () => {
        const fresh = await ScheduleTable.getSchedule(item.schedule.idSchedule ?? -1);
        if (!fresh || !live.current) return;
        const result = await push(ScheduleFormScreen, { update: true, schedule: fresh });
        // An edited class affects the timetable alone, so the reminders' controller is left as it
        // is.
        if (result !== undefined && live.current) readTimetable();
      })().catch((error: unknown) => {
        debugPrint(`Class not opened: ${String(error)}`);
        showMessage(S.current.notAvailable);
      });
    },
    [showReminder, readTimetable],
  );

  // A day tapped before the reminders arrive is first worked out from an empty controller, then
  // again when `loaded` turns true. The list likewise gains its classes when `timetable` is set.
  // With no day selected it is empty.
  const items = useMemo(
    () =>
      selectedDay
        ? dayItems(
            selectedDay,
            controller.getEventsOnDay(selectedDay),
            (timetable ?? NO_TIMETABLE).schedules,
            (timetable ?? NO_TIMETABLE).subjects,
          )
        : [],
    // the store is replaced, never changed in place, after its first load
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [selectedDay, controller, timetable, loaded],
  );

  const onEventTap = useCallback(
    (event: CalendarEventData<number>) => {
      // The event carries its reminder's id as text in `description`: "12" gives 12, while an
      // empty text gives NaN, which the next check turns away before any database read.
      const id = Number.parseInt(event.description, 10);
      if (!Number.isSafeInteger(id)) return;
      showReminder(id).catch((error: unknown) => debugPrint(`Reminder not opened: ${String(error)}`));
    },
    [showReminder],
  );

  // A failed reminder read takes the place of both month and day list. The day list appears once a
  // day is selected and the timetable read has either succeeded or failed, so it does not first
  // show a day without its classes. The extra room under the month goes as soon as a day is
  // selected.
  return (
    <div data-testid="calendar-section" data-loaded={loaded ? 'true' : 'false'} className="k-calendar-screen">
      {failed ? (
        <LoadFailed onRetry={retry} />
      ) : (
        <>
          <div className="k-calendar-month">
            <MonthView
              controller={controller}
              darkMode={darkMode}
              onEventTap={onEventTap}
              onDayTap={onDayTap}
              selectedDay={selectedDay}
              endRoom={selectedDay ? 0 : MONTH_END_ROOM}
            />
          </div>
          {selectedDay && (timetable !== undefined || timetableFailed) && (
            <DayList
              day={selectedDay}
              items={items}
              failed={timetableFailed}
              onRetry={readTimetable}
              onOpen={openItem}
            />
          )}
        </>
      )}
    </div>
  );
}
