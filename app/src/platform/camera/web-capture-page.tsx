// The browser's camera screen: the live picture from the camera, a shutter and a back button.
// The stream belongs to the caller, which stops it when this page has closed.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useS } from '../../l10n/localization-scope';
import './web-capture-page.css';

export type CaptureResult = { picture: Blob } | { failure: Error };

export interface CapturePageProps {
  stream: MediaStream;
}

/** The frame of the video as a JPEG at the camera's own resolution, without extra compression. */
function grabFrame(video: HTMLVideoElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('No 2D drawing context for the captured frame'));
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The captured frame could not be encoded'))),
      'image/jpeg',
      1,
    );
  });
}

export function CapturePage({ stream, close }: CapturePageProps & { close: (result?: CaptureResult) => void }) {
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    el.srcObject = stream;
    const onReady = () => setReady(el.videoWidth > 0 && el.videoHeight > 0);
    el.addEventListener('loadedmetadata', onReady);
    el.addEventListener('resize', onReady);
    void el.play().catch(() => {
      // autoplay of a muted stream is allowed; a refusal leaves the shutter disabled
    });
    return () => {
      el.removeEventListener('loadedmetadata', onReady);
      el.removeEventListener('resize', onReady);
      el.srcObject = null;
    };
  }, [stream]);

  const shoot = async () => {
    const el = video.current;
    if (!el || busy) return;
    setBusy(true);
    try {
      close({ picture: await grabFrame(el) });
    } catch (error) {
      close({ failure: error instanceof Error ? error : new Error(String(error)) });
    }
  };

  return (
    <div className="k-capture" data-testid="camera-capture">
      <h1 className="k-visually-hidden">{s.camera}</h1>
      <video ref={video} className="k-capture-video" autoPlay muted playsInline />
      <button
        type="button"
        className="k-capture-back"
        aria-label={s.back}
        title={s.back}
        data-testid="camera-back"
        onClick={() => close()}
      >
        <IonIcon icon={arrowBack} flipRtl aria-hidden="true" />
      </button>
      <div className="k-capture-bar">
        <button
          type="button"
          className="k-capture-shutter"
          aria-label={s.takePicture}
          title={s.takePicture}
          data-testid="camera-shutter"
          disabled={!ready || busy}
          onClick={() => void shoot()}
        />
      </div>
    </div>
  );
}
