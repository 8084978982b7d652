// Taking a picture with the camera or choosing one from the gallery, for the picture picker.

export type PictureSource = 'camera' | 'gallery';

/**
 * The platform's picture picker. It never scales or recompresses beyond what the platform itself
 * does (no size or quality limit). The picture it gives is a temporary file of the app's own (in
 * the files store's temporary directory); the caller deletes it when done. A photo chosen from the
 * gallery is copied there, so deleting the result never touches the user's gallery.
 */
export interface CameraService {
  /**
   * Takes a picture with the camera (the rear one preferred) or lets the user choose one from
   * the gallery. Gives the full path of the temporary file, or undefined when the user backed
   * out. Fails with `CameraUnavailableError` when there is no camera or access was refused.
   */
  pickPicture(source: PictureSource): Promise<string | undefined>;
  /**
   * Lets the user choose several pictures from the gallery in one go. Gives the full paths of
   * their temporary files in the order chosen, or none when the user backed out. Fails with
   * `CameraUnavailableError` when access to the gallery was refused.
   */
  pickPictures(): Promise<string[]>;
}

export class CameraUnavailableError extends Error {
  constructor(reason: string) {
    super(`The camera cannot be used: ${reason}`);
    this.name = 'CameraUnavailableError';
  }
}

declare module '../registry' {
  interface PlatformServices {
    camera: CameraService;
  }
}
