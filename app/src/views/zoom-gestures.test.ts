/*
 * Checks the zoom and pan rules of both picture viewers and the recognition of gestures from raw
 * contacts, all without a DOM. The viewer tests pass plain state objects through the rule
 * functions and compare the zoom and pan that come back. The recognition tests feed a fresh
 * tracker contacts with hand-written ids, positions and times, so no clock is involved, and
 * compare the events it returns. The two halves are tested apart: tracker events are not passed on
 * to the viewer rules here.
 */
import { describe, expect, it } from 'vitest';
import {
  freeInitial,
  freePanBy,
  freeZoomAt,
  titledDoubleTap,
  titledGestureEnd,
  titledGestureStart,
  titledGestureUpdate,
  titledInitial,
  titledReset,
  type Extent,
  type Point,
  type TitledViewerState,
} from './zoom-gestures';
import { ScaleGestureTracker, type GestureEvent } from './zoom-gestures-input';

/**
 * The pan bounds expected below follow from this size: half the extent times (zoom - 1), so 200 by
 * 400 at zoom 2 and 400 by 800 at zoom 3.
 */
const page: Extent = { width: 400, height: 800 };
const p = (x: number, y: number): Point => ({ x, y });

/** One whole gesture: start at `from`, one update at `to` with `scale`, end. */
function gesture(state: TitledViewerState, from: Point, to: Point, scale: number): TitledViewerState {
  // The end step matters: only there is the titled zoom brought back to between 1 and 5.
  return titledGestureEnd(titledGestureUpdate(titledGestureStart(state, from), to, scale, page), page);
}

describe('Double tapping the titled viewer', () => {
  it('goes 2, 4, then back to 1 centred', () => {
    const s0 = { ...titledInitial(), zoom: 1 };
    const s1 = titledDoubleTap(s0);
    const s2 = titledDoubleTap(s1);
    const s3 = titledDoubleTap(s2);
    expect([s1.zoom, s2.zoom, s3.zoom]).toEqual([2, 4, 1]);
    expect(s3.pan).toEqual(p(0, 0));
  });

  // The steps compare the zoom exactly with 1 and 2, so even 1.0000001 counts as another zoom and
  // goes back to 1. The pan starts off centre to show that only the return to 1 clears it.
  it.each([
    [1, 2, true],
    [2, 4, true],
    [4, 1, false],
    [3.3, 1, false],
    [1.0000001, 1, false],
  ])('from zoom %s goes to %s (pan kept: %s)', (from, to, keeps) => {
    const s = titledDoubleTap({ ...titledInitial(), zoom: from, pan: p(30, -20) });
    expect(s.zoom).toBe(to);
    expect(s.pan).toEqual(keeps ? p(30, -20) : p(0, 0));
  });
});

describe('Pinching the titled viewer', () => {
  it.each([
    ['ending below 1 rests at 1', 1, 0.4, 1],
    ['ending between 1 and 5 keeps its zoom', 1, 2.5, 2.5],
    ['ending above 5 rests at 5', 2, 4, 5],
    ['starting from the zoom already reached multiplies it', 3, 1.5, 4.5],
  ])('%s', (_name, startZoom, scale, endZoom) => {
    // The focal point stays at the centre, so only the scale is at work: 2 × 4 reaches 8 and rests
    // at 5.
    const s = gesture({ ...titledInitial(), zoom: startZoom }, p(0, 0), p(0, 0), scale);
    expect(s.zoom).toBeCloseTo(endZoom);
  });

  it('follows the scale during the gesture, not only at its end', () => {
    const started = titledGestureStart({ ...titledInitial(), zoom: 2 }, p(0, 0));
    // The scale multiplies the zoom at the start of the gesture, not that of the previous update:
    // the second call gives 2 × 4 = 8, and no limit applies before the end.
    expect(titledGestureUpdate(started, p(0, 0), 0.25, page).zoom).toBe(0.5);
    expect(titledGestureUpdate(started, p(0, 0), 4, page).zoom).toBe(8);
  });
});

