// The home summary: shortcuts to the sections, the weekly chart, today's and tomorrow's counts, two
// invitation cards and the six coming days with their classes and reminders.
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import { alarmOutline, book, cafeOutline, shareSocial, star } from 'ionicons/icons';
import { config } from '../../config';
import { useS } from '../../l10n/localization-scope';
import { S } from '../../l10n/l10n';
import { shortWeekdayNames } from '../../l10n/date-names';
import { HomeTable } from '../../database/tables/home-table';
import { debugPrint } from '../../platform/debug';
import { platform } from '../../platform/registry';
import {
  clockText,
  emptySummary,
  summarizeHomeRecords,
  weekdayIndex,
  type HomeEntry,
  type HomeSummary,
  type HomeYear,
} from '../../services/home-summary';
import type { UpcomingClassSource, UpcomingLessonSource } from '../../services/next-class';
import { loadSchoolYear } from '../../services/dated-timetable';
import { formatDate } from '../../services/date-format';
import { homeReminderRange, type ReminderDue } from '../../services/home-summary';
import { parseDueDate } from '../../services/reminder-dates';
import { SECTION_IDS, SECTION_TITLES } from '../../services/sections';
import { openURL } from '../../services/url';
import { getFilePath } from '../../utils/file-util';
import { CardView } from './card-view';
import { DaysSelector } from './days-selector';
import { drawSoon } from '../../views/draw-scheduler';
import { ExpandablePageView, type ExpandablePageViewHandle } from './expandable-page-view';
import { FileImage } from '../../views/file-image';
import { homeCardStyle } from './home-card-style';
import { Icon } from '../../theme/icon';
import { LineChart } from './line-chart';
import { NextClassCard } from './next-class-card';
import { LoadFailed } from '../../views/load-failed';
import { showMessage } from '../../views/messages';
import { push } from '../../views/navigator';
import type { SectionScreenProps } from '../section-screen-props';
import { SECTION_ICONS } from '../section-icons';
import './home-views.css';
import { InsertedText } from '../../views/inserted-text';
import { nextTask } from '../../utils/when-idle';
import { useDarkMode } from '../../views/frame-theme';

/** The sections the summary leads to, in the drawer's order. */
const SHORTCUTS = SECTION_IDS.filter((id) => id !== 'resume').map((id) => ({
  id,
  titleKey: SECTION_TITLES[id],
  icon: SECTION_ICONS[id],
}));

const ROW_HEIGHT = 70;

/** The summary as of now, from the tables, in one read of what the page shows. */
async function loadData(): Promise<{
  summary: HomeSummary;
  upcoming: readonly UpcomingClassSource[];
  lessons?: readonly UpcomingLessonSource[];
}> {
  const now = new Date();
  // No page shows yesterday's weekday; the chart's seven days run from today.
  const { first, last } = homeReminderRange(now);
  const [records, schoolYear] = await Promise.all([
    HomeTable.getHome((weekdayIndex(now) + 6) % 7, first, last),
    // A school year that cannot be read leaves the home as it is without one; the timetable says what is wrong.
    loadSchoolYear().catch((error: unknown) => {
      debugPrint(`School year not read for the home page: ${String(error)}`);
      return undefined;
    }),
  ]);
  // Reading the answer and working out the pages are two tasks, each short on a slow phone.
  await nextTask();
  const upcoming = [...records.classes, ...records.leftOutClasses];
  if (!schoolYear) return { summary: summarizeHomeRecords(records, now), upcoming };
  const year: HomeYear = { schoolYear, subjects: records.subjects ?? [] };
  const summary = summarizeHomeRecords(records, now, year);
  // The next class may be a week off; the pages' lessons plus those of the two days after them.
  const ahead = summarizeHomeRecords({ ...records, reminders: [] }, new Date(now.getTime() + 2 * 86_400_000), year);
  const teacherOf = new Map(upcoming.map((c) => [c.schedule.idSchedule, c.teacherName]));
  const lessons: UpcomingLessonSource[] = [];
  const seen = new Set<string>();
  for (const page of [...summary.pages, ...ahead.pages]) {
    for (const entry of page) {
      if (entry.kind !== 'class' || !entry.lesson) continue;
      const key = `${entry.lesson.classTimeId ?? entry.lesson.extraId}@${entry.lesson.date}@${entry.lesson.start.getTime()}`;
      if (seen.has(key)) continue;
      seen.add(key);
      const teacherName = entry.lesson.teacher ?? teacherOf.get(entry.schedule.idSchedule);
      lessons.push({
        schedule: entry.schedule,
        subject: entry.subject,
        lesson: entry.lesson,
        ...(teacherName !== undefined ? { teacherName } : {}),
      });
    }
  }
  return { summary, upcoming, lessons };
}

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

