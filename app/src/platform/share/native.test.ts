// The Capacitor share adapter against the contract, with the plugin's calls recorded (no phone here).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { readFile } from 'node:fs/promises';
import { freshStore, type TestStore } from '../../../test/data-store';
import { FileNotFoundError } from '../files/contract';
import { nativeShare, type ShareCall } from './native';

let store: TestStore;
beforeEach(async () => {
  store = await freshStore();
});
afterEach(() => store.cleanup());

function recordingShare(): { share: ShareCall; calls: Parameters<ShareCall>[0][] } {
  const calls: Parameters<ShareCall>[0][] = [];
  return {
    calls,
    share: async (options) => {
      calls.push(options);
      return {};
    },
  };
}

describe('Sharing files from the phone', () => {
  it('sends a file under the name asked for, as a copy, and one without a name as it is', async () => {
    const audio = new Uint8Array([1, 2, 3, 4]);
    await store.files.writeBytes('/documents/Kestrela17098051234560.webm', audio);
    await store.files.writeBytes('/documents/page.jpg', new Uint8Array([0xff, 0xd8]));
    const { share, calls } = recordingShare();
    const outcome = await nativeShare(() => store.files, share).share({
      files: ['/documents/Kestrela17098051234560.webm', '/documents/page.jpg'],
      names: ['Biology · Mon 3 Jan 0842.webm'],
      text: 'Biology',
    });
    expect(outcome).toBe('shared');
    const [named, plain] = calls[0]!.files!.map((uri) => fileURLToPath(uri));
    expect(named!.endsWith('/tmp/shared/0/Biology · Mon 3 Jan 0842.webm')).toBe(true);
    expect(new Uint8Array(await readFile(named!))).toEqual(audio);
    expect(plain).toBe(store.files.realPath('/documents/page.jpg'));
    // the stored recording stays where it was
    expect(await store.files.exists('/documents/Kestrela17098051234560.webm')).toBe(true);
    expect(calls[0]!.text).toBe('Biology');
  });

  it('refuses a missing file before the sheet opens', async () => {
    const { share, calls } = recordingShare();
    await expect(
      nativeShare(() => store.files, share).share({ files: ['/documents/gone.webm'], names: ['Gone.webm'] }),
    ).rejects.toBeInstanceOf(FileNotFoundError);
    expect(calls).toEqual([]);
  });
});
