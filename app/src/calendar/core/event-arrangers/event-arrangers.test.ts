// Rules of placing a day's timed events: named cases, then properties over generated days.
import { describe, expect, it } from 'vitest';
import { CalendarEventData } from '../calendar-event-data';
import { date } from '../extensions';
import type { OrganizedCalendarEventData } from '../modals';
import { MergeEventArranger } from './merge-event-arranger';
import { SideEventArranger } from './side-event-arranger';

/**
 * With a height of 1440 and a scale of 1, positions read as minutes: an event 10:00-11:30 has top
 * 600 and bottom 1440 - 690 = 750.
 */
const H = 1440;
const W = 100;

/** An event on 17 December 2025 from "HH:mm" to "HH:mm". */
function ev(title: string, from: string, to: string): CalendarEventData<unknown> {
  // The cast doesn't check the text, so both times must be written as "HH:mm".
  const [sh, sm] = from.split(':').map(Number) as [number, number];
  const [eh, em] = to.split(':').map(Number) as [number, number];
  return new CalendarEventData({
    date: date(2025, 12, 17),
    title,
    startTime: date(2025, 12, 17, sh, sm),
    endTime: date(2025, 12, 17, eh, em),
  });
}

/**
 * Leaves out the start and end dates, so the tables compare geometry alone; tests of their own
 * check the dates.
 */
type Box = Pick<OrganizedCalendarEventData, 'top' | 'bottom' | 'left' | 'right'> & { titles: string };

function boxes(placements: OrganizedCalendarEventData[]): Box[] {
  return placements.map(({ top, bottom, left, right, events }) => ({
    top,
    bottom,
    left,
    right,
    titles: events.map((e) => e.title).join(''),
  }));
}

/**
 * The tiles keep the arranger's order, and the comparisons depend on it: group by group, and
 * within a group column by column rather than by start time.
 */
const side = (events: CalendarEventData<unknown>[]) => boxes(new SideEventArranger().arrange(events, H, W, 1));
const merge = (events: CalendarEventData<unknown>[]) => boxes(new MergeEventArranger().arrange(events, H, W, 1));

