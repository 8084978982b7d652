// The picture picker's rules without its screens: the crop options and their defaults, the ratios
// the cropper offers, and the order of the steps with the clean-up of every intermediate file.
import { CameraUnavailableError, type PictureSource } from '../platform/camera/contract';
import { isStorageFailure } from '../platform/storage-failure';

export type CropAspectRatioPreset = 'original' | 'square' | 'ratio3x2' | 'ratio4x3' | 'ratio16x9' | 'ratio5x4';

/** A fixed ratio of width to height. */
export interface CropAspectRatio {
  ratioX: number;
  ratioY: number;
}

export interface PickImageOptions {
  /** A fixed ratio for the crop frame; none by default. */
  aspectRatio?: CropAspectRatio;
  /** The ratios the cropper offers; by default original, square, 3:2, 4:3 and 16:9. */
  aspectRatioPresets?: CropAspectRatioPreset[];
  /** Whether the user is kept from changing the frame's ratio; default no. */
  lockAspectRatio?: boolean;
  /** Whether the cropper offers to reset the ratio; default yes. */
  resetAspectRatioEnabled?: boolean;
}

export const DEFAULT_ASPECT_RATIO_PRESETS: readonly CropAspectRatioPreset[] = [
  'original',
  'square',
  'ratio3x2',
  'ratio4x3',
  'ratio16x9',
];

/** Blue tool bar with white controls, as on Android. */
export const CROP_TOOLBAR_COLOR = 0xff2196f3;
export const CROP_TOOLBAR_WIDGET_COLOR = 0xffffffff;
export const CROP_JPEG_QUALITY = 0.9;

/** Everything the cropper is opened with. */
export interface CropSettings {
  aspectRatio: CropAspectRatio | undefined;
  aspectRatioPresets: CropAspectRatioPreset[];
  lockAspectRatio: boolean;
  resetAspectRatioEnabled: boolean;
}

export function cropSettings(options: PickImageOptions = {}): CropSettings {
  const ratio = options.aspectRatio;
  const usable = ratio && ratio.ratioX > 0 && ratio.ratioY > 0 && Number.isFinite(ratio.ratioX / ratio.ratioY);
  return {
    aspectRatio: usable ? { ratioX: ratio.ratioX, ratioY: ratio.ratioY } : undefined,
    aspectRatioPresets: [...(options.aspectRatioPresets ?? DEFAULT_ASPECT_RATIO_PRESETS)],
    lockAspectRatio: options.lockAspectRatio ?? false,
    resetAspectRatioEnabled: options.resetAspectRatioEnabled ?? true,
  };
}

/** The crop options each caller opens the picker with. */
export const CROP_FOR = {
  /** A subject's or a teacher's picture: a locked square. */
  portrait: {
    aspectRatio: { ratioX: 1, ratioY: 1 },
    aspectRatioPresets: ['square'],
    lockAspectRatio: true,
    resetAspectRatioEnabled: false,
  },
  /** A picture added to a reminder: the defaults. */
  reminder: {},
  /** A page of a scanned document: a locked portrait letter-size sheet (8.5 by 11). */
  documentPage: {
    aspectRatio: { ratioX: 4.25, ratioY: 5.5 },
    aspectRatioPresets: ['ratio5x4'],
    lockAspectRatio: true,
    resetAspectRatioEnabled: false,
  },
} satisfies Record<string, PickImageOptions>;

export interface Size {
  width: number;
  height: number;
}

/** Width over height of a preset for a picture of `natural` size. */
export function presetAspect(preset: CropAspectRatioPreset, natural: Size): number {
  switch (preset) {
    case 'original':
      return natural.width > 0 && natural.height > 0 ? natural.width / natural.height : 1;
    case 'square':
      return 1;
    case 'ratio3x2':
      return 3 / 2;
    case 'ratio4x3':
      return 4 / 3;
    case 'ratio16x9':
      return 16 / 9;
    case 'ratio5x4':
      return 5 / 4;
  }
}

