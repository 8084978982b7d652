// Pages and dialogs opened on top of the frame. Each opening gives a promise of its result, so a
// caller reads like `const id = await push(ReminderFormScreen, {...})`. The system back action
// closes the top one with undefined, and so does Escape. The navigator is also the one place that keeps
// a screen reader and the keyboard inside the top page or dialog and gives focus back when it closes.
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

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
  /** Where focus goes back when this one closes. */
  returnFocus: HTMLElement | null;
}

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const EXIT_MS = 180;

function emit(next: readonly Entry[]) {
  entries = next;
  for (const l of listeners) l();
}

function open<P extends object, R>(
  kind: Kind,
  Component: ComponentType<P & Closable<R>>,
  props: P,
  modal = false,
): Promise<R | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    const entry: Entry = {
      id,
      kind,
      modal,
      closing: false,
      returnFocus: typeof document === 'undefined' ? null : returnTarget(),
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
export function showDialog<P extends object, R>(
  Component: ComponentType<P & Closable<R>>,
  props: P,
  options: { modal?: boolean } = {},
): Promise<R | undefined> {
  return open('dialog', Component, props, options.modal ?? false);
}

/** Opens a pop-up menu at the top corner of the screen (the title bar's menu); resolves with the choice. */
export function showMenu<P extends object, R>(
  Component: ComponentType<P & Closable<R>>,
  props: P,
): Promise<R | undefined> {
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

/** The element focused before this layer opened, passed down past layers that have closed meanwhile. */
function returnTarget(): HTMLElement | null {
  let element = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer = element?.closest<HTMLElement>('[data-layer]');
  if (layer) {
    const below = entries.find((e) => String(e.id) === layer.dataset.layer);
    if (below?.closing) element = below.returnFocus;
  }
  return element;
}

const TITLES = 'h1, h2, ion-title, [data-dialog-title]';
let titleIds = 0;

/** Names the dialog or page by its title, so a screen reader announces what opened. */
function labelByTitle(surface: HTMLElement) {
  const current = surface.getAttribute('aria-labelledby');
  if (current && document.getElementById(current)?.isConnected && surface.contains(document.getElementById(current)))
    return;
  const title = surface.querySelector<HTMLElement>(TITLES);
  if (!title) return;
  if (!title.id) title.id = `k-title-${++titleIds}`;
  surface.setAttribute('aria-labelledby', title.id);
}

function Layer({ entry, top }: { entry: Entry; top: boolean }) {
  const [shown, setShown] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  useLayoutEffect(() => {
    const element = surface.current;
    if (!element) return;
    labelByTitle(element);
    // Titles of content that loads after opening.
    const observer = new MutationObserver(() => labelByTitle(element));
    observer.observe(element, { childList: true, subtree: true });
    if (!element.contains(document.activeElement)) {
      const first = entry.kind === 'menu' ? element.querySelector<HTMLElement>('[role="menuitem"]') : null;
      (first ?? element).focus({ preventScroll: true });
    }
    return () => observer.disconnect();
  }, [entry.kind]);
  useEffect(() => {
    if (!entry.closing) return;
    const back = entry.returnFocus;
    if (back?.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
  }, [entry.closing, entry.returnFocus]);
  const state = entry.closing ? 'leaving' : shown ? 'shown' : 'entering';
  const close = (result?: unknown) => closeEntry(entry.id, result);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.stopPropagation();
    if (!entry.modal) close(undefined);
  };
  const layer = { 'data-layer': entry.id, inert: !top || entry.closing, onKeyDown };
  // A closing layer is already out of reach, yet while it fades a tap on it must not reach what is
  // underneath, as it did not while it was shown.
  const shield = entry.closing && <div className={`k-leaving-shield k-shield-${entry.kind}`} aria-hidden="true" />;
  if (entry.kind === 'page') {
    return (
      <>
        {shield}
        <div
          {...layer}
          ref={surface}
          className={`k-page k-${state}`}
          data-testid="page"
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
        >
          {entry.render(close)}
        </div>
      </>
    );
  }
  if (entry.kind === 'menu') {
    return (
      <>
        {shield}
        <div {...layer} className={`k-menu-layer k-${state}`}>
          <div className="k-menu-backdrop" onClick={() => close(undefined)} />
          <div ref={surface} className="k-menu" role="menu" tabIndex={-1}>
            {entry.render(close)}
          </div>
        </div>
      </>
    );
  }
  return (
    <>
      {shield}
      <div {...layer} className={`k-dialog-layer k-${state}`}>
        <div className="k-dialog-backdrop" onClick={() => !entry.modal && close(undefined)} />
        <div ref={surface} className="k-dialog" role="dialog" aria-modal="true" tabIndex={-1}>
          {entry.render(close)}
        </div>
      </div>
    </>
  );
}

/**
 * Renders the open pages and dialogs; mounted once by the app frame. While one is open, everything
 * beside the host (the frame, the drawer) and every layer under the top one is inert: a screen
 * reader and the keyboard stay inside the top one. Elements marked `data-stays-live` (the short
 * messages) stay reachable.
 */
export function NavigatorHost() {
  const list = useSyncExternalStore(subscribe, () => entries);
  const host = useRef<HTMLDivElement>(null);
  const open = list.filter((e) => !e.closing);
  const topId = open.length ? open[open.length - 1]!.id : null;
  useLayoutEffect(() => {
    const parent = host.current?.parentElement;
    if (!parent) return;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === host.current || !(sibling instanceof HTMLElement) || sibling.hasAttribute('data-stays-live'))
        continue;
      if (topId !== null) {
        if (!sibling.inert) {
          sibling.inert = true;
          sibling.setAttribute('data-navigator-inert', '');
        }
      } else if (sibling.hasAttribute('data-navigator-inert')) {
        sibling.inert = false;
        sibling.removeAttribute('data-navigator-inert');
      }
    }
  }, [topId]);
  return (
    <div ref={host} className="k-layers">
      {list.map((e) => (
        <Layer key={e.id} entry={e} top={e.id === topId} />
      ))}
    </div>
  );
}
