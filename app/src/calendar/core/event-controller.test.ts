// Rules of the calendar's event record and event store.
import { describe, expect, it } from 'vitest';
import { CalendarEventData, type CalendarEventInit } from './calendar-event-data';
import { EventController } from './event-controller';
import { date } from './extensions';

/**
 * The overrides are spread last, so a field passed as undefined removes the default; that is how
 * tests get events without times. Each call makes a new object, so two calls without arguments
 * test equality by value, not by identity.
 */
function event<T = unknown>(init: Partial<CalendarEventInit<T>> = {}): CalendarEventData<T> {
  return new CalendarEventData<T>({
    date: date(2025, 12, 17),
    title: 'Maths',
    description: '12',
    color: 0xff2196f3,
    startTime: date(2025, 12, 17, 8, 0),
    endTime: date(2025, 12, 17, 9, 0),
    ...init,
  });
}

/**
 * The count comes back as a function because a plain number would stay at the 0 it had on return.
 * The listener is in place before the test adds anything, so it hears each notification.
 */
function watched<T>(): { store: EventController<T>; calls: () => number } {
  const store = new EventController<T>();
  let n = 0;
  store.addListener(() => n++);
  return { store, calls: () => n };
}

describe('Equality of events', () => {
  // The date counts by its day only and the times by their clock time only, down to the second.
  // The payload doesn't count at all.
  it.each([
    ['a payload of its own', { event: { any: 'thing' } }, true],
    ['a date at another time of the same day', { date: date(2025, 12, 17, 15, 30) }, true],
    ['times on another day at the same hour', { startTime: date(2020, 1, 1, 8), endTime: date(2020, 1, 1, 9) }, true],
    ['another day', { date: date(2025, 12, 18) }, false],
    ['another title', { title: 'Physics' }, false],
    ['another colour', { color: 0xffff0000 }, false],
    ['another description', { description: '13' }, false],
    ['another start', { startTime: date(2025, 12, 17, 8, 1) }, false],
    ['a start one second later', { startTime: date(2025, 12, 17, 8, 0, 1) }, false],
    ['no end', { endTime: undefined }, false],
    ['another last day', { endDate: date(2025, 12, 19) }, false],
  ])('an event with %s is equal: %s', (_name, change, expected) => {
    const other = event({ ...change });
    // Asked in both directions, since equality must not depend on which event is the receiver.
    expect(event().equals(other)).toBe(expected);
    expect(other.equals(event())).toBe(expected);
  });

  it('two events without times are equal', () => {
    const a = event({ startTime: undefined, endTime: undefined });
    expect(a.equals(event({ startTime: undefined, endTime: undefined }))).toBe(true);
  });

  it('something that is not an event is never equal', () => {
    // Spreading gives a plain object with the same field values but without the class, so matching
    // contents alone must not be enough.
    expect(event().equals({ ...event() })).toBe(false);
  });

  it('refuses an invalid date with a clear error', () => {
    // JavaScript makes an invalid Date without throwing, so the event itself has to refuse it, and
    // the message names the field at fault.
    expect(() => event({ date: new Date('not a date') })).toThrow(/invalid date/);
    expect(() => event({ endTime: new Date(Number.NaN) })).toThrow(/invalid endTime/);
  });
});

describe('The text form of an event', () => {
  it('lists its fields in a fixed order, the last day written like the day', () => {
    // The missing start is written as null, the minute 5 is padded to 05, and the last day, not
    // given here, falls back to the event's day. The colour doesn't appear in the text.
    const text = event({ startTime: undefined, endTime: date(2025, 12, 17, 9, 5) }).toString();
    expect(text).toBe(
      '{date: 2025-12-17 00:00:00.000, startTime: null, endTime: 2025-12-17 09:05:00.000, ' +
        'event: null, title: Maths, description: 12, endDate: 2025-12-17 00:00:00.000}',
    );
  });
});

