// The cycle weeks ("Week A", "Week B", …) or days ("Day 1", …) a class time belongs to, as toggles;
// none chosen means every week.
import { useId } from 'react';
import { useS } from '../l10n/localization-scope';
import type { S } from '../l10n/l10n';
import { InsertedText } from './inserted-text';
import './lesson-dates.css';

/** The name of cycle week or day `index` (0 = "Week A" or "Day 1"). */
export function cycleName(s: S, kind: 'weeks' | 'days', index: number): string {
  return kind === 'weeks' ? s.cycleWeekName(String.fromCharCode(65 + index)) : s.cycleDayName(String(index + 1));
}

export interface CycleChoiceProps {
  kind: 'weeks' | 'days';
  length: number;
  chosen: ReadonlySet<number>;
  onToggle: (index: number) => void;
}

export function CycleChoice({ kind, length, chosen, onToggle }: CycleChoiceProps) {
  const s = useS();
  const headingId = useId();
  const noteId = useId();
  return (
    <div className="k-cycle-choice" data-testid="cycle-choice" data-kind={kind}>
      <div className="k-cycle-heading" id={headingId}>
        {kind === 'weeks' ? s.cycleWeeks : s.cycleDays}
      </div>
      <div className="k-cycle-toggles" role="group" aria-labelledby={headingId} aria-describedby={noteId}>
        {Array.from({ length }, (_, index) => (
          <button
            key={index}
            type="button"
            className="k-cycle-toggle"
            aria-pressed={chosen.has(index)}
            data-testid="cycle-toggle"
            data-index={index}
            onClick={() => onToggle(index)}
          >
            <InsertedText text={cycleName(s, kind, index)} />
          </button>
        ))}
      </div>
      <div className="k-cycle-note" id={noteId}>
        {kind === 'weeks' ? s.cycleWeeksNone : chosen.size > 0 ? s.cycleDaysChosen : s.cycleDaysNone}
      </div>
    </div>
  );
}
