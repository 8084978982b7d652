// The frame's drawer: the app's header and one row per section. It keeps its own open flag,
// because the frame hides the bottom banner while the drawer is open.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import './frame-elements';
import { Icon } from './icon';
import { useS } from '../l10n/localization-scope';
import { config } from '../config';

export interface DrawerRow {
  id: string;
  title: string;
  icon: string;
}

export interface Drawer {
  ref: RefObject<HTMLIonMenuElement | null>;
  /** The drawer element's ref callback: the drawer may be drawn after the rest of the frame. */
  attach: (menu: HTMLIonMenuElement | null) => void;
  isOpen: boolean;
  open: () => void;
  close: () => void;
}

/** The drawer's element and open flag, following the toolkit's open and close events. */
export function useDrawer(): Drawer {
  const ref = useRef<HTMLIonMenuElement>(null);
  const [isOpen, setOpen] = useState(false);
  const [element, setElement] = useState<HTMLIonMenuElement | null>(null);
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
    return () => {
      element.removeEventListener('ionWillOpen', willOpen);
      element.removeEventListener('ionDidOpen', didOpen);
      element.removeEventListener('ionDidClose', didClose);
    };
  }, [element]);
  const attach = useCallback((menu: HTMLIonMenuElement | null) => {
    ref.current = menu;
    setElement(menu);
  }, []);
  const open = useCallback(() => void ref.current?.open(), []);
  const close = useCallback(() => {
    void ref.current?.close().then((closed) => {
      if (!closed) closePending.current = true;
    });
  }, []);
  return { ref, attach, isOpen, open, close };
}

interface AppDrawerProps {
  drawer: Drawer;
  rows: readonly DrawerRow[];
  /** The shown section's id; its row is drawn selected. */
  current: string;
  onChoose: (id: string) => void;
  /** The id of the page element the drawer slides over. */
  contentId: string;
}

export function AppDrawer({ drawer, rows, current, onChoose, contentId }: AppDrawerProps) {
  const s = useS();
  return (
    <ion-menu ref={drawer.attach} content-id={contentId} type="overlay">
      <ion-content>
        <nav className="k-drawer">
          <button type="button" className="k-drawer-header" onClick={drawer.close}>
            <img src="assets/images/logo.png" alt="" />
            <span>
              <span className="k-title">{s.appName}</span>
              <span className="k-subtitle">{config.contactEmail}</span>
            </span>
          </button>
          {rows.map((row) => (
            <button
              type="button"
              key={row.id}
              className={`k-drawer-row${row.id === current ? ' k-selected' : ''}`}
              data-section={row.id}
              aria-current={row.id === current ? 'page' : undefined}
              onClick={() => {
                onChoose(row.id);
                drawer.close();
              }}
            >
              <Icon icon={row.icon} className="k-drawer-icon" />
              <span>{row.title}</span>
            </button>
          ))}
        </nav>
      </ion-content>
    </ion-menu>
  );
}
