// What kind of work a reminder is: the form's choice (three buttons, at most one pressed; pressing
// the pressed one again leaves the reminder of no kind) and the list row's small label.
import type { S } from '../l10n/l10n';
import { REMINDER_KINDS, type ReminderKind } from '../database/models/reminder';

export function kindText(s: S, kind: ReminderKind): string {
  return kind === 'homework' ? s.kindHomework : kind === 'test' ? s.kindTest : s.kindTask;
}

export interface KindChoiceProps {
  s: S;
  value: ReminderKind | undefined;
  onChoose: (kind: ReminderKind | undefined) => void;
}

export function KindChoice({ s, value, onChoose }: KindChoiceProps) {
  return (
    <div className="k-kind-choice" role="group" aria-label={s.reminderKind} data-testid="reminder-kind">
      <span className="k-kind-choice-name" aria-hidden="true">
        {s.reminderKind}
      </span>
      {REMINDER_KINDS.map((kind) => (
        <button
          key={kind}
          type="button"
          className="k-kind-chip"
          aria-pressed={value === kind}
          data-kind={kind}
          onClick={() => onChoose(value === kind ? undefined : kind)}
        >
          {kindText(s, kind)}
        </button>
      ))}
    </div>
  );
}

/** The row's label: plain text in a rounded box, read after the title. */
export function KindLabel({ s, kind }: { s: S; kind: ReminderKind }) {
  return (
    <span className="k-kind-label" dir="auto" data-testid="reminder-kind-label" data-kind={kind}>
      {kindText(s, kind)}
    </span>
  );
}
