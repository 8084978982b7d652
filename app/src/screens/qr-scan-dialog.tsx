// Scanning a QR code: the camera's live picture, read until a code shows, or a picture the user
// chooses (a screenshot of the code sent by a friend). When the camera cannot be used the dialog
// says why and the picture stays on offer; a picture without a code keeps the dialog open.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../l10n/localization-scope';
import type { S } from '../l10n/l10n';
import { QrCameraError, QrPictureUnreadableError, type QrCameraProblem } from '../platform/barcode/contract';
import { debugPrint } from '../platform/debug';
import { platform } from '../platform/registry';
import { PermissionWhere } from '../views/permission-help';
import { showDialog, type Closable } from '../views/navigator';
import './qr-scan-dialog.css';

/** Between two frames: a few reads a second find a code at once and leave the phone cool. */
const FRAME_PAUSE_MS = 150;

type CameraState = 'starting' | 'live' | QrCameraProblem;
type Notice = 'noCode' | 'unreadable' | 'notRead';

const NOTICE_TEXT: Record<Notice, (s: S) => string> = {
  noCode: (s) => s.qrNoCode,
  unreadable: (s) => s.qrPictureUnreadable,
  notRead: (s) => s.qrCodeNotRead,
};

function stopTracks(stream: MediaStream | undefined) {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

interface ScanProps {
  /** Closes the dialog without a result when it fires. */
  signal?: AbortSignal | undefined;
}

function QrScanContent({ signal, close }: ScanProps & Closable<string>) {
  const s = useS();
  const video = useRef<HTMLVideoElement>(null);
  const [camera, setCamera] = useState<CameraState>('starting');
  const [notice, setNotice] = useState<Notice>();
  const [reading, setReading] = useState(false);
  const stopCamera = useRef<() => void>(() => {});
  const finish = useRef<(text?: string) => void>(() => {});
  useLayoutEffect(() => {
    finish.current = (text) => {
      // The camera goes off at once, not when the dialog has faded.
      stopCamera.current();
      close(text);
    };
  });

  useEffect(() => {
    let alive = true;
    let stream: MediaStream | undefined;
    stopCamera.current = () => {
      alive = false;
      stopTracks(stream);
      stream = undefined;
      if (video.current) video.current.srcObject = null;
    };
    const reader = platform('barcode');
    void (async () => {
      let opened: MediaStream;
      try {
        opened = await reader.openCamera();
      } catch (error) {
        debugPrint(`QR camera not opened: ${String(error)}`);
        if (alive) setCamera(error instanceof QrCameraError ? error.problem : 'absent');
        return;
      }
      const el = video.current;
      if (!alive || !el) {
        stopTracks(opened);
        return;
      }
      stream = opened;
      el.srcObject = opened;
      void el.play().catch(() => {
        // a muted stream may always play; a refusal only leaves the picture still
      });
      setCamera('live');
      while (alive) {
        let text: string | undefined;
        try {
          text = await reader.readQrFromVideo(el);
        } catch (error) {
          debugPrint(`QR camera frame not read: ${String(error)}`);
          if (alive) setNotice('notRead');
          return;
        }
        if (!alive) return;
        if (text !== undefined) {
          finish.current(text);
          return;
        }
        await new Promise((resolve) => setTimeout(resolve, FRAME_PAUSE_MS));
      }
    })();
    return () => stopCamera.current();
  }, []);

  useEffect(() => {
    if (!signal) return;
    const onAbort = () => finish.current();
    if (signal.aborted) onAbort();
    signal.addEventListener('abort', onAbort);
    return () => signal.removeEventListener('abort', onAbort);
  }, [signal]);

  const choosePicture = async () => {
    if (reading) return;
    setNotice(undefined);
    try {
      const file = await platform('filePicker').pickFile(['image/*']);
      if (!file) return;
      setReading(true);
      const text = await platform('barcode').readQrFromImage(file);
      if (text === undefined) setNotice('noCode');
      else finish.current(text);
    } catch (error) {
      debugPrint(`QR picture not read: ${String(error)}`);
      setNotice(error instanceof QrPictureUnreadableError ? 'unreadable' : 'notRead');
    } finally {
      setReading(false);
    }
  };

  const usable = camera === 'starting' || camera === 'live';
  return (
    <div className="k-qr-scan" data-testid="qr-scan-dialog" data-camera={camera}>
      <h2>{s.qrScanTitle}</h2>
      <video
        ref={video}
        className="k-qr-scan-video"
        hidden={!usable}
        aria-label={s.camera}
        data-testid="qr-scan-video"
        autoPlay
        muted
        playsInline
      />
      {usable ? (
        <p className="k-qr-scan-hint">{s.qrScanHint}</p>
      ) : (
        <div role="alert" data-testid="qr-scan-camera-problem">
          <p className="k-qr-scan-problem">{camera === 'refused' ? s.qrCameraRefused : s.qrCameraAbsent}</p>
          {camera === 'refused' && <PermissionWhere />}
        </div>
      )}
      {/* always in the page, so that a screen reader announces each text that comes into it */}
      <div role="alert" data-testid="qr-scan-notice">
        {notice && <p className="k-qr-scan-problem">{NOTICE_TEXT[notice](s)}</p>}
      </div>
      <div className="k-dialog-actions">
        <button
          type="button"
          className="k-dialog-button"
          data-testid="qr-scan-picture"
          disabled={reading}
          aria-busy={reading}
          onClick={() => void choosePicture()}
        >
          {reading ? s.qrReading : s.qrChoosePicture}
        </button>
        <button type="button" className="k-dialog-button" data-testid="qr-scan-close" onClick={() => finish.current()}>
          {s.close}
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the scanning dialog; gives the text of the code read, or undefined when the user closed it
 * (or `signal` fired). The camera is off once it has settled.
 */
export function scanQrCode(options: ScanProps = {}): Promise<string | undefined> {
  return showDialog(QrScanContent, { signal: options.signal });
}

export interface QrScanDialogProps {
  isOpen: boolean;
  /** A code was read; the dialog has closed. */
  onResult: (text: string) => void;
  /** The user closed the dialog without a code. */
  onClose: () => void;
}

/** The scanning dialog as an element, open while `isOpen`; turning it false closes it without a call. */
export function QrScanDialog({ isOpen, onResult, onClose }: QrScanDialogProps) {
  const handlers = useRef({ onResult, onClose });
  useLayoutEffect(() => {
    handlers.current = { onResult, onClose };
  });
  useEffect(() => {
    if (!isOpen) return;
    const closing = new AbortController();
    void scanQrCode({ signal: closing.signal }).then((text) => {
      if (closing.signal.aborted) return;
      if (text === undefined) handlers.current.onClose();
      else handlers.current.onResult(text);
    });
    return () => closing.abort();
  }, [isOpen]);
  return null;
}
