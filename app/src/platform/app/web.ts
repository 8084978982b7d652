// Browser back: a guard history entry above the app's own catches every back press, so the app
// decides (close the top page, switch section, or leave) instead of the browser.
import type { AppLifecycle } from './contract';
import { SHARE_LINK_PATH, SHARE_LINK_QUERY } from '../../../../shared/sharing-protocol';

const GUARD = 'kestrela-guard';
/** How long a leave may take to start before the next way out is tried. */
export const LEAVE_WAIT_MS = 400;

/**
 * The share link the page was opened at, taken out of the address bar at once (before the back
 * guard copies the address into another history entry).
 */
function takeShareLink(win: Window): string | undefined {
  const { href, pathname, search } = win.location;
  const at = pathname.lastIndexOf(SHARE_LINK_PATH);
  const linkPath = at !== -1 && at + SHARE_LINK_PATH.length < pathname.length;
  if (!linkPath && !new URLSearchParams(search).has(SHARE_LINK_QUERY)) return undefined;
  win.history.replaceState(win.history.state, '', linkPath ? pathname.slice(0, at + 1) : pathname);
  return href;
}

export function webAppLifecycle(win: Window = window): AppLifecycle {
  let shareLink = takeShareLink(win);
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
    onShareLink(handler) {
      let live = true;
      // Taken only by a listener still listening a moment later (a view mounted twice on purpose in development).
      queueMicrotask(() => {
        const url = shareLink;
        if (!live || url === undefined) return;
        shareLink = undefined;
        handler(url);
      });
      return () => {
        live = false;
      };
    },
  } satisfies AppLifecycle;
}
