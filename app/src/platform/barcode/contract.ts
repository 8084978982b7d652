// Reading QR codes (a shared timetable's link): from a picture, such as a screenshot, and from the
// camera's live picture.

/**
 * The platform's QR code reader. Each read gives the text of the first QR code found, or
 * undefined when there is none; other kinds of barcode are ignored.
 */
export interface BarcodeReader {
  /** Fails with `QrPictureUnreadableError` when the file is no picture this platform can decode. */
  readQrFromImage(image: Blob): Promise<string | undefined>;
  /**
   * Opens the camera for scanning, the rear one preferred; the caller shows the stream in a video
   * element and stops its tracks when done. Fails with `QrCameraError`.
   */
  openCamera(): Promise<MediaStream>;
  /** Reads the frame a playing video shows now; undefined too while it has no frame yet. */
  readQrFromVideo(video: HTMLVideoElement): Promise<string | undefined>;
}

export class QrPictureUnreadableError extends Error {
  constructor(reason: string) {
    super(`The picture cannot be read: ${reason}`);
    this.name = 'QrPictureUnreadableError';
  }
}

/** `refused`: the user or a policy said no; `absent`: no camera, or none that can be used now. */
export type QrCameraProblem = 'refused' | 'absent';

export class QrCameraError extends Error {
  constructor(
    readonly problem: QrCameraProblem,
    reason: string,
  ) {
    super(`The camera cannot be used (${problem}): ${reason}`);
    this.name = 'QrCameraError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    barcode: BarcodeReader;
  }
}
