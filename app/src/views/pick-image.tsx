// The app's one way to obtain a picture: ask for the source, take or choose the picture, crop it
// and store the result in the documents directory under a new name.
import { useCallback, useEffect, useMemo, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonChip,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import Cropper, { type Area, type MediaSize } from 'react-easy-crop';
import { camera, checkmark, close as closeIcon, image, imageOutline, refresh } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { showFailure, showMessage } from './messages';
import { OpenSettingsButton, PermissionWhere } from './permission-help';
import { platform } from '../platform/registry';
import type { PictureSource } from '../platform/camera/contract';
import { debugPrint } from '../platform/debug';
import { FileUtil, deleteFile } from '../utils/file-util';
import { useFileUrlState } from './file-image';
import { push, showDialog, type Closable } from './navigator';
import {
  CROP_JPEG_QUALITY,
  CROP_TOOLBAR_COLOR,
  CROP_TOOLBAR_WIDGET_COLOR,
  clampCropArea,
  keptAsItIs,
  offeredPresets,
  presetAspect,
  presetLabel,
  runPickImage,
  runPickImages,
  startAspect,
  startPreset,
  type CropArea,
  type CropAspectRatioPreset,
  type CropSettings,
  type CropTurn,
  type PickImageOptions,
  type Size,
} from './pick-image-core';
import './pick-image.css';
import { cssColor } from '../theme/argb';

export type { CropAspectRatio, CropAspectRatioPreset, PickImageOptions } from './pick-image-core';

/** The source question: camera, gallery, or nothing. */
export function SelectSourceDialog({ close }: Closable<PictureSource>) {
  const s = useS();
  // The cancel row closes with no value, so the picker sees no source and ends the pick before
  // anything has been opened or written.
  return (
    <div className="k-source-dialog" data-testid="select-source">
      <h2>{s.selectSource}</h2>
      <IonList lines="none" className="k-source-list">
        <IonItem button detail={false} onClick={() => close('camera')} data-testid="source-camera">
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          <IonLabel>{s.camera}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => close('gallery')} data-testid="source-gallery">
          <IonIcon slot="start" icon={image} aria-hidden="true" />
          <IonLabel>{s.gallery}</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => close()} data-testid="source-cancel">
          <IonIcon slot="start" icon={closeIcon} aria-hidden="true" />
          <IonLabel>{s.cancel}</IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/** Told when the camera cannot be opened (none, refused, in use); offers the gallery instead. */
export function CameraUnavailableDialog({ close }: Closable<boolean>) {
  const s = useS();
  return (
    <div className="k-camera-unavailable" data-testid="camera-unavailable">
      <h2>{s.cameraUnavailable}</h2>
      <PermissionWhere />
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)} data-testid="camera-unavailable-cancel">
          {s.cancel}
        </IonButton>
        <OpenSettingsButton onOpen={() => close(false)} />
        <IonButton fill="clear" onClick={() => close(true)} data-testid="camera-unavailable-gallery">
          {s.gallery}
        </IonButton>
      </div>
    </div>
  );
}

type CropPageResult = CropArea | 'as-they-are' | { failure: Error };

export interface CropImagePageProps {
  /** Full path of the picture to crop. */
  path: string;
  settings: CropSettings;
  /** The picture's place among several picked at once; with more than one, "Use as they are" is offered. */
  turn?: CropTurn;
}

/** The cropper: a rectangular frame over the picture, moved and zoomed by hand. */
export function CropImagePage({ path, settings, turn, close }: CropImagePageProps & Closable<CropPageResult>) {
  const s = useS();
  const { url, error } = useFileUrlState(path);
  const [natural, setNatural] = useState<Size | null>(null);
  const [aspect, setAspect] = useState<number | null>(null);
  const [preset, setPreset] = useState<CropAspectRatioPreset | undefined>(() => startPreset(settings));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const presets = useMemo(() => offeredPresets(settings), [settings]);

  useEffect(() => {
    // An unreadable picture ends the crop with the failure, for the picker to print.
    if (error)
      close({
        failure:
          error instanceof Error
            ? error
            : new Error(typeof error === 'string' ? error : 'The picture could not be read'),
      });
  }, [error, close]);

  const onMediaLoaded = useCallback(
    (media: MediaSize) => {
      const size = { width: media.naturalWidth, height: media.naturalHeight };
      setNatural(size);
      setAspect((current) => current ?? startAspect(settings, size));
    },
    [settings],
  );

  const choose = (p: CropAspectRatioPreset) => {
    if (!natural || settings.lockAspectRatio) return;
    setPreset(p);
    setAspect(presetAspect(p, natural));
  };

  const reset = () => {
    if (!natural) return;
    setPreset(startPreset(settings));
    setAspect(startAspect(settings, natural));
    setZoom(1);
    setCrop({ x: 0, y: 0 });
  };

  const done = () => {
    if (!area || !natural) return;
    close(clampCropArea(area, natural));
  };

  const white = cssColor(CROP_TOOLBAR_WIDGET_COLOR);
  const bar = {
    '--background': cssColor(CROP_TOOLBAR_COLOR),
    '--color': white,
    '--ion-toolbar-color': white,
  } as CSSProperties;

  return (
    <div
      className="k-crop-page"
      data-testid="crop-page"
      data-aspect={aspect ?? ''}
      data-locked={settings.lockAspectRatio ? 'true' : 'false'}
      data-turn={turn ? `${turn.index + 1}/${turn.count}` : undefined}
    >
      <IonHeader>
        <IonToolbar style={bar} className="k-crop-toolbar">
          <IonButtons slot="start">
            <IonButton aria-label={s.cancel} onClick={() => close()} data-testid="crop-cancel">
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{s.cropImage}</IonTitle>
          <IonButtons slot="end">
            {settings.resetAspectRatioEnabled && (
              <IonButton
                aria-label={s.resetImage}
                title={s.resetImage}
                onClick={reset}
                disabled={!natural}
                data-testid="crop-reset"
              >
                <IonIcon slot="icon-only" icon={refresh} aria-hidden="true" />
              </IonButton>
            )}
            <IonButton aria-label={s.accept} onClick={done} disabled={!area} data-testid="crop-done">
              <IonIcon slot="icon-only" icon={checkmark} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="k-crop-area">
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            maxZoom={4}
            aspect={aspect ?? 1}
            cropShape="rect"
            objectFit="contain"
            showGrid
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            onMediaLoaded={onMediaLoaded}
            mediaProps={{ onError: () => close({ failure: new Error(`The picture at ${path} could not be shown`) }) }}
          />
        )}
      </div>
      {turn && turn.count > 1 && (
        <div className="k-crop-turn" data-testid="crop-turn">
          <span>{s.cropPictureOf(turn.index + 1, turn.count)}</span>
          <IonButton fill="outline" data-testid="crop-as-they-are" onClick={() => close('as-they-are')}>
            {s.useAsTheyAre}
          </IonButton>
        </div>
      )}
      {presets.length > 0 && (
        <div className="k-crop-presets" role="group" aria-label={s.cropImage}>
          {presets.map((p) => (
            <IonChip
              key={p}
              outline={preset !== p}
              className={preset === p ? 'k-chosen' : undefined}
              onClick={() => choose(p)}
              data-preset={p}
              aria-pressed={preset === p}
              disabled={!natural}
              aria-label={p === 'original' && natural ? `${natural.width}:${natural.height}` : undefined}
            >
              {p === 'original' ? (
                <IonIcon icon={imageOutline} aria-hidden="true" />
              ) : (
                <IonLabel>{presetLabel(p)}</IonLabel>
              )}
            </IonChip>
          ))}
        </div>
      )}
    </div>
  );
}

