// The row of six day buttons above the home page's day pager: today and the five days after it,
// each with its day of the month and its weekday's short name.
import { HOME_BLUE, homeCardStyle } from './home-card-style';

export interface DayButtonProps {
  date: Date;
  /** The weekday's short name in the current language. */
  weekdayName: string;
  selected: boolean;
  darkMode: boolean;
  onTap: () => void;
}

export function DayButton({ date, weekdayName, selected, darkMode, onTap }: DayButtonProps) {
  const base = homeCardStyle(darkMode);
  const background = selected ? HOME_BLUE : base.background;
  // A deeper blue than the fill, so the day stays readable on the light grey.
  const color = selected || darkMode ? '#ffffff' : '#1565c0';
  return (
    <button
      type="button"
      className="k-day-button"
      data-testid="home-day-button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ ...base, background, color }}
    >
      <span className="k-day-number">{date.getDate()}</span>
      <span className="k-day-name">{weekdayName}</span>
    </button>
  );
}

export interface DaysSelectorProps {
  /** The first day shown (today). */
  start: Date;
  selected: number;
  darkMode: boolean;
  /** Short names of the weekdays, Monday first. */
  weekdayNames: readonly string[];
  onSelect: (index: number) => void;
  count?: number;
}

export function DaysSelector({ start, selected, darkMode, weekdayNames, onSelect, count = 6 }: DaysSelectorProps) {
  const days = Array.from(
    { length: count },
    (_, i) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
  );
  return (
    <div className="k-days-selector" data-testid="days-selector">
      {days.map((day, i) => (
        <DayButton
          key={i}
          date={day}
          weekdayName={weekdayNames[(day.getDay() + 6) % 7] ?? ''}
          selected={i === selected}
          darkMode={darkMode}
          onTap={() => onSelect(i)}
        />
      ))}
    </div>
  );
}