describe('Placing the events of a day side by side', () => {
  // In the worked example A ends at 540 and C starts at 570, so the first pass takes both into
  // column 1, while B at 510 waits for column 2. Back-to-back events share the minute 540: that
  // joins them in a group, but B doesn't start strictly after A ends and needs its own column.
  // With A ending at 539, B fits under A, and C (510-570) is what ties the two into one group.
  it.each<[string, CalendarEventData<unknown>[], Box[]]>([
    ['no events give no tiles', [], []],
    [
      'one event 10:00-11:30 fills the column',
      [ev('A', '10:00', '11:30')],
      [{ top: 600, bottom: 750, left: 0, right: 0, titles: 'A' }],
    ],
    [
      'an event ending at 00:00 reaches the bottom',
      [ev('A', '23:00', '00:00')],
      [{ top: 1380, bottom: 0, left: 0, right: 0, titles: 'A' }],
    ],
    ['an event 00:00-00:00 is skipped', [ev('A', '00:00', '00:00')], []],
    ['an event ending before it starts is skipped', [ev('A', '10:00', '09:00')], []],
    [
      'the worked example',
      [ev('A', '08:00', '09:00'), ev('B', '08:30', '10:00'), ev('C', '09:30', '11:00')],
      [
        { top: 480, bottom: 900, left: 0, right: 50, titles: 'A' },
        { top: 570, bottom: 780, left: 0, right: 50, titles: 'C' },
        { top: 510, bottom: 840, left: 50, right: 0, titles: 'B' },
      ],
    ],
    [
      'back-to-back events share the width',
      [ev('A', '08:00', '09:00'), ev('B', '09:00', '10:00')],
      [
        { top: 480, bottom: 900, left: 0, right: 50, titles: 'A' },
        { top: 540, bottom: 840, left: 50, right: 0, titles: 'B' },
      ],
    ],
    [
      'events one minute apart stack in one column',
      [ev('A', '08:00', '08:59'), ev('C', '08:30', '09:30'), ev('B', '09:00', '10:00')],
      [
        { top: 480, bottom: 1440 - 539, left: 0, right: 50, titles: 'A' },
        { top: 540, bottom: 840, left: 0, right: 50, titles: 'B' },
        { top: 510, bottom: 870, left: 50, right: 0, titles: 'C' },
      ],
    ],
    [
      'two events with identical times take half each',
      [ev('A', '08:00', '09:00'), ev('B', '08:00', '09:00')],
      [
        { top: 480, bottom: 900, left: 0, right: 50, titles: 'A' },
        { top: 480, bottom: 900, left: 50, right: 0, titles: 'B' },
      ],
    ],
    [
      'C joins the first group only; B keeps the full width',
      [ev('A', '08:00', '09:00'), ev('B', '10:00', '11:00'), ev('C', '08:30', '10:30')],
      [
        { top: 480, bottom: 900, left: 0, right: 50, titles: 'A' },
        { top: 510, bottom: 810, left: 50, right: 0, titles: 'C' },
        { top: 600, bottom: 780, left: 0, right: 0, titles: 'B' },
      ],
    ],
  ])('%s', (_name, events, expected) => {
    expect(side(events)).toEqual(expected);
  });

  it('three events overlapping pairwise take a third each', () => {
    const placed = side([ev('A', '08:00', '10:00'), ev('B', '08:30', '10:30'), ev('C', '09:00', '11:00')]);
    // A tile stores its distances from both edges, so its width is what they leave of W. Thirds
    // have no exact binary form, hence the comparison to nine digits.
    expect(placed.map((b) => [b.titles, b.left, W - b.left - b.right])).toEqual(
      [
        ['A', 0, W / 3],
        ['B', W / 3, W / 3],
        ['C', (2 * W) / 3, W / 3],
      ].map(([t, l, w]) => [t, expect.closeTo(l as number, 9), expect.closeTo(w as number, 9)]),
    );
  });

  it('keeps the times of each tile', () => {
    // The group spans 10:00-12:00, so a tile carrying the group's dates instead of its event's
    // would show an end of 12:00 here.
    const [a] = new SideEventArranger().arrange([ev('A', '10:00', '11:30'), ev('B', '11:00', '12:00')], H, W, 1);
    expect([a?.startDuration.getHours(), a?.endDuration.getHours(), a?.endDuration.getMinutes()]).toEqual([10, 11, 30]);
  });

  it('scales with the height per minute', () => {
    // At 2 units per minute the start is 600 * 2 = 1200 and the end 660 * 2 = 1320, measured from
    // the top of a column twice as tall.
    expect(new SideEventArranger().arrange([ev('A', '10:00', '11:00')], 2880, W, 2)[0]).toMatchObject({
      top: 1200,
      bottom: 2880 - 1320,
    });
  });

  it('skips an event without times', () => {
    const untimed = new CalendarEventData({ date: date(2025, 12, 17), title: 'X' });
    expect(side([untimed, ev('A', '10:00', '11:00')]).map((b) => b.titles)).toEqual(['A']);
  });
});

