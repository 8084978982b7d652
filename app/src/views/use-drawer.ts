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
  /** How a tap reaches the slot that draws the drawer (`useDrawerDrawn`), if it comes first. */
  drawLink: DrawLink;
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

interface DrawLink {
  draw: (() => void) | null;
  /** A tap came before the drawer was there: it is drawn at once, and opens once it is set up. */
  wanted: boolean;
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

/** The drawer's element and open flag, following the toolkit's open and close events. */
export function useDrawer(): Drawer {
  const [isOpen, setOpen] = useState(false);
  const [element, setElement] = useState<HTMLIonMenuElement | null>(null);
  const [drawLink] = useState<DrawLink>(() => ({ draw: null, wanted: false }));
  // Ionic ignores a close while the drawer is still sliding open; remember it for when it is open.
  const closePending = useRef(false);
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
    if (drawLink.wanted) {
      drawLink.wanted = false;
      void whenSetUp(element).then(() => element.open());
    }
    return () => {
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionDidOpen', didOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, [element, drawLink]);
  const open = useCallback(() => {
    if (!element) {
      drawLink.wanted = true;
      drawLink.draw?.();
      return;
    }
    void whenSetUp(element).then(() => element.open());
  }, [element, drawLink]);
  const close = useCallback(() => {
    void element?.close().then((closed) => {
      if (!closed) closePending.current = true;
    });
  }, [element]);
  return { attach: setElement, drawLink, isOpen, open, close };
}

/**
 * Whether the drawer is drawn: from the first idle moment after start-up (it is shut until then, so
 * drawing it is work of its own, not part of the first frame), or from an earlier tap. Kept by the
 * slot the drawer is drawn in, so that drawing it re-renders that slot alone, not the frame and the
 * section under it.
 */
export function useDrawerDrawn(drawer: Drawer): boolean {
  const [drawn, setDrawn] = useState(false);
  const link = drawer.drawLink;
  useEffect(() => {
    const draw = () => setDrawn(true);
    link.draw = draw;
    if (link.wanted) draw();
    const cancel = whenIdle(() => startTransition(draw), 1000);
    return () => {
      link.draw = null;
      cancel();
    };
  }, [link]);
  return drawn;
}