async function shareApp(): Promise<void> {
  const s = S.current;
  await platform('share').share({ text: `${s.shareAppMessage} ${s.appWeb}`, title: s.appName });
}

function DayRow({
  leading,
  title,
  subtitle,
  mark,
  onTap,
  testId,
}: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  mark?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  const content = (
    <>
      <span className="k-day-leading" aria-hidden="true">
        {leading}
      </span>
      <span className="k-day-texts">
        <span className="k-day-title" dir="auto">
          {title}
        </span>
        <span className="k-day-subtitle" dir="auto">
          {mark}
          {subtitle}
        </span>
      </span>
    </>
  );
  return (
    <li className="k-day-row" data-testid={testId}>
      {onTap ? (
        <button type="button" onClick={onTap}>
          {content}
        </button>
      ) : (
        <div className="k-day-empty">{content}</div>
      )}
    </li>
  );
}

/** A class row's subtitle: its times (a lesson's own when moved or extra), and its room when it has one. */
function classSubtitle(entry: Extract<HomeEntry, { kind: 'class' }>): string {
  const { lesson, schedule } = entry;
  const times =
    lesson && (lesson.moved || lesson.extra)
      ? `${clockText(lesson.start)} - ${clockText(lesson.end)}`
      : `${schedule.startTime} - ${schedule.endTime}`;
  const room = lesson ? lesson.room : schedule.room;
  return room ? `${times} · ${S.current.homeRoom(room)}` : times;
}

function entryRow(entry: HomeEntry, onOpen: (entry: HomeEntry) => void): ReactNode {
  return entry.kind === 'class' ? (
    <DayRow
      key={entry.lesson?.extraId !== undefined ? `x${entry.lesson.extraId}` : `c${entry.schedule.idSchedule}`}
      testId="day-class"
      leading={entry.subject.image ? <FileImage path={getFilePath(entry.subject.image)} /> : <Icon icon={book} />}
      title={entry.subject.name}
      subtitle={classSubtitle(entry)}
      onTap={() => onOpen(entry)}
    />
  ) : (
    <DayRow
      key={`r${entry.reminder.idReminder}`}
      testId="day-reminder"
      leading={<Icon icon={alarmOutline} />}
      title={entry.reminder.title}
      subtitle={entry.reminder.description}
      mark={entry.due && <DueMark due={entry.due} date={entry.reminder.due_date} />}
      onTap={() => onOpen(entry)}
    />
  );
}

/** Says why a reminder not due today is on today's page: overdue, or due a week from today. */
function DueMark({ due, date }: { due: ReminderDue; date: string | undefined }) {
  const s = useS();
  const day = parseDueDate(date);
  const when = day ? formatDate(day, 'd MMM') : '';
  return (
    <span className={due === 'overdue' ? 'k-day-mark k-day-overdue' : 'k-day-mark'} data-testid="day-reminder-due">
      {due === 'overdue' ? `${s.homeOverdue} · ${when}` : when}
      {' · '}
    </span>
  );
}

/** Rows drawn in one go: few enough for one short task on a slow phone. */
const BLOCK = 8;

/** Rows `from` to `from + BLOCK` of a page; drawing the next block leaves the drawn ones alone. */
const DrawnBlock = memo(function DrawnBlock({
  entries,
  from,
  onOpen,
}: {
  entries: readonly HomeEntry[];
  from: number;
  onOpen: (entry: HomeEntry) => void;
}) {
  return <>{entries.slice(from, from + BLOCK).map((entry) => entryRow(entry, onOpen))}</>;
});

/**
 * One day's rows, drawn a few at a time from the top: the page in view draws its first rows with
 * its data, the others a moment later; further rows are drawn as they come near the screen. The
 * rows not drawn yet keep their height, so a day with hundreds of entries costs what a day with a
 * handful does.
 */
