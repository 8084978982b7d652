// The browser's picture picker: the camera through getUserMedia on a capture page of our own, the
// gallery through a file chooser. Either way the picture lands in a temporary file.
import type { ComponentType } from 'react';
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { CameraUnavailableError, type CameraService, type PictureSource } from './contract';
import type { CapturePageProps, CaptureResult } from './web-capture-page';
import { copyAll, pictureExtension, writeTemporaryPicture } from './temporary-picture';

/** Shows a full-screen page over the app and gives what it closed with (the app's navigator). */
export type PagePresenter = <P extends object, R>(
  page: ComponentType<P & { close: (result?: R) => void }>,
  props: P,
) => Promise<R | undefined>;

export interface WebCameraOptions {
  present: PagePresenter;
  files?: () => FileStore;
  document?: Document;
}

const VIDEO: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  // ask for the camera's largest picture; it gives the nearest it has
  width: { ideal: 4096 },
  height: { ideal: 4096 },
};

async function openStream(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('this browser offers no camera access');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: VIDEO, audio: false });
  } catch (error) {
    const name = (error as { name?: string }).name ?? 'Error';
    throw new CameraUnavailableError(`${name}: ${(error as Error).message ?? ''}`.trim());
  }
}

/** Opens the chooser and waits for its files (one, or several with `multiple`); none when it is closed without. */
function chooseFiles(doc: Document, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.kPicker = 'gallery';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    input.click();
  });
}

export function webCamera({
  present,
  files = () => platform('files'),
  document: doc = document,
}: WebCameraOptions): CameraService {
  const store = async (file: File) =>
    writeTemporaryPicture(files(), new Uint8Array(await file.arrayBuffer()), pictureExtension(file.name, file.type));
  return {
    async pickPictures() {
      return copyAll(files(), await chooseFiles(doc, true), store);
    },
    async pickPicture(source: PictureSource) {
      if (source === 'gallery') {
        const [file] = await chooseFiles(doc, false);
        if (!file) return undefined;
        return store(file);
      }
      const stream = await openStream();
      let result: CaptureResult | undefined;
      try {
        // The capture page loads only when the camera is first used.
        const { CapturePage } = await import('./web-capture-page');
        result = await present<CapturePageProps, CaptureResult>(CapturePage, { stream });
      } finally {
        for (const track of stream.getTracks()) track.stop();
      }
      if (!result) return undefined;
      if ('failure' in result) throw result.failure;
      return writeTemporaryPicture(files(), new Uint8Array(await result.picture.arrayBuffer()), 'jpg');
    },
  } satisfies CameraService;
}
