// Android/iOS: the OS scheduler through Capacitor Local Notifications. iOS keeps at most 64
// pending notifications and drops the rest without a word, so there the adapter keeps the whole
// plan itself and hands the OS only the soonest 64, planning again on start and on return.
import type { LocalNotificationSchema, LocalNotificationsPlugin, Schedule } from '@capacitor/local-notifications';
import type { PreferencesStore } from '../preferences/contract';
import {
  NotificationChannelUnknownError,
  type NotificationChannel,
  type NotificationContent,
  type NotificationHandlers,
  type NotificationSchedule,
  type NotificationService,
  type ReceivedNotification,
} from './contract';
import { nextFireTime } from './schedule-math';

/** The plugin calls this adapter makes; the tests hand in a recorder with the same shape. */
export type LocalNotificationsCalls = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'createChannel'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'addListener'
>;

/**
 * Android's notification channel groups, which the Capacitor plugin cannot create: a plugin of
 * the app's own (`NotificationChannelGroupsPlugin` in the Android project) creates each group and
 * puts each channel, already created, in its group.
 */
export interface ChannelGroupCalls {
  createChannelGroups(options: {
    groups: { id: string; name: string }[];
    channels: { id: string; groupId: string }[];
  }): Promise<void>;
}

/** Most notifications iOS keeps pending. */
export const IOS_PENDING_LIMIT = 64;
export const IOS_PLAN_KEY = 'kestrela.iosNotificationPlan';

export interface NativeNotificationOptions {
  plugin: LocalNotificationsCalls;
  /** Android only: the channel groups. */
  channelGroups: ChannelGroupCalls;
  os: 'android' | 'ios';
  /** Where iOS keeps the whole plan between launches. */
  store: PreferencesStore;
  /** Calls back when the app comes to the foreground (iOS plans again then). */
  onResume: (listener: () => void) => void;
}

interface Planned {
  content: NotificationContent;
  schedule: NotificationSchedule;
}

function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0');
}

// Capacitor counts weekdays from Sunday (1) to Saturday (7); ours run from Monday (1) to Sunday (7).
const toCapacitorWeekday = (isoWeekday: number) => (isoWeekday % 7) + 1;

function received(n: LocalNotificationSchema): ReceivedNotification {
  return { id: n.id, channelKey: n.channelId ?? '', title: n.title, body: n.body };
}

/** A calendar schedule as the plugin takes it: `on` fields for weekly and daily, `at` for once. */
export function pluginSchedule(s: NotificationSchedule): Schedule {
  if (s.year !== undefined && s.month !== undefined && s.day !== undefined) {
    return { at: new Date(s.year, s.month - 1, s.day, s.hour, s.minute, s.second), allowWhileIdle: false };
  }
  const on = {
    ...(s.weekday !== undefined ? { weekday: toCapacitorWeekday(s.weekday) } : {}),
    hour: s.hour,
    minute: s.minute,
    second: s.second,
  };
  return { on, repeats: s.repeats, allowWhileIdle: false };
}

function isPlanned(value: unknown): value is Planned {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Partial<Planned>;
  return typeof p.content?.id === 'number' && typeof p.schedule?.hour === 'number';
}