describe('Panning the titled viewer', () => {
  it.each([
    ['at zoom 1 the picture does not move', 1, p(150, 90), p(0, 0)],
    ['at zoom 2 a small drag moves it as far as the fingers went', 2, p(50, -60), p(50, -60)],
    ['at zoom 2 it stops at half the page beyond the edge', 2, p(900, -900), p(200, -400)],
    ['at zoom 3 the bound is a whole page per side', 3, p(-900, 2000), p(-400, 800)],
  ])('%s', (_name, zoom, drag, pan) => {
    // Scale 1 leaves the zoom at its starting value, so the bound is that of the row's zoom.
    const s = titledGestureUpdate(titledGestureStart({ ...titledInitial(), zoom }, p(0, 0)), drag, 1, page);
    expect(s.pan).toEqual(pan);
  });

  it('adds the focal travel since the last update, not since the start', () => {
    let s = titledGestureStart({ ...titledInitial(), zoom: 3 }, p(10, 10));
    s = titledGestureUpdate(s, p(20, 10), 1, page);
    s = titledGestureUpdate(s, p(35, 5), 1, page);
    // The two steps are (10, 0) and (15, -5). Adding the travel since the start at each update
    // would count the first step twice and give x 35.
    expect(s.pan).toEqual(p(25, -5));
    expect(s.lastFocal).toEqual(p(35, 5));
  });

  it('keeps the picture centred while a pinch is below zoom 1', () => {
    // Below zoom 1 the bound is 0 on both axes, so the focal travel of 80 is dropped.
    const s = titledGestureUpdate(titledGestureStart(titledInitial(), p(0, 0)), p(80, 80), 0.6, page);
    expect(s.pan).toEqual(p(0, 0));
  });

  it('pulls the pan back inside the bound when a pinch past 5 comes to rest at 5', () => {
    // The update reaches zoom 6, whose bound of 200 × 5 = 1000 cuts the pan of 2000. The end
    // lowers the zoom to 5, and the pan must be bounded again, to 200 × 4 = 800.
    const s = gesture({ ...titledInitial(), zoom: 3 }, p(0, 0), p(2000, 0), 2);
    expect(s.zoom).toBe(5);
    expect(s.pan.x).toBe(800);
  });

  it('resets to zoom 1 and the centre with the reset button', () => {
    expect(titledReset({ ...titledInitial(), zoom: 4, pan: p(12, 40) })).toMatchObject({ zoom: 1, pan: p(0, 0) });
  });
});

describe('The plain viewer', () => {
  it.each([
    [0.1, 0.5],
    [10, 4],
    [1.5, 1.5],
  ])('zooming by %s stays within 0.5 to 4 (gives %s)', (factor, zoom) => {
    expect(freeZoomAt(freeInitial(), p(0, 0), factor, page).zoom).toBeCloseTo(zoom);
  });

  it('keeps the picture point under the fingers in place while zooming', () => {
    const focal = p(100, 50);
    // The pan becomes 100 - 2 × 100 = -100 and 50 - 2 × 50 = -50. Both lie within the bounds at
    // zoom 2; a focal point further out could be clamped and would not stay in place.
    const s = freeZoomAt(freeInitial(), focal, 2, page);
    // The point under the focal before (100, 50 of the unscaled picture) is drawn at pan + 2 × it.
    expect({ x: s.pan.x + 2 * 100, y: s.pan.y + 2 * 50 }).toEqual(focal);
  });

  it('cannot be dragged at zoom 1 or below, and only up to the edge when zoomed', () => {
    expect(freePanBy(freeInitial(), p(50, 50), page).pan).toEqual(p(0, 0));
    expect(freePanBy({ zoom: 0.5, pan: p(0, 0) }, p(50, 50), page).pan).toEqual(p(0, 0));
    // Only x is cut, to 200; -30 is well within the vertical bound of 400.
    expect(freePanBy({ zoom: 2, pan: p(0, 0) }, p(500, -30), page).pan).toEqual(p(200, -30));
  });
});