function DayPage({
  entries,
  holiday,
  loaded,
  inView,
  onOpen,
}: {
  entries: readonly HomeEntry[];
  /** The holiday the day falls in, when it has no lessons. */
  holiday?: string;
  loaded: boolean;
  inView: boolean;
  onOpen: (entry: HomeEntry) => void;
}) {
  const s = useS();
  const [drawn, setDrawn] = useState(() => (inView ? BLOCK : 0));
  const spacer = useRef<HTMLLIElement>(null);
  const shown = Math.min(drawn, entries.length);
  const complete = shown === entries.length;
  useEffect(() => {
    const element = spacer.current;
    if (!element) return;
    const more = () => setDrawn((d) => d + BLOCK);
    let cancelNear: (() => void) | undefined;
    const cancelLater = drawn === 0 ? drawSoon(more, false) : undefined;
    // A new observer for every block drawn: its first answer tells whether the rest is still near.
    const observer = new IntersectionObserver(
      (seen) => {
        if (!seen.some((e) => e.isIntersecting) || cancelNear) return;
        cancelLater?.();
        cancelNear = drawSoon(more, true);
      },
      { rootMargin: '800px 0px' },
    );
    observer.observe(element);
    return () => {
      observer.disconnect();
      cancelNear?.();
      cancelLater?.();
    };
  }, [drawn, complete]);
  // Until the tables have answered, a day stays blank rather than claiming a free day; its rows
  // then come into the same list, with nothing to take out first.
  if (!loaded) return <ul className="k-day-list" style={{ height: ROW_HEIGHT }} />;
  const holidayRow = holiday !== undefined && (
    <DayRow
      testId="day-holiday"
      leading={<Icon icon={cafeOutline} />}
      title={s.homeHoliday(holiday)}
      subtitle={s.takeBreak}
    />
  );
  if (holidayRow && entries.length === 0) {
    return (
      <ul className="k-day-list" style={{ height: ROW_HEIGHT }}>
        {holidayRow}
      </ul>
    );
  }
  if (entries.length === 0) {
    return (
      <ul className="k-day-list" style={{ height: ROW_HEIGHT }}>
        <DayRow
          testId="day-empty"
          leading={<Icon icon={cafeOutline} />}
          title={s.noEventsToday}
          subtitle={s.takeBreak}
        />
      </ul>
    );
  }
  return (
    <ul className="k-day-list" style={{ height: ROW_HEIGHT * (entries.length + (holidayRow ? 1 : 0)) }}>
      {holidayRow}
      {Array.from({ length: Math.ceil(shown / BLOCK) }, (_, b) => (
        <DrawnBlock key={b} entries={entries} from={b * BLOCK} onOpen={onOpen} />
      ))}
      {!complete && <li ref={spacer} aria-hidden="true" style={{ height: ROW_HEIGHT * (entries.length - shown) }} />}
    </ul>
  );
}

