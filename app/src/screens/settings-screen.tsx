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
  calendarClearOutline,
  calendarNumberOutline,
  calendarOutline,
  codeSlashOutline,
  colorPaletteOutline,
  cropOutline,
  homeOutline,
  hourglassOutline,
  imagesOutline,
  listOutline,
  micOutline,
  moonOutline,
  notificationsOutline,
  personOutline,
  serverOutline,
  timeOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { config } from '../config';
import { platform } from '../platform/registry';
import '../platform/browser/contract';
import { debugPrint } from '../platform/debug';
import { AdMobService } from '../services/admob-service';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import {
  HOME_SECTIONS,
  INITIAL_SETTINGS,
  MINUTES_CHOICES,
  applyNotificationSwitch,
  chooseMinutesBefore,
  homeSectionTitleKey,
  hoursText,
  readSettings,
  readSwitch,
  rescheduleReminders,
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
import { showNotificationPermissionScreen } from './notification-permission-screen';
import './settings-screen.css';
import { InsertedText } from '../views/inserted-text';
import { BackupSettingsRows } from './backup-settings';

const HOME_SECTION_ICONS: Record<(typeof HOME_SECTIONS)[number]['key'], string> = {
  resume: trendingUpOutline,
  schedule: calendarClearOutline,
  subjects: bookOutline,
  teachers: personOutline,
  reminders: alarmOutline,
  calendar: calendarOutline,
  recordings: micOutline,
};

/**
 * The open-source libraries the app is built on: notifications, the database, the cropper, the
 * picture picker, the colour picker, the weekday names of the day selector, and the settings list.
 */
export const OPEN_SOURCE_LIBRARIES: ReadonlyArray<{ name: string; address: string; icon: string }> = [
  { name: 'Capacitor Local Notifications', address: 'https://capacitorjs.com/docs/apis/local-notifications', icon: notificationsOutline },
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
    if (await platform('browser').open(address)) return;
  } catch (error) {
    debugPrint(`Could not open ${address}: ${String(error)}`);
  }
  showMessage(S.current.notAvailable);
}

function DialogRows({ children }: { children: React.ReactNode }) {
  return (
    <IonList lines="none" className="k-dialog-list">
      {children}
    </IonList>
  );
}