describe('Gathering overlapping events into groups', () => {
  it('widens a group in place to cover every event that joins it', () => {
    // A and C never meet directly. B moves the group's end from 540 to 600, which C's start at 570
    // then reaches, and C moves it on to 660.
    const [group, ...rest] = new MergeEventArranger().arrange(
      [ev('A', '08:00', '09:00'), ev('B', '08:30', '10:00'), ev('C', '09:30', '11:00')],
      H,
      W,
      1,
    );
    expect(rest).toHaveLength(0);
    expect(group).toMatchObject({ top: 480, bottom: 780, left: 0, right: 0 });
    expect([group?.startDuration.getHours(), group?.endDuration.getHours()]).toEqual([8, 11]);
    expect(group?.events.map((e) => e.title)).toEqual(['A', 'B', 'C']);
  });

  it('never joins two groups that a later event reaches', () => {
    // C (510-630) meets A's group first and widens it to 630. B stays a group of its own, although
    // the two spans now share 600-630.
    expect(merge([ev('A', '08:00', '09:00'), ev('B', '10:00', '11:00'), ev('C', '08:30', '10:30')])).toEqual([
      { top: 480, bottom: 810, left: 0, right: 0, titles: 'AC' },
      { top: 600, bottom: 780, left: 0, right: 0, titles: 'B' },
    ]);
  });

  it('reads an end at 00:00 as the end of the day when growing a group', () => {
    // A runs from 1320 to 1440, and B moves only the start, to 1260. If 00:00 counted as minute 0,
    // A would end before B starts and the two wouldn't meet.
    expect(merge([ev('A', '22:00', '00:00'), ev('B', '21:00', '22:30')])).toEqual([
      { top: 1260, bottom: 0, left: 0, right: 0, titles: 'AB' },
    ]);
  });
});

describe('A day whose next midnight does not exist', () => {
  // In America/Santiago daylight saving starts at midnight: Sunday 6 September 2026 begins at 01:00.
  const saved = process.env.TZ;
  // Takes minutes from midnight, so 1320 is 22:00. An end of 1440 wraps to 0, the 00:00 of the
  // same day by which events mark the day's end.
  const on5September = (title: string, from: number, to: number) =>
    new CalendarEventData({
      date: date(2026, 9, 5),
      title,
      startTime: date(2026, 9, 5, 0, from),
      endTime: date(2026, 9, 5, 0, to % 1440),
    });

  // The cases hold plain numbers because the table is built before the test sets the time zone;
  // dates made here would belong to the wrong zone.
  it.each([
    [
      'an event joining a group that ends at 00:00',
      [
        ['A', 1320, 1440],
        ['B', 1380, 1410],
      ],
      [
        { top: 1320, bottom: 0, left: 0, right: 50, titles: 'A' },
        { top: 1380, bottom: 30, left: 50, right: 0, titles: 'B' },
      ],
    ],
    [
      'a group widened to 00:00 by its second event',
      [
        ['A', 1260, 1350],
        ['B', 1320, 1440],
        ['C', 1400, 1430],
      ],
      [
        { top: 1260, bottom: 90, left: 0, right: 50, titles: 'A' },
        { top: 1400, bottom: 10, left: 0, right: 50, titles: 'C' },
        { top: 1320, bottom: 0, left: 50, right: 0, titles: 'B' },
      ],
    ],
  ] as const)('keeps tiles apart for %s', (_name, spans, expected) => {
    process.env.TZ = 'America/Santiago';
    try {
      // Without this check the test could pass in a zone where every midnight exists, and would
      // then prove nothing.
      expect(date(2026, 9, 5, 24, 0).getHours()).toBe(1); // the fault's cause, as this zone has it
      const events = spans.map(([t, from, to]) => on5September(t, from, to));
      expect(side(events)).toEqual(expected);
      const [group] = new MergeEventArranger().arrange(events, H, W, 1);
      // All events of each case fall into one group. An end rebuilt as the next midnight would
      // read back as 01:00, which is 60 rather than 1440.
      expect(endMinutesOf(group!.endDuration)).toBe(1440);
    } finally {
      process.env.TZ = saved;
    }
  });
});

/**
 * The sum is taken before the ||, so only 00:00 turns into 1440.
 */
const endMinutesOf = (d: Date) => d.getHours() * 60 + d.getMinutes() || 1440;

/** A small seeded generator, so a failing day can be replayed from its seed. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state wraps at 32 bits, so the same seed gives the same sequence on each run.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication would round
    // away once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned, and dividing by 2^32 puts it in the range from 0 up
    // to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The day depends on the number and order of the draws, so adding or moving a call to rnd changes
 * what the seeds stand for. Titles are "e" plus the index; byTheRules reads that number back.
 */
