// Re-planning the reminder notifications after a reminder was edited or deleted, so that none
// keeps firing with an old title or time, or for a reminder that is gone. Runs one after another:
// two overlapping re-plans would each read and rewrite the stored id list, and an id lost that
// way is a notification nobody can withdraw.
import { debugPrint } from '../platform/debug';
import { Notifications } from './notifications';

let queue: Promise<void> = Promise.resolve();

/**
 * Withdraws and issues the reminder notifications anew when the reminders switch is stored and
 * on; otherwise does nothing. Resolves once this run is over; a failure reaches only the debug log.
 */
export function replanReminderNotifications(): Promise<void> {
  const run = queue.then(() => Notifications.rescheduleRemindersIfOn());
  queue = run.catch((error: unknown) => debugPrint(`Reminder notifications not re-planned: ${String(error)}`));
  return queue;
}
