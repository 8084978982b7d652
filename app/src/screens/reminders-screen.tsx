// The reminders section: every reminder, daily ones first and then by due date, with its first
// picture, when it is due, its subject, how far its checklist has got and its kind; a row opens
// the form, the bin deletes at once, the tick box marks it done. Done reminders follow the open
// ones, dimmed, behind a "Hide done" / "Show done" switch that is remembered; a student who never
// ticks one sees neither the switch nor any difference.
import { useState } from 'react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import type { Reminder } from '../database/models/reminder';
import { RemindersTable, type ReminderWithSubject } from '../database/tables/reminders-table';
import { debugPrint } from '../platform/debug';
import { Notifications } from '../services/notifications';
import { dueLabel } from '../services/reminder-dates';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { showFailure } from '../views/messages';
import { push } from '../views/navigator';
import { RecordList, RecordRow, type RecordFact } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { KindLabel } from '../views/reminder-kind';
import { subjectCss } from '../views/subject-color';
import { useScreenData } from '../views/use-screen-data';
import { ReminderFormScreen } from './reminders-form-screen';
import type { SectionScreenProps } from './section-screen-props';
import '../views/reminder-views.css';
import './reminders-screen.css';

/** A row with its facts line. */
const ROW_HEIGHT = 84;

/** The list's entry that holds the switch, between the open reminders and the done ones. */
const DONE_SWITCH = { doneSwitch: true } as const;
type Entry = ReminderWithSubject | typeof DONE_SWITCH;

interface Loaded {
  open: readonly ReminderWithSubject[];
  done: readonly ReminderWithSubject[];
  showDone: boolean;
}

const NOTHING: Loaded = { open: [], done: [], showDone: true };

async function load(): Promise<Loaded> {
  const [rows, showDone] = await Promise.all([
    RemindersTable.getRemindersWithSubjects(),
    SharedPreferencesHelper.getShowDoneReminders(),
  ]);
  const open: ReminderWithSubject[] = [];
  const done: ReminderWithSubject[] = [];
  for (const row of rows ?? []) (row.reminder.done ? done : open).push(row);
  return { open, done, showDone };
}

/** When it is due, its subject with the subject's colour, and the ticked items of its checklist. */
function factsOf({ reminder, subjectName, subjectColor }: ReminderWithSubject, s: S, now: Date): RecordFact[] {
  const facts: RecordFact[] = [];
  const due = dueLabel(reminder, { today: s.today, tomorrow: s.tomorrow, everyDay: s.dueEveryDay }, now);
  if (due !== undefined) facts.push({ text: due, testId: 'reminder-due' });
  if (subjectName !== undefined)
    facts.push({ text: subjectName, color: subjectCss(subjectColor), testId: 'reminder-subject' });
  const tasks = reminder.tasks;
  if (tasks.length > 0)
    facts.push({
      text: s.checklistProgress(tasks.filter((t) => t.checked).length, tasks.length),
      testId: 'reminder-progress',
    });
  return facts;
}

export function RemindersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const [loaded, reload, status] = useScreenData(load, NOTHING, 'Reminders');
  // The switch answers at once; what is stored catches up.
  const [shownNow, setShownNow] = useState<boolean | undefined>(undefined);
  const showDone = shownNow ?? loaded.showDone;
  // "Today" and "Tomorrow" are counted from the moment the list is drawn.
  const now = new Date();

  const edit = async (reminder: Reminder) => {
    const result = await push(ReminderFormScreen, { update: true, reminder });
    if (result !== undefined) reload();
  };

  const remove = async (reminder: Reminder) => {
    const id = reminder.idReminder;
    if (id === undefined) return;
    if (await removeThenReload(() => RemindersTable.removeReminder(id), reload, 'Reminder'))
      await Notifications.replan('reminders');
  };

  const toggleDone = async (reminder: Reminder) => {
    const id = reminder.idReminder;
    if (id === undefined) return;
    try {
      await RemindersTable.setReminderDone(id, !reminder.done);
    } catch (error) {
      debugPrint(`Reminder not marked: ${String(error)}`);
      showFailure(error, S.current.notSaved);
      return;
    }
    reload();
    await Notifications.replan('reminders');
  };

  const switchDone = () => {
    const next = !showDone;
    setShownNow(next);
    SharedPreferencesHelper.saveShowDoneReminders(next).catch((error: unknown) =>
      debugPrint(`Done switch not stored: ${String(error)}`),
    );
  };

  const entries: readonly Entry[] =
    loaded.done.length === 0 ? loaded.open : [...loaded.open, DONE_SWITCH, ...(showDone ? loaded.done : [])];

  return (
    <RecordList
      items={entries}
      itemKey={(e) => ('doneSwitch' in e ? 'done-switch' : (e.reminder.idReminder ?? -1))}
      estimateSize={ROW_HEIGHT}
      label={s.pageRemindersTitle}
      testId="reminders-list"
      status={status}
      onRetry={reload}
      emptyText={s.emptyReminders}
    >
      {(entry) =>
        'doneSwitch' in entry ? (
          <div className="k-done-switch">
            <button
              type="button"
              className="k-done-switch-button"
              data-testid="reminders-done-switch"
              aria-expanded={showDone}
              onClick={switchDone}
            >
              {showDone ? s.hideDone : s.showDone}
            </button>
          </div>
        ) : (
          <RecordRow
            id={entry.reminder.idReminder}
            testId="reminder-row"
            picture={entry.reminder.images?.[0]}
            title={entry.reminder.title}
            subtitle={entry.reminder.description}
            facts={factsOf(entry, s, now)}
            onOpen={() => void edit(entry.reminder)}
            onRemove={() => void remove(entry.reminder)}
            removeTestId="reminder-delete"
            trailing={entry.reminder.kind && <KindLabel s={s} kind={entry.reminder.kind} />}
            tick={{
              checked: entry.reminder.done,
              label: s.reminderDone,
              onToggle: () => void toggleDone(entry.reminder),
              testId: 'reminder-done',
            }}
            dimmed={entry.reminder.done}
          />
        )
      }
    </RecordList>
  );
}
