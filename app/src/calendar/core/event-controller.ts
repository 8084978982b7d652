// The event store both calendar views listen to: single-day events by day, events over several
// days in their own lists, and a change notification after every change.
import { CalendarEventData, likenessKey } from './calendar-event-data';
import { startOfDay, wholeDaysBetween } from './extensions';

type Listener = () => void;

/** The contents of one store. */
export class CalendarData<T> {
  /** Single-day events by the 00:00 instant of their day, each list in order of addition. */
  readonly dayMap = new Map<number, CalendarEventData<T>[]>();
  readonly allEvents: CalendarEventData<T>[] = [];
  /** Events over several days that are not full-day events. */
  readonly rangingEvents: CalendarEventData<T>[] = [];
  readonly fullDayEvents: CalendarEventData<T>[] = [];
}

/** The 00:00 instant of d's day, as date(year, month, day) gives it, reached from d in one step. */
function dayKey(d: Date): number {
  const day = new Date(d.getTime());
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function removeFirstEqual<T>(
  list: CalendarEventData<T>[],
  event: CalendarEventData<T>,
): CalendarEventData<T> | undefined {
  const i = list.findIndex((e) => e.equals(event));
  return i < 0 ? undefined : list.splice(i, 1)[0];
}

function removeMatching<T>(
  list: CalendarEventData<T>[],
  test: (e: CalendarEventData<T>) => boolean,
): CalendarEventData<T>[] {
  const removed: CalendarEventData<T>[] = [];
  let kept = 0;
  for (const e of list) {
    if (test(e)) removed.push(e);
    else list[kept++] = e;
  }
  list.length = kept;
  return removed;
}

/**
 * Holds the events a calendar view shows. Listeners are called synchronously inside the changing
 * operation; `add` notifies twice for a new event (once when it is stored, once more at the end)
 * and once for an event already held, `addAll` once per new event and once more at the end.
 */
export class EventController<T = unknown> {
  private readonly data = new CalendarData<T>();
  private readonly listeners: Listener[] = [];
  /** The stored events by their likeness key, so a duplicate is looked for among a handful, not all. */
  private readonly alike = new Map<number, CalendarEventData<T>[]>();
  private changes = 0;

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /** Counts notifications, so a view can tell whether it has drawn the latest contents. */
  get revision(): number {
    return this.changes;
  }

  protected notifyListeners(): void {
    this.changes++;
    if (this.listeners.length === 0) return;
    // A copy, so a listener that unregisters itself does not make the next one skipped.
    for (const listener of [...this.listeners]) listener();
  }

  add(event: CalendarEventData<T>): void {
    this.store(event);
    this.notifyListeners();
  }

  addAll(events: readonly CalendarEventData<T>[]): void {
    for (const event of events) this.store(event);
    this.notifyListeners();
  }

  remove(event: CalendarEventData<T>): void {
    const list = this.data.dayMap.get(dayKey(event.date));
    const inDay = list === undefined ? undefined : removeFirstEqual(list, event);
    if (inDay !== undefined) {
      this.forget(removeFirstEqual(this.data.allEvents, event));
    } else {
      this.forget(removeFirstEqual(this.data.allEvents, event));
      removeFirstEqual(this.data.rangingEvents, event);
      removeFirstEqual(this.data.fullDayEvents, event);
    }
    this.notifyListeners();
  }

  removeWhere(test: (event: CalendarEventData<T>) => boolean): void {
    // Lists that become empty stay in the day map.
    for (const list of this.data.dayMap.values()) removeMatching(list, test);
    removeMatching(this.data.rangingEvents, test);
    for (const e of removeMatching(this.data.allEvents, test)) this.forget(e);
    removeMatching(this.data.fullDayEvents, test);
    this.notifyListeners();
  }

  /** A fixed-length copy of every stored event, in order of addition. */
  get events(): readonly CalendarEventData<T>[] {
    return Object.freeze([...this.data.allEvents]);
  }

  /**
   * The events to show on `day` (a date at 00:00): its single-day events, then the ranging events
   * that cover it, then the full-day events that cover it.
   */
  getEventsOnDay(day: Date): CalendarEventData<T>[] {
    const result = [...(this.data.dayMap.get(day.getTime()) ?? [])];
    const dayStart = startOfDay(day).getTime();
    for (const e of this.data.rangingEvents) {
      // Compared by calendar day, so an event that starts at 15:30 is shown on its first day too.
      if (dayStart >= startOfDay(e.date).getTime() && dayStart <= startOfDay(e.endDate).getTime()) result.push(e);
    }
    result.push(...this.getFullDayEvent(day));
    return result;
  }

  /** The full-day events covering `day`; an event's last day itself is not covered. */
  getFullDayEvent(day: Date): CalendarEventData<T>[] {
    return this.data.fullDayEvents.filter(
      (e) => wholeDaysBetween(e.date, day) >= 0 && wholeDaysBetween(day, e.endDate) >= 1,
    );
  }

  private store(event: CalendarEventData<T>): void {
    const key = likenessKey(event);
    const alike = this.alike.get(key);
    if (alike !== undefined && alike.some((e) => e.equals(event))) return;
    if (event.spansSeveralDays) {
      if (event.isFullDayEvent) this.data.fullDayEvents.push(event);
      else this.data.rangingEvents.push(event);
    } else {
      const k = dayKey(event.date);
      const list = this.data.dayMap.get(k);
      if (list === undefined) this.data.dayMap.set(k, [event]);
      else list.push(event);
    }
    this.data.allEvents.push(event);
    if (alike === undefined) this.alike.set(key, [event]);
    else alike.push(event);
    this.notifyListeners();
  }

  private forget(event: CalendarEventData<T> | undefined): void {
    if (event === undefined) return;
    const key = likenessKey(event);
    const alike = this.alike.get(key);
    const i = alike === undefined ? -1 : alike.indexOf(event);
    if (i < 0) return;
    if (alike!.length === 1) this.alike.delete(key);
    else alike!.splice(i, 1);
  }
}
