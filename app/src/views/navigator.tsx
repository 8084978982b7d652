// Pages and dialogs opened on top of the frame. Each opening gives a promise of its result, so a
// caller reads like `const id = await push(ReminderFormScreen, {...})`. The system back action
// closes the top one with undefined.
import { useEffect, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

export interface Closable<R> {
  /** Closes this page or dialog with a result (undefined: the user left). */
  close: (result?: R) => void;
}

type Kind = 'page' | 'dialog' | 'menu';

interface Entry {
  id: number;
  kind: Kind;
  render: (close: (result?: unknown) => void) => ReactNode;
  resolve: (result: unknown) => void;
  /** Dialogs that only a button may close (the back action and the backdrop do nothing). */
  modal: boolean;
  closing: boolean;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const EXIT_MS = 180;

function emit(next: readonly Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

function open<P extends object, R>(kind: Kind, Component: ComponentType<P & Closable<R>>, props: P, modal = false): Promise<R | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: Entry = {
      id,
      kind,
      modal,
      closing: false,
      resolve: resolve as (r: unknown) => void,
      render: (close) => <Component {...props} close={close} />,
    };
    emit([...entries, entry]);
  });
}

function closeEntry(id: number, result: unknown) {
  const entry = entries.find((e) => e.id === id);
  if (!entry || entry.closing) return;
  emit(entries.map((e) => (e.id === id ? { ...e, closing: true } : e)));
  entry.resolve(result);
  setTimeout(() => emit(entries.filter((e) => e.id !== id)), EXIT_MS);
}

/** Opens a full-screen page on top of the frame; resolves when it closes. */
export function push<P extends object, R>(Component: ComponentType<P & Closable<R>>, props: P): Promise<R | undefined> {
  return open('page', Component, props);
}

/** Opens a dialog; resolves with the choice, or undefined when dismissed. */
export function showDialog<P extends object, R>(Component: ComponentType<P & Closable<R>>, props: P, options: { modal?: boolean } = {}): Promise<R | undefined> {
  return open('dialog', Component, props, options.modal ?? false);
}

/** Opens a pop-up menu at the top corner of the screen (the title bar's menu); resolves with the choice. */
export function showMenu<P extends object, R>(Component: ComponentType<P & Closable<R>>, props: P): Promise<R | undefined> {
  return open('menu', Component, props);
}

/** Closes the top page or dialog as the back action does; false when nothing is open. */
export function closeTop(): boolean {
  const top = [...entries].reverse().find((e) => !e.closing);
  if (!top) return false;
  if (!top.modal) closeEntry(top.id, undefined);
  return true;
}

/** Closes everything that is open (used when the frame is created again). */
export function closeAll(): void {
  for (const e of entries) if (!e.closing) closeEntry(e.id, undefined);
}

export function hasOpenPages(): boolean {
  return entries.some((e) => !e.closing);
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Whether a page or dialog is open on top of the frame, kept current. */
export function useHasOpenPages(): boolean {
  return useSyncExternalStore(subscribe, hasOpenPages);
}

function Layer({ entry }: { entry: Entry }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const state = entry.closing ? 'leaving' : shown ? 'shown' : 'entering';
  const close = (result?: unknown) => closeEntry(entry.id, result);
  if (entry.kind === 'page') {
    return (
      <div className={`k-page k-${state}`} data-testid="page">
        {entry.render(close)}
      </div>
    );
  }
  if (entry.kind === 'menu') {
    return (
      <div className={`k-menu-layer k-${state}`}>
        <div className="k-menu-backdrop" onClick={() => close(undefined)} />
        <div className="k-menu" role="menu">
          {entry.render(close)}
        </div>
      </div>
    );
  }
  return (
    <div className={`k-dialog-layer k-${state}`}>
      <div className="k-dialog-backdrop" onClick={() => !entry.modal && close(undefined)} />
      <div className="k-dialog" role="dialog" aria-modal="true">
        {entry.render(close)}
      </div>
    </div>
  );
}

/** Renders the open pages and dialogs; mounted once by the app frame. */
export function NavigatorHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  return (
    <>
      {list.map((e) => (
        <Layer key={e.id} entry={e} />
      ))}
    </>
  );
}
