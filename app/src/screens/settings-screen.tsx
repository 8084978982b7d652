// The settings page: home section, dark theme, the two notification switches with their hours and
// minutes, and the about rows. Every change is stored at once; there is no save button.
import { useEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNote,
  IonPage,
  IonTitle,
  IonToggle,
  IonToolbar,
  type ToggleCustomEvent,
} from '@ionic/react';
import {
  alarmOutline,
  arrowBack,
  bookOutline,
  calendarNumberOutline,
  codeSlashOutline,
  downloadOutline,
  colorPaletteOutline,
  cropOutline,
  homeOutline,
  hourglassOutline,
  imagesOutline,
  listOutline,
  moonOutline,
  notificationsOutline,
  serverOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  timeOutline,
} from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { config } from '../config';
import { platform } from '../platform/registry';
import type { StorageKeeping } from '../platform/storage/contract';
import { debugPrint } from '../platform/debug';
import { AdMobService, INTERSTITIAL_MOMENTS } from '../services/admob-service';
import { HOME_SECTION_IDS, SECTION_TITLES } from '../services/sections';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { Notifications } from '../services/notifications';
import {
  INITIAL_SETTINGS,
  MINUTES_CHOICES,
  applyNotificationSwitch,
  chooseMinutesBefore,
  homeSectionTitleKey,
  HOURS_SEPARATOR,
  hoursThatRing,
  readSettings,
  readHoursToEdit,
  readSwitch,
  selectHomeSection,
  toggleNotificationSwitch,
  type NotificationKind,
  type SettingsValues,
} from '../services/notification-settings';
import { BannerAdWidget } from '../views/banner-ad-widget';
import { showHourSelectionDialog } from '../views/hour-selection-dialog';
import { showMessage } from '../views/messages';
import { showDialog, type Closable } from '../views/navigator';
import { recreateFrame } from './frame-recreation';
import { SECTION_ICONS } from './section-icons';
import { showNotificationPermissionScreen } from './notification-permission-screen';
import './settings-screen.css';
import { InsertedText } from '../views/inserted-text';
import { BackupSettingsRows } from './backup-settings';
import { SchoolYearRow } from './school-year-row';

/**
 * The open-source libraries the app is built on: notifications, the database, the cropper, the
 * picture picker, the colour picker, the weekday names of the day selector, and the settings list.
 */
export const OPEN_SOURCE_LIBRARIES: ReadonlyArray<{ name: string; address: string; icon: string }> = [
  {
    name: 'Capacitor Local Notifications',
    address: 'https://capacitorjs.com/docs/apis/local-notifications',
    icon: notificationsOutline,
  },
  { name: 'SQLite Wasm', address: 'https://sqlite.org/wasm', icon: serverOutline },
  { name: 'react-easy-crop', address: 'https://github.com/ValentinH/react-easy-crop', icon: cropOutline },
  { name: 'Capacitor Camera', address: 'https://capacitorjs.com/docs/apis/camera', icon: imagesOutline },
  { name: 'react-colorful', address: 'https://github.com/omgovich/react-colorful', icon: colorPaletteOutline },
  { name: 'date-fns', address: 'https://date-fns.org', icon: calendarNumberOutline },
  { name: 'Ionic React', address: 'https://ionicframework.com/docs/react', icon: listOutline },
];

/** Opens an address outside the app; a failure is said, never silent. */
async function openAddress(address: string): Promise<void> {
  try {
    // open resolves to whether the address could be opened. True ends the function here; false
    // falls through to the same message that a thrown error leads to.
    if (await platform('browser').open(address)) return;
  } catch (error) {
    debugPrint(`Could not open ${address}: ${String(error)}`);
  }
  // Both kinds of failure meet here, so a rejected open does not reach the callers, which drop
  // this promise with void. S.current is read now, after the wait, so the message is in the
  // language in force at this moment.
  showMessage(S.current.notAvailable);
}

/**
 * The hours row's value. Each time is its own left-to-right box: the ellipsis of a list too long
 * for the row then hides whole times, where in Arabic it would otherwise keep the end of a time
 * cut from its start ("30" of "20:30").
 */