function SectionSelectionDialog({ close }: Closable<string>) {
  const s = useS();
  return (
    <div data-testid="section-dialog">
      <h2>{s.selectSection}</h2>
      <DialogRows>
        {HOME_SECTIONS.map((h) => (
          <IonItem key={h.key} button detail={false} data-section-choice={h.key} onClick={() => close(h.key)}>
            <IonIcon slot="start" icon={HOME_SECTION_ICONS[h.key]} aria-hidden="true" />
            <IonLabel>{s[h.titleKey]}</IonLabel>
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

function NotificationTimeDialog({ close }: Closable<number>) {
  const s = useS();
  return (
    <div data-testid="minutes-dialog">
      <h2>{s.notifyUpcomingClasses}</h2>
      <DialogRows>
        {MINUTES_CHOICES.map((m) => (
          <IonItem key={m} button detail={false} data-minutes={m} onClick={() => close(m)}>
            <IonLabel><InsertedText text={s.minutesBefore(m)} /></IonLabel>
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

export function SettingsFormScreen({ close }: Closable<void>) {
  const s = useS();
  const [values, setValues] = useState<SettingsValues>(INITIAL_SETTINGS);
  const update = (change: Partial<SettingsValues>) => setValues((v) => ({ ...v, ...change }));
  const toggles = useRef<Record<NotificationKind, { checked: boolean } | null>>({ reminders: null, schedule: null });
  // A switch's flow (permission dialog, system pages, issuing) runs once at a time.
  const running = useRef<Record<NotificationKind, boolean>>({ reminders: false, schedule: false });
  const shown = useRef(values);
  shown.current = values;

  useEffect(() => {
    let live = true;
    readSettings()
      .then((read) => {
        if (live) setValues(read);
      })
      .catch((error: unknown) => debugPrint(`Settings not read: ${String(error)}`));
    AdMobService.maybeShowInterstitial(0.1);
    return () => {
      live = false;
    };
  }, []);

  /** Puts the switch back to what the screen shows: the toolkit flips it on the tap itself. */
  const showSwitch = (kind: NotificationKind, on: boolean) => {
    const toggle = toggles.current[kind];
    if (toggle) toggle.checked = on;
    update({ [kind]: on });
  };

  const toggleNotifications = async (kind: NotificationKind, on: boolean) => {
    if (running.current[kind]) {
      showSwitch(kind, shown.current[kind]);
      return;
    }
    running.current[kind] = true;
    showSwitch(kind, shown.current[kind]);
    try {
      const outcome = await toggleNotificationSwitch(kind, on);
      if (outcome === 'permissionNeeded') await showNotificationPermissionScreen(() => applyNotificationSwitch(kind, on));
    } catch (error) {
      debugPrint(`Notification switch not changed: ${String(error)}`);
      showMessage(S.current.notAvailable);
    } finally {
      running.current[kind] = false;
      // Whatever happened, the switch shows what is stored.
      showSwitch(kind, (await readSwitch(kind).catch(() => undefined)) ?? false);
    }
  };

  const toggleDarkTheme = async (on: boolean) => {
    await SharedPreferencesHelper.saveDarkMode(on);
    update({ darkMode: on });
    recreateFrame();
  };

  const chooseSection = async () => {
    const key = await showDialog(SectionSelectionDialog, {});
    if (key === undefined) return;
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
    const hours = (await SharedPreferencesHelper.getHoursOfTheDay()) ?? [];
    await showHourSelectionDialog(hours, (list) => {
      update({ hours: list });
      rescheduleReminders().catch((error: unknown) => debugPrint(`Reminder notifications not issued anew: ${String(error)}`));
    });
  };

  const failSafe = (work: () => Promise<void>) => () => {
    work().catch((error: unknown) => {
      debugPrint(`Setting not saved: ${String(error)}`);
      showMessage(S.current.notAvailable);
    });
  };

  const onToggle = (kind: NotificationKind) => (e: ToggleCustomEvent) => void toggleNotifications(kind, e.detail.checked);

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
          <IonItem button detail={false} disabled={!values.reminders} onClick={failSafe(editHours)} data-testid="hours-row">
            <IonIcon slot="start" icon={timeOutline} aria-hidden="true" />
            <IonLabel>{s.hoursOfDay}</IonLabel>
            <IonNote slot="end" className="k-setting-hours" data-testid="hours-value">
              {hoursText(values.hours, s.noSelectedTimes)}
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
          <IonItem button detail={false} disabled={!values.schedule} onClick={failSafe(chooseMinutes)} data-testid="minutes-row">
            <IonIcon slot="start" icon={hourglassOutline} aria-hidden="true" />
            <IonLabel>{s.notifyUpcomingClasses}</IonLabel>
            <IonNote slot="end" data-testid="minutes-value">
              <InsertedText text={s.minutesBefore(values.minutesBefore)} />
            </IonNote>
          </IonItem>

          <BackupSettingsRows />

          <IonListHeader>
            <IonLabel>{s.about}</IonLabel>
          </IonListHeader>
          <IonItem button detail={false} onClick={() => void showDialog(OpenSourceLibrariesDialog, {})} data-testid="libraries-row">
            <IonIcon slot="start" icon={bookOutline} aria-hidden="true" />
            <IonLabel>{s.openSourceLibraries}</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => void openAddress(config.makerWeb)} data-testid="developer-row">
            <IonIcon slot="start" icon={codeSlashOutline} aria-hidden="true" />
            <IonLabel>{s.developedBy}</IonLabel>
            <IonNote slot="end">{config.developerName}</IonNote>
          </IonItem>
        </IonList>
      </IonContent>
      <IonFooter className="k-form-footer">
        <BannerAdWidget />
      </IonFooter>
    </IonPage>
  );
}
