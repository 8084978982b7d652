// The viewer of a scanned document's page: a title bar over the picture, which pans and zooms with
// its own rules (double tap steps 1 → 2 → 4 → 1, a gesture comes to rest between 1 and 5).
import { useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, refresh } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { SEED, schemeFromSeed } from '../theme/scheme';
import { FileImage } from '../views/file-image';
import type { Closable } from '../views/navigator';
import {
  RESET_IMAGE_TOOLTIP,
  titledDoubleTap,
  titledGestureEnd,
  titledGestureStart,
  titledGestureUpdate,
  titledInitial,
  titledReset,
  type Extent,
} from '../views/zoom-gestures';
import { usePointerGestures } from '../views/zoom-gestures-pointer';
import '../views/image-full-screen.css';
import { useDarkMode } from '../views/frame-theme';

export interface MyImageViewerProps {
  /** Full path of the picture file. */
  path: string;
  title: string;
}

/**
 * The whole position of the picture is one `view` value, its zoom and pan. Each gesture event
 * replaces it with the result of one of the titled functions, and the render turns it into a CSS
 * transform; no zoom rule is kept here.
 */
export function MyImageViewer({ path, title, close }: MyImageViewerProps & Closable<void>) {
  const s = useS();
  // Two elements with separate jobs: `root` is measured for the page's size, title bar included,
  // while `body` is the area that listens for gestures.
  const root = useRef<HTMLDivElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(titledInitial);
  const darkMode = useDarkMode();

  // The updates take the previous view as a function argument, so several pointer events arriving
  // before a render build on each other instead of all starting from the same stale view.
  usePointerGestures(body, (e) => {
    // Measured at every event, so a rotated or resized window counts at once. The size falls back
    // to 0 by 0 while the element is not mounted.
    const page: Extent = { width: root.current?.clientWidth ?? 0, height: root.current?.clientHeight ?? 0 };
    if (e.type === 'start') setView((v) => titledGestureStart(v, e.focal));
    else if (e.type === 'update') setView((v) => titledGestureUpdate(v, e.focal, e.scale, page));
    else if (e.type === 'end') setView((v) => titledGestureEnd(v, page));
    else setView(titledDoubleTap);
  });

  const barColor = darkMode ? 'var(--ion-background-color)' : schemeFromSeed(SEED).inversePrimary;

  // In the transform below, translate stands before scale, so the pan is in screen pixels and is
  // not multiplied by the zoom: at zoom 2 and pan 30, a point 10 pixels from the transform's
  // origin lands 50 pixels from it. The transform is on the inner element, so the listening area
  // stays put while the picture moves. The reset button is a sibling of that area, so its taps do
  // not bubble into the gesture handling.
  return (
    <div ref={root} className="k-titled-viewer" data-testid="my-image-viewer" data-dark={darkMode ? 'true' : 'false'}>
      <IonHeader>
        <IonToolbar style={{ '--background': barColor } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label={s.back} title={s.back} data-testid="my-image-viewer-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <div className="k-titled-viewer-body">
        <div
          ref={body}
          className="k-titled-viewer-area"
          data-testid="my-image-viewer-area"
          data-zoom={String(view.zoom)}
          data-pan={`${view.pan.x},${view.pan.y}`}
        >
          <div
            className="k-titled-viewer-picture"
            style={{ transform: `translate(${view.pan.x}px, ${view.pan.y}px) scale(${view.zoom})` }}
          >
            <FileImage path={path} alt="" draggable={false} />
          </div>
        </div>
        <button
          type="button"
          className="k-titled-viewer-reset"
          title={RESET_IMAGE_TOOLTIP}
          aria-label={RESET_IMAGE_TOOLTIP}
          data-testid="my-image-viewer-reset"
          onClick={() => setView(titledReset)}
        >
          <IonIcon icon={refresh} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
