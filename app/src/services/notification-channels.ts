// The two notification channels and their groups, registered once at start-up.
import type { NotificationChannel, NotificationChannelGroup } from '../platform/notifications/contract';

export const DEFAULT_NOTIFICATION_ICON = 'resource://mipmap/launcher_icon';

/**
 * Shared by both channels, so a change here recolours the two together.
 */
const CHANNEL_COLOR = 0xff9d50dd;
const WHITE = 0xffffffff;

/**
 * Each channelGroupKey here has to match an entry of NOTIFICATION_CHANNEL_GROUPS; rename a group
 * key in both lists at once.
 */
export const NOTIFICATION_CHANNELS: NotificationChannel[] = [
  {
    channelKey: 'reminders_channel',
    channelName: 'Reminders notifications',
    channelDescription: 'Notification channel for reminders',
    channelGroupKey: 'reminders_channel_group',
    defaultColor: CHANNEL_COLOR,
    ledColor: WHITE,
  },
  {
    channelKey: 'schedule_channel',
    channelName: 'Schedule notifications',
    channelDescription: 'Notification channel for schedule',
    channelGroupKey: 'schedule_channel_group',
    defaultColor: CHANNEL_COLOR,
    ledColor: WHITE,
  },
];

/**
 * One group per channel: reminders_channel_group holds reminders_channel, and
 * schedule_channel_group holds schedule_channel.
 */
export const NOTIFICATION_CHANNEL_GROUPS: NotificationChannelGroup[] = [
  { channelGroupKey: 'reminders_channel_group', channelGroupName: 'Reminders group' },
  { channelGroupKey: 'schedule_channel_group', channelGroupName: 'Schedule group' },
];