/** The frame starts at the caller's ratio, or at the picture's own when there is none. */
export function startAspect(settings: CropSettings, natural: Size): number {
  const r = settings.aspectRatio;
  return r ? r.ratioX / r.ratioY : presetAspect('original', natural);
}

/** The offered choice that matches the starting frame, if any (shown as chosen). */
export function startPreset(settings: CropSettings): CropAspectRatioPreset | undefined {
  const r = settings.aspectRatio;
  if (!r) return settings.aspectRatioPresets.includes('original') ? 'original' : undefined;
  const wanted = r.ratioX / r.ratioY;
  return settings.aspectRatioPresets.find(
    (p) => p !== 'original' && Math.abs(presetAspect(p, { width: 1, height: 1 }) - wanted) < 1e-9,
  );
}

/** The ratio choices shown to the user: none while the ratio is locked. */
export function offeredPresets(settings: CropSettings): CropAspectRatioPreset[] {
  return settings.lockAspectRatio ? [] : settings.aspectRatioPresets;
}

export function presetLabel(preset: CropAspectRatioPreset): string {
  switch (preset) {
    case 'original':
      return '';
    case 'square':
      return '1:1';
    case 'ratio3x2':
      return '3:2';
    case 'ratio4x3':
      return '4:3';
    case 'ratio16x9':
      return '16:9';
    case 'ratio5x4':
      return '5:4';
  }
}

/** A rectangle of the picture in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Whole pixels inside the picture, at least one pixel each way. */
export function clampCropArea(area: CropArea, natural: Size): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), Math.max(0, natural.width - 1));
  const y = Math.min(Math.max(0, Math.round(area.y)), Math.max(0, natural.height - 1));
  const width = Math.max(1, Math.min(Math.round(area.width), natural.width - x));
  const height = Math.max(1, Math.min(Math.round(area.height), natural.height - y));
  return { x, y, width, height };
}

/** The platform steps of a pick, each awaited before the next. */
export interface PickImageSteps {
  chooseSource(): Promise<PictureSource | undefined>;
  pickPicture(source: PictureSource): Promise<string | undefined>;
  /** Tells the user the camera cannot be opened; yes when they would rather choose from the gallery. */
  offerGallery(): Promise<boolean>;
  /** Shows the cropper; gives the chosen rectangle, or undefined when cancelled. */
  crop(path: string, settings: CropSettings): Promise<CropArea | undefined>;
  /** Writes the rectangle of the picture as a JPEG to a new temporary file; gives its path. */
  encode(path: string, area: CropArea): Promise<string>;
  /** Copies into the documents directory; gives the stored name, or fails (or gives undefined) when that failed. */
  saveFile(path: string): Promise<string | undefined>;
  /** Never fails. */
  deleteFile(path: string): Promise<void>;
  log(line: string): void;
  /**
   * Told when a picture the user finished with could not be stored, or when the device's storage
   * refused any write of the pick; with the failure when it is known.
   */
  notStored(error?: unknown): void;
}

export const PICK_ERROR_PREFIX = 'Error al seleccionar imagen: ';

/**
 * Source, picture, crop, store. Gives the stored file's name, or undefined when the user
 * cancelled anywhere or a step failed. Whatever happens, the picked picture and the cropper's
 * output are deleted once they have served.
 */
