// A pager's per-page value (a month, a week's dates) kept between draws, so that a swipe hands the
// pages that did not change the same object and they do not draw again.
import { useCallback, useRef } from 'react';

/** Few pages are drawn at once; past this many kept values the cache starts over. */
const KEPT = 8;

export function usePageMemo<T>(compute: (page: number) => T): (page: number) => T {
  const cache = useRef({ compute, values: new Map<number, T>() });
  return useCallback(
    (page: number) => {
      const kept = cache.current;
      if (kept.compute !== compute) cache.current = { compute, values: new Map() };
      const values = cache.current.values;
      let value = values.get(page);
      if (value === undefined) {
        if (values.size > KEPT) values.clear();
        value = compute(page);
        values.set(page, value);
      }
      return value;
    },
    [compute],
  );
}
