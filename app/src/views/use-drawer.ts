// The drawer's open flag and element, kept by the frame, which hides the bottom banner while the
// drawer is open; the drawer itself (app-drawer.tsx) is drawn with the frame, shut.
import { useCallback, useEffect, useRef, useState } from 'react';

export interface DrawerRow {
  id: string;
  title: string;
  icon: string;
}

export interface Drawer {
  /** The drawer element's ref callback. */
  attach: (menu: HTMLIonMenuElement | null) => void;
  isOpen: boolean;
  open: () => void;
  close: () => void;
  /** Closes the drawer if it is open or opening, and says whether it was (the back action closes it first). */
  closeIfOpen: () => boolean;
}

/**
 * Resolves once the toolkit's menu element has set itself up (it marks itself hydrated): it ignores
 * an open until then, and a tap on the menu button may come first.
 */
function whenSetUp(element: HTMLElement): Promise<void> {
  return new Promise((done) => {
    const check = () =>
      element.classList.contains('hydrated') || !element.isConnected ? done() : requestAnimationFrame(check);
    check();
  });
}

/** The drawer's element and open flag, following the toolkit's open and close events. */
export function useDrawer(): Drawer {
  const [isOpen, setOpen] = useState(false);
  const [element, setElement] = useState<HTMLIonMenuElement | null>(null);
  // A tap that comes before the element is there opens it once it is.
  const openWanted = useRef(false);
  // Ionic ignores a close while the drawer is still sliding open; remember it for when it is open.
  const closePending = useRef(false);
  // Open or opening, read at a back press between renders.
  const shown = useRef(false);
  useEffect(() => {
    if (!element) return;
    // The toolkit's menu controller waits a frame for each menu element that cannot say when it
    // is ready (its separately defined elements cannot), before every open and close; this one says.
    const ready: Partial<Pick<HTMLIonMenuElement, 'componentOnReady'>> = element;
    ready.componentOnReady ??= () => whenSetUp(element).then(() => element);
    const willOpen = () => {
      shown.current = true;
      setOpen(true);
    };
    const willClose = () => {
      shown.current = false;
    };
    const didOpen = () => {
      if (closePending.current) {
        closePending.current = false;
        void element.close();
      }
    };
    const didClose = () => {
      shown.current = false;
      closePending.current = false;
      setOpen(false);
    };
    element.addEventListener('ionWillOpen', willOpen);
    element.addEventListener('ionWillClose', willClose);
    element.addEventListener('ionDidOpen', didOpen);
    element.addEventListener('ionDidClose', didClose);
    if (openWanted.current) {
      openWanted.current = false;
      void whenSetUp(element).then(() => element.open());
    }
    return () => {
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionWillClose', willClose);
      element.removeEventListener('ionDidOpen', didOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, [element]);
  const open = useCallback(() => {
    if (!element) {
      openWanted.current = true;
      return;
    }
    void whenSetUp(element).then(() => element.open());
  }, [element]);
  const close = useCallback(() => {
    void element?.close().then((closed) => {
      if (!closed) closePending.current = true;
    });
  }, [element]);
  const closeIfOpen = useCallback(() => {
    if (!shown.current) return false;
    close();
    return true;
  }, [close]);
  return { attach: setElement, isOpen, open, close, closeIfOpen };
}
