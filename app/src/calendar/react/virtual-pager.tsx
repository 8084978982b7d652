// A horizontal pager over millions of pages that keeps only the shown page in the document, plus
// the neighbour a swipe or an animation brings in. Any page is reached at the same cost.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type Ref,
} from 'react';

export interface VirtualPagerHandle {
  /** Slides to `page` with the standard ease curve; a page further away comes in as the neighbour. */
  animateToPage(page: number): void;
  /** Shows `page` at once. */
  jumpToPage(page: number): void;
  /**
   * The page last settled on: during a slide this is still the page being left.
   */
  readonly page: number;
}

export interface VirtualPagerProps {
  pageCount: number;
  initialPage: number;
  /** Width of one page in CSS pixels. */
  width: number;
  rtl: boolean;
  renderPage: (page: number) => ReactNode;
  /**
   * Called after a slide has settled and after each jump, even one to the page already shown, but
   * not when a drag springs back.
   */
  onPageChanged?: (page: number) => void;
  swipeEnabled?: boolean;
  durationMs?: number;
  ref?: Ref<VirtualPagerHandle>;
}

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1.0)';
const DRAG_SLOP = 8;

/**
 * What the track is drawn from. At rest, while dragging and while springing back `target` is null.
 */
interface Motion {
  /** The page being slid in, if any. */
  target: number | null;
  /** Translation of the track in pixels. */
  shift: number;
  animating: boolean;
  dragging: boolean;
}

const REST: Motion = { target: null, shift: 0, animating: false, dragging: false };

/**
 * One press from pointer down to release. `samples` holds the latest six positions at most, for
 * the release speed.
 */
interface Gesture {
  id: number;
  x0: number;
  y0: number;
  dragging: boolean;
  samples: { x: number; t: number }[];
}

