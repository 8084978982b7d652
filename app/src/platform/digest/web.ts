// The browser's digest service: a few worker threads, started on first use, each checking one
// file at a time; a Blob passes to a worker without its bytes being copied. Where no worker starts,
// the checksums are taken on the calling thread.
import type { Digest, DigestService } from './contract';

// the hashers load with the first checksum, not with the app
const inThread = async (blob: Blob) => (await import('./hashing')).digestInThread(blob);

interface Pending {
  resolve(digest: Digest): void;
  reject(error: unknown): void;
  blob: Blob;
  worker: Worker;
}

export function webDigest(threads = Math.max(1, Math.min(4, (navigator.hardwareConcurrency ?? 2) - 1))): DigestService {
  const workers: Array<{ worker: Worker; busy: number }> = [];
  const pending = new Map<number, Pending>();
  let next = 0;
  let broken = false;

  const start = (): Worker => {
    const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<{ id: number; digest?: Digest; error?: string }>) => {
      const job = pending.get(event.data.id);
      pending.delete(event.data.id);
      const slot = workers.find((w) => w.worker === worker);
      if (slot) slot.busy--;
      if (!job) return;
      if (event.data.digest) job.resolve(event.data.digest);
      else job.reject(new Error(event.data.error ?? 'The checksum failed'));
    };
    // a worker that cannot start (or dies) hands its files back to this thread
    worker.onerror = () => {
      broken = true;
      for (const [id, job] of pending) {
        if (job.worker !== worker) continue;
        pending.delete(id);
        inThread(job.blob).then(
          (digest) => job.resolve(digest),
          (error: unknown) => job.reject(error),
        );
      }
    };
    return worker;
  };

  const idlest = () => {
    if (workers.length < threads) {
      try {
        workers.push({ worker: start(), busy: 0 });
      } catch {
        broken = true;
      }
    }
    return workers.reduce<(typeof workers)[number] | undefined>(
      (best, w) => (!best || w.busy < best.busy ? w : best),
      undefined,
    );
  };

  const run = (blob: Blob) => {
    const slot = broken ? undefined : idlest();
    if (!slot) return inThread(blob);
    const id = next++;
    slot.busy++;
    return new Promise<Digest>((resolve, reject) => {
      pending.set(id, { resolve, reject, blob, worker: slot.worker });
      slot.worker.postMessage({ id, blob });
    });
  };
  return { digest: run };
}
