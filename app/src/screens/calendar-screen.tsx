// The calendar section: every reminder on the month view; a tap on one opens it in the form, and
// a save shows the calendar anew.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RemindersTable } from '../database/tables/reminders-table';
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
  if (!reminders) return;
  store.addAll(reminderEvents(reminders, new Date()));
}

export function CalendarScreen(_props: Partial<SectionScreenProps>) {
  const [controller, setController] = useState(() => new EventController<number>());
  const darkMode = useDarkMode();
  const [loaded, setLoaded] = useState(false);
  // A failed read shows its message in place of a month that would look empty.
  const [failed, setFailed] = useState(false);
  const live = useRef(true);

  useEffect(() => {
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
    const reminder = await RemindersTable.getReminder(id);
    if (!reminder || !live.current) return;
    const result = await push(ReminderFormScreen, { update: true, reminder });
    if (result === undefined || !live.current) return;
    const fresh = new EventController<number>();
    await loadReminders(fresh);
    if (live.current) setController(fresh);
  }, []);

  const onEventTap = useCallback(
    (event: CalendarEventData<number>) => {
      const id = Number.parseInt(event.description, 10);
      if (!Number.isSafeInteger(id)) return;
      showReminder(id).catch((error: unknown) => debugPrint(`Reminder not opened: ${String(error)}`));
    },
    [showReminder],
  );

  return (
    <div data-testid="calendar-section" data-loaded={loaded ? 'true' : 'false'} style={{ height: '100%' }}>
      {failed ? <LoadFailed onRetry={retry} /> : <MonthView controller={controller} darkMode={darkMode} onEventTap={onEventTap} />}
    </div>
  );
}
