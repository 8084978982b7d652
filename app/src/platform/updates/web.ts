// The installed web app: its service worker keeps the build it came with until the user agrees
// to the new one, which then waits. Taking it over in the middle of a session would swap the
// files under an open page; so the page asks the waiting worker to take over and reloads at once.
import type { AppUpdates } from './contract';

/** The message the service worker of this build answers by taking over (see vite.config.ts). */
export const TAKE_OVER = 'kestrela-take-over';
/** How long the switch may take before the app restarts without waiting for it. */
export const SWITCH_WAIT_MS = 3000;

export interface WebUpdatesOptions {
  /** The worker script; undefined where there is none (the development server). */
  script?: string;
  container?: ServiceWorkerContainer;
  /** Where the page learns that it is shown again, to look for a newer build then. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'>;
  reload?: () => void;
  /** The worker is registered once this settles, so that its download does not compete with start-up. */
  registerAfter?: Promise<void>;
}

export function webUpdates({
  script,
  container = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
  page = typeof document !== 'undefined' ? document : undefined,
  reload = () => location.reload(),
  registerAfter = Promise.resolve(),
}: WebUpdatesOptions = {}): AppUpdates {
  const listeners = new Set<() => void>();
  let waiting: ServiceWorker | undefined;

  const found = (worker: ServiceWorker) => {
    waiting = worker;
    for (const listener of listeners) listener();
  };
  // A worker installed while the page has none in control is the first install, not an update.
  const watch = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting && container?.controller) found(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed' && container?.controller) found(worker);
      });
    });
    // The browser looks for a newer build when the app starts; an app left open for days looks
    // again whenever it comes back to the screen.
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'visible') registration.update().catch(() => {});
    });
  };

  if (container && script) {
    void registerAfter
      .then(() => container.register(script))
      .then(watch, () => {
        // Without the worker the app still runs; it only needs the network to start.
      });
  }

  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => listeners.delete(listener);
    },
    async apply() {
      const worker = waiting;
      // No longer waiting: another tab let the new build in already, and a reload shows it.
      if (!container || !worker || worker.state !== 'installed') return reload();
      // The browser switches once the running worker has nothing in hand; should that take long,
      // the app restarts anyway, on the new build's page, and the new worker follows.
      const fallback = setTimeout(reload, SWITCH_WAIT_MS);
      container.addEventListener(
        'controllerchange',
        () => {
          clearTimeout(fallback);
          reload();
        },
        { once: true },
      );
      worker.postMessage({ type: TAKE_OVER });
    },
  } satisfies AppUpdates;
}
