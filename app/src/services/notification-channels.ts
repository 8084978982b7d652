// The two notification channels and their groups, registered once at start-up.
import type { NotificationChannel, NotificationChannelGroup } from '../platform/notifications/contract';

/**
 * These keys tie a notification to its channel. The tests find pending notifications by the same
 * literal strings, so a changed value must be changed there too.
 */
export const SCHEDULE_CHANNEL = 'schedule_channel';
export const REMINDERS_CHANNEL = 'reminders_channel';
/**
 * Each group key is used twice, in a channel's `channelGroupKey` and in the group list, and the
 * two must match.
 */
const SCHEDULE_GROUP = 'schedule_channel_group';
const REMINDERS_GROUP = 'reminders_channel_group';

export const DEFAULT_NOTIFICATION_ICON = 'resource://mipmap/launcher_icon';

const CHANNEL_COLOR = 0xff9d50dd;
const WHITE = 0xffffffff;

/**
 * Handed to the service's `initialize` together with the groups below, which have one entry for
 * each `channelGroupKey` used here.
 */
export const NOTIFICATION_CHANNELS: NotificationChannel[] = [
  {
    channelKey: REMINDERS_CHANNEL,
    channelName: 'Reminders notifications',
    channelDescription: 'Notification channel for reminders',
    channelGroupKey: REMINDERS_GROUP,
    defaultColor: CHANNEL_COLOR,
    ledColor: WHITE,
  },
  {
    channelKey: SCHEDULE_CHANNEL,
    channelName: 'Schedule notifications',
    channelDescription: 'Notification channel for schedule',
    channelGroupKey: SCHEDULE_GROUP,
    defaultColor: CHANNEL_COLOR,
    ledColor: WHITE,
  },
];

export const NOTIFICATION_CHANNEL_GROUPS: NotificationChannelGroup[] = [
  { channelGroupKey: REMINDERS_GROUP, channelGroupName: 'Reminders group' },
  { channelGroupKey: SCHEDULE_GROUP, channelGroupName: 'Schedule group' },
];
