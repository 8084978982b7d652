// Shows a picture file of the app: its bytes become an object URL for as long as the view shows
// it, and the URL is revoked when the view goes or the path changes.
import { useEffect, useState, type ImgHTMLAttributes } from 'react';
import { platform } from '../platform/registry';
import { mediaType } from '../platform/files/paths';

export interface FileUrlState {
  url: string | undefined;
  /** Why the file could not be read, once that is known. */
  error: unknown;
}

/** The object URL of the file at `path` (undefined while it loads, or when it cannot be read). */
export function useFileUrlState(path: string | undefined): FileUrlState {
  const [state, setState] = useState<FileUrlState & { path: string | undefined }>({
    path: undefined,
    url: undefined,
    error: undefined,
  });
  useEffect(() => {
    if (!path) return;
    let live = true;
    let url: string | undefined;
    platform('files')
      .getBlob(path, mediaType(path) || 'image/jpeg')
      .then(
        (blob) => {
          if (!live) return;
          url = URL.createObjectURL(blob);
          setState({ path, url, error: undefined });
        },
        (error: unknown) => {
          if (live) setState({ path, url: undefined, error });
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // A state left over from the previous path is never shown for the new one.
  return state.path === path && path ? { url: state.url, error: state.error } : { url: undefined, error: undefined };
}

export function useFileUrl(path: string | undefined): string | undefined {
  return useFileUrlState(path).url;
}

export interface FileImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src'> {
  /** Full path of the picture file. */
  path: string;
}

/** An <img> of a picture file; draws nothing until the file has been read. */
export function FileImage({ path, alt = '', ...rest }: FileImageProps) {
  const url = useFileUrl(path);
  if (!url) return null;
  return <img {...rest} src={url} alt={alt} />;
}
