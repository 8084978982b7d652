// The app frame: theme, languages and the navigation shell that shows one section at a time.
import { Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import '../views/frame-elements';
import { Icon } from '../theme/icon';
import { ellipsisVertical, menu as menuIcon } from 'ionicons/icons';
import { S } from '../l10n/l10n';
import { LocalizationScope, useDeviceLocale, useS } from '../l10n/localization-scope';
import { platform } from '../platform/registry';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { NotificationController } from '../services/notification-controller';
import { closeAll, NavigatorHost } from '../views/navigator';
import { MessageHost } from '../views/messages';
import { UpdateOffer } from '../views/update-offer';
import { lightThemeVariables } from '../theme/scheme';
import { DarkModeContext, useDarkMode } from '../views/frame-theme';
import { SECTIONS, findSection, type SectionTitleKey } from './sections';
import { useQuickAdd } from './quick-add';
import { useDrawer } from '../views/use-drawer';
import { AppDrawer } from '../views/app-drawer';
import { useBackRule } from '../views/use-back-rule';
import { startAds } from '../services/admob-service';
import { BannerAdWidget } from '../views/banner-ad-widget';
import { FloatingActionBubble, useBubbleAnimation } from '../views/floating-action-bubble';
import { push, showMenu, type Closable } from '../views/navigator';
import { connected, noConnectionDialog } from './no-connection-dialog';
import { setFrameRecreation } from './frame-recreation';
import { onMigrationProgress } from '../database/migration-progress';
import { isRtl, type Locale } from '../l10n/l10n';
import { InsertedText } from '../views/inserted-text';
import { parseShareLink } from '../services/share-link';

/**
 * Holds the frame so that it can be created anew; mounted once by start-up, which has read the
 * stored home section already (`homeSection`): the first frame need not read it again.
 */
export function AppRoot({
  homeSection,
  onFirstSectionShown,
}: {
  homeSection?: string;
  onFirstSectionShown?: () => void;
}) {
  const locale = useDeviceLocale();
  const [generation, setGeneration] = useState(0);
  const [storageBusy, setStorageBusy] = useState(false);
  useEffect(() => applyDirection(locale), [locale]);
  useEffect(() => platform('database').onUnavailable(() => setStorageBusy(true)), []);
  // the other tab was closed: this one takes over with a fresh frame, without a reload
  useEffect(
    () =>
      platform('database').onAvailable(() => {
        setStorageBusy(false);
        setGeneration((g) => g + 1);
      }),
    [],
  );
  const darkMode = useFrameDarkMode(generation);
  useEffect(() => platform('app').onShareLink((url) => void openShareLink(url)), []);
  useEffect(() => {
    setFrameRecreation(() => {
      closeAll();
      setGeneration((g) => g + 1);
    });
    return () => setFrameRecreation(null);
  }, []);
  return (
    <LocalizationScope locale={locale}>
      <DarkModeContext.Provider value={darkMode}>
        <ion-app>
          {storageBusy ? (
            <StorageBusyScreen />
          ) : (
            <>
              <AppScreen
                key={generation}
                homeSection={generation === 0 ? homeSection : undefined}
                onFirstSectionShown={onFirstSectionShown}
              />
              <NavigatorHost />
              <MessageHost />
              <UpdateOffer />
              <MigrationProgressCard />
            </>
          )}
        </ion-app>
      </DarkModeContext.Provider>
    </LocalizationScope>
  );
}

/** Lays the whole document out right to left for Arabic, standard controls included. */
export function applyDirection(locale: Locale): void {
  document.documentElement.lang = locale.languageCode;
  document.documentElement.dir = isRtl(locale) ? 'rtl' : 'ltr';
}

function applyTheme(dark: boolean) {
  const root = document.documentElement;
  root.classList.toggle('ion-palette-dark', dark);
  const vars = lightThemeVariables();
  for (const [name, value] of Object.entries(vars)) {
    if (dark) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
}

/**
 * The dark-mode setting of frame `generation`, read once when that frame is created; each frame
 * starts light until the setting is read.
 */
function useFrameDarkMode(generation: number): boolean {
  const [read, setRead] = useState({ generation, dark: false });
  useEffect(() => {
    let live = true;
    void SharedPreferencesHelper.getDarkMode().then(
      (dark) => {
        if (live) setRead({ generation, dark });
      },
      () => {
        // An unreadable setting keeps the light theme.
      },
    );
    return () => {
      live = false;
    };
  }, [generation]);
  return read.generation === generation && read.dark;
}

/** The root view, in the frame's theme. */
export function AppScreen({
  homeSection,
  onFirstSectionShown,
}: { homeSection?: string; onFirstSectionShown?: () => void } = {}) {
  const darkMode = useDarkMode();
  useEffect(() => {
    platform('notifications').setListeners(NotificationController);
  }, []);
  useEffect(() => applyTheme(darkMode), [darkMode]);
  useEffect(() => {
    document.title = S.current?.appName ?? 'Kestrela';
  }, []);
  return <AppScreenPage darkMode={darkMode} homeSection={homeSection} onFirstSectionShown={onFirstSectionShown} />;
}

interface ShownSection {
  id: string;
  titleKey: SectionTitleKey;
  /** Changes whenever a new screen replaces the shown one. */
  screenKey: number;
  screenOf: string;
}

/**
 * The navigation shell: title bar, drawer and the current section's screen. The home summary is
 * drawn first, then the stored home section once it is read (`homeSection` when start-up has read it).
 */
export function AppScreenPage({
  darkMode,
  homeSection,
  onFirstSectionShown,
}: {
  darkMode: boolean;
  homeSection?: string;
  onFirstSectionShown?: () => void;
}) {
  const s = useS();
  const [shown, setShown] = useState<ShownSection>({
    id: 'resume',
    titleKey: 'pageHomeTitle',
    screenKey: 0,
    screenOf: 'resume',
  });
  const drawer = useDrawer();
  const bubble = useBubbleAnimation();
  const current = useRef(shown);
  current.current = shown;

  const { isCompleted: bubbleIsOpen, reverse: closeBubble } = bubble;
  const setCurrentView = useCallback(
    (section: string) => {
      if (bubbleIsOpen()) closeBubble();
      setShown((prev) => {
        const found = findSection(section);
        const screenOf = found ? found.id : 'resume';
        if (prev.id === section && prev.screenOf === screenOf) return prev;
        return {
          id: section,
          titleKey: found ? found.titleKey : 'pageHomeTitle',
          screenOf,
          // The same screen keeps its state; another one starts afresh and loads its data anew.
          screenKey: screenOf === prev.screenOf ? prev.screenKey : prev.screenKey + 1,
        };
      });
    },
    [bubbleIsOpen, closeBubble],
  );

  useEffect(() => {
    startAds();
  }, []);

  // Set once the first load has chosen the section to show (or failed and kept the home summary).
  // Where start-up has read it as the home summary, which is drawn first, it is chosen already:
  // the kept taps are carried out as soon as the frame is there.
  const [firstSectionChosen, setFirstSectionChosen] = useState(homeSection === 'resume');
  useEffect(() => {
    if (homeSection === 'resume') return;
    let live = true;
    const initData = async () => {
      const home = (await SharedPreferencesHelper.getHomeSection()) ?? 'resume';
      if (live) setCurrentView(home);
    };
    initData()
      .catch(() => {
        // Without the stored choice the home summary stays shown.
      })
      .finally(() => {
        if (live) setFirstSectionChosen(true);
      });
    return () => {
      live = false;
    };
  }, [setCurrentView, homeSection]);
  const firstSectionShown = useRef(onFirstSectionShown);
  firstSectionShown.current = onFirstSectionShown;
  // With the commit that shows it, before the browser draws it.
  useLayoutEffect(() => {
    if (firstSectionChosen) firstSectionShown.current?.();
  }, [firstSectionChosen]);

  useBackRule(() => current.current.id, setCurrentView, drawer.closeIfOpen);
  const main = useQuickAdd(shown.id, setCurrentView, bubble);

  const Screen = findSection(shown.screenOf)!.Screen;
  // The same element while the screen stays: the frame's own changes (the drawer, the banner, the
  // theme) then leave the section unrendered.
  const screen = useMemo(
    () => <Screen key={shown.screenKey} onChangeSection={setCurrentView} />,
    [Screen, shown.screenKey, setCurrentView],
  );
  const drawerRows = SECTIONS.map((section) => ({ id: section.id, title: s[section.titleKey], icon: section.icon }));

  return (
    <>
      <AppDrawer drawer={drawer} rows={drawerRows} current={shown.id} onChoose={setCurrentView} contentId="k-main" />
      <div
        className="ion-page"
        id="k-main"
        data-dark={darkMode ? 'true' : 'false'}
        data-drawer-open={drawer.isOpen ? 'true' : 'false'}
      >
        <ion-header>
          <ion-toolbar>
            <button
              type="button"
              slot="start"
              className="k-bar-button"
              data-testid="drawer-button"
              data-k-tap="drawer"
              aria-label={s.menu}
              onClick={drawer.open}
            >
              <Icon icon={menuIcon} />
            </button>
            <ion-title data-testid="title">{s[shown.titleKey]}</ion-title>
            <button
              type="button"
              slot="end"
              className="k-bar-button"
              data-testid="frame-menu"
              data-k-tap="menu"
              aria-haspopup="menu"
              aria-label={s.options}
              onClick={() => void openFrameMenu()}
            >
              <Icon icon={ellipsisVertical} />
            </button>
          </ion-toolbar>
        </ion-header>
        <ion-content data-current-section={shown.id}>
          <Suspense fallback={null}>{screen}</Suspense>
          {main.shown && (
            <FloatingActionBubble
              animation={bubble}
              bubbles={main.bubbles}
              label={main.label}
              onPress={main.onPress}
              alignment={main.alignment}
            />
          )}
        </ion-content>
        {!drawer.isOpen && (
          <ion-footer class="k-banner-bar">
            <BannerAdWidget />
          </ion-footer>
        )}
      </div>
    </>
  );
}

type FrameMenuChoice = 'settings' | 'share' | 'receive' | 'undoReceive';

function FrameMenu({ canUndo, close }: { canUndo: boolean } & Closable<FrameMenuChoice>) {
  const s = useS();
  return (
    <>
      <button
        type="button"
        role="menuitem"
        className="k-menu-item"
        data-menu="settings"
        onClick={() => close('settings')}
      >
        {s.settings}
      </button>
      <button type="button" role="menuitem" className="k-menu-item" data-menu="share" onClick={() => close('share')}>
        {s.shareSchedule}
      </button>
      <button
        type="button"
        role="menuitem"
        className="k-menu-item"
        data-menu="receive"
        onClick={() => close('receive')}
      >
        {s.receiveSchedule}
      </button>
      {canUndo && (
        <button
          type="button"
          role="menuitem"
          className="k-menu-item"
          data-menu="undo-receive"
          onClick={() => close('undoReceive')}
        >
          {s.undoReceive}
        </button>
      )}
    </>
  );
}

/**
 * The title bar's menu: the settings, and sharing and receiving a timetable; while the timetable a
 * receive replaced is kept, the way back to it (no connection or ad needed: it is on the phone).
 */
async function openFrameMenu(): Promise<void> {
  let canUndo = false;
  try {
    canUndo = (await SharedPreferencesHelper.getPreviousTimetable()) !== undefined;
  } catch {
    // unreadable preferences: the menu without the way back
  }
  const choice = await showMenu(FrameMenu, { canUndo });
  if (!choice) return;
  if (choice === 'undoReceive') {
    await (await import('./schedule-sharing')).undoLastReceive();
    return;
  }
  if (choice === 'settings') {
    void push((await import('./settings-screen')).SettingsFormScreen, {});
    return;
  }
  if (!(await connected())) return noConnectionDialog();
  const sharing = await import('./schedule-sharing');
  await (choice === 'share' ? sharing.shareSchedule() : sharing.receiveSchedule());
}

/** A share link the app was opened with: the receive flow, straight to what the link holds. */
async function openShareLink(url: string): Promise<void> {
  const keys = parseShareLink(url);
  if (!keys) return;
  if (!(await connected())) return noConnectionDialog();
  await (await import('./schedule-sharing')).receiveSchedule(keys);
}

/** Shown instead of the app while another tab or window holds the app's storage. */
export function StorageBusyScreen(): ReactNode {
  const s = useS();
  return (
    <div className="k-blocked" role="alert" data-testid="storage-busy">
      <img src="assets/images/logo.png" alt="" />
      <h1>{s.appName}</h1>
      <p>{s.openInAnotherTab}</p>
    </div>
  );
}

/** While an upgrade moves the user's files, how far it has come (it can take several seconds). */
function MigrationProgressCard(): ReactNode {
  const s = useS();
  const [progress, setProgress] = useState<[number, number] | null>(null);
  useEffect(() => onMigrationProgress((done, total) => setProgress(done < total ? [done, total] : null)), []);
  if (!progress) return null;
  return (
    <div className="k-migration-progress" role="status" data-testid="migration-progress">
      <progress max={progress[1]} value={progress[0]} />
      <span>
        <InsertedText text={s.migrationProgress(progress[0], progress[1])} />
      </span>
    </div>
  );
}
