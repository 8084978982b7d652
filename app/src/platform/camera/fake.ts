// A stand-in for the camera hardware in tests in Node: each call hands out the next prepared
// answer, a picture's bytes written to a temporary file like the real pickers do.
import type { FileStore } from '../files/contract';
import type { CameraService, PictureSource } from './contract';
import { writeTemporaryPicture } from './temporary-picture';

export type FakePick = { bytes: Uint8Array; extension?: string } | 'backed-out' | Error;
/** One answer to a pick of several pictures: the pictures chosen, in order. */
export type FakeMultiPick = { bytes: Uint8Array; extension?: string }[] | Error;

export function fakeCamera(
  files: FileStore,
  answers: FakePick[],
  multiAnswers: FakeMultiPick[] = [],
): CameraService & { calls: (PictureSource | 'several')[] } {
  const calls: (PictureSource | 'several')[] = [];
  return {
    calls,
    async pickPictures() {
      calls.push('several');
      const answer = multiAnswers.shift();
      if (answer === undefined) throw new Error('The fake camera has no prepared answer left');
      if (answer instanceof Error) throw answer;
      const paths: string[] = [];
      for (const picture of answer)
        paths.push(await writeTemporaryPicture(files, picture.bytes, picture.extension ?? 'jpg'));
      return paths;
    },
    async pickPicture(source) {
      calls.push(source);
      const answer = answers.shift();
      if (answer === undefined) throw new Error('The fake camera has no prepared answer left');
      if (answer === 'backed-out') return undefined;
      if (answer instanceof Error) throw answer;
      return writeTemporaryPicture(files, answer.bytes, answer.extension ?? 'jpg');
    },
  } satisfies CameraService & { calls: (PictureSource | 'several')[] };
}
