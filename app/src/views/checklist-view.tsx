// The reminder's checklist in its form: one box per task with its tick, its title (struck
// through once ticked) and a button that takes the task off the list.
import { IonCheckbox } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import type { ChecklistItem } from '../database/models/reminder';
import { Icon } from '../theme/icon';
import './icon-button.css';

export interface ChecklistViewProps {
  items: readonly ChecklistItem[];
  darkMode: boolean;
  onCheck: (index: number, checked: boolean) => void;
  onRemove: (index: number) => void;
}

export function ChecklistView({ items, darkMode, onCheck, onRemove }: ChecklistViewProps) {
  const s = useS();
  if (items.length === 0) return null;
  return (
    <ul className="k-checklist" data-testid="checklist" style={{ height: items.length * 65 }}>
      {items.map((item, index) => (
        <li
          // Tasks have no key of their own; their place is what the form edits them by.
          key={index}
          className={`k-checklist-item${item.checked ? ' k-checked' : ''}`}
          data-testid="checklist-item"
          data-checked={item.checked ? 'true' : 'false'}
          style={{ background: darkMode ? '#303030' : '#eeeeee' }}
        >
          <span className="k-checklist-box">
            <IonCheckbox
              checked={item.checked}
              aria-label={item.title === '' ? s.task : item.title}
              data-testid="checklist-check"
              onIonChange={(e) => onCheck(index, e.detail.checked)}
            />
          </span>
          <span className="k-checklist-title" dir="auto">
            {item.title}
          </span>
          <button
            type="button"
            className="k-icon-button"
            aria-label={s.delete}
            data-testid="checklist-remove"
            onClick={() => onRemove(index)}
          >
            <Icon icon={closeOutline} />
          </button>
        </li>
      ))}
    </ul>
  );
}
