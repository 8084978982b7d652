// Browser back: a guard history entry above the app's own catches every back press, so the app
// decides (close the top page, switch section, or leave) instead of the browser.
import type { AppLifecycle } from './contract';

const GUARD = 'kestrela-guard';
/** How long a leave may take to start before the next way out is tried. */
export const LEAVE_WAIT_MS = 400;

export function webAppLifecycle(win: Window = window): AppLifecycle {
  let leaving = false;
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onGuard = () => (win.history.state as { k?: string } | null)?.k === GUARD;
  const armGuard = () => {
    if (!onGuard()) win.history.pushState({ k: GUARD }, '');
  };
  const wait = (next: () => void) => {
    clearTimeout(pending);
    pending = setTimeout(next, LEAVE_WAIT_MS);
  };
  // The page is going away: the leave has happened, nothing more to try.
  const left = () => clearTimeout(pending);
  win.addEventListener('beforeunload', left);
  win.addEventListener('pagehide', left);
  // Back again from the browser's page cache: the app is shown and must catch back presses anew.
  win.addEventListener('pageshow', (e) => {
    if (!e.persisted) return;
    left();
    leaving = false;
    armGuard();
  });

  return {
    onBack(handler) {
      armGuard();
      const listener = () => {
        if (leaving) return;
        handler();
        // The press took the guard away; it comes back unless this press leaves.
        if (!leaving) armGuard();
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    onResume(handler) {
      const listener = () => {
        if (win.document.visibilityState === 'visible') handler();
      };
      win.document.addEventListener('visibilitychange', listener);
      return () => win.document.removeEventListener('visibilitychange', listener);
    },
    exit() {
      if (leaving) return;
      leaving = true;
      // Back past the app's own entries to the page before it.
      win.history.go(onGuard() ? -2 : -1);
      wait(() => {
        // Still here: the app is the first entry of its tab. A window that scripts may close
        // (opened by a link or a script, or holding this one page) closes instead.
        win.close();
        wait(() => {
          // Nowhere to go and not closable: the app stays, and the back rule goes on working.
          leaving = false;
          armGuard();
        });
      });
    },
  } satisfies AppLifecycle;
}
