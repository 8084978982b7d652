// A worker thread of the browser's digest service: one file at a time.
import { digestInThread } from './hashing';

interface Job {
  id: number;
  blob: Blob;
}

self.onmessage = (event: MessageEvent<Job>) => {
  const { id, blob } = event.data;
  digestInThread(blob).then(
    (digest) => self.postMessage({ id, digest }),
    (error: unknown) => self.postMessage({ id, error: String(error) }),
  );
};
