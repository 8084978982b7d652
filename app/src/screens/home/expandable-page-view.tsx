// A horizontal pager whose height follows the page in view, with a row of dots under it. Pages
// are laid out at the pager's width and their own height; swipes are the browser's own scrolling,
// snapped to whole pages.
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';

export interface Size {
  width: number;
  height: number;
}

/**
 * Reports the size of its child after every layout in which it changed. A report marked `now` must
 * be shown in the same frame: the child is in sight and has changed size in place.
 */
export function SizeReportingWidget({
  children,
  onSizeChange,
  inSight = true,
}: {
  children: ReactNode;
  onSizeChange: (size: Size, now: boolean) => void;
  inSight?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<Size | null>(null);
  const report = useRef(onSizeChange);
  report.current = onSizeChange;
  const urgent = useRef(inSight);
  urgent.current = inSight;
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // The observer's first report comes after the browser's own layout of the new page and before
    // its paint, so the pager never shows a wrong height first; measuring here instead would force
    // that layout into the same long task as drawing the screen.
    const observer = new ResizeObserver(() => {
      // Layout is fresh here, so reading the size costs nothing.
      const size = { width: element.offsetWidth, height: element.offsetHeight };
      if (last.current && last.current.width === size.width && last.current.height === size.height) return;
      const first = last.current === null;
      last.current = size;
      // A child out of sight changes nothing on the screen yet, and neither does the first report
      // of the one in sight (pages out of sight take no height, so the pager is already as tall as
      // it).
      report.current(size, urgent.current && !first);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // flow-root keeps the child's margins inside the measured box.
  return (
    <div ref={box} style={{ display: 'flow-root' }}>
      {children}
    </div>
  );
}

export interface ExpandablePageViewHandle {
  /** Slides to `page` at an even pace over `durationMs`. */
  animateToPage(page: number, durationMs?: number): void;
  readonly page: number;
}

export interface ExpandablePageViewProps {
  children: ReactNode[];
  onPageChanged?: (page: number) => void;
  /** Names the pager for assistive technology. */
  label?: string;
  testId?: string;
  ref?: Ref<ExpandablePageViewHandle>;
}

const HEIGHT_EASE = 'cubic-bezier(0.65, 0, 0.35, 1)';

export function ExpandablePageView({ children, onPageChanged, label, testId, ref }: ExpandablePageViewProps) {
  const count = children.length;
  const track = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<number[]>(() => new Array<number>(count).fill(0));
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const animation = useRef<{ frame: number } | null>(null);
  const reportPage = useRef(onPageChanged);
  reportPage.current = onPageChanged;

  // The height slides when another page comes into view; a page that grows in place (its data
  // arriving) takes its new height at once, sparing the screen a repaint in every frame.
  const [sliding, setSliding] = useState(false);

  const settle = useCallback((next: number) => {
    if (next === pageRef.current) return;
    pageRef.current = next;
    setPage(next);
    setSliding(true);
    reportPage.current?.(next);
  }, []);

  const offsetOf = (element: HTMLDivElement, index: number) =>
    (getComputedStyle(element).direction === 'rtl' ? -1 : 1) * index * element.clientWidth;

  const onScroll = () => {
    const element = track.current;
    if (!element || animation.current || element.clientWidth === 0) return;
    settle(Math.min(count - 1, Math.max(0, Math.round(Math.abs(element.scrollLeft) / element.clientWidth))));
  };

  const stop = () => {
    if (animation.current) cancelAnimationFrame(animation.current.frame);
    animation.current = null;
    if (track.current) track.current.style.scrollSnapType = '';
  };

  useImperativeHandle(ref, () => ({
    animateToPage(target: number, durationMs = 300) {
      const element = track.current;
      if (!element) return;
      const to = Math.min(count - 1, Math.max(0, Math.trunc(target)));
      stop();
      const from = element.scrollLeft;
      const end = offsetOf(element, to);
      const started = performance.now();
      // Snapping would pull every step of the slide back to a whole page.
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - started) / durationMs);
        element.scrollLeft = from + (end - from) * t;
        if (t < 1) {
          animation.current = { frame: requestAnimationFrame(step) };
          return;
        }
        stop();
        settle(to);
      };
      animation.current = { frame: requestAnimationFrame(step) };
    },
    get page() {
      return pageRef.current;
    },
  }));

  useEffect(() => () => stop(), []);

  // A new width (a turned phone) keeps the same page in view.
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      if (!animation.current) element.scrollLeft = offsetOf(element, pageRef.current);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const shown = Math.min(page, count - 1);
  const height = heights[shown];
  return (
    <div className="k-pager" data-testid={testId}>
      <div
        ref={track}
        className="k-pager-track"
        role="group"
        aria-label={label}
        // Arrow keys scroll the pages too, also of a page with nothing to focus on it.
        tabIndex={0}
        data-page={shown}
        onScroll={onScroll}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) setSliding(false);
        }}
        style={height ? { height, ...(sliding ? { transition: `height 100ms ${HEIGHT_EASE}` } : {}) } : undefined}
      >
        {children.map((child, i) => (
          <div
            key={i}
            className="k-pager-page"
            data-testid="pager-page"
            aria-hidden={i === shown ? undefined : true}
            inert={i === shown ? undefined : true}
          >
            <SizeReportingWidget
              inSight={i === shown}
              onSizeChange={(size, now) => {
                // Set on the element at once rather than through a render in this frame; the
                // render that follows sets the same height.
                if (now && track.current) track.current.style.height = `${size.height}px`;
                setHeights((old) => {
                  if (old[i] === size.height && old.length === count) return old;
                  const next = Array.from({ length: count }, (_, k) => old[k] ?? 0);
                  next[i] = size.height;
                  return next;
                });
              }}
            >
              {child}
            </SizeReportingWidget>
          </div>
        ))}
      </div>
      <PageIndicator count={count} current={shown} />
    </div>
  );
}

/** One grey dot per page, the current one indigo; the indigo dot slides to its place. */
export function PageIndicator({ count, current }: { count: number; current: number }) {
  return (
    <div className="k-page-indicator" aria-hidden="true" data-testid="page-indicator" data-current={current}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className="k-dot" />
      ))}
      <span className="k-dot k-dot-active" style={{ insetInlineStart: current * 24 }} />
    </div>
  );
}