export function VirtualPager({
  pageCount,
  initialPage,
  width,
  rtl,
  renderPage,
  onPageChanged,
  swipeEnabled = true,
  durationMs = 300,
  ref,
}: VirtualPagerProps) {
  // Brings any number to a real page: with 10 pages, 12.7 becomes 9 and -3 becomes 0.
  const clampPage = useCallback((p: number) => Math.min(pageCount - 1, Math.max(0, Math.trunc(p))), [pageCount]);
  const [current, setCurrent] = useState(() => clampPage(initialPage));
  const [motion, setMotion] = useState<Motion>(REST);
  // The refs mirror the state so that handlers and timers running before the next render read the
  // newest values; each change must write both.
  const currentRef = useRef(current);
  const motionRef = useRef(motion);
  // Raised by every slide, settle and jump, so that a timer still holding an older number does
  // nothing.
  const animationId = useRef(0);
  const fallbackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const gesture = useRef<Gesture | null>(null);
  const suppressClick = useRef(false);
  // Keeps the newest callback within reach without rebuilding `settle` and everything that depends
  // on it.
  const onPageChangedRef = useRef(onPageChanged);
  useLayoutEffect(() => {
    onPageChangedRef.current = onPageChanged;
  }, [onPageChanged]);
  const dirSign = rtl ? -1 : 1;

  const update = useCallback((next: Motion) => {
    motionRef.current = next;
    setMotion(next);
  }, []);

  // Ends a slide exactly once. Both the transition's end and the timer come here; the first raises
  // the id, so the other returns at once.
  const settle = useCallback(
    (id: number) => {
      if (id !== animationId.current) return;
      animationId.current++;
      clearTimeout(fallbackTimer.current);
      const { target } = motionRef.current;
      if (target !== null) {
        currentRef.current = target;
        setCurrent(target);
      }
      // The page and the shift must change together: the target's slot goes from one width aside
      // to 0 just as the track returns to 0, so nothing moves on screen.
      update(REST);
      if (target !== null) onPageChangedRef.current?.(target);
    },
    [update],
  );

  // Slides to `target`, or back to the current page when it is null.
  const startAnimation = useCallback(
    (target: number | null) => {
      const id = ++animationId.current;
      const toward = target === null ? 0 : Math.sign(target - currentRef.current);
      // The track moves one width however far the target is: from page 5 to 9 at width 300 the
      // shift is -300, or 300 right to left.
      const shift = -toward * width * dirSign;
      if (target === null && motionRef.current.shift === shift) {
        // Nothing to slide, so no transition would end.
        update(REST);
        return;
      }
      update({ target, shift, animating: true, dragging: false });
      clearTimeout(fallbackTimer.current);
      // The transition's end event settles the move; the timer covers a transition that never runs.
      fallbackTimer.current = setTimeout(() => settle(id), durationMs + 150);
    },
    [update, width, dirSign, durationMs, settle],
  );

  const jumpToPage = useCallback(
    (page: number) => {
      const p = clampPage(page);
      // Drops a slide under way without reporting its target.
      animationId.current++;
      clearTimeout(fallbackTimer.current);
      currentRef.current = p;
      setCurrent(p);
      update(REST);
      onPageChangedRef.current?.(p);
    },
    [clampPage, update],
  );

  const animateToPage = useCallback(
    (page: number) => {
      const p = clampPage(page);
      if (p === currentRef.current && motionRef.current.target === null) return;
      // A slide under way is finished first, so the next starts from its target: asked for page 5
      // while sliding from 5 to 6, the pager settles on 6 and then slides back.
      if (motionRef.current.target !== null) settle(animationId.current);
      if (p === currentRef.current) return;
      startAnimation(p);
    },
    [clampPage, settle, startAnimation],
  );

  useImperativeHandle(
    ref,
    () => ({
      animateToPage,
      jumpToPage,
      get page() {
        return currentRef.current;
      },
    }),
    [animateToPage, jumpToPage],
  );

  useEffect(() => () => clearTimeout(fallbackTimer.current), []);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A drag is not always followed by a click, so a leftover flag must not swallow the click of
    // this new press.
    suppressClick.current = false;
    if (!swipeEnabled || motionRef.current.animating || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    gesture.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      dragging: false,
      samples: [{ x: e.clientX, t: e.timeStamp }],
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    const dx = e.clientX - g.x0;
    const dy = e.clientY - g.y0;
    // Undecided until the pointer has moved 8 pixels: mostly sideways starts a drag, otherwise the
    // gesture is given up and left to vertical scrolling.
    if (!g.dragging) {
      if (Math.abs(dx) >= DRAG_SLOP && Math.abs(dx) > Math.abs(dy)) {
        g.dragging = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      } else if (Math.abs(dy) >= DRAG_SLOP) {
        gesture.current = null;
        return;
      } else {
        return;
      }
    }
    g.samples.push({ x: e.clientX, t: e.timeStamp });
    if (g.samples.length > 6) g.samples.shift();
    const toward = -Math.sign(dx) * dirSign;
    const neighbour = currentRef.current + toward;
    // Past the first or last page the track follows at a quarter of the distance. Elsewhere it
    // stops at one width, as only the direct neighbours are drawn.
    const shift = neighbour < 0 || neighbour >= pageCount ? dx / 4 : Math.max(-width, Math.min(width, dx));
    update({ target: null, shift, animating: false, dragging: true });
  };

  const finishGesture = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gesture.current;
    if (g === null || g.id !== e.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    suppressClick.current = true;
    const dx = e.clientX - g.x0;
    const first = g.samples[0];
    const dt = first === undefined ? 0 : e.timeStamp - first.t;
    const velocity = first === undefined || dt <= 0 ? 0 : (e.clientX - first.x) / dt;
    const toward = -Math.sign(dx) * dirSign;
    const neighbour = currentRef.current + toward;
    // At width 300 a drag turns the page beyond 75 pixels, or when shorter if it ends faster than
    // 0.4 pixels per millisecond in the direction of the drag.
    const far = Math.abs(dx) > width / 4 || (Math.abs(velocity) > 0.4 && Math.sign(velocity) === Math.sign(dx));
    if (!cancelled && far && toward !== 0 && neighbour >= 0 && neighbour < pageCount) {
      // Slide on from where the finger left the page.
      const id = ++animationId.current;
      update({ target: neighbour, shift: -toward * width * dirSign, animating: true, dragging: false });
      clearTimeout(fallbackTimer.current);
      fallbackTimer.current = setTimeout(() => settle(id), durationMs + 150);
    } else {
      // Too short, cancelled or at an end: the track springs back.
      startAnimation(null);
    }
  };

  const pages = new Set<number>([current]);
  if (motion.target !== null) pages.add(motion.target);
  // Both neighbours are drawn during a drag, since the finger may reverse.
  if (motion.dragging) {
    if (current > 0) pages.add(current - 1);
    if (current < pageCount - 1) pages.add(current + 1);
  }
  // A page's place in widths from the current one. A distant target sits right beside it, at 1 or
  // -1, to match the single width the track slides.
  const slot = (page: number) => {
    if (page === current) return 0;
    if (page === motion.target) return Math.sign(page - current);
    return page - current;
  };

  return (
    <div
      data-testid="pager"
      style={{
        position: 'relative',
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        touchAction: swipeEnabled ? 'pan-y' : 'auto',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finishGesture(e, false)}
      onPointerCancel={(e) => finishGesture(e, true)}
      onClickCapture={(e) => {
        // Caught in the capture phase, before a tile inside the page can take the end of a swipe
        // for a tap.
        if (suppressClick.current) {
          suppressClick.current = false;
          e.stopPropagation();
          e.preventDefault();
        }
      }}
    >
      <div
        data-testid="pager-track"
        onTransitionEnd={(e) => {
          // Transitions inside the pages bubble up to here too; only the track's own may settle
          // the slide.
          if (e.target === e.currentTarget && motionRef.current.animating) settle(animationId.current);
        }}
        style={{
          position: 'absolute',
          inset: 0,
          transform: `translateX(${motion.shift}px)`,
          transition: motion.animating ? `transform ${durationMs}ms ${EASE}` : 'none',
        }}
      >
        {[...pages]
          .sort((a, b) => a - b)
          .map((page) => (
            <div
              key={page}
              data-page={page}
              inert={page !== current}
              style={{
                position: 'absolute',
                top: 0,
                bottom: 0,
                left: 0,
                width,
                transform: `translateX(${slot(page) * width * dirSign}px)`,
              }}
            >
              {renderPage(page)}
            </div>
          ))}
      </div>
    </div>
  );
}
