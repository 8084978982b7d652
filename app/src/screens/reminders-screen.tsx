// The reminders section: every reminder, daily ones first and then by due date, with its first
// picture, when it is due, its subject and how far its checklist has got; a row opens the form,
// the bin deletes at once.
import { useS } from '../l10n/localization-scope';
import type { S } from '../l10n/l10n';
import type { Reminder } from '../database/models/reminder';
import { RemindersTable, type ReminderWithSubject } from '../database/tables/reminders-table';
import { Notifications } from '../services/notifications';
import { dueLabel } from '../services/reminder-dates';
import { push } from '../views/navigator';
import { RecordList, RecordRow, type RecordFact } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { subjectCss } from '../views/subject-color';
import { useScreenData } from '../views/use-screen-data';
import { ReminderFormScreen } from './reminders-form-screen';
import type { SectionScreenProps } from './section-screen-props';

const NO_REMINDERS: ReminderWithSubject[] = [];
/** A row with its facts line. */
const ROW_HEIGHT = 84;

/** When it is due, its subject with the subject's colour, and the ticked items of its checklist. */
function factsOf({ reminder, subjectName, subjectColor }: ReminderWithSubject, s: S, now: Date): RecordFact[] {
  const facts: RecordFact[] = [];
  const due = dueLabel(reminder, { today: s.today, tomorrow: s.tomorrow, everyDay: s.dueEveryDay }, now);
  if (due !== undefined) facts.push({ text: due, testId: 'reminder-due' });
  if (subjectName !== undefined) facts.push({ text: subjectName, color: subjectCss(subjectColor), testId: 'reminder-subject' });
  const tasks = reminder.tasks;
  if (tasks.length > 0) facts.push({ text: s.checklistProgress(tasks.filter((t) => t.checked).length, tasks.length), testId: 'reminder-progress' });
  return facts;
}

export function RemindersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const [reminders, reload, status] = useScreenData(async () => (await RemindersTable.getRemindersWithSubjects()) ?? NO_REMINDERS, NO_REMINDERS, 'Reminders');
  // "Today" and "Tomorrow" are counted from the moment the list is drawn.
  const now = new Date();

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
    <RecordList
      items={reminders}
      itemKey={(row) => row.reminder.idReminder ?? -1}
      estimateSize={ROW_HEIGHT}
      label={s.pageRemindersTitle}
      testId="reminders-list"
      status={status}
      onRetry={reload}
      emptyText={s.emptyReminders}
    >
      {(row) => (
        <RecordRow
          id={row.reminder.idReminder}
          testId="reminder-row"
          picture={row.reminder.images?.[0]}
          title={row.reminder.title}
          subtitle={row.reminder.description}
          facts={factsOf(row, s, now)}
          onOpen={() => void edit(row.reminder)}
          onRemove={() => void remove(row.reminder)}
          removeTestId="reminder-delete"
        />
      )}
    </RecordList>
  );
}
