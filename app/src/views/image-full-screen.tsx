// The plain full-screen picture view of the subject, teacher and reminder forms: the whole picture
// on black, panned and zoomed between 0.5 and 4 times with fingers, a mouse drag or the wheel.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { debugPrint } from '../platform/debug';
import { maybePlatform } from '../platform/registry';
import { FileImage } from './file-image';
import type { Closable } from './navigator';
import { ORIGIN, freeInitial, freePanBy, freeZoomAt, type Extent, type Point } from './zoom-gestures';
import { usePointerGestures } from './zoom-gestures-pointer';
import './image-full-screen.css';

export interface ImageViewerProps {
  /** Full path of the picture file. */
  path: string;
}

export function ImageViewer({ path, close }: ImageViewerProps & Closable<void>) {
  const s = useS();
  const area = useRef<HTMLDivElement>(null);
  const [view, setView] = useState(freeInitial);
  const last = useRef<{ focal: Point; scale: number }>({ focal: ORIGIN, scale: 1 });

  // A picture on black: the phone's navigation bar goes and the status bar turns a faint black
  // while the viewer is shown; both come back as they were when it closes.
  useEffect(() => {
    const bars = maybePlatform('systemBars');
    if (!bars) return;
    const report = (error: unknown) => debugPrint(`System bars not set: ${String(error)}`);
    bars.enterImageViewer().catch(report);
    return () => {
      bars.leaveImageViewer().catch(report);
    };
  }, []);

  usePointerGestures(area, (e) => {
    if (e.type === 'start') {
      last.current = { focal: e.focal, scale: 1 };
    } else if (e.type === 'update') {
      const el = area.current;
      const page: Extent = { width: el?.clientWidth ?? 0, height: el?.clientHeight ?? 0 };
      const prev = last.current;
      const delta = { x: e.focal.x - prev.focal.x, y: e.focal.y - prev.focal.y };
      const factor = e.scale / prev.scale;
      last.current = { focal: e.focal, scale: e.scale };
      setView((v) => freeZoomAt(freePanBy(v, delta, page), e.focal, factor, page));
    }
  });

  return (
    <div className="k-image-viewer" data-testid="image-viewer">
      <h1 className="k-visually-hidden">{s.image}</h1>
      <div ref={area} className="k-image-viewer-area" data-testid="image-viewer-area" data-zoom={view.zoom.toFixed(3)}>
        <div
          className="k-image-viewer-picture"
          style={{ transform: `translate(${view.pan.x}px, ${view.pan.y}px) scale(${view.zoom})` }}
        >
          <FileImage path={path} alt="" draggable={false} />
        </div>
      </div>
      <button
        type="button"
        className="k-image-viewer-back"
        aria-label={s.back}
        title={s.back}
        data-testid="image-viewer-back"
        onClick={() => close()}
      >
        <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
      </button>
    </div>
  );
}
