// The drop-down of the forms' linked records (the subject form's teacher, the reminder form's
// subject). Items carry avatars, which a native select cannot show, so the field opens a list of
// its own under itself.
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { IonAvatar, IonIcon } from '@ionic/react';
import { addOutline, caretDownOutline, ellipse } from 'ionicons/icons';
import { getFilePath } from '../utils/file-util';
import { FileImage } from './file-image';
import { InitialsAvatar } from './initials-avatar';

/** The value of the "no teacher" item. */
export const NO_TEACHER = '-1';
/** The value of the command item that adds a teacher. */
export const ADD_TEACHER = '0';

/**
 * A record's item: its picture, else its colour (a CSS colour, for a subject) as a dot, else, with
 * `initials` set (a person), a placeholder with the initials of its name; a plain dot otherwise.
 */
export type TeacherChoiceItem =
  | { value: typeof NO_TEACHER; label: string }
  | { value: typeof ADD_TEACHER; label: string }
  | { value: string; label: string; image?: string | null; color?: string; initials?: boolean };

function ItemContent({ item }: { item: TeacherChoiceItem }): ReactNode {
  if (item.value === NO_TEACHER)
    return (
      <span className="k-choice-text" dir="auto">
        {item.label}
      </span>
    );
  if (item.value === ADD_TEACHER) {
    return (
      <>
        <IonIcon icon={addOutline} aria-hidden="true" className="k-choice-icon" />
        <span className="k-choice-text" dir="auto">
          {item.label}
        </span>
      </>
    );
  }
  const record = item as { label: string; image?: string | null; color?: string; initials?: boolean };
  const image = record.image;
  return (
    <>
      {image ? (
        <IonAvatar
          className="k-choice-avatar"
          aria-hidden="true"
          style={record.color ? { boxShadow: `0 0 0 2px ${record.color}` } : undefined}
        >
          <FileImage path={getFilePath(image)} alt="" />
        </IonAvatar>
      ) : record.initials ? (
        <InitialsAvatar name={record.label} className="k-choice-initials" />
      ) : (
        <IonIcon
          icon={ellipse}
          aria-hidden="true"
          className="k-choice-icon"
          data-testid="choice-dot"
          style={record.color ? { color: record.color } : undefined}
        />
      )}
      <span className="k-choice-text" dir="auto">
        {item.label}
      </span>
    </>
  );
}

export interface TeacherChoiceProps {
  items: readonly TeacherChoiceItem[];
  value: string;
  onChoose: (value: string) => void;
  testId?: string;
  /** The list's name ("Select Teacher"), and the field's name with an item chosen ("Teacher: " and its name). */
  label: string;
  labelOf: (itemName: string) => string;
}

export function TeacherChoice({
  items,
  value,
  onChoose,
  testId = 'teacher-choice',
  label,
  labelOf,
}: TeacherChoiceProps) {
  const [open, setOpen] = useState(false);
  const listId = useId();
  const field = useRef<HTMLButtonElement>(null);
  const selected = items.find((i) => i.value === value) ?? items[0];

  useEffect(() => {
    if (!open) return;
    const form = field.current?.closest('.k-form');
    form?.setAttribute('data-choice-open', '');
    return () => form?.removeAttribute('data-choice-open');
  }, [open]);

  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [open]);

  return (
    <div className="k-choice">
      <button
        ref={field}
        type="button"
        className="k-choice-field"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        // A chosen item is named with what it is ("Teacher: " and the name); the fixed items by their own text.
        aria-label={
          selected && selected.value !== NO_TEACHER && selected.value !== ADD_TEACHER
            ? labelOf(selected.label)
            : undefined
        }
        data-testid={testId}
        onClick={() => setOpen((o) => !o)}
      >
        {selected && <ItemContent item={selected} />}
        <IonIcon icon={caretDownOutline} aria-hidden="true" className="k-choice-caret" />
      </button>
      {open && (
        <>
          <div className="k-choice-backdrop" onClick={() => setOpen(false)} />
          <ul className="k-choice-list" role="listbox" id={listId} aria-label={label}>
            {items.map((item) => (
              <li
                key={item.value}
                role="option"
                aria-selected={item.value === value}
                data-value={item.value}
                tabIndex={0}
                className="k-choice-option"
                onClick={() => {
                  setOpen(false);
                  field.current?.focus();
                  onChoose(item.value);
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter' || event.key === ' ') {
                    event.preventDefault();
                    setOpen(false);
                    onChoose(item.value);
                  }
                }}
              >
                <ItemContent item={item} />
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
