// The frame's back rule: back on a section returns to the home summary, and on the home summary
// a second press within two seconds leaves the app. Open pages and dialogs close first, then the
// drawer.
import { useEffect, useRef } from 'react';
import { S } from '../l10n/l10n';
import { platform } from '../platform/registry';
import { closeTop } from './navigator';
import { showMessage } from './messages';

/** Two presses at most this far apart (inclusive) leave the app. */
export const BACK_EXIT_MS = 2000;

/**
 * Applies the back rule to every system back action while the frame is shown. `currentSection`
 * and `closeDrawer` (which closes an open drawer and says whether there was one) are read at each
 * press, so the handler never sees a stale frame.
 */
export function useBackRule(
  currentSection: () => string,
  setCurrentView: (section: string) => void,
  closeDrawer: () => boolean,
): void {
  const lastBack = useRef<number | null>(null);
  const frame = useRef({ currentSection, closeDrawer });
  frame.current = { currentSection, closeDrawer };
  useEffect(
    () =>
      platform('app').onBack(() => {
        if (closeTop() || frame.current.closeDrawer()) return;
        if (frame.current.currentSection() !== 'resume') {
          setCurrentView('resume');
          showMessage(S.current.pressTwiceToExit);
          return;
        }
        const now = performance.now();
        if (lastBack.current !== null && now - lastBack.current <= BACK_EXIT_MS) {
          platform('app').exit();
          return;
        }
        lastBack.current = now;
        showMessage(S.current.pressAgainToExit);
      }),
    [setCurrentView],
  );
}
