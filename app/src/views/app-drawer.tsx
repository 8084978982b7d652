// The frame's drawer: the app's header and one row per section. It is drawn with the frame, shut,
// so that the first tap on the menu button opens it at once.
import './frame-elements';
import { Icon } from '../theme/icon';
import { useS } from '../l10n/localization-scope';
import { config } from '../config';
import type { Drawer, DrawerRow } from './use-drawer';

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