export function nativeNotifications(options: NativeNotificationOptions): NotificationService {
  const { plugin, os, store } = options;
  const channels = new Map<string, NotificationChannel>();
  let handlers: NotificationHandlers | null = null;
  let exact = false;

  const schema = (p: Planned): LocalNotificationSchema => {
    const channel = channels.get(p.content.channelKey);
    if (!channel) throw new NotificationChannelUnknownError(p.content.channelKey);
    return {
      id: p.content.id,
      title: p.content.title,
      body: p.content.body,
      channelId: channel.channelKey,
      group: channel.channelGroupKey,
      threadIdentifier: channel.channelGroupKey,
      autoCancel: true,
      schedule: pluginSchedule(p.schedule),
      // Without the exact-alarm permission the plugin would open the system settings on every
      // call; it is asked for once, with the notification permission.
      isExactNotification: exact,
    };
  };

  const refreshExact = async () => {
    if (os !== 'android') return;
    try {
      exact = (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      exact = false;
    }
  };

  // iOS: the whole plan lives here, the OS holds the soonest 64 of it.
  const loadPlan = async (): Promise<Planned[]> => {
    try {
      const value: unknown = JSON.parse((await store.get(IOS_PLAN_KEY)) ?? '[]');
      return Array.isArray(value) ? value.filter(isPlanned) : [];
    } catch {
      return [];
    }
  };
  const savePlan = (plan: Planned[]) => store.set(IOS_PLAN_KEY, JSON.stringify(plan));

  let planning: Promise<void> = Promise.resolve();
  /** Runs one step of plan work after the previous one, so two changes never interleave. */
  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const run = planning.then(work);
    planning = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  };

  const replan = async (plan: Planned[]) => {
    const now = new Date();
    const upcoming = plan
      .map((p) => ({ p, at: nextFireTime(p.schedule, now) }))
      .filter((x): x is { p: Planned; at: Date } => x.at !== null);
    // One-time notifications that have passed are done; forget them.
    if (upcoming.length !== plan.length) await savePlan(upcoming.map((x) => x.p));
    upcoming.sort((a, b) => a.at.getTime() - b.at.getTime() || a.p.content.id - b.p.content.id);
    const wanted = upcoming.slice(0, IOS_PENDING_LIMIT).map((x) => x.p);
    const wantedIds = new Set(wanted.map((p) => p.content.id));
    const pendingIds = new Set((await plugin.getPending()).notifications.map((n) => n.id));
    const drop = [...pendingIds].filter((id) => !wantedIds.has(id));
    if (drop.length > 0) await plugin.cancel({ notifications: drop.map((id) => ({ id })) });
    const add = wanted.filter((p) => !pendingIds.has(p.content.id));
    if (add.length > 0) await plugin.schedule({ notifications: add.map(schema) });
  };

  if (os === 'ios') options.onResume(() => void queued(async () => replan(await loadPlan())).catch(() => {}));

  return {
    async initialize(_icon, list, groups) {
      for (const c of list) {
        channels.set(c.channelKey, c);
        if (os === 'android') {
          await plugin.createChannel({
            id: c.channelKey,
            name: c.channelName,
            description: c.channelDescription,
            lightColor: argbToHex(c.ledColor),
            lights: true,
            importance: 4,
            visibility: 1,
          });
        }
      }
      // The settings page of the phone lists channels under their group's name.
      if (os === 'android' && groups.length > 0) {
        await options.channelGroups.createChannelGroups({
          groups: groups.map((g) => ({ id: g.channelGroupKey, name: g.channelGroupName })),
          channels: list.map((c) => ({ id: c.channelKey, groupId: c.channelGroupKey })),
        });
      }
      await refreshExact();
      if (os === 'ios') await queued(async () => replan(await loadPlan()));
      return true;
    },
    setListeners(h) {
      handlers = h;
      void plugin.addListener('localNotificationReceived', (n) => void h.onNotificationDisplayedMethod(received(n)));
      void plugin.addListener(
        'localNotificationActionPerformed',
        (a) =>
          void (a.actionId === 'dismiss'
            ? h.onDismissActionReceivedMethod(received(a.notification))
            : h.onActionReceivedMethod(received(a.notification))),
      );
    },
    async createNotification(content, schedule) {
      const planned = { content, schedule };
      const notification = schema(planned); // unknown channels fail here, before anything is kept
      if (os === 'ios') {
        await queued(async () => {
          const plan = (await loadPlan()).filter((p) => p.content.id !== content.id);
          plan.push(planned);
          await savePlan(plan);
          // A pending one with this id must give way to the new content.
          await plugin.cancel({ notifications: [{ id: content.id }] });
          await replan(plan);
        });
      } else {
        await plugin.schedule({ notifications: [notification] });
      }
      await handlers?.onNotificationCreatedMethod({ ...content });
      return true;
    },
    async cancel(id) {
      if (os === 'ios') {
        await queued(async () => {
          const plan = (await loadPlan()).filter((p) => p.content.id !== id);
          await savePlan(plan);
          await plugin.cancel({ notifications: [{ id }] });
          await replan(plan);
        });
        return;
      }
      await plugin.cancel({ notifications: [{ id }] });
    },
    async getLocalTimeZoneIdentifier() {
      return Intl.DateTimeFormat().resolvedOptions().timeZone;
    },
    async isNotificationAllowed() {
      return (await plugin.checkPermissions()).display === 'granted';
    },
    // The basic set only: the prompts ask for exact alarms as a step of their own, and asking here
    // too would send the user to the system's alarm page twice.
    async requestPermissionToSendNotifications() {
      return (await plugin.requestPermissions()).display === 'granted';
    },
    // Only Android has the exact-alarm setting; elsewhere exact timing needs no permission.
    async requestExactAlarmPermission() {
      if (os !== 'android') return true;
      await refreshExact();
      return exact;
    },
    async openExactAlarmSettings() {
      if (os !== 'android') return;
      try {
        exact = (await plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
      } catch {
        exact = false;
      }
    },
  } satisfies NotificationService;
}
