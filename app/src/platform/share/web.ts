// The browser's share sheet: Web Share with files where the browser offers it (phones); elsewhere
// every file is saved as a download, and a text alone goes to the clipboard.
import { platform } from '../registry';
import type { FileStore } from '../files/contract';
import { mediaType } from '../files/paths';
import { ShareUnavailableError, type ShareContent, type ShareOutcome, type ShareSheet } from './contract';

export interface WebShareOptions {
  files?: () => FileStore;
  navigator?: Navigator;
  document?: Document;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

async function asFiles(store: FileStore, paths: readonly string[], names: ShareContent['names'] = []): Promise<File[]> {
  const list: File[] = [];
  for (const [index, path] of paths.entries()) {
    const blob = await store.getBlob(path);
    list.push(
      new File([blob], names[index] || baseName(path), {
        type: blob.type || mediaType(path) || 'application/octet-stream',
      }),
    );
  }
  return list;
}

function download(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  // the download has taken its copy once the click has been handled
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function isAbort(error: unknown): boolean {
  return (error as { name?: string }).name === 'AbortError';
}

export function webShare({
  files = () => platform('files'),
  navigator: nav = navigator,
  document: doc = document,
}: WebShareOptions = {}): ShareSheet {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const paths = content.files ?? [];
      const list = await asFiles(files(), paths, content.names);
      const data: ShareData = { text: content.text, title: content.title, ...(list.length > 0 ? { files: list } : {}) };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'dismissed';
          // A refusal of the files themselves (type, size) still leaves the download.
          if (list.length === 0) throw error;
        }
      }
      if (list.length > 0) {
        for (const file of list) download(doc, file);
        return 'downloaded';
      }
      if (content.text && nav.clipboard?.writeText) {
        await nav.clipboard.writeText(content.text);
        return 'copied';
      }
      throw new ShareUnavailableError('this browser has no share sheet and no clipboard');
    },
    async saveFile(name: string, file: Blob): Promise<ShareOutcome> {
      download(doc, new File([file], name, { type: file.type || mediaType(name) || 'application/octet-stream' }));
      return 'downloaded';
    },
  } satisfies ShareSheet;
}
