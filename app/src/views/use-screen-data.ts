// A section screen's data: read through the table operations when the screen is first shown, read
// again after one of its forms saved or a row was deleted. A read that fails keeps what was shown
// and says so, so that an empty screen always means an empty table.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../platform/debug';

/** Where a screen's read stands: nothing answered yet, the data shown is the table's, or the last read failed. */
export type LoadStatus = 'loading' | 'loaded' | 'failed';

export function useScreenData<T>(read: () => Promise<T>, initial: T, what: string): [T, () => void, LoadStatus] {
  const [data, setData] = useState<T>(initial);
  const [status, setStatus] = useState<LoadStatus>('loading');
  const latestRead = useRef(read);
  latestRead.current = read;
  const live = useRef(true);
  // Only the newest read may speak: an older one answering late would show stale rows.
  const generation = useRef(0);

  const reload = useCallback(() => {
    const run = ++generation.current;
    latestRead
      .current()
      .then((next) => {
        if (!live.current || run !== generation.current) return;
        setData(next);
        setStatus('loaded');
      })
      .catch((error: unknown) => {
        debugPrint(`${what} not loaded: ${String(error)}`);
        if (live.current && run === generation.current) setStatus('failed');
      });
  }, [what]);

  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  return [data, reload, status];
}
