// Lets a calendar view redraw whenever its event store changes, and moves the subscription when
// the view is given another store.
import { useCallback, useSyncExternalStore } from 'react';
import type { EventController } from '../core/event-controller';

export const CONTROLLER_MISSING_MESSAGE = 'EventController is not initialized yet.';

/** The store's revision; throws when the view was given no store. */
export function useEventControllerRevision<T>(controller: EventController<T> | null | undefined): number {
  if (!controller) throw new Error(CONTROLLER_MISSING_MESSAGE);
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.revision,
    () => controller.revision,
  );
}
