// Short messages at the bottom of the screen; each stays 2 seconds.
import { useSyncExternalStore } from 'react';
import { S } from '../l10n/l10n';
import { isStorageFailure } from '../platform/storage-failure';

interface Message {
  id: number;
  text: string;
}

let current: Message | null = null;
let nextId = 1;
const listeners = new Set<() => void>();
export const MESSAGE_MS = 2000;

function emit(next: Message | null) {
  current = next;
  for (const l of listeners) l();
}

/** Shows `text` for 2 seconds, replacing any message still shown. */
export function showMessage(text: string): void {
  const message = { id: nextId++, text };
  emit(message);
  setTimeout(() => {
    if (current?.id === message.id) emit(null);
  }, MESSAGE_MS);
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
  return (
    <div className="k-message" role="status" key={message.id} data-stays-live>
      {message.text}
    </div>
  );
}
