// The phone's own camera and photo gallery through the Capacitor camera plugin. Each picture is
// copied into a temporary file of the app's own, so nothing the caller deletes is the user's photo.
import {
  Camera,
  CameraDirection,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { CameraUnavailableError, type CameraService, type PictureSource } from './contract';
import { copyAll, pictureExtension, writeTemporaryPicture } from './temporary-picture';

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);
const UNAVAILABLE = new Set<string>([
  CameraErrorCode.CameraPermissionDenied,
  CameraErrorCode.GalleryPermissionDenied,
  CameraErrorCode.NoCameraAvailable,
]);

/** The plugin's calls this adapter makes (the tests record them; there is no phone here). */
export interface CameraPluginCalls {
  takePhoto: (typeof Camera)['takePhoto'];
  chooseFromGallery: (typeof Camera)['chooseFromGallery'];
  /** Deletes the plugin's own scratch file of a photo just taken. */
  deleteScratch(uri: string): Promise<void>;
  /** Reads a picture the plugin handed out by its web view address. */
  read(address: string): Promise<Blob>;
}

const capacitorCalls: CameraPluginCalls = {
  takePhoto: (options) => Camera.takePhoto(options),
  chooseFromGallery: (options) => Camera.chooseFromGallery(options),
  async deleteScratch(uri) {
    await Filesystem.deleteFile({ path: uri });
  },
  async read(address) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
    return response.blob();
  },
};

/** Backing out is no picture; no camera or a refusal is `CameraUnavailableError`. */
async function plugin<R>(call: () => Promise<R>, backedOut: R): Promise<R> {
  try {
    return await call();
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (CANCELLED.has(code)) return backedOut;
    if (UNAVAILABLE.has(code)) throw new CameraUnavailableError((error as Error).message ?? code);
    throw error;
  }
}

const GALLERY = { mediaType: MediaTypeSelection.Photo, quality: 100, correctOrientation: true } as const;

export function nativeCamera(
  files: () => FileStore = () => platform('files'),
  calls: CameraPluginCalls = capacitorCalls,
): CameraService {
  const copy = async (result: MediaResult): Promise<string> => {
    const address = result.webPath ?? result.uri;
    if (!address) throw new Error('The camera gave no picture address');
    const blob = await calls.read(address);
    const name = (result.uri ?? address).split(/[/?#]/).filter(Boolean).pop() ?? '';
    return writeTemporaryPicture(files(), new Uint8Array(await blob.arrayBuffer()), pictureExtension(name, blob.type));
  };
  return {
    async pickPicture(source: PictureSource) {
      const result =
        source === 'camera'
          ? await plugin(
              () =>
                calls.takePhoto({
                  quality: 100,
                  cameraDirection: CameraDirection.Rear,
                  encodingType: EncodingType.JPEG,
                  correctOrientation: true,
                  saveToGallery: false,
                }),
              undefined,
            )
          : (await plugin(() => calls.chooseFromGallery({ ...GALLERY, allowMultipleSelection: false }), undefined))
              ?.results[0];
      if (!result) return undefined;
      const path = await copy(result);
      if (source === 'camera' && result.uri) {
        // The camera's own file is the plugin's scratch copy (not saved to the gallery): tidy it.
        await calls.deleteScratch(result.uri).catch(() => undefined);
      }
      return path;
    },
    async pickPictures() {
      // no limit: a limit of 0 lets the user choose as many as they like
      const chosen = await plugin(
        () => calls.chooseFromGallery({ ...GALLERY, allowMultipleSelection: true, limit: 0 }),
        undefined,
      );
      return copyAll(files(), chosen?.results ?? [], copy);
    },
  } satisfies CameraService;
}
