// The reminders section: every reminder, daily ones first and then by due date, with its first
// picture; a row opens the form, the bin deletes at once.
import { useS } from '../l10n/localization-scope';
import type { Reminder } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { Notifications } from '../services/notifications';
import { push } from '../views/navigator';
import { RecordList, RecordRow } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { useScreenData } from '../views/use-screen-data';
import { ReminderFormScreen } from './reminders-form-screen';
import type { SectionScreenProps } from './section-screen-props';

const NO_REMINDERS: Reminder[] = [];

export function RemindersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const [reminders, reload, status] = useScreenData(async () => (await RemindersTable.getReminders()) ?? NO_REMINDERS, NO_REMINDERS, 'Reminders');

  const edit = async (reminder: Reminder) => {
    const result = await push(ReminderFormScreen, { update: true, reminder });
    if (result !== undefined) reload();
  };

  const remove = async (reminder: Reminder) => {
    const id = reminder.idReminder;
    if (id === undefined) return;
    if (await removeThenReload(() => RemindersTable.removeReminder(id), reload, 'Reminder')) await Notifications.replan('reminders');
  };

  return (
    <RecordList items={reminders} itemKey={(r) => r.idReminder ?? -1} label={s.pageRemindersTitle} testId="reminders-list" status={status} onRetry={reload} emptyText={s.emptyReminders}>
      {(reminder) => (
        <RecordRow
          id={reminder.idReminder}
          testId="reminder-row"
          picture={reminder.images?.[0]}
          title={reminder.title}
          subtitle={reminder.description}
          onOpen={() => void edit(reminder)}
          onRemove={() => void remove(reminder)}
          removeTestId="reminder-delete"
        />
      )}
    </RecordList>
  );
}
