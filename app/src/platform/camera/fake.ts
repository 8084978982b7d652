// A stand-in for the camera hardware in tests in Node: each call hands out the next prepared
// answer, a picture's bytes written to a temporary file like the real pickers do.
import type { FileStore } from '../files/contract';
import type { CameraService, PictureSource } from './contract';
import { writeTemporaryPicture } from './temporary-picture';

export type FakePick = { bytes: Uint8Array; extension?: string } | 'backed-out' | Error;

export function fakeCamera(files: FileStore, answers: FakePick[]): CameraService & { calls: PictureSource[] } {
  const calls: PictureSource[] = [];
  return {
    calls,
    async pickPicture(source) {
      calls.push(source);
      const answer = answers.shift();
      if (answer === undefined) throw new Error('The fake camera has no prepared answer left');
      if (answer === 'backed-out') return undefined;
      if (answer instanceof Error) throw answer;
      return writeTemporaryPicture(files, answer.bytes, answer.extension ?? 'jpg');
    },
  } satisfies CameraService & { calls: PictureSource[] };
}
