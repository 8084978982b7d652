// A worker thread of the browser's digest service: one file at a time.
import { digestInThread, digestIntoInThread } from './hashing';

interface Job {
  id: number;
  blob: Blob;
  /** Where the Blob is written as it is hashed, if anywhere. */
  path?: string;
}

self.onmessage = (event: MessageEvent<Job>) => {
  const { id, blob, path } = event.data;
  (path === undefined ? digestInThread(blob) : digestIntoInThread(blob, path)).then(
    (digest) => self.postMessage({ id, digest }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