function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image();
  img.decoding = 'async';
  img.src = url;
  // `decode()` rejects for a picture that cannot be decoded, so no load or error handlers are
  // needed. It resolves without a value, hence the step that hands back the element, whose natural
  // size is known by then.
  return img.decode().then(() => img);
}

/** Draws the rectangle at the picture's own resolution and writes it as a JPEG temporary file. */
async function encodeCrop(path: string, area: CropArea): Promise<string> {
  const files = platform('files');
  const url = URL.createObjectURL(await files.getBlob(path));
  try {
    const img = await loadImage(url);
    const r = clampCropArea(area, { width: img.naturalWidth, height: img.naturalHeight });
    const canvas = document.createElement('canvas');
    canvas.width = r.width;
    canvas.height = r.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D drawing context for the cropped picture');
    // JPEG has no transparency: see-through parts come out white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, r.width, r.height);
    context.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, r.width, r.height);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) =>
          b ? resolve(b) : reject(new Error(`The cropped picture (${r.width}×${r.height}) could not be encoded`)),
        'image/jpeg',
        CROP_JPEG_QUALITY,
      ),
    );
    const out = `${files.temporaryDirectory}/cropped-${crypto.randomUUID()}.jpg`;
    await files.writeBytes(out, new Uint8Array(await jpeg.arrayBuffer()));
    return out;
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const PickImage = {
  /** Gives the stored file's name, or undefined when the user cancelled or a step failed. */
  pickImageDialog(options: PickImageOptions = {}): Promise<string | undefined> {
    return runPickImage(
      {
        chooseSource: () => showDialog(SelectSourceDialog, {}),
        pickPicture: (source) => platform('camera').pickPicture(source),
        offerGallery: async () => (await showDialog(CameraUnavailableDialog, {})) === true,
        async crop(path, settings) {
          const result = await push(CropImagePage, { path, settings });
          if (result && typeof result === 'object' && 'failure' in result) throw result.failure;
          // without a turn the page offers no "Use as they are"
          return result === 'as-they-are' ? undefined : result;
        },
        encode: encodeCrop,
        saveFile: (path) => FileUtil.storeFile(path),
        deleteFile: (path) => deleteFile(path),
        log: debugPrint,
        notStored: (error) => showFailure(error, S.current.pictureNotStored),
      },
      options,
    );
  },

  /**
   * Several pictures at once (several from the gallery, or one from the camera), each cropped in
   * turn; gives the stored names in the order picked, none when the user cancelled.
   */
  pickImagesDialog(options: PickImageOptions = {}): Promise<string[]> {
    return runPickImages(
      {
        chooseSource: () => showDialog(SelectSourceDialog, {}),
        pickPicture: (source) => platform('camera').pickPicture(source),
        pickPictures: () => platform('camera').pickPictures(),
        offerGallery: async () => (await showDialog(CameraUnavailableDialog, {})) === true,
        async cropInTurn(path, settings, turn) {
          const result = await push(CropImagePage, { path, settings, turn });
          if (result && typeof result === 'object' && 'failure' in result) throw result.failure;
          return result;
        },
        encode: encodeCrop,
        // a kind of picture a page cannot hold is drawn whole into a JPEG
        keepAsItIs: (path) =>
          keptAsItIs(path)
            ? Promise.resolve(path)
            : encodeCrop(path, { x: 0, y: 0, width: Number.MAX_SAFE_INTEGER, height: Number.MAX_SAFE_INTEGER }),
        saveFile: (path) => FileUtil.saveFile(path),
        deleteFile: (path) => deleteFile(path),
        log: debugPrint,
        notStored: () => showMessage(S.current.pictureNotStored),
      },
      options,
    );
  },
};
