// The month view's header: arrows to the previous and next month around the month's title,
// which opens the date picker.
import { Icon } from '../../theme/icon';
import type { MonthColors } from '../core/calendar-colors';
import { monthHeaderText } from '../core/month-view-state';
import './calendar.css';

// Drawn by the app's one icon, in the button's colour; the arrows point the other way on a
// right-to-left page.
const svg = (path: string) =>
  `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;
const BACK = svg('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z');
const FORWARD = svg('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');

export interface MonthPageHeaderProps {
  date: Date;
  /** Names of the neighbour months, read out for the arrow buttons. */
  previousLabel: string;
  nextLabel: string;
  onPreviousMonth: () => void;
  onNextMonth: () => void;
  onTitleTapped: () => void;
  colors: MonthColors;
  rtl: boolean;
}

const arrowButton = {
  padding: 10,
  margin: 0,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
  outlineOffset: -2,
} as const;

export function MonthPageHeader({
  date,
  previousLabel,
  nextLabel,
  onPreviousMonth,
  onNextMonth,
  onTitleTapped,
  colors,
  rtl,
}: MonthPageHeaderProps) {
  return (
    <div
      data-testid="month-header"
      style={{ display: 'flex', alignItems: 'center', background: colors.headerBackground }}
    >
      {/* At either end of the months there is no neighbour: the arrow is neither named nor usable. */}
      <button
        type="button"
        data-testid="month-previous"
        aria-label={previousLabel || undefined}
        disabled={!previousLabel}
        aria-hidden={!previousLabel || undefined}
        onClick={onPreviousMonth}
        style={{ ...arrowButton, color: colors.headerArrows }}
      >
        <Icon icon={BACK} className={rtl ? 'kc-arrow kc-mirrored' : 'kc-arrow'} />
      </button>
      <button
        type="button"
        data-testid="month-title"
        onClick={onTitleTapped}
        style={{
          flex: '1 1 auto',
          alignSelf: 'stretch',
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          font: 'inherit',
          fontSize: 17,
          color: colors.headerArrows,
        }}
      >
        {monthHeaderText(date)}
      </button>
      <button
        type="button"
        data-testid="month-next"
        aria-label={nextLabel || undefined}
        disabled={!nextLabel}
        aria-hidden={!nextLabel || undefined}
        onClick={onNextMonth}
        style={{ ...arrowButton, color: colors.headerArrows }}
      >
        <Icon icon={FORWARD} className={rtl ? 'kc-arrow kc-mirrored' : 'kc-arrow'} />
      </button>
    </div>
  );
}
