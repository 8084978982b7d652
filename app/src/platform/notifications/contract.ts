// Local notifications: channels, calendar schedules, cancel by id, permissions and event handlers.

export interface NotificationChannel {
  channelKey: string;
  channelName: string;
  channelDescription: string;
  channelGroupKey: string;
  /** ARGB colour, e.g. 0xff9d50dd. */
  defaultColor: number;
  ledColor: number;
}

export interface NotificationChannelGroup {
  channelGroupKey: string;
  channelGroupName: string;
}

export interface NotificationContent {
  /** 0 to 1048575. */
  id: number;
  channelKey: string;
  title: string;
  body: string;
}

/**
 * A calendar moment; a repeating schedule fires at every later moment that matches the given
 * fields (weekday+hour+minute: weekly; hour+minute: daily; year+month+day+hour+minute: once).
 */
export interface NotificationSchedule {
  year?: number;
  month?: number;
  day?: number;
  /** 1 Monday … 7 Sunday. */
  weekday?: number;
  hour: number;
  minute: number;
  second: number;
  timeZone: string;
  repeats: boolean;
}

export interface ReceivedNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
}

export interface NotificationHandlers {
  onActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onDismissActionReceivedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationCreatedMethod(n: ReceivedNotification): Promise<void>;
  onNotificationDisplayedMethod(n: ReceivedNotification): Promise<void>;
}

/**
 * The platform's local notification service. Android/iOS: the OS scheduler (iOS keeps at most
 * 64 pending notifications). Web: a scheduler of the app's own that shows notifications only
 * while the app is open.
 */
export interface NotificationService {
  initialize(
    defaultIcon: string | null,
    channels: NotificationChannel[],
    groups: NotificationChannelGroup[],
    debug: boolean,
  ): Promise<boolean>;
  setListeners(handlers: NotificationHandlers): void;
  createNotification(content: NotificationContent, schedule: NotificationSchedule): Promise<boolean>;
  cancel(id: number): Promise<void>;
  getLocalTimeZoneIdentifier(): Promise<string>;
  isNotificationAllowed(): Promise<boolean>;
  /** Asks for the basic set (alert, sound, badge, vibration, light); gives whether it is granted. */
  requestPermissionToSendNotifications(): Promise<boolean>;
  /**
   * Whether notifications may fire at their exact moment. Android 12+ asks the user on the
   * system's alarm page; platforms without such a permission (iOS, the web) give true.
   */
  requestExactAlarmPermission(): Promise<boolean>;
  /** Opens the system page where the user allows exact alarms; resolves when the user is back. */
  openExactAlarmSettings(): Promise<void>;
}

export class NotificationChannelUnknownError extends Error {
  constructor(channelKey: string) {
    super(`Unknown notification channel "${channelKey}"`);
    this.name = 'NotificationChannelUnknownError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    notifications: NotificationService;
  }
}
