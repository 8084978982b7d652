// The reminders section: every reminder, daily ones first and then by due date, with its first
// picture and its kind; a row opens the form, the bin deletes at once, the tick box marks it done. Done
// reminders follow the open ones, dimmed, behind a "Hide done" / "Show done" switch that is
// remembered; a student who never ticks one sees neither the switch nor any difference.
import { useState } from 'react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import type { Reminder } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { debugPrint } from '../platform/debug';
import { Notifications } from '../services/notifications';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { showFailure } from '../views/messages';
import { push } from '../views/navigator';
import { RecordList, RecordRow } from '../views/record-list';
import { removeThenReload } from '../views/remove-then-reload';
import { KindLabel } from '../views/reminder-kind';
import { useScreenData } from '../views/use-screen-data';
import { ReminderFormScreen } from './reminders-form-screen';
import type { SectionScreenProps } from './section-screen-props';
import '../views/reminder-views.css';
import './reminders-screen.css';

/** The list's entry that holds the switch, between the open reminders and the done ones. */
const DONE_SWITCH = { doneSwitch: true } as const;
type Entry = Reminder | typeof DONE_SWITCH;

interface Loaded {
  open: readonly Reminder[];
  done: readonly Reminder[];
  showDone: boolean;
}

const NOTHING: Loaded = { open: [], done: [], showDone: true };

async function load(): Promise<Loaded> {
  const [reminders, showDone] = await Promise.all([RemindersTable.getReminders(), SharedPreferencesHelper.getShowDoneReminders()]);
  const open: Reminder[] = [];
  const done: Reminder[] = [];
  for (const reminder of reminders ?? []) (reminder.done ? done : open).push(reminder);
  return { open, done, showDone };
}

export function RemindersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const [loaded, reload, status] = useScreenData(load, NOTHING, 'Reminders');
  // The switch answers at once; what is stored catches up.
  const [shownNow, setShownNow] = useState<boolean | undefined>(undefined);
  const showDone = shownNow ?? loaded.showDone;

  const edit = async (reminder: Reminder) => {
    const result = await push(ReminderFormScreen, { update: true, reminder });
    if (result !== undefined) reload();
  };

  const remove = async (reminder: Reminder) => {
    const id = reminder.idReminder;
    if (id === undefined) return;
    if (await removeThenReload(() => RemindersTable.removeReminder(id), reload, 'Reminder')) await Notifications.replan('reminders');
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
    SharedPreferencesHelper.saveShowDoneReminders(next).catch((error: unknown) => debugPrint(`Done switch not stored: ${String(error)}`));
  };

  const entries: readonly Entry[] =
    loaded.done.length === 0 ? loaded.open : [...loaded.open, DONE_SWITCH, ...(showDone ? loaded.done : [])];

  return (
    <RecordList
      items={entries}
      itemKey={(e) => ('doneSwitch' in e ? 'done-switch' : (e.idReminder ?? -1))}
      label={s.pageRemindersTitle}
      testId="reminders-list"
      status={status}
      onRetry={reload}
      emptyText={s.emptyReminders}
    >
      {(entry) =>
        'doneSwitch' in entry ? (
          <div className="k-done-switch">
            <button type="button" className="k-done-switch-button" data-testid="reminders-done-switch" aria-expanded={showDone} onClick={switchDone}>
              {showDone ? s.hideDone : s.showDone}
            </button>
          </div>
        ) : (
          <RecordRow
            id={entry.idReminder}
            testId="reminder-row"
            picture={entry.images?.[0]}
            title={entry.title}
            subtitle={entry.description}
            onOpen={() => void edit(entry)}
            onRemove={() => void remove(entry)}
            removeTestId="reminder-delete"
            trailing={entry.kind && <KindLabel s={s} kind={entry.kind} />}
            tick={{ checked: entry.done, label: s.reminderDone, onToggle: () => void toggleDone(entry), testId: 'reminder-done' }}
            dimmed={entry.done}
          />
        )
      }
    </RecordList>
  );
}
