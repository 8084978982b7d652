// Turns raw pointer contacts into the scale gestures and double taps that the picture viewers
// react to, the way phone toolkits recognise them: a gesture begins once the fingers have
// travelled past a small slop, restarts whenever a finger is added or lifted, and two quick taps
// close together make a double tap.
import type { Point } from './zoom-gestures';

export type GestureEvent =
  | { type: 'start'; focal: Point }
  /** `scale`: the fingers' spread now over their spread when the gesture (re)started. */
  | { type: 'update'; focal: Point; scale: number }
  | { type: 'end' }
  | { type: 'doubleTap'; position: Point };

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** Travel before a touch counts as a drag rather than a tap. */
export const TOUCH_SLOP = 18;
/** A mouse is precise: a couple of pixels already mean a drag. */
export const MOUSE_SLOP = 2;
export const DOUBLE_TAP_TIMEOUT_MS = 300;
export const DOUBLE_TAP_DISTANCE = 100;

interface Tap {
  at: number;
  position: Point;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export class ScaleGestureTracker {
  private readonly pointers = new Map<number, Point>();
  private kind: PointerKind = 'touch';
  private started = false;
  /** A gesture already began in this contact: after a finger change it resumes without slop. */
  private accepted = false;
  private initialFocal: Point = { x: 0, y: 0 };
  private initialSpan = 0;
  /** The current contact could still be a tap (one finger that has not travelled). */
  private tapCandidate: Point | null = null;
  private lastTap: Tap | null = null;
  private pendingSecondTap = false;

  get active(): boolean {
    return this.pointers.size > 0;
  }

  down(id: number, position: Point, time: number, kind: PointerKind = 'touch'): GestureEvent[] {
    this.kind = kind;
    const events = this.reconfigure();
    this.pointers.set(id, position);
    if (this.pointers.size === 1) {
      this.tapCandidate = position;
      this.pendingSecondTap =
        this.lastTap !== null &&
        time - this.lastTap.at <= DOUBLE_TAP_TIMEOUT_MS &&
        distance(this.lastTap.position, position) <= DOUBLE_TAP_DISTANCE;
    } else {
      this.tapCandidate = null;
      this.pendingSecondTap = false;
      this.lastTap = null;
    }
    this.rebase();
    return events;
  }

  move(id: number, position: Point): GestureEvent[] {
    if (!this.pointers.has(id)) return [];
    this.pointers.set(id, position);
    const focal = this.focal();
    const span = this.span();
    if (!this.started) {
      const slop = this.kind === 'touch' ? TOUCH_SLOP : MOUSE_SLOP;
      const travelled = distance(focal, this.initialFocal) > slop || Math.abs(span - this.initialSpan) > slop;
      if (!this.accepted && !travelled) return [];
      this.started = true;
      this.accepted = true;
      this.tapCandidate = null;
      this.pendingSecondTap = false;
      this.lastTap = null;
      return [
        { type: 'start', focal },
        { type: 'update', focal, scale: this.scale(span) },
      ];
    }
    return [{ type: 'update', focal, scale: this.scale(span) }];
  }

  up(id: number, time: number): GestureEvent[] {
    if (!this.pointers.has(id)) return [];
    const events = this.reconfigure();
    const position = this.pointers.get(id)!;
    this.pointers.delete(id);
    if (this.pointers.size === 0) {
      this.accepted = false;
      if (this.tapCandidate !== null) {
        if (this.pendingSecondTap) {
          events.push({ type: 'doubleTap', position: this.tapCandidate });
          this.lastTap = null;
        } else {
          this.lastTap = { at: time, position };
        }
      }
      this.tapCandidate = null;
      this.pendingSecondTap = false;
    }
    this.rebase();
    return events;
  }

  /** A contact the system took away (scrolling, a lost window): no tap, the gesture ends. */
  cancel(id: number): GestureEvent[] {
    if (!this.pointers.has(id)) return [];
    const events = this.reconfigure();
    this.pointers.delete(id);
    if (this.pointers.size === 0) this.accepted = false;
    this.tapCandidate = null;
    this.pendingSecondTap = false;
    this.lastTap = null;
    this.rebase();
    return events;
  }

  /** A ctrl-wheel or wheel step on a desktop: one whole gesture scaled by `factor`. */
  static wheel(position: Point, factor: number): GestureEvent[] {
    return [{ type: 'start', focal: position }, { type: 'update', focal: position, scale: factor }, { type: 'end' }];
  }

  private reconfigure(): GestureEvent[] {
    if (!this.started) return [];
    // A finger added or lifted ends the gesture; the next travel starts a new one at once.
    this.started = false;
    return [{ type: 'end' }];
  }

  private rebase(): void {
    this.initialFocal = this.focal();
    this.initialSpan = this.span();
  }

  private focal(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.pointers.size || 1;
    return { x: x / n, y: y / n };
  }

  private span(): number {
    if (this.pointers.size < 2) return 0;
    const f = this.focal();
    let total = 0;
    for (const p of this.pointers.values()) total += distance(p, f);
    return total / this.pointers.size;
  }

  private scale(span: number): number {
    return this.initialSpan > 0 && span > 0 ? span / this.initialSpan : 1;
  }
}