function generatedDay(seed: number, most = 14): CalendarEventData<unknown>[] {
  const rnd = mulberry32(seed);
  const count = 1 + Math.floor(rnd() * most);
  const events: CalendarEventData<unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // Start on quarter hours, sometimes end at 00:00, sometimes produce an event to be skipped.
    const start = Math.floor(rnd() * 96) * 15;
    const roll = rnd();
    // Below 0.08 the event ends at 00:00, and from there to 0.12 it ends when it starts and is
    // skipped. Otherwise it lasts 15 to 180 minutes, cut at midnight: a start of 1380 plus 120 is
    // capped at 1440 and wraps to 0.
    const end = roll < 0.08 ? 0 : roll < 0.12 ? start : Math.min(1440, start + 15 + Math.floor(rnd() * 12) * 15) % 1440;
    events.push(
      new CalendarEventData({
        date: date(2025, 12, 17),
        title: `e${i}`,
        startTime: date(2025, 12, 17, 0, start),
        endTime: date(2025, 12, 17, 0, end),
      }),
    );
  }
  return events;
}

describe('Properties of every arranged day', () => {
  const seeds = Array.from({ length: 300 }, (_, i) => i + 1);
  const widths = [49, 100, 57.142857];

  it.each(widths)('every tile lies inside its column %s wide', (width) => {
    for (const seed of seeds) {
      for (const p of new SideEventArranger().arrange(generatedDay(seed), H, width, 1)) {
        const where = `seed ${seed}, ${p.events[0]?.title}`;
        expect(p.top, where).toBeGreaterThanOrEqual(0);
        expect(p.bottom, where).toBeGreaterThanOrEqual(0);
        expect(p.left, where).toBeGreaterThanOrEqual(0);
        expect(p.right, where).toBeGreaterThanOrEqual(-1e-9);
        // Strictly less, so each tile keeps some height; the next check asks the same of its
        // width.
        expect(p.top + p.bottom, where).toBeLessThan(H);
        expect(p.left + p.right, where).toBeLessThan(width);
        expect(p.events, where).toHaveLength(1);
      }
    }
  });

  it('no two side-by-side tiles of one group overlap', () => {
    for (const seed of seeds) {
      const events = generatedDay(seed);
      // Only tiles of one group are compared, since tiles of different groups may overlap when an
      // event reaches two groups.
      const groups = new MergeEventArranger().arrange(events, H, W, 1);
      const tiles = new SideEventArranger().arrange(events, H, W, 1);
      for (const group of groups) {
        // Finds tiles by object identity, which works because both arrangers pass on the event
        // objects they were given.
        const own = tiles.filter((t) => group.events.includes(t.events[0]!));
        // Guards the loops below: a tile missing from the filter would otherwise go uncompared
        // unnoticed.
        expect(own).toHaveLength(group.events.length);
        for (let i = 0; i < own.length; i++) {
          for (let j = i + 1; j < own.length; j++) {
            const a = own[i]!;
            const b = own[j]!;
            // One tile must lie below, above, right or left of the other, and touching edges count
            // as apart. Vertical edges are whole minutes and compare exactly; horizontal ones come
            // from a division and get a small tolerance.
            const apart =
              a.top >= H - b.bottom ||
              b.top >= H - a.bottom ||
              a.left >= W - b.right - 1e-9 ||
              b.left >= W - a.right - 1e-9;
            expect(apart, `seed ${seed}: ${a.events[0]?.title} and ${b.events[0]?.title}`).toBe(true);
          }
        }
      }
    }
  });

  it('every accepted event gets exactly one tile', () => {
    for (const seed of seeds) {
      const events = generatedDay(seed);
      const accepted = new MergeEventArranger().arrange(events, H, W, 1).flatMap((g) => g.events);
      const tiled = new SideEventArranger().arrange(events, H, W, 1).map((t) => t.events[0]);
      // Sets, because tiles come column by column and groups list events as they joined. The
      // length check after it catches an event tiled twice.
      expect(new Set(tiled), `seed ${seed}`).toEqual(new Set(accepted));
      expect(tiled, `seed ${seed}`).toHaveLength(accepted.length);
    }
  });
});

