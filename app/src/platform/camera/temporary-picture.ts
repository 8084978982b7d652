// Where the picker puts a picture it hands out: a fresh file in the files store's temporary
// directory, named by the picker and never by the picture's own file name.
import type { FileStore } from '../files/contract';

const TYPE_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

/** The extension to keep for a picked picture: from its type, else a plain one from its name. */
export function pictureExtension(fileName: string, type: string): string {
  const fromType = TYPE_EXTENSIONS[type.toLowerCase()];
  if (fromType) return fromType;
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(fileName)?.[1]?.toLowerCase();
  return fromName ?? 'jpg';
}

export async function writeTemporaryPicture(files: FileStore, bytes: Uint8Array, extension: string): Promise<string> {
  const path = `${files.temporaryDirectory}/picked-${crypto.randomUUID()}.${extension}`;
  await files.writeBytes(path, bytes);
  return path;
}

/** Copies each picture in turn; when one fails, the copies already made go before the failure is passed on. */
export async function copyAll<T>(
  store: FileStore,
  pictures: readonly T[],
  copy: (picture: T) => Promise<string>,
): Promise<string[]> {
  const paths: string[] = [];
  try {
    for (const picture of pictures) paths.push(await copy(picture));
  } catch (error) {
    for (const path of paths) await store.delete(path).catch(() => undefined);
    throw error;
  }
  return paths;
}
