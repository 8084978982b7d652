// The reminders list's rows until the shared record list arrives: an open button beside its bin.
import type { ReactNode } from 'react';
import { useId } from 'react';
import { trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { AdMobService } from '../services/admob-service';
import { debugPrint } from '../platform/debug';
import { getFilePath } from '../utils/file-util';
import { FileImage } from './file-image';
import { Icon } from './icon';
import './reminder-views.css';

/**
 * Every item is put in the page at once, with no windowing. A key from `itemKey` must be unique in
 * the list and stay with its record, because React uses it to match rows after a reload; a
 * repeated key could duplicate or drop rows.
 */
export function RecordList<T>({ items, itemKey, children, label, testId }: { items: readonly T[]; itemKey: (item: T) => string | number; children: (item: T, index: number) => ReactNode; label?: string; testId?: string }) {
  return (
    <div className="k-rows" role="list" aria-label={label} data-testid={testId}>
      {items.map((item, i) => (
        <div role="listitem" key={itemKey(item)}>
          {children(item, i)}
        </div>
      ))}
    </div>
  );
}

export interface RecordRowProps {
  title: string;
  subtitle?: string;
  picture?: string | null;
  onOpen: () => void;
  onRemove?: () => void;
  id?: number | null;
  testId?: string;
  removeTestId?: string;
}

/**
 * Open button and bin are siblings, so a tap on the bin does not also run `onOpen`. The bin's name
 * is the same in each row; `titleId` ties it to the title so a screen reader can tell which record
 * it deletes.
 */
export function RecordRow({ title, subtitle, picture, onOpen, onRemove, id, testId, removeTestId }: RecordRowProps) {
  const s = useS();
  const titleId = useId();
  // `??` leaves `data-id` out for a null id but keeps an id of 0.
  return (
    <div className="k-row" data-testid={testId} data-id={id ?? undefined}>
      <button type="button" className="k-row-open" onClick={onOpen}>
        {picture && (
          <span className="k-picture-avatar" data-testid="row-avatar" aria-hidden="true">
            <FileImage path={getFilePath(picture)} />
          </span>
        )}
        <span className="k-row-texts">
          <span id={titleId} className="k-row-title" dir="auto">{title}</span>
          {subtitle !== undefined && <span className="k-row-subtitle" dir="auto">{subtitle}</span>}
        </span>
      </button>
      {onRemove && (
        <button type="button" className="k-icon-button" aria-label={s.delete} aria-describedby={titleId} data-testid={removeTestId} onClick={onRemove}>
          <Icon icon={trashOutline} />
        </button>
      )}
    </div>
  );
}

/**
 * A failed removal resolves to false instead of rejecting, so callers have to look at the result.
 */
export async function removeThenReload(remove: () => Promise<unknown>, reload: () => void, what: string): Promise<boolean> {
  try {
    // The wait comes before the reload so that the list is not read while the record may still be
    // there.
    await remove();
  } catch (error) {
    debugPrint(`${what} not removed: ${String(error)}`);
    return false;
  }
  reload();
  AdMobService.maybeShowInterstitial(0.2);
  return true;
}
