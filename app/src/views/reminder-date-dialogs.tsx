// The reminder form's date dialogs: the four quick choices, and the calendar picker for any
// other day within the range the form allows.
import { useId, useState } from 'react';
import { IonButton, IonItem, IonLabel, IonList } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import type { Closable } from './navigator';

export type DateChoice = 'everyday' | 'today' | 'tomorrow' | 'pick';

/** Everyday, Today, Tomorrow or "Select a date"; closes with the choice, undefined when dismissed. */
export function DateChoiceDialog({ close }: Closable<DateChoice>) {
  const s = useS();
  const choices: [DateChoice, string][] = [
    ['everyday', s.everyday],
    ['today', s.today],
    ['tomorrow', s.tomorrow],
    ['pick', s.selectDate],
  ];
  return (
    <div className="k-date-choice" data-testid="date-choice">
      <h2>{s.selectDate}</h2>
      <IonList lines="none" className="k-date-choice-list">
        {choices.map(([choice, label]) => (
          <IonItem key={choice} button detail={false} data-choice={choice} onClick={() => close(choice)}>
            <IonLabel>{label}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </div>
  );
}

export interface DatePickerDialogProps {
  /** "yyyy-MM-dd" texts. */
  initial: string;
  first: string;
  last: string;
}

/** A calendar date picker between `first` and `last`; closes with the picked "yyyy-MM-dd" text. */
export function DatePickerDialog({ initial, first, last, close }: DatePickerDialogProps & Closable<string>) {
  const s = useS();
  const titleId = useId();
  const [value, setValue] = useState(initial);
  const usable = value !== '' && value >= first && value <= last;
  return (
    <div className="k-date-picker" data-testid="date-picker">
      <h2 id={titleId}>{s.selectDate}</h2>
      <input
        type="date"
        className="k-date-input"
        data-testid="date-input"
        aria-labelledby={titleId}
        value={value}
        min={first}
        max={last}
        onChange={(e) => setValue(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && usable) close(value);
        }}
      />
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="date-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="date-accept" disabled={!usable} onClick={() => close(value)}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}