describe('Storing events', () => {
  // A new event costs two notifications and a repeated one costs one, so a pair of equals gives 2
  // + 1 = 3 and two different events give 4. In the last case both events read "Maths 12" once
  // title and description are run together, so a comparison on the joined text would lose one.
  it.each([
    ['the same event twice', [event(), event()], 1, 3],
    ['an event that differs only in its payload', [event({ event: 1 }), event({ event: 2 })], 1, 3],
    ['an event with its date at another time of day', [event(), event({ date: date(2025, 12, 17, 23) })], 1, 3],
    ['two different events', [event(), event({ title: 'Art' })], 2, 4],
    [
      'events whose title and description split one text apart',
      [event({ title: 'Ma', description: 'ths 12' }), event({ title: 'Mat', description: 'hs 12' })],
      2,
      4,
    ],
  ])('add with %s stores %i and notifies %i times', (_name, events, stored, notified) => {
    const { store, calls } = watched();
    for (const e of events) store.add(e);
    expect(store.events).toHaveLength(stored);
    expect(calls()).toBe(notified);
  });

  it('addAll notifies once per new event and once more at the end', () => {
    const { store, calls } = watched();
    // Three of the four are new, which makes 3 + 1 = 4 notifications. Adding them one at a time
    // would give 2 + 2 + 1 + 2 = 7.
    store.addAll([event(), event({ title: 'Art' }), event(), event({ title: 'PE' })]);
    expect(store.events.map((e) => e.title)).toEqual(['Maths', 'Art', 'PE']);
    expect(calls()).toBe(4);
  });

  it('keeps the first of two equal events, payload and all', () => {
    const { store } = watched<number>();
    // The two differ only in payload, so they count as equal and the second is dropped rather than
    // replacing the first.
    store.addAll([event({ event: 1 }), event({ event: 2 })]);
    expect(store.events.map((e) => e.event)).toEqual([1]);
  });

  it('hands out a fixed copy of its events', () => {
    const { store } = watched();
    store.add(event());
    // The cast removes the readonly type so that push compiles and the refusal is tested at run
    // time. The later add must not show up in this copy either.
    const copy = store.events as CalendarEventData[];
    expect(() => copy.push(event({ title: 'Art' }))).toThrow();
    store.add(event({ title: 'Art' }));
    expect(copy).toHaveLength(1);
  });

  it('stops telling a listener once it is removed', () => {
    const store = new EventController();
    let n = 0;
    // Held in a constant because adding and removing must be given the same function.
    const listener = () => n++;
    store.addListener(listener);
    store.add(event());
    store.removeListener(listener);
    store.add(event({ title: 'Art' }));
    // Both calls come from the first add; the second happens after the removal.
    expect(n).toBe(2);
    expect(store.hasListeners).toBe(false);
  });
});

describe('The events of a day', () => {
  const afternoon = event({ date: date(2025, 12, 17, 15, 30) });

  // The event's own time of day is ignored, but that of the day asked for is not: noon finds
  // nothing. Callers have to pass the start of the day.
  it.each([
    ['00:00 of its day', date(2025, 12, 17), 1],
    ['noon of its day', date(2025, 12, 17, 12), 0],
    ['the day before', date(2025, 12, 16), 0],
    ['the day after', date(2025, 12, 18), 0],
  ])('a single-day event at 15:30 is found for %s: %i', (_name, day, found) => {
    const store = new EventController();
    store.add(afternoon);
    expect(store.getEventsOnDay(day)).toHaveLength(found);
  });

  it('finds an event on a day whose midnight does not exist, asked for by that day', () => {
    // In America/Santiago Sunday 6 September 2026 begins at 01:00.
    const saved = process.env.TZ;
    process.env.TZ = 'America/Santiago';
    try {
      const store = new EventController();
      store.add(
        event({ date: date(2026, 9, 6, 15, 30), startTime: date(2026, 9, 6, 10), endTime: date(2026, 9, 6, 11) }),
      );
      // Confirms the zone's gap: this day starts at 01:00, so a lookup that insists on hour 0
      // would miss the event. Asking for the 5th as well shows that the event hasn't slipped to
      // the day before.
      expect(date(2026, 9, 6).getHours()).toBe(1);
      expect(store.getEventsOnDay(date(2026, 9, 6))).toHaveLength(1);
      expect(store.getEventsOnDay(date(2026, 9, 5))).toHaveLength(0);
    } finally {
      process.env.TZ = saved;
    }
  });

  it('lists the day in order of addition, then ranging, then full-day events', () => {
    const store = new EventController();
    // Both times are at 00:00, which sets this event apart from the one below, whose times fall
    // within the day.
    const fullDay = event({
      title: 'Trip',
      date: date(2025, 12, 15),
      endDate: date(2025, 12, 19),
      startTime: date(2025, 12, 15),
      endTime: date(2025, 12, 19),
    });
    const ranging = event({
      title: 'Camp',
      date: date(2025, 12, 16),
      endDate: date(2025, 12, 18),
      startTime: date(2025, 12, 16, 9),
      endTime: date(2025, 12, 18, 17),
    });
    // Added with the full-day event first, so the expected order can't come from addition alone. B
    // before A shows that events of the day aren't sorted by title.
    store.addAll([fullDay, ranging, event({ title: 'B' }), event({ title: 'A' })]);
    expect(store.getEventsOnDay(date(2025, 12, 17)).map((e) => e.title)).toEqual(['B', 'A', 'Camp', 'Trip']);
    // Two calls return two different arrays, so reordering one result leaves the other as it was.
    expect(store.getEventsOnDay(date(2025, 12, 17))).not.toBe(store.getEventsOnDay(date(2025, 12, 17)));
  });

  // The end at 00:00 on the 19th is exclusive: the event covers the 15th to the 18th.
  it.each([
    ['the day before it', date(2025, 12, 14), false],
    ['its first day', date(2025, 12, 15), true],
    ['a middle day', date(2025, 12, 17), true],
    ['its last day', date(2025, 12, 19), false],
  ])('a full-day event covers %s: %s', (_name, day, covered) => {
    const store = new EventController();
    store.add(
      event({
        title: 'Trip',
        date: date(2025, 12, 15),
        endDate: date(2025, 12, 19),
        startTime: date(2025, 12, 15),
        endTime: date(2025, 12, 19),
      }),
    );
    expect(store.getFullDayEvent(day)).toHaveLength(covered ? 1 : 0);
  });

  // With times within the day, both the first and the last day count, unlike the full-day case
  // above. Such an event never appears among the full-day ones.
  it.each([
    ['the day before it', date(2025, 12, 15), false],
    ['its first day, though it starts at 15:30', date(2025, 12, 16), true],
    ['its last day', date(2025, 12, 18), true],
    ['the day after it', date(2025, 12, 19), false],
  ])('an event over several days with times is shown on %s: %s', (_name, day, shown) => {
    const store = new EventController();
    store.add(
      event({
        title: 'Camp',
        date: date(2025, 12, 16, 15, 30),
        endDate: date(2025, 12, 18, 10),
        startTime: date(2025, 12, 16, 15, 30),
        endTime: date(2025, 12, 18, 10),
      }),
    );
    expect(store.getEventsOnDay(day)).toHaveLength(shown ? 1 : 0);
    expect(store.getFullDayEvent(day)).toHaveLength(0);
  });
});

