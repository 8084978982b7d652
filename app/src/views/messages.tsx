// Short messages at the bottom of the screen; each stays 2 seconds. A message that offers an
// action (Undo) stays a little longer, so that a thumb can reach it.
import { useSyncExternalStore } from 'react';
import { S } from '../l10n/l10n';
import { isStorageFailure } from '../platform/storage-failure';
import { InsertedText } from './inserted-text';

interface MessageAction {
  label: string;
  onPress: () => void;
}

interface Message {
  id: number;
  text: string;
  action?: MessageAction;
  /** Runs once the message has gone without its action being taken. */
  onGone?: () => void;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
export const MESSAGE_MS = 2000;
export const ACTION_MESSAGE_MS = 5000;

function emit(next: Message | null) {
  const gone = current;
  current = next;
  for (const l of listeners) l();
  gone?.onGone?.();
}

function show(message: Message, ms: number) {
  emit(message);
  setTimeout(() => {
    if (current?.id === message.id) emit(null);
  }, ms);
}

/** Shows `text` for 2 seconds, replacing any message still shown. */
export function showMessage(text: string): void {
  show({ id: nextId++, text }, MESSAGE_MS);
}

/**
 * Shows `text` with an action button for 5 seconds. `onGone` runs once the message has gone
 * (its time is up, or another message replaced it) without the action being pressed.
 */
export function showActionMessage(text: string, action: MessageAction, onGone?: () => void): void {
  show({ id: nextId++, text, action, onGone }, ACTION_MESSAGE_MS);
}

function press(message: Message) {
  if (current?.id !== message.id) return;
  message.onGone = undefined;
  emit(null);
  message.action?.onPress();
}

/** Tells of a failed action: a full storage by name, any other failure with `otherwise`. */
export function showFailure(error: unknown, otherwise: string): void {
  showMessage(isStorageFailure(error) ? S.current.storageFull : otherwise);
}

export function MessageHost() {
  const message = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => current,
  );
  if (!message) return null;
  if (message.action) {
    return (
      <div
        className="k-update k-action-message"
        role="status"
        key={message.id}
        data-stays-live
        data-testid="action-message"
      >
        <span className="k-update-text">
          <InsertedText text={message.text} />
        </span>
        <button type="button" className="k-update-button" onClick={() => press(message)}>
          {message.action.label}
        </button>
      </div>
    );
  }
  return (
    <div className="k-message" role="status" key={message.id} data-stays-live>
      {message.text}
    </div>
  );
}
