// The permission steps behind the notification prompts, over the notifications contract: the
// basic set and exact alarms (which only Android asks for; elsewhere they count as granted).
import { platform } from '../platform/registry';

/**
 * Asks for the basic set, then for exact alarms, sending the user to the system's alarm page
 * once when they are refused. Gives true only when both ended granted.
 */
export async function requestNotificationPermissions(): Promise<boolean> {
  const service = platform('notifications');
  const basic = await service.requestPermissionToSendNotifications();
  if (!(await service.requestExactAlarmPermission())) await service.openExactAlarmSettings();
  const exact = await service.requestExactAlarmPermission();
  return basic && exact;
}

/** Whether notifications are allowed and exact alarms granted, asking nothing of the user. */
export async function notificationsReady(): Promise<boolean> {
  const service = platform('notifications');
  return (await service.isNotificationAllowed()) && (await service.requestExactAlarmPermission());
}
