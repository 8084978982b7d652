// Start-up: platform adapters, the advertising and notification services, then the frame.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { setupFrameElements, warmFrameElements } from './views/frame-elements';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import './theme/app.css';
import { installPlatform } from './install';
import { followThemeColor } from './theme/browser-theme';
import { carryOutTaps, loadHomeSectionCode, openDatabase, replaceBootFrame, stylesheetsApplied } from './start-up';
import { nextTask, whenIdle } from './utils/when-idle';
import { initializeAds } from './services/admob-service';
import { platform } from './platform/registry';
import { S, resolveLocale } from './l10n/l10n';
import { AppRoot, applyDirection } from './screens/app-screen';
import {
  NOTIFICATION_CHANNEL_GROUPS,
  NOTIFICATION_CHANNELS,
  DEFAULT_NOTIFICATION_ICON,
} from './services/notification-channels';
import { NotificationController } from './services/notification-controller';

async function main() {
  // Reading the code and setting up the toolkit are each long enough on a slow phone to be tasks of their own.
  await nextTask();
  // The back action is the shell's own (see the back rule), not Ionic's.
  setupFrameElements({ hardwareBackButton: false, swipeBackEnabled: false });
  await nextTask();
  await warmFrameElements();
  followThemeColor();
  let sectionShown!: () => void;
  const firstSectionShown = new Promise<void>((done) => (sectionShown = done));
  // The offline copy's download waits for a quiet moment after the first section is shown.
  await installPlatform({
    offlineCopyAfter: firstSectionShown.then(() => new Promise<void>((done) => whenIdle(done))),
  });
  const homeSectionCode = loadHomeSectionCode();
  const databaseOpen = openDatabase();
  initializeAds();

  platform('notifications').setListeners(NotificationController);
  void platform('notifications')
    .initialize(DEFAULT_NOTIFICATION_ICON, NOTIFICATION_CHANNELS, NOTIFICATION_CHANNEL_GROUPS, true)
    .catch(() => {
      // A notification service that fails to start must not keep the frame from showing.
    });

  const locale = resolveLocale(navigator.languages?.length ? navigator.languages : [navigator.language]);
  // English is part of the program; another language's catalogue was asked for by the page
  // together with this code, so the very first frame has its texts either way.
  await S.load(locale);
  applyDirection(locale);

  const root = document.getElementById('root')!;
  let shownOnce = false;
  const onFirstSectionShown = () => {
    if (shownOnce) return;
    shownOnce = true;
    sectionShown();
  };
  await stylesheetsApplied();
  const homeSection = await homeSectionCode;
  // Drawn as a transition, so that drawing the frame yields to the browser every few
  // milliseconds instead of holding the phone in one long task; the page's own frame is up meanwhile.
  const app = createRoot(root);
  startTransition(() => app.render(<AppRoot homeSection={homeSection} onFirstSectionShown={onFirstSectionShown} />));
  const taps = await replaceBootFrame(root);
  performance.mark('kestrela:frame-drawn');
  // Once the stored home section is chosen, so that choosing it does not undo a section tapped.
  void firstSectionShown.then(() => carryOutTaps(taps));
  await databaseOpen;
  performance.mark('kestrela:prepared');
  // The database is open: a quiet moment asks for the student's data to be kept, and, with a school
  // year, plans the class warnings of the coming days again (and on every return), off the path of the
  // first frame.
  whenIdle(() => {
    void import('./services/notifications').then(
      (m) => m.Notifications.keepWindowCurrent(),
      () => undefined,
    );
    void import('./services/storage-keeping')
      .then(
        (m) => m.keepStorageOnceUsed(),
        () => undefined,
      )
      .then(() => performance.mark('kestrela:storage-checked'));
  });
}

void main();
