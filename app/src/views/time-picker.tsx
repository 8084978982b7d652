// The time-of-day picker of the forms and the settings: always the 12-hour presentation, and
// Spanish shown under Spanish (United States), whose 12-hour texts are Spanish.
import { useRef } from 'react';
import { IonButton, IonDatetime } from '@ionic/react';
import { useLocalizationScope, useS } from '../l10n/localization-scope';
import { toLanguageTag, type Locale } from '../l10n/l10n';
import { showDialog, type Closable } from './navigator';
import './time-picker.css';
import { two, type TimeOfDay } from '../utils/time-of-day';

export type { TimeOfDay };

/** The locale the picker is shown under. */
export function timePickerLocale(locale: Locale): string {
  return locale.languageCode === 'es' ? 'es-US' : toLanguageTag(locale);
}

/** The picker's value for a time of day: a local date-time on an arbitrary fixed day. */
function pickerValue({ hour, minute }: TimeOfDay): string {
  return `2023-07-18T${two(hour)}:${two(minute)}:00`;
}

function readPickerValue(value: string): TimeOfDay | undefined {
  const match = /T(\d{2}):(\d{2})/.exec(value);
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : undefined;
}

function TimePickerDialog({ initial, title, close }: { initial: TimeOfDay; title: string } & Closable<TimeOfDay>) {
  const s = useS();
  const scope = useLocalizationScope();
  const picker = useRef<{ value?: string | string[] | null } | null>(null);
  return (
    <div className="k-time-picker" data-testid="time-picker">
      <h2>{title}</h2>
      <IonDatetime
        presentation="time"
        hourCycle="h12"
        locale={scope ? timePickerLocale(scope.locale) : 'en'}
        ref={(el: unknown) => {
          picker.current = el as { value?: string | string[] | null } | null;
        }}
        value={pickerValue(initial)}
        preferWheel
      />
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="time-picker-cancel" onClick={() => close()}>
          {s.cancel}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="time-picker-accept"
          onClick={() => {
            const value = picker.current?.value;
            close(typeof value === 'string' ? readPickerValue(value) : initial);
          }}
        >
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the picker at `initial` under `title`; gives the picked time, or undefined when the user left it. */
export function showTimePicker(initial: TimeOfDay, title: string): Promise<TimeOfDay | undefined> {
  return showDialog(TimePickerDialog, { initial, title });
}
