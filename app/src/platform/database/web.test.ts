// The page's side of the database worker, over a worker double that answers as the real one does
// when another tab holds the file.
import { describe, expect, it } from 'vitest';
import { DatabaseLockedError } from './contract';
import type { WorkerResponse } from './protocol';
import { createWebDatabase } from './web';

class WorkerDouble {
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly sent: { id: number; kind: string }[] = [];
  postMessage(message: { id: number; kind: string }): void {
    this.sent.push(message);
  }
  answer(data: WorkerResponse): void {
    this.onmessage?.({ data } as MessageEvent<WorkerResponse>);
  }
}

const locked = { name: 'DatabaseLockedError', message: 'locked' } as const;

describe('The database of a page while another tab holds the file', () => {
  it('stays available once the file came free, whatever a request sent before that answers', async () => {
    const worker = new WorkerDouble();
    const service = createWebDatabase({ createWorker: () => worker as unknown as Worker });
    const told: string[] = [];
    service.onUnavailable(() => told.push('unavailable'));
    service.onAvailable(() => told.push('available'));

    const first = service.open('Kestrela.db');
    worker.answer({ id: worker.sent[0]!.id, ok: false, error: locked });
    await expect(first).rejects.toBeInstanceOf(DatabaseLockedError);
    // a second try goes out while the other tab still has the file…
    const second = service.open('Kestrela.db');
    // …the other tab closes, and only then does the worker answer that try
    worker.answer({ event: 'available' });
    worker.answer({ id: worker.sent[1]!.id, ok: false, error: locked });
    await expect(second).rejects.toBeInstanceOf(DatabaseLockedError);
    expect(told).toEqual(['unavailable', 'available']);

    // the next open is sent and answered as the file allows
    const third = service.open('Kestrela.db');
    worker.answer({ id: worker.sent[2]!.id, ok: true, result: null });
    await expect(third).resolves.toBeDefined();
    expect(told).toEqual(['unavailable', 'available']);
  });
});
