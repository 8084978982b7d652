// The drawer's open flag and element, kept by the frame, which hides the bottom banner while the
// drawer is open; the drawer itself (app-drawer.tsx) is drawn a moment after the rest of the frame.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { whenIdle } from '../utils/when-idle';

export interface DrawerRow {
  id: string;
  title: string;
  icon: string;
}

export interface Drawer {
  /** The drawer element's ref callback: the drawer may be drawn after the rest of the frame. */
  attach: (menu: HTMLIonMenuElement | null) => void;
  /** Whether the drawer is to be drawn: from the first idle moment after start-up, or a tap. */
  drawn: boolean;
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

/**
 * Resolves once a toolkit element drawn a moment ago has set itself up (it marks itself hydrated):
 * the drawer ignores an open until then.
 */
function whenSetUp(element: HTMLElement): Promise<void> {
  return new Promise((done) => {
    const check = () => (element.classList.contains('hydrated') || !element.isConnected ? done() : requestAnimationFrame(check));
    check();
  });
}

/**
 * The drawer's element and open flag, following the toolkit's open and close events. The drawer is
 * shut at start-up, so it is drawn in the first idle moment after the rest of the frame, as work of
 * its own: drawing the first frame is then less work at once.
 */
export function useDrawer(): Drawer {
  const [isOpen, setOpen] = useState(false);
  const [element, setElement] = useState<HTMLIonMenuElement | null>(null);
  const [drawn, setDrawn] = useState(false);
  // A tap that comes before the drawer is there opens it once it is.
  const openPending = useRef(false);
  // Ionic ignores a close while the drawer is still sliding open; remember it for when it is open.
  const closePending = useRef(false);
  useEffect(() => whenIdle(() => startTransition(() => setDrawn(true)), 1000), []);
  useEffect(() => {
    if (!element) return;
    const willOpen = () => setOpen(true);
    const didOpen = () => {
      if (closePending.current) {
        closePending.current = false;
        void element.close();
      }
    };
    const didClose = () => setOpen(false);
    element.addEventListener('ionWillOpen', willOpen);
    element.addEventListener('ionDidOpen', didOpen);
    element.addEventListener('ionDidClose', didClose);
    if (openPending.current) {
      openPending.current = false;
      void whenSetUp(element).then(() => element.open());
    }
    return () => {
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionDidOpen', didOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, [element]);
  const open = useCallback(() => {
    if (!element) {
      openPending.current = true;
      setDrawn(true);
      return;
    }
    void whenSetUp(element).then(() => element.open());
  }, [element]);
  const close = useCallback(() => {
    void element?.close().then((closed) => {
      if (!closed) closePending.current = true;
    });
  }, [element]);
  return { attach: setElement, drawn, isOpen, open, close };
}

