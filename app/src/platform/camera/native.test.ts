// The Capacitor camera adapter against the contract, with the plugin's calls recorded (no phone here).
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CameraErrorCode, type MediaResult } from '@capacitor/camera';
import { freshStore, type TestStore } from '../../../test/data-store';
import { CameraUnavailableError } from './contract';
import { nativeCamera, type CameraPluginCalls } from './native';

let store: TestStore;
beforeEach(async () => {
  // A new store for each test keeps copies from an earlier pick out of the directory listing
  // checked further down.
  store = await freshStore();
});
afterEach(() => store.cleanup());

/**
 * The first three bytes are how a JPEG begins, and the fourth is a tag telling the pictures apart.
 * Nothing here decodes them; the adapter only copies bytes.
 */
const JPEG = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, n]);

/** A plugin whose gallery holds these pictures by address; every call is noted. */
function recordingPlugin(
  answer: { results: MediaResult[] } | { error: string },
  pictures: Record<string, Uint8Array> = {},
) {
  const calls: [string, unknown][] = [];
  const plugin: CameraPluginCalls = {
    async takePhoto(options) {
      calls.push(['takePhoto', options]);
      // The adapter sorts failures by the error's code, not its class or message, so the code has
      // to be attached to the plain Error.
      if ('error' in answer) throw Object.assign(new Error(answer.error), { code: answer.error });
      return answer.results[0]!;
    },
    async chooseFromGallery(options) {
      calls.push(['chooseFromGallery', options]);
      if ('error' in answer) throw Object.assign(new Error(answer.error), { code: answer.error });
      return answer;
    },
    async deleteScratch(uri) {
      calls.push(['deleteScratch', uri]);
    },
    async read(address) {
      calls.push(['read', address]);
      const bytes = pictures[address];
      if (!bytes) throw new Error(`nothing at ${address}`);
      // The blob's type decides the extension of the temporary file, here jpg; the picture's name
      // would count only for a type the adapter does not know.
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
    },
  };
  return { plugin, calls };
}

/**
 * The two addresses differ on purpose: the picture is read through webPath, while the scratch file
 * is deleted by uri.
 */
const picked = (name: string): MediaResult => ({
  type: 0,
  uri: `file:///gallery/${name}`,
  webPath: `http://localhost/_capacitor_file_/gallery/${name}`,
  saved: false,
  thumbnail: '',
});

describe('Choosing several pictures from the gallery', () => {
  it('asks the plugin for any number of photos and copies each, in the order chosen, to a temporary file', async () => {
    const { plugin, calls } = recordingPlugin(
      { results: [picked('b.jpg'), picked('a.jpg'), picked('c.jpg')] },
      {
        'http://localhost/_capacitor_file_/gallery/a.jpg': JPEG(1),
        'http://localhost/_capacitor_file_/gallery/b.jpg': JPEG(2),
        'http://localhost/_capacitor_file_/gallery/c.jpg': JPEG(3),
      },
    );
    const paths = await nativeCamera(() => store.files, plugin).pickPictures();
    expect(calls[0]).toEqual([
      'chooseFromGallery',
      expect.objectContaining({ allowMultipleSelection: true, limit: 0, quality: 100 }),
    ]);
    expect(paths).toHaveLength(3);
    // The 36 characters are a random UUID with its hyphens, so no part of the gallery's own file
    // name is carried over.
    for (const path of paths) expect(path).toMatch(/^\/tmp\/picked-[0-9a-f-]{36}\.jpg$/);
    // The pictures were chosen as b, a, c, whose tags are 2, 1, 3. Sorting by name would give 1,
    // 2, 3 instead.
    expect(await Promise.all(paths.map(async (p) => (await store.files.readBytes(p))[3]))).toEqual([2, 1, 3]);
    // the user's own photos are only read, never deleted
    expect(calls.filter(([call]) => call === 'deleteScratch')).toEqual([]);
  });

  it.each([
    ['backing out', CameraErrorCode.ChooseMediaCancelled, 'none'],
    ['a refused gallery', CameraErrorCode.GalleryPermissionDenied, CameraUnavailableError],
  ])('gives nothing for %s, or says the gallery cannot be used', async (_, code, outcome) => {
    const { plugin } = recordingPlugin({ error: code });
    const pick = nativeCamera(() => store.files, plugin).pickPictures();
    // Backing out becomes an empty list, not an error, so callers can loop over the result without
    // a special case.
    if (outcome === 'none') expect(await pick).toEqual([]);
    else await expect(pick).rejects.toBeInstanceOf(outcome);
  });

  it('leaves no temporary file behind when one picture of several cannot be read', async () => {
    const { plugin } = recordingPlugin(
      { results: [picked('a.jpg'), picked('gone.jpg')] },
      { 'http://localhost/_capacitor_file_/gallery/a.jpg': JPEG(1) },
    );
    await expect(nativeCamera(() => store.files, plugin).pickPictures()).rejects.toThrow('nothing at');
    // The first picture is already copied when the second fails, so an empty directory shows that
    // copy was removed again. The listing goes to the real disk under the store's root; a tmp
    // directory that does not exist counts as empty too.
    expect(await readdir(join(store.root, 'tmp')).catch(() => [])).toEqual([]);
  });

  it("still picks one picture for the other callers, and tidies the camera's scratch copy of a photo", async () => {
    const { plugin, calls } = recordingPlugin(
      { results: [picked('shot.jpg')] },
      { 'http://localhost/_capacitor_file_/gallery/shot.jpg': JPEG(9) },
    );
    const camera = nativeCamera(() => store.files, plugin);
    expect(await camera.pickPicture('gallery')).toMatch(/^\/tmp\/picked-/);
    expect(calls[0]).toEqual(['chooseFromGallery', expect.objectContaining({ allowMultipleSelection: false })]);
    await camera.pickPicture('camera');
    // The list covers both picks. The gallery pick ends after its read, with no deletion, as that
    // file is the user's. The camera pick deletes its scratch file last, because the bytes must be
    // copied before their source goes.
    expect(calls.map(([call]) => call)).toEqual(['chooseFromGallery', 'read', 'takePhoto', 'read', 'deleteScratch']);
  });
});
