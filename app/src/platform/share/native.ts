// Android/iOS: the system share sheet through Capacitor's Share plugin, with files by their
// platform addresses.
import { Share } from '@capacitor/share';
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { FileNotFoundError } from '../files/contract';
import type { ShareContent, ShareOutcome, ShareSheet } from './contract';

function isCancel(error: unknown): boolean {
  return /cancel/i.test((error as { message?: string }).message ?? '');
}

export function nativeShare(files: () => FileStore = () => platform('files')): ShareSheet {
  const sheet: ShareSheet = {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const store = files();
      const uris: string[] = [];
      for (const path of content.files ?? []) {
        if (!(await store.exists(path))) throw new FileNotFoundError(path);
        uris.push(await store.platformUri(path));
      }
      try {
        await Share.share({ text: content.text, title: content.title, ...(uris.length > 0 ? { files: uris } : {}) });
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