export function HomeScreen({ onChangeSection }: Partial<SectionScreenProps>) {
  const s = useS();
  const width = useWindowWidth();
  const [summary, setSummary] = useState<HomeSummary>(emptySummary);
  const [loaded, setLoaded] = useState(false);
  // The last read failed: its message and a way to read again stand in for days that would stay blank.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [upcoming, setUpcoming] = useState<readonly UpcomingClassSource[]>([]);
  const [lessons, setLessons] = useState<readonly UpcomingLessonSource[] | undefined>(undefined);
  const darkMode = useDarkMode();
  const [cards, setCards] = useState<readonly string[]>(['1', '2']);
  const [selected, setSelected] = useState(0);
  const pager = useRef<ExpandablePageViewHandle>(null);
  const [today] = useState(() => new Date());
  const go = (section: string) => onChangeSection?.(section);

  useEffect(() => {
    let live = true;
    loadData().then(
      (next) => {
        if (!live) return;
        // Drawn in slices that let the phone answer a tap between them; the next class's card
        // comes in the same change as the day pages, so nothing drawn before moves twice.
        startTransition(() => {
          setSummary(next.summary);
          setUpcoming(next.upcoming);
          setLessons(next.lessons);
          setLoaded(true);
        });
      },
      (error: unknown) => {
        debugPrint(`Home not loaded: ${String(error)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  const cardRemove = (key: string) => setCards((old) => old.filter((k) => k !== key));

  /** Opens the entry's form over its section; afterwards a new home page shows what changed. */
  const open = async (entry: HomeEntry) => {
    if (entry.kind === 'class' && entry.schedule.idSchedule == null) {
      // An extra lesson has no class time to edit: the timetable shows it on its date.
      go('schedule');
      return;
    }
    if (entry.kind === 'class') {
      go('schedule');
      const { ScheduleFormScreen } = await import('../schedule-form-screen');
      await push(ScheduleFormScreen, { update: true, schedule: entry.schedule });
    } else {
      go('reminders');
      const { ReminderFormScreen } = await import('../reminders-form-screen');
      await push(ReminderFormScreen, { update: true, reminder: entry.reminder });
    }
    go('resume');
  };

  const infoCards: Record<string, ReactNode> = {
    '1': (
      <CardView
        testId="card-rate"
        bootTap="card-rate"
        icon={star}
        title={s.rateUs}
        text={s.helpImprove}
        dismissText={s.hide}
        onDismiss={() => cardRemove('1')}
        actionText={s.accept}
        onAction={() =>
          void openURL(config.storePage).catch((error: unknown) => {
            debugPrint(String(error));
            showMessage(S.current.notAvailable);
          })
        }
      />
    ),
    '2': (
      <CardView
        testId="card-share"
        icon={shareSocial}
        title={s.shareTitle}
        text={s.shareDescription}
        dismissText={s.hide}
        onDismiss={() => cardRemove('2')}
        actionText={s.share}
        onAction={() =>
          void shareApp().catch((error: unknown) => {
            debugPrint(`App not shared: ${String(error)}`);
            showMessage(S.current.shareFailed);
          })
        }
      />
    ),
  };

  const weekdayNames = shortWeekdayNames(s);
  const half = width / 2;

  return (
    <div className="k-home" data-testid="home" data-loaded={loaded ? 'true' : 'false'}>
      <nav className="k-shortcuts" aria-label={s.pageHomeTitle}>
        {SHORTCUTS.map((shortcut) => (
          <button
            key={shortcut.id}
            type="button"
            className="k-shortcut"
            data-shortcut={shortcut.id}
            data-k-tap={`section:${shortcut.id}`}
            onClick={() => go(shortcut.id)}
          >
            <Icon icon={shortcut.icon} />
            <span>{s[shortcut.titleKey]}</span>
          </button>
        ))}
      </nav>
      <div className="k-home-cards">
        <LineChart
          values={summary.chart}
          caption={s.pageHomeCardOne}
          width={Math.max(0, half - 32)}
          height={100}
          darkMode={darkMode}
        />
        <div
          className="k-home-card k-counts-card"
          data-testid="counts-card"
          style={{ ...homeCardStyle(darkMode), width: Math.max(0, half - 26) }}
        >
          {/* Like the days, blank until the tables have answered: no count is shown that is not the real one. */}
          {loaded && (
            <span>
              <InsertedText text={s.pageHomeCardTwo(summary.today, summary.tomorrow)} />
            </span>
          )}
        </div>
      </div>
      {cards.length > 0 && (
        <div className="k-home-info" data-testid="info-cards">
          <ExpandablePageView key={cards.join()}>{cards.map((key) => infoCards[key])}</ExpandablePageView>
        </div>
      )}
      <DaysSelector
        start={today}
        selected={selected}
        darkMode={darkMode}
        weekdayNames={weekdayNames}
        onSelect={(i) => {
          pager.current?.animateToPage(i, 300);
          setSelected(i);
        }}
      />
      {failed && (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      )}
      <NextClassCard
        classes={upcoming}
        lessons={lessons}
        darkMode={darkMode}
        onOpen={(next) =>
          void open({
            kind: 'class',
            schedule: next.schedule,
            subject: next.subject,
            ...(next.lesson ? { lesson: next.lesson } : {}),
          })
        }
      />
      <div className="k-day-pager" hidden={failed}>
        <ExpandablePageView ref={pager} testId="day-pager" onPageChanged={setSelected}>
          {summary.pages.map((entries, k) => (
            <DayPage
              key={k}
              entries={entries}
              holiday={summary.holidays?.[k]}
              loaded={loaded}
              inView={k === selected}
              onOpen={(entry) => void open(entry)}
            />
          ))}
        </ExpandablePageView>
      </div>
      <div className="k-home-end" />
    </div>
  );
}