describe('Removing events', () => {
  it('removes one of two events of a day and notifies once', () => {
    const { store, calls } = watched();
    store.addAll([event(), event({ title: 'Art' })]);
    // Adding the two events has already notified, so only the difference from here on belongs to
    // the removal.
    const before = calls();
    // The argument is a new object with another payload; it removes the stored event because the
    // two are equal.
    store.remove(event({ event: 'payload does not matter' }));
    expect(store.getEventsOnDay(date(2025, 12, 17)).map((e) => e.title)).toEqual(['Art']);
    expect(store.events.map((e) => e.title)).toEqual(['Art']);
    expect(calls() - before).toBe(1);
  });

  it('removes an event over several days from its own list', () => {
    const store = new EventController();
    const camp = event({
      title: 'Camp',
      date: date(2025, 12, 16),
      endDate: date(2025, 12, 18),
      startTime: date(2025, 12, 16, 9),
      endTime: date(2025, 12, 18, 17),
    });
    store.add(camp);
    store.remove(camp);
    expect(store.events).toHaveLength(0);
    // Asks for a day in the middle of the span, where the event would still turn up if only the
    // overall list had been updated.
    expect(store.getEventsOnDay(date(2025, 12, 17))).toHaveLength(0);
  });

  it('lets a removed event be added again', () => {
    const store = new EventController();
    store.add(event());
    store.remove(event());
    // Would be refused as a duplicate if the store still remembered the removed event.
    store.add(event());
    expect(store.events).toHaveLength(1);
    expect(store.getEventsOnDay(date(2025, 12, 17))).toHaveLength(1);
  });

  it('removing an event that is not stored changes nothing but still notifies', () => {
    const { store, calls } = watched();
    store.add(event());
    const before = calls();
    store.remove(event({ title: 'Art' }));
    expect(store.events).toHaveLength(1);
    expect(calls() - before).toBe(1);
  });

  it('removeWhere removes every match from every list', () => {
    const store = new EventController();
    const trip = event({
      title: 'Trip',
      date: date(2025, 12, 15),
      endDate: date(2025, 12, 19),
      startTime: date(2025, 12, 15),
      endTime: date(2025, 12, 19),
    });
    // Mixes single-day events on two days with a full-day event over several, so the predicate has
    // to reach each kind of storage.
    store.addAll([event(), event({ title: 'Art' }), event({ date: date(2025, 12, 18) }), trip]);
    store.removeWhere((e) => e.title !== 'Art');
    expect(store.events.map((e) => e.title)).toEqual(['Art']);
    expect(store.getEventsOnDay(date(2025, 12, 18))).toHaveLength(0);
    expect(store.getFullDayEvent(date(2025, 12, 16))).toHaveLength(0);
    // Adding an equal event again shows that removeWhere also cleared it from the duplicate check:
    // Art and the new one make 2.
    store.add(event());
    expect(store.events).toHaveLength(2);
  });

  it('removeWhere that matches nothing still notifies', () => {
    const { store, calls } = watched();
    store.add(event());
    const before = calls();
    store.removeWhere(() => false);
    expect(store.events).toHaveLength(1);
    expect(calls() - before).toBe(1);
  });

  it('a listener that removes itself does not make the next one miss the change', () => {
    const store = new EventController();
    const seen: string[] = [];
    // Removes itself while the store is still notifying. A loop by index over the live list would
    // then step past the second listener, which has moved into the freed place.
    const first = () => {
      seen.push('first');
      store.removeListener(first);
    };
    store.addListener(first);
    store.addListener(() => seen.push('second'));
    // Matches nothing and so serves only to set off a single notification.
    store.removeWhere(() => false);
    expect(seen).toEqual(['first', 'second']);
  });
});
