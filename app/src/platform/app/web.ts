// Browser back: a guard history entry above the app's own catches every back press, so the app
// decides (close the top page, switch section, or leave) instead of the browser.
import type { AppLifecycle } from './contract';

const GUARD = 'kestrela-guard';

export function webAppLifecycle(win: Window = window): AppLifecycle {
  let leaving = false;
  const armGuard = () => {
    if ((win.history.state as { k?: string } | null)?.k !== GUARD) win.history.pushState({ k: GUARD }, '');
  };
  return {
    onBack(handler) {
      armGuard();
      const listener = () => {
        if (leaving) return;
        armGuard();
        handler();
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    exit() {
      leaving = true;
      win.history.go(-2);
    },
  } satisfies AppLifecycle;
}
