// A section screen's data: read through the table operations when the screen is first shown, read
// again after one of its forms saved or a row was deleted. A read that fails leaves what was shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { debugPrint } from '../platform/debug';

export function useScreenData<T>(read: () => Promise<T>, initial: T, what: string): [T, () => void] {
  const [data, setData] = useState<T>(initial);
  const latestRead = useRef(read);
  latestRead.current = read;
  const live = useRef(true);

  const reload = useCallback(() => {
    latestRead
      .current()
      .then((next) => {
        if (live.current) setData(next);
      })
      .catch((error: unknown) => debugPrint(`${what} not loaded: ${String(error)}`));
  }, [what]);

  useEffect(() => {
    live.current = true;
    reload();
    return () => {
      live.current = false;
    };
  }, [reload]);

  return [data, reload];
}
