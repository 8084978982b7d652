// Android/iOS: the system share sheet through Capacitor's Share plugin, with files by their
// platform addresses.
import { Share } from '@capacitor/share';
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { FileNotFoundError } from '../files/contract';
import type { ShareContent, ShareOutcome, ShareSheet } from './contract';

/**
 * Tells a closed sheet from a real failure by the message alone: 'Share canceled' and 'Cancelled'
 * both match.
 */
function isCancel(error: unknown): boolean {
  return /cancel/i.test((error as { message?: string }).message ?? '');
}

/** The plugin's one call (the tests record it; there is no phone here). */
export type ShareCall = (typeof Share)['share'];

export function nativeShare(
  files: () => FileStore = () => platform('files'),
  share: ShareCall = (options) => Share.share(options),
): ShareSheet {
  const sheet: ShareSheet = {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const store = files();
      const uris: string[] = [];
      for (const [index, path] of (content.files ?? []).entries()) {
        if (!(await store.exists(path))) throw new FileNotFoundError(path);
        const name = content.names?.[index];
        let shared = path;
        if (name && name !== path.slice(path.lastIndexOf('/') + 1)) {
          // the other app sees the file's own name: a copy under the wanted one goes instead
          shared = `${store.temporaryDirectory}/shared/${index}/${name}`;
          await store.copy(path, shared);
        }
        uris.push(await store.platformUri(shared));
      }
      try {
        await share({ text: content.text, title: content.title, ...(uris.length > 0 ? { files: uris } : {}) });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'dismissed';
        throw error;
      }
    },
    async saveFile(name, file) {
      const store = files();
      const path = `${store.temporaryDirectory}/${name}`;
      if (store.writeBlob) await store.writeBlob(path, file);
      else await store.writeBytes(path, new Uint8Array(await file.arrayBuffer()));
      return sheet.share({ files: [path] });
    },
  };
  return sheet;
}