function HoursValue({ hours, none }: { hours: readonly string[] | undefined; none: string }) {
  // The hours may still be undefined, and hoursThatRing takes that too. The row therefore has one
  // special case, an empty list, which gets the text passed in as none instead of a blank value.
  const list = hoursThatRing(hours);
  if (list.length === 0) return <>{none}</>;
  // The separator precedes each time but the first and stays outside the bdi, so it follows the
  // direction of the page while the digits run left to right. With 08:00 and 20:30, the second
  // span holds the separator and then 20:30. The index in the key keeps the keys distinct even if
  // a time occurs twice.
  return (
    <>
      {list.map((time, i) => (
        <span key={`${time}-${i}`}>
          {i > 0 && HOURS_SEPARATOR}
          <bdi dir="ltr" className="k-setting-hour">
            {time}
          </bdi>
        </span>
      ))}
    </>
  );
}

/**
 * The list frame shared by the three choice dialogs below, so that their rows get the same class
 * and no dividing lines.
 */
function DialogRows({ children }: { children: React.ReactNode }) {
  return (
    <IonList lines="none" className="k-dialog-list">
      {children}
    </IonList>
  );
}

/**
 * Closes with the id of the tapped section, or with undefined on cancel, which chooseSection takes
 * as no change. The dialog stores nothing itself; that is left to its caller.
 */
