// The home page's card of the class in progress or the next one: its subject in its colour, its
// times and teacher, and how soon it starts, kept current by the minute. A tap opens the class.
import { useEffect, useState } from 'react';
import { useS } from '../../l10n/localization-scope';
import { weekdayNames } from '../../l10n/date-names';
import { cssColor } from '../../theme/argb';
import { DEFAULT_COLOR, toColor } from '../../services/utils-extension';
import {
  untilNextMinute,
  upcomingClass,
  upcomingLesson,
  upcomingTimes,
  type UpcomingClass,
  type UpcomingClassSource,
  type UpcomingLessonSource,
} from '../../services/next-class';
import { InsertedText } from '../../views/inserted-text';
import { homeCardStyle } from './home-card-style';

/** The clock's minute, moving on as the wall clock does. */
function useMinute(): Date {
  // The state holds the time of the last tick, and each tick sets up the next one: a new Date is a
  // new object, so the effect below runs again even if the clock reads the same.
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // The delay is worked out afresh from `now` on every round, which keeps the ticks tied to the
    // clock's minutes instead of drifting as a fixed interval would.
    const timer = setTimeout(() => setNow(new Date()), untilNextMinute(now));
    // Without this, a timer still pending when the card goes away would go on to set its state.
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}

/**
 * The cases run from nearest to farthest: in progress, later today, then another day. The order
 * matters, since a class in progress must not be given a countdown.
 */
function whenText(s: ReturnType<typeof useS>, next: UpcomingClass): string {
  if (next.now) return s.classNow;
  if (next.daysAhead === 0) {
    // 135 minutes give 2 hours and 15 minutes; 45 give 0 hours and take the minutes-only text;
    // exactly 60 give 1 hour and 0 minutes.
    const hours = Math.floor(next.minutesUntil / 60);
    return hours === 0 ? s.classInMinutes(next.minutesUntil) : s.classInHours(hours, next.minutesUntil % 60);
  }
  const { day, startTime } = upcomingTimes(next);
  // Only a class two or more days ahead is named by its weekday; one day ahead reads as tomorrow.
  return s.classOnDay(next.daysAhead === 1 ? s.tomorrow : weekdayNames(s)[day]!, startTime);
}

export function NextClassCard({
  classes,
  lessons,
  darkMode,
  onOpen,
}: {
  classes: readonly UpcomingClassSource[];
  /** With a school year: its lessons of the coming days, which stand for `classes`. */
  lessons?: readonly UpcomingLessonSource[];
  darkMode: boolean;
  onOpen: (next: UpcomingClass) => void;
}) {
  const s = useS();
  const now = useMinute();
  // An empty `lessons` list still counts as given, so a school year without coming lessons leaves
  // the card out instead of falling back to `classes`. Both lookups depend on `now`, so the choice
  // is made again every minute.
  const next = lessons ? upcomingLesson(lessons, now) : upcomingClass(classes, now);
  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!next) return null;
  const heading = next.now ? s.classInProgress : next.daysAhead === 0 ? s.nextClass : s.noMoreClassesToday;
  const shown = upcomingTimes(next);
  // A lesson's own room wins even when it has none: the schedule's room is not put in its place,
  // and the room line is left out.
  const room = next.lesson ? next.lesson.room : next.schedule.room;
  const times = `${shown.startTime} – ${shown.endTime}`;
  return (
    <button
      type="button"
      className="k-next-class"
      data-testid="next-class"
      data-now={next.now}
      onClick={() => onOpen(next)}
      style={homeCardStyle(darkMode)}
    >
      <span
        className="k-next-class-colour"
        aria-hidden="true"
        style={{ background: cssColor(toColor(next.subject.color) ?? DEFAULT_COLOR) }}
      />
      <span className="k-next-class-texts">
        <span className="k-next-class-heading">{heading}</span>
        <span className="k-next-class-subject" dir="auto">
          {next.subject.name}
        </span>
        <span className="k-next-class-details" dir="ltr">
          {times}
        </span>
        {room && (
          <span className="k-next-class-details" dir="auto" data-testid="next-class-room">
            {s.homeRoom(room)}
          </span>
        )}
        {next.teacherName !== undefined && (
          <span className="k-next-class-details k-next-class-teacher">
            <InsertedText text={s.teacher(next.teacherName)} />
          </span>
        )}
      </span>
      <span className="k-next-class-when" data-testid="next-class-when">
        <InsertedText text={whenText(s, next)} />
      </span>
    </button>
  );
}
