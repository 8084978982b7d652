// A vertically scrolling list of equal rows that keeps only the rows in sight (and a few beyond)
// in the document, so a day with hundreds of events costs what a day with five does.
import { useState, type CSSProperties, type ReactNode } from 'react';

export interface WindowedListProps {
  count: number;
  rowHeight: number;
  /** Height of the visible part; known from the layout, so the first draw needs no measuring. */
  height: number;
  renderRow: (index: number, style: CSSProperties) => ReactNode;
  overscan?: number;
  testId?: string;
}

export function WindowedList({ count, rowHeight, height, renderRow, overscan = 3, testId }: WindowedListProps) {
  const [scrollTop, setScrollTop] = useState(0);
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      renderRow(i, {
        position: 'absolute',
        top: i * rowHeight,
        insetInlineStart: 0,
        insetInlineEnd: 0,
        height: rowHeight,
      }),
    );
  }
  return (
    <div
      data-testid={testId}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{
        width: '100%',
        height,
        overflowY: 'auto',
        overflowX: 'hidden',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ position: 'relative', height: count * rowHeight }}>{rows}</div>
    </div>
  );
}