/**
 * Both arrangements worked out step by step as the rules read, on minutes and with plain copies:
 * the check on the arrangers' quicker bookkeeping. Each tile as [start, end, column, columns, titles].
 */
function byTheRules(events: CalendarEventData<unknown>[]): { groups: [number, number, string][]; tiles: number[][] } {
  const minutes = (d: Date) => d.getHours() * 60 + d.getMinutes();
  const groups: { s: number; e: number; events: CalendarEventData<unknown>[] }[] = [];
  for (const event of events) {
    const s = minutes(event.startTime!);
    const e = minutes(event.endTime!) || 1440;
    if (!(s < minutes(event.endTime!) || (minutes(event.endTime!) === 0 && s > 0))) continue;
    // Spells out the four ways a bound of one span can lie within the other. Taking the first
    // match keeps the rule that an event joins the earliest group it meets.
    const found = groups.find(
      (g) => (s <= g.s && g.s <= e) || (s <= g.e && g.e <= e) || (g.s <= s && s <= g.e) || (g.s <= e && e <= g.e),
    );
    if (found === undefined) groups.push({ s, e, events: [event] });
    else Object.assign(found, { s: Math.min(found.s, s), e: Math.max(found.e, e), events: [...found.events, event] });
  }
  const tiles: number[][] = [];
  for (const group of groups) {
    const remaining = [...group.events];
    const placed: [CalendarEventData<unknown>, number][] = [];
    let column = 1;
    let i = 0;
    while (remaining.length > 0) {
      // After the splice, index i holds the event that followed the removed one, so the search
      // from i only looks forward.
      const [event] = remaining.splice(i, 1);
      placed.push([event!, column]);
      // For A 480-540, B 510-600, C 570-660: removing A leaves B and C, and C at index 1 fits.
      // Removing C leaves B with nothing after it, so the search returns to index 0 in column 2.
      const next = remaining.findIndex((o, j) => j >= i && minutes(o.startTime!) > (minutes(event!.endTime!) || 1440));
      if (next >= 0) i = next;
      else if (remaining.length > 0) [i, column] = [0, column + 1];
    }
    for (const [event, c] of placed) {
      // By now column holds the group's total, which each of its tiles shares.
      tiles.push([minutes(event.startTime!), minutes(event.endTime!) || 1440, c, column, Number(event.title.slice(1))]);
    }
  }
  return { groups: groups.map((g) => [g.s, g.e, g.events.map((e) => e.title).join(' ')]), tiles };
}

describe('The arrangers against the rules worked step by step', () => {
  it.each([
    [14, 300],
    [80, 60],
  ])('agree on every generated day of up to %i events (%i days)', (most, days) => {
    for (let seed = 1; seed <= days; seed++) {
      const events = generatedDay(seed, most);
      const expected = byTheRules(events);
      const groups = new MergeEventArranger()
        .arrange(events, H, W, 1)
        .map((g) => [
          g.top,
          H - g.bottom,
          g.events.map((e) => e.title).join(' '),
          endMinutesOf(g.startDuration) % 1440,
          endMinutesOf(g.endDuration),
        ]);
      // At scale 1 the edges are minutes too, so the same two numbers are expected from the
      // geometry and from the dates. The remainder taken above turns a start at 00:00 back from
      // 1440 to 0.
      expect(groups, `seed ${seed}`).toEqual(expected.groups.map(([s, e, titles]) => [s, e, titles, s, e]));
      const tiles = new SideEventArranger().arrange(events, H, W, 1).map((t) => {
        // Works back from the layout: a width of 33.3 gives 3 columns, and a left of 66.7 then
        // gives column 3. Rounding absorbs the error of the division.
        const columns = Math.round(W / (W - t.left - t.right));
        return [
          t.top,
          H - t.bottom,
          Math.round(t.left / (W / columns)) + 1,
          columns,
          Number(t.events[0]!.title.slice(1)),
        ];
      });
      expect(tiles, `seed ${seed}`).toEqual(expected.tiles);
    }
  });
});
