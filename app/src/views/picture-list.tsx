// The reminder form's pictures: any number of them, each a row with its avatar and file name that
// opens the picture full screen, and a button that takes it off the list.
import { attachOutline, closeOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { getFilePath } from '../utils/file-util';
import { FileImage } from './file-image';
import { Icon } from '../theme/icon';
import { ImageViewer } from './image-full-screen';
import { push } from './navigator';
import './icon-button.css';

/** The part of a stored name after its last "/". */
export function fileNameOf(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

export interface PictureListProps {
  pictures: readonly string[];
  onRemove: (name: string) => void;
  onAdd: () => void;
}

export function PictureList({ pictures, onRemove, onAdd }: PictureListProps) {
  const s = useS();
  return (
    <div className="k-picture-list">
      {pictures.length > 0 && (
        <ul className="k-picture-rows" data-testid="picture-list" style={{ height: pictures.length * 65 }}>
          {pictures.map((name) => (
            <li key={name} className="k-picture-item" data-testid="picture-item" data-name={name}>
              <button
                type="button"
                className="k-picture-open"
                data-testid="picture-open"
                onClick={() => void push(ImageViewer, { path: getFilePath(name) })}
              >
                <span className="k-record-avatar k-picture-avatar" aria-hidden="true">
                  <FileImage path={getFilePath(name)} />
                </span>
                <span className="k-picture-name" dir="auto">
                  {fileNameOf(name)}
                </span>
              </button>
              <button
                type="button"
                className="k-icon-button"
                aria-label={s.delete}
                data-testid="picture-remove"
                onClick={() => onRemove(name)}
              >
                <Icon icon={closeOutline} />
              </button>
            </li>
          ))}
        </ul>
      )}
      <button type="button" className="k-picture-add" data-testid="picture-add" onClick={onAdd}>
        <Icon icon={attachOutline} />
        <span>{s.addImage}</span>
      </button>
    </div>
  );
}