export async function runPickImage(steps: PickImageSteps, options: PickImageOptions = {}): Promise<string | undefined> {
  const settings = cropSettings(options);
  try {
    const source = await steps.chooseSource();
    if (!source) return undefined;
    let picked: string | undefined;
    try {
      picked = await steps.pickPicture(source);
    } catch (error) {
      // No camera, access refused or the camera busy: say so and offer the gallery instead.
      if (source !== 'camera' || !(error instanceof CameraUnavailableError)) throw error;
      steps.log(`${PICK_ERROR_PREFIX}${String(error)}`);
      if (!(await steps.offerGallery())) return undefined;
      picked = await steps.pickPicture('gallery');
    }
    if (!picked) return undefined;
    let output: string | undefined;
    try {
      const area = await steps.crop(picked, settings);
      if (area) output = await steps.encode(picked, area);
    } finally {
      await steps.deleteFile(picked);
    }
    if (!output) return undefined;
    try {
      let stored: string | undefined;
      try {
        stored = await steps.saveFile(output);
      } catch (error) {
        steps.log(`${PICK_ERROR_PREFIX}${String(error)}`);
        steps.notStored(error);
        return undefined;
      }
      // the user did everything asked of them: a picture that silently vanished would be saved away
      if (stored === undefined) steps.notStored();
      return stored;
    } finally {
      await steps.deleteFile(output);
    }
  } catch (error) {
    steps.log(`${PICK_ERROR_PREFIX}${String(error)}`);
    // a full storage refuses the picked picture or the crop before the copy: the user must hear of it
    if (isStorageFailure(error)) steps.notStored(error);
    return undefined;
  }
}

/** Where a picture stands in a pick of several: the cropper shows it and offers "Use as they are". */
export interface CropTurn {
  index: number;
  count: number;
}

/** The cropper's answer in a pick of several: a rectangle, every picture left as it is, or this one dropped. */
export type TurnAnswer = CropArea | 'as-they-are' | undefined;

/** The steps of a pick of several pictures, on top of those of one. */
export interface PickImagesSteps extends Omit<PickImageSteps, 'crop'> {
  /** Lets the user choose several pictures from the gallery; gives them in the order chosen. */
  pickPictures(): Promise<string[]>;
  cropInTurn(path: string, settings: CropSettings, turn: CropTurn): Promise<TurnAnswer>;
  /**
   * A picture to store as it was picked: the picture itself when a page can hold it (JPEG, PNG),
   * otherwise a new temporary JPEG of the whole picture.
   */
  keepAsItIs(path: string): Promise<string>;
}

/** Pictures a document page holds as they are; any other kind is stored as a JPEG of the whole picture. */
export function keptAsItIs(path: string): boolean {
  return /\.(jpe?g|png)$/i.test(path);
}

/**
 * Source, then one picture from the camera or several from the gallery, each cropped in turn:
 * "Use as they are" stores this picture and every later one uncropped; cancelling the cropper
 * drops that picture alone. Gives the stored names in the order picked (none when the user
 * backed out). A picture that fails is told of and left out; the others are still stored. Every
 * picked picture and every cropper output is deleted once it has served.
 */
export async function runPickImages(steps: PickImagesSteps, options: PickImageOptions = {}): Promise<string[]> {
  const settings = cropSettings(options);
  let picked: string[] = [];
  try {
    const source = await steps.chooseSource();
    if (!source) return [];
    if (source === 'camera') {
      try {
        const one = await steps.pickPicture('camera');
        picked = one ? [one] : [];
      } catch (error) {
        if (!(error instanceof CameraUnavailableError)) throw error;
        steps.log(`${PICK_ERROR_PREFIX}${String(error)}`);
        if (!(await steps.offerGallery())) return [];
        picked = await steps.pickPictures();
      }
    } else {
      picked = await steps.pickPictures();
    }
  } catch (error) {
    steps.log(`${PICK_ERROR_PREFIX}${String(error)}`);
    return [];
  }
  const stored: string[] = [];
  let asTheyAre = false;
  let lost = false;
  for (const [index, path] of picked.entries()) {
    let output: string | undefined;
    try {
      if (!asTheyAre) {
        const answer = await steps.cropInTurn(path, settings, { index, count: picked.length });
        if (answer === 'as-they-are') asTheyAre = true;
        else if (answer) output = await steps.encode(path, answer);
      }
      if (asTheyAre) output = await steps.keepAsItIs(path);
      if (output) {
        const name = await steps.saveFile(output);
        if (name === undefined) lost = true;
        else stored.push(name);
      }
    } catch (error) {
      steps.log(`${PICK_ERROR_PREFIX}${String(error)}`);
      lost = true;
    } finally {
      if (output && output !== path) await steps.deleteFile(output);
      await steps.deleteFile(path);
    }
  }
  if (lost) steps.notStored();
  return stored;
}
