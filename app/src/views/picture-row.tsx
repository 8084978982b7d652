// The one-picture field of the subject and teacher forms: pick a square picture, view it full
// screen, clear it; and tidy up pictures picked for a record that never got saved.
import { useCallback, useEffect, useRef, useState } from 'react';
import { attachOutline, closeOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { deleteFile, getFilePath } from '../utils/file-util';
import { PickImage, type PickImageOptions } from './pick-image';
import { FileImage } from './file-image';
import { ImageViewer } from './image-full-screen';
import { Icon } from '../theme/icon';
import { push } from './navigator';
import './icon-button.css';

/** The cropper settings of a record's portrait: a locked square. */
export function squarePicture(): PickImageOptions {
  return {
    aspectRatio: { ratioX: 1, ratioY: 1 },
    aspectRatioPresets: ['square'],
    lockAspectRatio: true,
    resetAspectRatioEnabled: false,
  };
}

export interface PictureField {
  /** The stored file name of the picture, or undefined. */
  name: string | undefined;
  /** Runs the picker; a picture that comes back replaces the current one. */
  pickImage: () => Promise<void>;
  clear: () => void;
  /** Called just before the record is written: the picture now belongs to it. */
  markSaved: () => void;
  /** Called when the write failed: the picture is again the form's own. */
  markUnsaved: () => void;
}

/**
 * Holds the form's picture. When a form is taken down unsaved, every picture picked in it is
 * deleted; once saved, only the pictures the user picked and then cleared go. The picture the
 * record already had is never deleted here, whether the form adds a record or edits one.
 */
export function usePictureField(initial: string | undefined): PictureField {
  const [name, setName] = useState<string | undefined>(initial);
  const current = useRef(name);
  const saved = useRef(false);
  const picked = useRef<string[]>([]);

  useEffect(() => {
    current.current = name;
  }, [name]);

  useEffect(
    () => () => {
      const keep = saved.current ? current.current : undefined;
      for (const file of picked.current) {
        if (file !== keep) void deleteFile(getFilePath(file));
      }
      picked.current = [];
    },
    [],
  );

  const pickImage = useCallback(async () => {
    const file = await PickImage.pickImageDialog(squarePicture());
    if (!file) return;
    picked.current.push(file);
    current.current = file;
    setName(file);
  }, []);

  const clear = useCallback(() => {
    current.current = undefined;
    setName(undefined);
  }, []);

  const markSaved = useCallback(() => {
    saved.current = true;
  }, []);
  const markUnsaved = useCallback(() => {
    saved.current = false;
  }, []);

  return { name, pickImage, clear, markSaved, markUnsaved };
}

function lastSegment(name: string): string {
  const parts = name.split('/');
  return parts[parts.length - 1] ?? name;
}

/**
 * The picture row: paper clip and "Add Image" until a picture is set, then its avatar and name.
 * Opening and removing are two sibling buttons, so each is reached and named on its own.
 */
export function PictureRow({ field }: { field: PictureField }) {
  const s = useS();
  const { name } = field;
  return (
    <div className="k-picture-row" data-testid="picture-row">
      <button
        type="button"
        className="k-picture-open"
        data-testid="picture-open"
        onClick={() => {
          if (name) void push(ImageViewer, { path: getFilePath(name) });
          else void field.pickImage();
        }}
      >
        {name ? (
          <span className="k-avatar" aria-hidden="true">
            <FileImage path={getFilePath(name)} alt="" />
          </span>
        ) : (
          <Icon icon={attachOutline} className="k-picture-clip" />
        )}
        <span className="k-picture-title" dir="auto">
          {name ? lastSegment(name) : s.addImage}
        </span>
      </button>
      {name && (
        <button
          type="button"
          className="k-icon-button k-picture-clear"
          aria-label={s.removeImage}
          title={s.removeImage}
          data-testid="picture-clear"
          onClick={() => field.clear()}
        >
          <Icon icon={closeOutline} />
        </button>
      )}
    </div>
  );
}