describe('Recognising gestures from pointers', () => {
  const kinds = (events: GestureEvent[]) => events.map((e) => e.type);

  it('reads two quick taps in one place as a double tap', () => {
    const t = new ScaleGestureTracker();
    // The pause runs from the first release to the second press, 140 ms here, and the event comes
    // with the second release.
    const events = [...t.down(1, p(10, 10), 0), ...t.up(1, 60), ...t.down(2, p(14, 12), 200), ...t.up(2, 250)];
    expect(kinds(events)).toEqual(['doubleTap']);
  });

  // Each row breaks one condition only: 400 - 60 = 340 ms is over the limit of 300, and 190 pixels
  // is over the limit of 100.
  it.each([
    ['too slow', 400, p(10, 10)],
    ['too far apart', 200, p(200, 10)],
  ])('does not read two taps %s as a double tap', (_name, secondAt, secondAt2) => {
    const t = new ScaleGestureTracker();
    const events = [
      ...t.down(1, p(10, 10), 0),
      ...t.up(1, 60),
      ...t.down(2, secondAt2, secondAt),
      ...t.up(2, secondAt + 50),
    ];
    expect(kinds(events)).toEqual([]);
  });

  // A recognised double tap forgets the last tap, so the third press, though only 90 ms after the
  // second release, finds nothing to pair with.
  it('makes a third quick tap the start of a new pair, not a second double tap', () => {
    const t = new ScaleGestureTracker();
    const events = [
      ...t.down(1, p(0, 0), 0),
      ...t.up(1, 10),
      ...t.down(2, p(0, 0), 100),
      ...t.up(2, 110),
      ...t.down(3, p(0, 0), 200),
      ...t.up(3, 210),
    ];
    expect(kinds(events)).toEqual(['doubleTap']);
  });

  it('starts a drag only past the touch slop, with no tap afterwards', () => {
    const t = new ScaleGestureTracker();
    t.down(1, p(0, 0), 0);
    // The slop is measured from where the finger went down: 10 is within 18, 30 is past it. One
    // finger has no spread, so its scale stays 1.
    expect(t.move(1, p(10, 0))).toEqual([]);
    expect(kinds(t.move(1, p(30, 0)))).toEqual(['start', 'update']);
    expect(t.move(1, p(40, 0))).toEqual([{ type: 'update', focal: p(40, 0), scale: 1 }]);
    expect(kinds(t.up(1, 100))).toEqual(['end']);
  });

  it('reads two fingers spreading apart as a scale of their spread', () => {
    const t = new ScaleGestureTracker();
    t.down(1, p(-50, 0), 0);
    t.down(2, p(50, 0), 5);
    // This move alone starts the gesture, as the focal point travels 25. The scale still counts
    // from the spread at the second press, 50, so the final spread of 100 gives 2.
    t.move(1, p(-100, 0));
    const events = t.move(2, p(100, 0));
    expect(events.at(-1)).toEqual({ type: 'update', focal: p(0, 0), scale: 2 });
  });

  it('ends the gesture when a finger is lifted and resumes it without slop', () => {
    const t = new ScaleGestureTracker();
    t.down(1, p(-50, 0), 0);
    t.down(2, p(50, 0), 5);
    t.move(2, p(100, 0));
    expect(kinds(t.up(2, 50))).toEqual(['end']);
    // One pixel is enough because a finger is still down and the gesture had already been
    // accepted. The lift also took new starting values, so the scale is 1 again.
    expect(t.move(1, p(-49, 0))).toEqual([
      { type: 'start', focal: p(-49, 0) },
      { type: 'update', focal: p(-49, 0), scale: 1 },
    ]);
  });

  it('moves a mouse drag after a couple of pixels', () => {
    const t = new ScaleGestureTracker();
    t.down(1, p(0, 0), 0, 'mouse');
    // Three pixels pass the mouse slop of 2 but would not pass the touch slop of 18.
    expect(kinds(t.move(1, p(3, 0)))).toEqual(['start', 'update']);
  });
});
