// The day the reminder form's date picker opens at.
import { describe, expect, it } from 'vitest';
import { datePickerInitial } from './reminder-dates';

// Sunday 20 December 2026, 15:30 local time: the picker offers 2025-12-20 to 2056-12-12.
const NOW = new Date(2026, 11, 20, 15, 30);

describe('The date picker of a reminder', () => {
  // Both ends of the range count as offered, so 2025-12-20 and 2056-12-12 open as themselves while
  // one day further out falls back to today. 2027-02-30 fits the text pattern but rolls over to 2
  // March when parsed, so it counts as no date.
  it.each<[string, string | undefined, string]>([
    ['its own date', '2027-03-15', '2027-03-15'],
    ['a past date the picker still offers', '2026-01-02', '2026-01-02'],
    ['the first day offered', '2025-12-20', '2025-12-20'],
    ['today without a date (daily)', undefined, '2026-12-20'],
    ['today for a date before the range', '2025-12-19', '2026-12-20'],
    ['the last day offered', '2056-12-12', '2056-12-12'],
    ['today for a date after the range', '2056-12-13', '2026-12-20'],
    ['today for a date that is no real day', '2027-02-30', '2026-12-20'],
    ['today for any other text', 'soon', '2026-12-20'],
  ])('opens at %s', (_name, current, expected) => {
    // NOW is passed in, so the expected days hold whenever the test runs.
    expect(datePickerInitial(current, NOW)).toBe(expected);
  });
});
