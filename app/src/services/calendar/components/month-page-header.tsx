// The month view's header: arrows to the previous and next month around the month's title,
// which opens the date picker.
import { monthHeaderText } from '../month-view/month-view-state';
import type { MonthColors } from '../style/calendar-colors';
import { ChevronIcon } from './icons';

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

const arrowButton = { padding: 10, margin: 0, border: 'none', background: 'transparent', cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent', outlineOffset: -2 } as const;

export function MonthPageHeader({ date, previousLabel, nextLabel, onPreviousMonth, onNextMonth, onTitleTapped, colors,
  rtl }: MonthPageHeaderProps) {
  return (
    <div data-testid="month-header" style={{ display: 'flex', alignItems: 'center', background: colors.headerBackground }}>
      {/* At either end of the months there is no neighbour: the arrow is neither named nor usable. */}
      <button type="button" data-testid="month-previous" aria-label={previousLabel || undefined} disabled={!previousLabel}
        aria-hidden={!previousLabel || undefined} onClick={onPreviousMonth}
        style={arrowButton}>
        <ChevronIcon direction="back" size={30} color={colors.headerArrows} mirrored={rtl} />
      </button>
      <button type="button" data-testid="month-title" onClick={onTitleTapped}
        style={{ flex: '1 1 auto', alignSelf: 'stretch', border: 'none', background: 'transparent', cursor: 'pointer',
          font: 'inherit', fontSize: 17, color: colors.headerArrows }}>
        {monthHeaderText(date)}
      </button>
      <button type="button" data-testid="month-next" aria-label={nextLabel || undefined} disabled={!nextLabel}
        aria-hidden={!nextLabel || undefined} onClick={onNextMonth} style={arrowButton}>
        <ChevronIcon direction="forward" size={30} color={colors.headerArrows} mirrored={rtl} />
      </button>
    </div>
  );
}
