// Measures a view's size and reading direction before its first paint and follows later
// resizes, since the calendar's geometry is worked out in numbers from the width, and the week
// draws the tiles of the hours its height shows.
import { useLayoutEffect, useRef, useState } from 'react';

export interface ViewSize {
  width: number;
  height: number;
  rtl: boolean;
}

export function useViewSize<E extends HTMLElement>(): [React.RefObject<E | null>, ViewSize | null] {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState<ViewSize | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      const rtl = getComputedStyle(el).direction === 'rtl';
      setSize((old) =>
        old && old.width === width && old.height === height && old.rtl === rtl ? old : { width, height, rtl },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    // The document's direction can change with the language; the size alone would not tell.
    const dirObserver = new MutationObserver(measure);
    dirObserver.observe(document.documentElement, { attributes: true, attributeFilter: ['dir'] });
    return () => {
      observer.disconnect();
      dirObserver.disconnect();
    };
  }, []);
  return [ref, size];
}
