// The timetable section: the user's class times as one week on the calendar's week grid, classes
// that collide on a day merged into one block. A tap on a class opens its details, a tap on a
// collision block lets the user pick one of its classes, a tap on an empty hour adds a class there.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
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
  classEvents,
  collisionIds,
  detectAndMergeCollisions,
  formatTime,
  getScrollSchedule,
  weekDates,
} from '../services/timetable';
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
  idSchedule: number;
  name: string;
  start: string;
  end: string;
}

/** The chooser of a collision block: one entry per colliding class, in start order. */
function CollisionChooser({ entries, close }: { entries: ChooserEntry[] } & Closable<string>) {
  const s = useS();
  return (
    <div className="k-collision-chooser" data-testid="collision-chooser">
      <h2>{s.selectSubject}</h2>
      <ul className="k-collision-list">
        {entries.map((entry) => (
          <li key={entry.idSchedule}>
            <button
              type="button"
              className="k-collision-entry"
              data-testid="collision-entry"
              onClick={() => close(String(entry.idSchedule))}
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
  // What the last load read: the class times, and the subject of each class shown, in order.
  const loaded = useRef<Schedule[] | undefined>(undefined);
  const met = useRef<Subject[]>([]);
  const [scrollOffset, setScrollOffset] = useState<number | null>(null);
  // The last load failed: the week would show no classes, which is not what the user has.
  const [failed, setFailed] = useState(false);
  const dark = useDarkMode();
  const live = useRef(true);
  const generation = useRef(0);

  /** Rebuilds the week from the database; a load overtaken by a newer one gives way to it. */
  const scheduleData = useCallback(async () => {
    const run = ++generation.current;
    controller.removeWhere(() => true);
    loaded.current = undefined;
    met.current = [];
    const week = weekDates();
    const schedules = await ScheduleTable.getSchedules();
    // One read of the subjects for the whole week: a read per class would cost a round trip each.
    const subjects = schedules ? ((await SubjectsTable.getSubjects()) ?? []) : [];
    if (run !== generation.current || !live.current) return;
    loaded.current = schedules;
    const { events, met: subjectsMet } = classEvents(schedules ?? [], subjects, week);
    met.current = subjectsMet;
    controller.addAll(events);
    detectAndMergeCollisions(events, controller);
    setFailed(false);
    setScrollOffset((current) => current ?? getScrollSchedule(schedules));
  }, [controller]);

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

  const selectSubjectCollision = async (description: string): Promise<string | undefined> => {
    const ids = new Set(collisionIds(description));
    const entries: ChooserEntry[] = (loaded.current ?? [])
      .filter((c) => c.idSchedule !== undefined && ids.has(c.idSchedule))
      .map((c) => ({
        idSchedule: c.idSchedule!,
        name: met.current.find((subject) => subject.idSubject === c.subjects_idSubject)?.name ?? '',
        start: formatTime(c.startTime),
        end: formatTime(c.endTime),
      }));
    return showDialog(CollisionChooser, { entries });
  };

  const showScheduleInf = (idSchedule: number, reloadAll = false) => {
    const list = loaded.current;
    if (!list || list.length === 0) return;
    const schedule = list.find((c) => c.idSchedule === idSchedule);
    if (!schedule) return;
    void showDialog<ScheduleDialogProps, void>(ScheduleDialog, {
      schedule,
      onDelete: async (close) => {
        await ScheduleTable.removeSchedule(idSchedule);
        if (reloadAll) reload();
        else controller.removeWhere((e) => e.description === String(idSchedule));
        await Notifications.replan('schedule');
        close();
        AdMobService.maybeShowInterstitial(INTERSTITIAL_MOMENTS.classRemoved);
      },
      onEdit: async (close) => {
        close();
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
    });
  };

  const onEventTap = (events: CalendarEventData<Schedule>[]) => {
    const first = events[0];
    if (!first) return;
    if (first.description.includes(',')) {
      if (!loaded.current || loaded.current.length === 0 || met.current.length === 0) return;
      void selectSubjectCollision(first.description).then((id) => {
        if (id !== undefined) showScheduleInf(Number.parseInt(id, 10), true);
      });
      return;
    }
    showScheduleInf(Number.parseInt(first.description, 10));
  };

  const onDateTap = async (at: Date) => {
    const result = await push(ScheduleFormScreen, { update: false, date: at });
    if (result !== undefined) void offerNotifications('schedule');
    if (result !== undefined && live.current) reload();
  };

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
        />
      )}
    </div>
  );
}
