// The record lists of the sections (subjects, teachers, and the lists that follow them) cost the
// same at any size: only the rows in view and a few around them exist in the page, and each row is
// plain elements with inline icons rather than several toolkit components.
//
// Using it:
//
//   <RecordList items={teachers} itemKey={(t) => t.idTeacher!} label={s.pageTeachersTitle} testId="teachers-list">
//     {(teacher) => (
//       <RecordRow
//         id={teacher.idTeacher}
//         testId="teacher-row"
//         picture={teacher.image}              // stored file name; no avatar when empty
//         title={teacher.name}
//         subtitle={s.pageTeachersHrsWk(3)}    // optional; one line
//         onOpen={() => void edit(teacher)}
//         onRemove={() => void remove(teacher)} // optional; shows the bin
//         removeTestId="teacher-delete"
//       />
//     )}
//   </RecordList>
//
// `RecordList` props: `items`, `itemKey` (stable per record), `children` (draws one item; any
// element, so a card with its own controls fits too), `estimateSize` (px, 64 by default; rows are
// measured once shown, so taller or growing rows are fine), `label` (the list's accessible name),
// `testId`. The list is its own scroll container and fills its parent's height; it leaves room at
// the end for the frame's floating button (`endRoom` px; a list inside a longer page sets 0). With `status` (from `useScreenData`) and `onRetry` a
// failed read shows its message and a way to read again; `emptyText` is what an empty section says.
//
// `RecordRow` props: `title`, `subtitle` (text or nothing), `picture` (stored file name) or
// `leading` (any decorative element instead of the picture), `facts` (short texts on a line of
// their own under the subtitle, each with an optional colour dot), `accent` (a CSS colour drawn as
// a bar along the row's start; decorative, the title still names the row), `onOpen` (the row's open action),
// `onRemove` (the bin, named "Delete" in the current language and described by the title),
// `trailing` (more controls placed before the bin), `id` (as `data-id`), `testId`,
// `subtitleTestId`, `removeTestId`, `tick` (a tick box before the bin: `checked`, `label`,
// `onToggle`, `testId`; it is described by the title like the bin) and `dimmed` (the row drawn
// as one that is finished: struck-through title, faded picture). The open action and the bin are sibling buttons, never one
// inside the other. Title and subtitle stay on one line, cut with an ellipsis at the end of their
// own direction of writing, and line up with the start of the row in either layout direction.
//
// `removeThenReload` is the bin's action: remove, reload, then maybe the interstitial.
import { useCallback, useId, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { checkmark, trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { getFilePath } from '../utils/file-util';
import { FileImage } from './file-image';
import { Icon } from '../theme/icon';
import './icon-button.css';
import './record-list.css';
import { InsertedText } from './inserted-text';
import { EmptyHint, LoadFailed } from './load-failed';
import type { LoadStatus } from './use-screen-data';

const ROW_HEIGHT = 64;
/** Room under the last row, so that the floating add button never covers its bin. */
const END_ROOM = 88;
const OVERSCAN = 6;

export interface RecordListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  children: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  label?: string;
  testId?: string;
  status?: LoadStatus;
  onRetry?: () => void;
  emptyText?: string;
  endRoom?: number;
}

export function RecordList<T>({
  items,
  itemKey,
  children,
  estimateSize = ROW_HEIGHT,
  label,
  testId,
  status,
  onRetry,
  emptyText,
  endRoom = END_ROOM,
}: RecordListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const keyOf = useRef(itemKey);
  useLayoutEffect(() => {
    keyOf.current = itemKey;
  });
  // The virtualizer lays out every item again whenever this function changes, so it changes with
  // the items only, not with every render (a scroll renders the list anew).
  const getItemKey = useCallback((index: number) => keyOf.current(items[index]!), [items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: OVERSCAN,
    paddingEnd: endRoom,
    // Rows are drawn in the very first render, before the list has been measured.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    // React 19 warns about synchronous re-renders started from inside its own effects.
    useFlushSync: false,
  });
  // The hint waits for the table's answer, so a list that is still loading never claims to be empty.
  const instead =
    status === 'failed' && onRetry ? (
      <LoadFailed onRetry={onRetry} />
    ) : status === 'loaded' && items.length === 0 && emptyText !== undefined ? (
      <EmptyHint text={emptyText} />
    ) : undefined;
  return (
    <div ref={scroller} className="k-record-list" data-testid={testId}>
      {instead ?? (
        <div
          role="list"
          aria-label={label}
          className="k-record-list-body"
          style={{ height: virtualizer.getTotalSize() }}
        >
          {virtualizer.getVirtualItems().map((row) => (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              role="listitem"
              aria-setsize={items.length}
              aria-posinset={row.index + 1}
              data-index={row.index}
              className="k-record-list-item"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {children(items[row.index]!, row.index)}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** One short text of a row's facts line; `color` (CSS) draws a dot before it. */
export interface RecordFact {
  text: string;
  color?: string;
  testId?: string;
}

/** A row's tick box: a plain button that says it is a checkbox. */
export interface RowTick {
  checked: boolean;
  label: string;
  onToggle: () => void;
  testId?: string;
}

export interface RecordRowProps {
  title: string;
  subtitle?: string;
  facts?: readonly RecordFact[];
  accent?: string;
  picture?: string | null;
  leading?: ReactNode;
  onOpen: () => void;
  onRemove?: () => void;
  trailing?: ReactNode;
  id?: number | null;
  testId?: string;
  subtitleTestId?: string;
  removeTestId?: string;
  tick?: RowTick;
  dimmed?: boolean;
}

export function RecordRow({
  title,
  subtitle,
  facts,
  accent,
  picture,
  leading,
  onOpen,
  onRemove,
  trailing,
  id,
  testId,
  subtitleTestId,
  removeTestId,
  tick,
  dimmed,
}: RecordRowProps) {
  const s = useS();
  const titleId = useId();
  const start = picture ? (
    <span className="k-record-avatar" data-testid="row-avatar" aria-hidden="true">
      <FileImage path={getFilePath(picture)} />
    </span>
  ) : (
    leading
  );
  return (
    <div
      className={dimmed ? 'k-record-row k-record-row-done' : 'k-record-row'}
      data-testid={testId}
      data-id={id ?? undefined}
      data-done={dimmed ? 'true' : undefined}
    >
      {accent !== undefined && (
        <span
          className="k-record-accent"
          data-testid="row-accent"
          aria-hidden="true"
          style={{ backgroundColor: accent }}
        />
      )}
      {/* A record named with blanks alone still gets a name to be read. */}
      <button
        type="button"
        className="k-record-open"
        onClick={onOpen}
        aria-label={title.trim() === '' && !subtitle?.trim() ? s.update : undefined}
      >
        {start}
        <span className="k-record-texts">
          <span id={titleId} className="k-record-title" dir="auto">
            {title}
          </span>
          {subtitle !== undefined && (
            <span className="k-record-subtitle" dir="auto" data-testid={subtitleTestId}>
              <InsertedText text={subtitle} />
            </span>
          )}
          {facts !== undefined && facts.length > 0 && (
            <span className="k-record-facts">
              {facts.map((fact, i) => (
                <span key={i} className="k-record-fact" data-testid={fact.testId}>
                  {fact.color !== undefined && (
                    <span className="k-record-dot" aria-hidden="true" style={{ backgroundColor: fact.color }} />
                  )}
                  <span className="k-record-fact-text" dir="auto">
                    <InsertedText text={fact.text} />
                  </span>
                </span>
              ))}
            </span>
          )}
        </span>
      </button>
      {trailing}
      {tick && (
        <button
          type="button"
          role="checkbox"
          className="k-icon-button k-record-tick"
          aria-checked={tick.checked}
          aria-label={tick.label}
          aria-describedby={titleId}
          data-testid={tick.testId}
          onClick={tick.onToggle}
        >
          <span className="k-record-tick-box">{tick.checked && <Icon icon={checkmark} />}</span>
        </button>
      )}
      {onRemove && (
        <button
          type="button"
          className="k-icon-button k-record-bin"
          aria-label={s.delete}
          aria-describedby={titleId}
          data-testid={removeTestId}
          onClick={onRemove}
        >
          <Icon icon={trashOutline} />
        </button>
      )}
    </div>
  );
}
