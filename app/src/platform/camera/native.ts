// The phone's own camera and photo gallery through the Capacitor camera plugin. The picture is
// copied into a temporary file of the app's own, so nothing the caller deletes is the user's photo.
import { Camera, CameraDirection, CameraErrorCode, EncodingType, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { CameraUnavailableError, type CameraService, type PictureSource } from './contract';
import { pictureExtension, writeTemporaryPicture } from './temporary-picture';

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);
const UNAVAILABLE = new Set<string>([CameraErrorCode.CameraPermissionDenied, CameraErrorCode.GalleryPermissionDenied, CameraErrorCode.NoCameraAvailable]);

async function pick(source: PictureSource): Promise<MediaResult | undefined> {
  try {
    if (source === 'camera') {
      return await Camera.takePhoto({
        quality: 100,
        cameraDirection: CameraDirection.Rear,
        encodingType: EncodingType.JPEG,
        correctOrientation: true,
        saveToGallery: false,
      });
    }
    const chosen = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, quality: 100, correctOrientation: true });
    return chosen.results[0];
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (CANCELLED.has(code)) return undefined;
    if (UNAVAILABLE.has(code)) throw new CameraUnavailableError((error as Error).message ?? code);
    throw error;
  }
}

export function nativeCamera(files: () => FileStore = () => platform('files')): CameraService {
  return {
    async pickPicture(source) {
      const result = await pick(source);
      if (!result) return undefined;
      const address = result.webPath ?? result.uri;
      if (!address) throw new Error('The camera gave no picture address');
      const response = await fetch(address);
      if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
      const blob = await response.blob();
      const name = (result.uri ?? address).split(/[/?#]/).filter(Boolean).pop() ?? '';
      const path = await writeTemporaryPicture(files(), new Uint8Array(await blob.arrayBuffer()), pictureExtension(name, blob.type));
      if (source === 'camera' && result.uri) {
        // The camera's own file is the plugin's scratch copy (not saved to the gallery): tidy it.
        await Filesystem.deleteFile({ path: result.uri }).catch(() => undefined);
      }
      return path;
    },
  } satisfies CameraService;
}
