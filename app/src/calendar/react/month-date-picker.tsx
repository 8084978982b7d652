// The month header's date picker: a small dialog around the platform's own date field (the
// system's picker on a phone), limited to the months the view can show.
import { useEffect, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import type { CalendarTexts } from '../core/calendar-texts';
import { dateFieldText, INVALID_DATE_MESSAGE, parseDateField } from '../core/month-view-state';

/**
 * `firstDate` and `lastDate` only set the field's `min` and `max`. Browsers still let a date
 * outside them be typed, so `onPick` has to check the range itself.
 */
export interface MonthDatePickerProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** May throw; the dialog then shows the error's message and stays open. */
  onPick: (picked: Date) => void;
  onCancel: () => void;
  darkMode: boolean;
  texts: CalendarTexts;
}

export function MonthDatePicker({
  initialDate,
  firstDate,
  lastDate,
  onPick,
  onCancel,
  darkMode,
  texts,
}: MonthDatePickerProps) {
  // Held as the field's text, not as a `Date`, so that a cleared or incomplete entry can exist
  // while the user edits. `initialDate` is read at mount only; a later change of it leaves the
  // field alone.
  const [value, setValue] = useState(() => dateFieldText(initialDate));
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();

  // Listening on the window makes Escape work wherever the focus is. The listener is replaced when
  // `onCancel` changes identity, so callers do best to pass a stable function.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  // Runs from the accept button and from Enter. It does not close the dialog: after a successful
  // `onPick` the parent has to unmount it.
  const accept = () => {
    const picked = parseDateField(value);
    // Text that does not parse stops here, so `onPick` never receives an undefined date.
    if (picked === undefined) {
      setError(INVALID_DATE_MESSAGE);
      return;
    }
    // `MonthView` throws from its pick handler when the date lies outside its pages. Catching that
    // here turns it into a message under the field, and the typed value stays for correction.
    try {
      onPick(picked);
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    }
  };

  const fg = darkMode ? '#ffffff' : '#000000';
  const bg = darkMode ? '#424242' : '#ffffff';
  // Blues and reds dark or light enough to read on the dialog's own background.
  const button = {
    border: 'none',
    background: 'transparent',
    color: darkMode ? '#90caf9' : '#1565c0',
    font: 'inherit',
    fontSize: 15,
    fontWeight: 600,
    padding: '8px 12px',
    cursor: 'pointer',
  } as const;

  // Rendering into the body keeps the fixed backdrop clear of clipping and transforms in the
  // calendar's own tree. A click on the backdrop cancels; the inner box stops its clicks from
  // bubbling, since otherwise pressing the field or a button would cancel too.
  return createPortal(
    <div
      data-testid="month-date-picker"
      onClick={onCancel}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.4)',
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(e) => e.stopPropagation()}
        style={{
          minWidth: 260,
          maxWidth: '90vw',
          padding: 20,
          borderRadius: 12,
          background: bg,
          color: fg,
          boxShadow: '0 8px 24px rgba(0, 0, 0, 0.3)',
        }}
      >
        <div id={titleId} style={{ fontSize: 18, fontWeight: 600, marginBottom: 16 }}>
          {texts.date}
        </div>
        <input
          type="date"
          data-testid="month-date-input"
          value={value}
          min={dateFieldText(firstDate)}
          max={dateFieldText(lastDate)}
          autoFocus
          aria-labelledby={titleId}
          onChange={(e) => {
            setValue(e.currentTarget.value);
            // An error belongs to the value that caused it, so any edit removes it.
            setError(null);
          }}
          onKeyDown={(e) => {
            // There is no form around the field, so Enter has to be wired to `accept` by hand.
            if (e.key === 'Enter') accept();
          }}
          style={{
            width: '100%',
            boxSizing: 'border-box',
            fontSize: 16,
            padding: 8,
            colorScheme: darkMode ? 'dark' : 'light',
          }}
        />
        {error !== null && (
          <div role="alert" style={{ color: darkMode ? '#ef9a9a' : '#c62828', marginTop: 8, fontSize: 14 }}>
            {error}
          </div>
        )}
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
          <button type="button" data-testid="month-date-cancel" onClick={onCancel} style={button}>
            {texts.cancel}
          </button>
          <button type="button" data-testid="month-date-accept" onClick={accept} style={button}>
            {texts.accept}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