function SectionSelectionDialog({ close }: Closable<string>) {
  const s = useS();
  return (
    <div data-testid="section-dialog">
      <h2>{s.selectSection}</h2>
      <DialogRows>
        {HOME_SECTION_IDS.map((id) => (
          <IonItem key={id} button detail={false} data-section-choice={id} onClick={() => close(id)}>
            <IonIcon slot="start" icon={SECTION_ICONS[id]} aria-hidden="true" />
            <IonLabel>{s[SECTION_TITLES[id]]}</IonLabel>
          </IonItem>
        ))}
      </DialogRows>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {s.cancel}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Closes with the tapped number of minutes, or with undefined on cancel. The caller has to compare
 * with undefined rather than test for truth, or a choice of 0 would pass for a cancel.
 */
function NotificationTimeDialog({ close }: Closable<number>) {
  const s = useS();
  return (
    <div data-testid="minutes-dialog">
      <h2>{s.notifyUpcomingClasses}</h2>
      <DialogRows>
        {MINUTES_CHOICES.map((m) => (
          <IonItem key={m} button detail={false} data-minutes={m} onClick={() => close(m)}>
            <IonLabel>
              <InsertedText text={s.minutesBefore(m)} />
            </IonLabel>
          </IonItem>
        ))}
      </DialogRows>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="minutes-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
      </div>
    </div>
  );
}

function OpenSourceLibrariesDialog({ close }: Closable<void>) {
  const s = useS();
  return (
    <div data-testid="libraries-dialog">
      <h2>{s.openSourceLibraries}</h2>
      <DialogRows>
        {OPEN_SOURCE_LIBRARIES.map((library) => (
          <IonItem
            key={library.name}
            button
            detail={false}
            onClick={() => {
              // The dialog is closed before the address is opened, and the opening is not waited
              // for. A failure is then reported by openAddress through showMessage, which does not
              // need this dialog to be there.
              close();
              void openAddress(library.address);
            }}
          >
            <IonIcon slot="start" icon={library.icon} aria-hidden="true" />
            <IonLabel>{library.name}</IonLabel>
          </IonItem>
        ))}
      </DialogRows>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {s.close}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Maps each storage state to the key of its text rather than to the text, so that the row looks
 * the words up in the current language at each render. With as const the values stay literal keys;
 * widened to string they could no longer index the texts in a type-checked way.
 */
const KEEPING_TEXT = { kept: 'storageKept', mayBeCleared: 'storageMayBeCleared', unknown: 'storageUnknown' } as const;

/** Whether the platform keeps the data, and a tap that asks it to; the hint when it may not. */
function StorageRow() {
  const s = useS();
  // Undefined means that the platform has not answered yet. Until it does, the row shows neither a
  // value nor the hint and is not drawn as a button, so it makes no claim about the data that
  // might have to be taken back.
  const [keeping, setKeeping] = useState<StorageKeeping | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // A failed query counts as unknown, so the row leaves its empty state in that case too. The
    // catch comes before the then, which sends both outcomes through the same check of live.
    void platform('storage')
      .state()
      .catch((): StorageKeeping => 'unknown')
      .then((state) => {
        if (live) setKeeping(state);
      });
    // Clearing live on unmount makes an answer that arrives later be dropped instead of set on a
    // row that is gone.
    return () => {
      live = false;
    };
  }, []);
  const ask = () => {
    // Once the data is kept there is nothing more to ask for, and a tap does nothing.
    if (keeping === 'kept') return;
    // The answer replaces the state directly. Going from mayBeCleared to kept, for example, swaps
    // the icon, removes the hint and stops the row from being a button. After a rejection the row
    // shows unknown and can be tapped again.
    platform('storage')
      .requestKeep()
      .then(setKeeping, (error: unknown) => {
        debugPrint(`Storage keeping not asked for: ${String(error)}`);
        setKeeping('unknown');
      });
  };
  return (
    <IonItem
      button={keeping !== undefined && keeping !== 'kept'}
      detail={false}
      onClick={ask}
      data-testid="storage-row"
      data-keeping={keeping}
    >
      <IonIcon slot="start" icon={keeping === 'kept' ? shieldCheckmarkOutline : shieldOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        {s.storageOnDevice}
        {keeping !== undefined && keeping !== 'kept' && <p data-testid="storage-hint">{s.storageMayBeClearedHint}</p>}
      </IonLabel>
      <IonNote slot="end" data-testid="storage-value">
        {keeping !== undefined && s[KEEPING_TEXT[keeping]]}
      </IonNote>
    </IonItem>
  );
}

/** Writes the calendar file and hands it to the share sheet (a download where there is none). */
function CalendarExportRow() {
  const s = useS();
  // A ref rather than state, because it changes at once: a second tap that comes before the next
  // render already sees it. Nothing on screen depends on it, so no render is needed.
  const busy = useRef(false);
  const run = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // Writing and sharing fail with different messages, hence the inner try for the writing
      // alone. The path is declared outside it because the share step needs it. The return in the
      // inner catch still passes through the outer finally, which frees the row for another
      // attempt.
      let path: string;
      try {
        // The export code is imported on the tap, not with the settings page. A failure to load it
        // lands in the same catch as a failure to write the file and is reported the same way.
        path = await (await import('../services/calendar-export')).exportCalendar();
      } catch (error) {
        debugPrint(`Calendar not exported: ${String(error)}`);
        showMessage(S.current.calendarNotWritten);
        return;
      }
      // Awaited so that busy stays set until the share has settled. The catch turns a rejection
      // into a message, since the click handler drops the promise of run and would not report it.
      await platform('share')
        .share({ files: [path], title: S.current.calendarExport })
        .catch((error: unknown) => {
          debugPrint(`Calendar not shared: ${String(error)}`);
          showMessage(S.current.shareFailed);
        });
    } finally {
      busy.current = false;
    }
  };
  return (
    <IonItem button detail={false} onClick={() => void run()} data-testid="calendar-export-row">
      <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
      <IonLabel className="ion-text-wrap">
        {s.calendarExport}
        <p>{s.calendarExportNote}</p>
      </IonLabel>
    </IonItem>
  );
}

/**
 * The page works on a copy of the stored settings, values, which starts as INITIAL_SETTINGS and is
 * replaced when readSettings answers. The handlers pass each change to a service and patch the
 * copy through update, so the rows redraw without reading everything again. It closes without a
 * result.
 */
export function SettingsFormScreen({ close }: Closable<void>) {
  const s = useS();
  const [values, setValues] = useState<SettingsValues>(INITIAL_SETTINGS);
  // Merges into the newest state through the updater form. The handlers call this after waiting,
  // and spreading the values of the render they were made in would undo changes made to other
  // fields meanwhile.
  const update = (change: Partial<SettingsValues>) => setValues((v) => ({ ...v, ...change }));
  // The toggle elements themselves, filled by the ref callbacks further down, so that showSwitch
  // can set checked on them directly. An entry is null while its element is not mounted.
  const toggles = useRef<Record<NotificationKind, { checked: boolean } | null>>({ reminders: null, schedule: null });
  // A switch's flow (permission dialog, system pages, issuing) runs once at a time.
  const running = useRef<Record<NotificationKind, boolean>>({ reminders: false, schedule: false });
  // Gives handlers the values of the latest render. A handler keeps the values of the render that
  // created it, which may be out of date by the time it needs them; shown.current is reassigned at
  // every render.
  const shown = useRef(values);
  shown.current = values;

  useEffect(() => {
    let live = true;
    readSettings()
      .then((read) => {
        // Replaces all the fields in one go, and only while the page is mounted. If the read
        // fails, the initial values stay on screen and the failure goes to the debug log.
        if (live) setValues(read);
      })
      .catch((error: unknown) => debugPrint(`Settings not read: ${String(error)}`));
    AdMobService.maybeShowInterstitial(INTERSTITIAL_MOMENTS.settingsOpened);
    return () => {
      live = false;
    };
  }, []);

  /** Puts the switch back to what the screen shows: the toolkit flips it on the tap itself. */
  const showSwitch = (kind: NotificationKind, on: boolean) => {
    // The element is set directly because the state may already hold the wanted value, so the
    // checked prop would not change. With reminders off, a tap flips the element to true while
    // values.reminders is still false; writing false to the state alone changes nothing that the
    // prop could pass on.
    const toggle = toggles.current[kind];
    if (toggle) toggle.checked = on;
    update({ [kind]: on });
  };

  const toggleNotifications = async (kind: NotificationKind, on: boolean) => {
    // A tap during a running flow is undone on screen and starts nothing. The flags are separate
    // for each kind, so the schedule switch can still be changed while the reminders flow is
    // waiting.
    if (running.current[kind]) {
      showSwitch(kind, shown.current[kind]);
      return;
    }
    running.current[kind] = true;
    // The switch goes back to its old position before the work starts, so it does not show a
    // change that may yet be refused. It moves only when the flow ends, in the finally block.
    showSwitch(kind, shown.current[kind]);
    try {
      // When permission is missing, the change itself is handed to the permission screen as a
      // callback. Awaiting that screen keeps the running flag set, so no second flow for the same
      // switch starts in the meantime.
      const outcome = await toggleNotificationSwitch(kind, on);
      if (outcome === 'permissionNeeded')
        await showNotificationPermissionScreen(() => applyNotificationSwitch(kind, on));
    } catch (error) {
      debugPrint(`Notification switch not changed: ${String(error)}`);
      showMessage(S.current.notAvailable);
    } finally {
      // This runs after success, refusal and error alike. The stored value is read again instead
      // of being derived from on or from the outcome, and a read that fails or yields nothing
      // counts as off.
      running.current[kind] = false;
      // Whatever happened, the switch shows what is stored.
      showSwitch(kind, (await readSwitch(kind).catch(() => undefined)) ?? false);
    }
  };

  const toggleDarkTheme = async (on: boolean) => {
    // The save has to finish before the frame is recreated, so that the new value is already
    // stored when the frame is built again. If it rejects, the two steps after it are skipped and
    // failSafe shows the message.
    await SharedPreferencesHelper.saveDarkMode(on);
    update({ darkMode: on });
    recreateFrame();
  };

  const chooseSection = async () => {
    const key = await showDialog(SectionSelectionDialog, {});
    // Undefined is a cancelled dialog: nothing is stored and the row keeps its value.
    if (key === undefined) return;
    // Stored first and shown after, so a failed save leaves the old section in the row.
    await selectHomeSection(key);
    update({ homeSection: key });
  };

  const chooseMinutes = async () => {
    const minutes = await showDialog(NotificationTimeDialog, {});
    if (minutes === undefined) return;
    update({ minutesBefore: minutes });
    await chooseMinutesBefore(minutes);
  };

  const editHours = async () => {
    // The dialog starts from a fresh read of the hours, not from the copy in values. The callback
    // does not store the list; it shows the edited hours in the row and has the reminders planned
    // anew to match them.
    await showHourSelectionDialog(await readHoursToEdit(), (list) => {
      update({ hours: list });
      void Notifications.replan('reminders');
    });
  };

  // Wraps an async handler as a plain click handler that reports a rejection. It returns a
  // function, so rows pass failSafe(chooseSection) as it stands, while the dark theme toggle,
  // which has to hand over its new position, builds the wrapper and calls it at once.
  const failSafe = (work: () => Promise<void>) => () => {
    work().catch((error: unknown) => {
      debugPrint(`Setting not saved: ${String(error)}`);
      showMessage(S.current.notAvailable);
    });
  };

  // Not wrapped in failSafe, because toggleNotifications catches the errors of its flow and shows
  // the message itself.
  const onToggle = (kind: NotificationKind) => (e: ToggleCustomEvent) =>
    void toggleNotifications(kind, e.detail.checked);

  // The hours row follows values.reminders and the minutes row values.schedule through disabled.
  // As toggleNotifications ends by setting these from the store, a row becomes usable only once
  // its switch is shown as on.
  return (
    <IonPage className="k-settings" data-testid="settings-screen">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton shape="round" aria-label={s.close} data-testid="settings-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.settings}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList className="k-settings-list">
          <IonListHeader>
            <IonLabel>{s.general}</IonLabel>
          </IonListHeader>
          <IonItem button detail={false} onClick={failSafe(chooseSection)} data-testid="home-section-row">
            <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
            <IonLabel>{s.homeSection}</IonLabel>
            <IonNote slot="end" data-testid="home-section-value">
              {s[homeSectionTitleKey(values.homeSection)]}
            </IonNote>
          </IonItem>

          <IonListHeader>
            <IonLabel>{s.appearance}</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonIcon slot="start" icon={moonOutline} aria-hidden="true" />
            <IonToggle
              checked={values.darkMode}
              justify="space-between"
              data-testid="dark-theme-toggle"
              onIonChange={(e) => failSafe(() => toggleDarkTheme(e.detail.checked))()}
            >
              <span className="k-setting-title">{s.darkTheme}</span>
              <span className="k-setting-experimental">{s.experimental}</span>
            </IonToggle>
          </IonItem>

          <IonListHeader>
            <IonLabel>{s.notifications}</IonLabel>
          </IonListHeader>
          <IonItem>
            <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
            <IonToggle
              ref={(el) => {
                // React calls an inline ref with null and then with the element again when a
                // render replaces the callback, and with null on unmount. That is why showSwitch
                // checks the entry before using it.
                toggles.current.reminders = el;
              }}
              checked={values.reminders}
              justify="space-between"
              data-testid="reminders-toggle"
              onIonChange={onToggle('reminders')}
            >
              {s.pageRemindersTitle}
            </IonToggle>
          </IonItem>
          <IonItem
            button
            detail={false}
            disabled={!values.reminders}
            onClick={failSafe(editHours)}
            data-testid="hours-row"
          >
            <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
            <IonLabel>{s.hoursOfDay}</IonLabel>
            <IonNote slot="end" className="k-setting-hours" data-testid="hours-value">
              <HoursValue hours={values.hours} none={s.noSelectedTimes} />
            </IonNote>
          </IonItem>
          <IonItem>
            <IonIcon slot="start" icon={alarmOutline} aria-hidden="true" />
            <IonToggle
              ref={(el) => {
                toggles.current.schedule = el;
              }}
              checked={values.schedule}
              justify="space-between"
              data-testid="schedule-toggle"
              onIonChange={onToggle('schedule')}
            >
              {s.pageScheduleTitle}
            </IonToggle>
          </IonItem>
          <IonItem
            button
            detail={false}
            disabled={!values.schedule}
            onClick={failSafe(chooseMinutes)}
            data-testid="minutes-row"
          >
            <IonIcon slot="start" icon={hourglassOutline} aria-hidden="true" />
            <IonLabel>{s.notifyUpcomingClasses}</IonLabel>
            <IonNote slot="end" data-testid="minutes-value">
              <InsertedText text={s.minutesBefore(values.minutesBefore)} />
            </IonNote>
          </IonItem>

          <SchoolYearRow />

          <BackupSettingsRows />

          <IonListHeader>
            <IonLabel>{s.about}</IonLabel>
          </IonListHeader>
          <IonItem
            button
            detail={false}
            onClick={() => void showDialog(OpenSourceLibrariesDialog, {})}
            data-testid="libraries-row"
          >
            <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
            <IonLabel>{s.openSourceLibraries}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void openAddress(config.makerWeb)} data-testid="developer-row">
            <IonIcon slot="start" icon={codeSlashOutline} aria-hidden="true" />
            <IonLabel>{s.developedBy}</IonLabel>
            <IonNote slot="end">{config.developerName}</IonNote>
          </IonItem>

          <IonListHeader>
            <IonLabel>{s.storageAndExport}</IonLabel>
          </IonListHeader>
          <StorageRow />
          <CalendarExportRow />
        </IonList>
      </IonContent>
      <IonFooter className="k-form-footer">
        <BannerAdWidget />
      </IonFooter>
    </IonPage>
  );
}
