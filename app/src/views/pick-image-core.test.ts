/*
 * Tests the crop settings and the two pick flows, `runPickImage` for one picture and
 * `runPickImages` for several, by running them with scripted steps and then checking what is left
 * on disk. The flows work on real files under a fresh temporary directory, which is registered as
 * the `files` provider before each test and removed afterwards. A local `steps` builder in each
 * flow's block joins a fake camera, canned user answers and the app's own file helpers, and
 * records what was called. Assertions then compare the recorded calls, the log, the stored
 * documents and the temporary folder, so a forgotten clean-up shows as a leftover file.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../platform/registry';
import { nodeFiles } from '../platform/files/node';
import { fakeCamera, type FakeMultiPick, type FakePick } from '../platform/camera/fake';
import { CameraUnavailableError } from '../platform/camera/contract';
import { FileUtil, deleteFile } from '../utils/file-util';
import {
  CROP_FOR,
  DEFAULT_ASPECT_RATIO_PRESETS,
  clampCropArea,
  cropSettings,
  offeredPresets,
  keptAsItIs,
  runPickImage,
  runPickImages,
  startAspect,
  type CropArea,
  type PickImageOptions,
  type PickImageSteps,
  type PickImagesSteps,
  type TurnAnswer,
} from './pick-image-core';

describe('Crop options', () => {
  // Each row gives a test name, the options passed in and the full settings expected back. The
  // zero-sided ratio matters because `startAspect` divides the two sides, so an unusable ratio has
  // to become undefined before it gets there.
  it.each<[string, PickImageOptions, ReturnType<typeof cropSettings>]>([
    [
      'no options give the defaults',
      {},
      {
        aspectRatio: undefined,
        aspectRatioPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
        lockAspectRatio: false,
        resetAspectRatioEnabled: true,
      },
    ],
    [
      'a subject or teacher picture is a locked square without reset',
      CROP_FOR.portrait,
      {
        aspectRatio: { ratioX: 1, ratioY: 1 },
        aspectRatioPresets: ['square'],
        lockAspectRatio: true,
        resetAspectRatioEnabled: false,
      },
    ],
    [
      'a reminder picture takes the defaults',
      CROP_FOR.reminder,
      {
        aspectRatio: undefined,
        aspectRatioPresets: [...DEFAULT_ASPECT_RATIO_PRESETS],
        lockAspectRatio: false,
        resetAspectRatioEnabled: true,
      },
    ],
    [
      'a document page is a locked letter-size sheet offering 5:4',
      CROP_FOR.documentPage,
      {
        aspectRatio: { ratioX: 4.25, ratioY: 5.5 },
        aspectRatioPresets: ['ratio5x4'],
        lockAspectRatio: true,
        resetAspectRatioEnabled: false,
      },
    ],
    [
      'a ratio with a zero side counts as no ratio',
      { aspectRatio: { ratioX: 0, ratioY: 3 } },
      {
        aspectRatio: undefined,
        aspectRatioPresets: [...DEFAULT_ASPECT_RATIO_PRESETS],
        lockAspectRatio: false,
        resetAspectRatioEnabled: true,
      },
    ],
  ])('%s', (_name, options, settings) => {
    // `toEqual` treats a key holding undefined like a missing key, so the `aspectRatio: undefined`
    // rows check that no ratio is set, not that the key exists.
    expect(cropSettings(options)).toEqual(settings);
  });

  // With a caller's ratio the picture's size plays no part: 4.25 / 5.5 is about 0.773 although the
  // photo is landscape. Without one the frame follows the photo, 640 / 480, about 1.333.
  it('starts the frame at the given ratio, or at the picture’s own', () => {
    const photo = { width: 640, height: 480 };
    expect(startAspect(cropSettings(CROP_FOR.documentPage), photo)).toBeCloseTo(4.25 / 5.5);
    expect(startAspect(cropSettings({}), photo)).toBeCloseTo(4 / 3);
  });

  // The lock wins over the presets: the document page does list `ratio5x4`, yet nothing is
  // offered. Unlocked, the caller's list comes back in its own order.
  it('offers no ratio choices while the ratio is locked', () => {
    expect(offeredPresets(cropSettings(CROP_FOR.documentPage))).toEqual([]);
    expect(offeredPresets(cropSettings({ aspectRatioPresets: ['square', 'ratio16x9'] }))).toEqual([
      'square',
      'ratio16x9',
    ]);
  });

  // Rounding comes first, then the position is limited, then the size is cut to what remains from
  // that position. In the last row x stays 600, so the width becomes min(100, 640 - 600) = 40 and
  // the height min(100, 480 - 470) = 10. In the first row 50.5 rounds up to 51.
  it.each<[CropArea, CropArea]>([
    [
      { x: 10.4, y: 20.6, width: 100.2, height: 50.5 },
      { x: 10, y: 21, width: 100, height: 51 },
    ],
    [
      { x: -3, y: -1, width: 700, height: 500 },
      { x: 0, y: 0, width: 640, height: 480 },
    ],
    [
      { x: 600, y: 470, width: 100, height: 100 },
      { x: 600, y: 470, width: 40, height: 10 },
    ],
  ])('keeps the crop rectangle %o inside the picture', (area, expected) => {
    expect(clampCropArea(area, { width: 640, height: 480 })).toEqual(expected);
  });
});

describe('Picking a picture', () => {
  let dir: string;
  let files: ReturnType<typeof nodeFiles>;
  let log: string[];

  // The provider must be registered again for every test, since one test below replaces it with a
  // failing one and the directory itself is new each time.
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kestrela-pick-'));
    files = nodeFiles(dir);
    provide('files', files);
    log = [];
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // The two byte arrays differ in content and length, so reading back the stored file proves that
  // the crop was saved and not the picture as picked.
  const photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
  const cropped = new Uint8Array([0xff, 0xd8, 0xff, 9, 9]);
  // A folder that was never created makes `readdir` reject. That counts as empty here, so a flow
  // that stops before writing anything can be checked the same way as one that cleaned up.
  const folder = async (name: 'documents' | 'tmp') => readdir(join(dir, name)).catch(() => [] as string[]);

  // Builds the steps for one run. With no options the run succeeds: gallery, one photo, a 10 by 10
  // crop, a written output and a real save. Every step the flow calls, apart from logging, adds
  // its name to `order`, which is how the tests see the sequence.
  function steps(opts: {
    source?: 'camera' | 'gallery' | undefined;
    picks?: FakePick[];
    crop?: CropArea | undefined | Error;
    encode?: Error;
    saveFile?: (path: string) => Promise<string | undefined>;
    /** The answer to the camera-unavailable question. */
    gallery?: boolean;
  }): PickImageSteps & { camera: ReturnType<typeof fakeCamera>; order: string[] } {
    const camera = fakeCamera(files, opts.picks ?? [{ bytes: photo }]);
    const order: string[] = [];
    return {
      camera,
      order,
      async chooseSource() {
        order.push('source');
        // The `in` check separates a key given as undefined, meaning the user cancelled, from a
        // key left out, meaning the default. Using `??` here would turn every scripted cancel into
        // the gallery.
        return 'source' in opts ? opts.source : 'gallery';
      },
      async pickPicture(source) {
        order.push('pick');
        return camera.pickPicture(source);
      },
      async offerGallery() {
        order.push('offer gallery');
        return opts.gallery ?? false;
      },
      async crop() {
        order.push('crop');
        if (opts.crop instanceof Error) throw opts.crop;
        // As with the source, an explicit undefined is the user cancelling the cropper, while a
        // missing key gives a rectangle.
        return 'crop' in opts ? opts.crop : { x: 0, y: 0, width: 10, height: 10 };
      },
      async encode() {
        order.push('encode');
        // Throws before anything is written, so after this failure the picked picture is the only
        // temporary file the flow has to remove.
        if (opts.encode) throw opts.encode;
        // The word `cropped` in this name is what `deleteFile` below looks for when it labels a
        // deletion as output or picked; renaming it would break the expected orders.
        const out = `${files.temporaryDirectory}/cropped-test.jpg`;
        await files.writeBytes(out, cropped);
        return out;
      },
      async saveFile(path) {
        order.push('save');
        return (opts.saveFile ?? FileUtil.saveFile)(path);
      },
      async deleteFile(path) {
        order.push(`delete ${path.includes('cropped') ? 'output' : 'picked'}`);
        await deleteFile(path);
      },
      log: (line) => log.push(line),
      notStored() {
        order.push('not stored');
      },
    };
  }

  it('stores the cropped picture as one new JPEG and leaves no temporary file', async () => {
    const s = steps({});
    const name = await runPickImage(s, CROP_FOR.portrait);
    expect(name).toMatch(/^Kestrela\d{8}_\d{6}[0-9a-f-]{36}\.jpg$/);
    expect(await folder('documents')).toEqual([name]);
    expect(await files.readBytes(`${files.documentsDirectory}/${name}`)).toEqual(cropped);
    expect(await folder('tmp')).toEqual([]);
    // The picked picture goes as soon as the crop is encoded, before the save, while the output
    // has to outlive the save because it is the file being copied.
    expect(s.order).toEqual(['source', 'pick', 'crop', 'encode', 'delete picked', 'save', 'delete output']);
    expect(s.camera.calls).toEqual(['gallery']);
  });

  // The third column is the exact list of steps reached. Cancelling the cropper is the one case
  // here where a picked file already exists, so it is the one that must end with a deletion. The
  // empty log checks that a cancel isn't treated as a failure.
  it.each<[string, Parameters<typeof steps>[0], string[]]>([
    ['the source dialog', { source: undefined }, ['source']],
    ['the camera or gallery', { picks: ['backed-out'] }, ['source', 'pick']],
    ['the cropper', { crop: undefined }, ['source', 'pick', 'crop', 'delete picked']],
  ])('gives nothing and keeps no file when the user cancels %s', async (_name, opts, order) => {
    const s = steps(opts);
    expect(await runPickImage(s)).toBeUndefined();
    expect(s.order).toEqual(order);
    expect(await folder('documents')).toEqual([]);
    expect(await folder('tmp')).toEqual([]);
    expect(log).toEqual([]);
  });

  // The source defaults to the gallery in these rows, so even the `CameraUnavailableError` skips
  // the gallery offer and lands in the flow's outer catch, which logs it once and gives undefined.
  it.each<[string, Parameters<typeof steps>[0], RegExp]>([
    [
      'the camera cannot be used',
      { picks: [new CameraUnavailableError('NotAllowedError')] },
      /CameraUnavailableError: The camera cannot be used/,
    ],
    ['the cropper cannot show the picture', { crop: new Error('undecodable picture') }, /undecodable picture/],
    ['the crop cannot be encoded', { encode: new Error('canvas too large') }, /canvas too large/],
  ])('prints the failure and gives nothing when %s, deleting the picked picture', async (_name, opts, message) => {
    const s = steps(opts);
    expect(await runPickImage(s)).toBeUndefined();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Error al seleccionar imagen: /);
    expect(log[0]).toMatch(message);
    expect(await folder('documents')).toEqual([]);
    expect(await folder('tmp')).toEqual([]);
  });

  describe('when the camera cannot be opened', () => {
    it.each(['NotFoundError', 'NotAllowedError', 'NotReadableError'])(
      '(%s) tells the user and gives nothing when they decline the gallery',
      async (reason) => {
        const s = steps({ source: 'camera', picks: [new CameraUnavailableError(reason)], gallery: false });
        expect(await runPickImage(s)).toBeUndefined();
        expect(s.order).toEqual(['source', 'pick', 'offer gallery']);
        // The failure is logged before the offer is made. Declining then returns normally instead
        // of throwing, so the outer catch adds no second line.
        expect(log).toHaveLength(1);
        expect(log[0]).toMatch(reason);
        expect(await folder('tmp')).toEqual([]);
      },
    );

    // The fake's picks are used up in order: the first call fails as the camera, the second
    // delivers the photo. From there the run goes on like an ordinary gallery pick, through crop,
    // save and clean-up.
    it('picks from the gallery instead when the user takes the offer', async () => {
      const s = steps({
        source: 'camera',
        picks: [new CameraUnavailableError('NotFoundError'), { bytes: photo }],
        gallery: true,
      });
      const name = await runPickImage(s);
      expect(name).toMatch(/^Kestrela.*\.jpg$/);
      expect(s.camera.calls).toEqual(['camera', 'gallery']);
      expect(s.order.slice(0, 4)).toEqual(['source', 'pick', 'offer gallery', 'pick']);
      expect(await folder('documents')).toEqual([name]);
      expect(await folder('tmp')).toEqual([]);
    });

    // `gallery: true` would accept an offer if one were made, so the missing `offer gallery` entry
    // shows that the question is asked for the camera source alone.
    it('does not offer the gallery for a failing gallery', async () => {
      const s = steps({ source: 'gallery', picks: [new CameraUnavailableError('odd')], gallery: true });
      expect(await runPickImage(s)).toBeUndefined();
      expect(s.order).not.toContain('offer gallery');
    });
  });

  // Here the save gives undefined instead of throwing. The output is deleted in a `finally`, so it
  // goes even though nothing was stored.
  it('still deletes the cropper’s output when storing it fails', async () => {
    const s = steps({ saveFile: async () => undefined });
    expect(await runPickImage(s)).toBeUndefined();
    expect(s.order.at(-1)).toBe('delete output');
    expect(await folder('tmp')).toEqual([]);
    expect(await folder('documents')).toEqual([]);
  });

  it('tells the user when the device has no room for the picture, and leaves nothing behind', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const full = async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    // Only the registered provider is full. The camera and `encode` in `steps` still write through
    // the original `files`, so the run gets as far as the copy into the documents folder before it
    // fails.
    provide('files', { ...files, copy: full, writeBytes: full });
    const s = steps({});
    expect(await runPickImage(s)).toBeUndefined();
    // The user is told while the output still exists; the deletion follows because it sits in the
    // `finally` around the save.
    expect(s.order.slice(-2)).toEqual(['not stored', 'delete output']);
    expect(await folder('documents')).toEqual([]);
    expect(await folder('tmp')).toEqual([]);
  });

  describe('when the storage refuses a write of the pick', () => {
    const full = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Rows hold functions so that each test builds its own exception. The first two fail before
    // the save and reach the outer catch, which tells the user only if the error is a storage
    // failure. The third is caught right around the save.
    it.each<[string, () => Parameters<typeof steps>[0]]>([
      ['the picked picture', () => ({ picks: [full()] })],
      ['the crop', () => ({ encode: full() })],
      ['the copy', () => ({ saveFile: () => Promise.reject(full()) })],
    ])('(%s) tells the user with the failure, gives nothing and leaves nothing', async (_name, opts) => {
      const told: unknown[] = [];
      // Replaces the builder's `notStored` with one that keeps the error it receives, since the
      // original only records that it was called.
      const s = { ...steps(opts()), notStored: (error?: unknown) => void told.push(error) };
      expect(await runPickImage(s)).toBeUndefined();
      // A failed copy is told of in the inner catch, which returns at once, so the outer catch
      // can't report the same error again.
      expect(told).toHaveLength(1);
      expect(told[0]).toBeInstanceOf(DOMException);
      expect((told[0] as DOMException).name).toBe('QuotaExceededError');
      expect(await folder('documents')).toEqual([]);
      expect(await folder('tmp')).toEqual([]);
    });

    // Around the save there is no check for the kind of error: by then the user has finished the
    // crop, so any failure to store it must be reported. The error is passed on so that the
    // receiver can tell the cases apart.
    it('tells of a copy that fails for another reason too, without naming the storage', async () => {
      const told: unknown[] = [];
      const s = {
        ...steps({ saveFile: () => Promise.reject(new Error('EACCES: permission denied')) }),
        notStored: (error?: unknown) => void told.push(error),
      };
      expect(await runPickImage(s)).toBeUndefined();
      expect(told).toEqual([new Error('EACCES: permission denied')]);
    });

    // The counterpart of the storage cases: an error from the cropper also ends in the outer
    // catch, but it isn't a storage failure, so it is logged without calling `notStored`.
    it('stays quiet about storage when the cropper fails to show the picture', async () => {
      const s = steps({ crop: new Error('undecodable picture') });
      expect(await runPickImage(s)).toBeUndefined();
      expect(s.order).not.toContain('not stored');
    });
  });

  it('does not speak of storage when the user cancels', async () => {
    const s = steps({ crop: undefined });
    expect(await runPickImage(s)).toBeUndefined();
    expect(s.order).not.toContain('not stored');
  });

  // Both runs may fall within the same second, so the timestamp in the name can't be relied on to
  // separate them; the 36 characters after it have to. Both lists are sorted because neither the
  // folder listing nor the names promise the order of picking.
  it('keeps each pick apart: two picks store two different files', async () => {
    const a = await runPickImage(steps({}));
    const b = await runPickImage(steps({}));
    expect(a).not.toBe(b);
    expect((await folder('documents')).sort()).toEqual([a, b].sort());
  });
});

describe('Picking several pictures at once', () => {
  let dir: string;
  let files: ReturnType<typeof nodeFiles>;
  let log: string[];

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'kestrela-picks-'));
    files = nodeFiles(dir);
    provide('files', files);
    log = [];
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const folder = async (name: 'documents' | 'tmp') => readdir(join(dir, name)).catch(() => [] as string[]);
  /** A picture whose fourth byte tells which it is; the cropper's output adds 100 to it. */
  const picture = (n: number, extension = 'jpg') => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff, n]), extension });
  // Reads the fourth byte of each stored file, in the order of `names`, since `Promise.all` keeps
  // the order of its input. This lets a test check both the order and whether each picture was
  // cropped.
  const marks = async (names: string[]) =>
    Promise.all(names.map(async (name) => (await files.readBytes(`${files.documentsDirectory}/${name}`))[3]));

  // Builds the steps for a pick of several. `picks` feeds single pictures and `several` feeds
  // whole gallery selections, while `answers` scripts the cropper one turn at a time.
  function steps(opts: {
    source?: 'camera' | 'gallery';
    picks?: FakePick[];
    several?: FakeMultiPick[];
    answers?: (TurnAnswer | Error)[];
    gallery?: boolean;
  }): PickImagesSteps & { camera: ReturnType<typeof fakeCamera>; turns: string[]; told: number } {
    const camera = fakeCamera(files, opts.picks ?? [], opts.several ?? []);
    // Copied because `shift` below empties the list, and the caller's array should stay as it was
    // written.
    const answers = [...(opts.answers ?? [])];
    // Kept in a variable so that the steps can update `told` on the very object the test holds; a
    // number copied out at the start would stay 0.
    const result = {
      camera,
      turns: [] as string[],
      told: 0,
      chooseSource: async () => opts.source ?? 'gallery',
      pickPicture: (source: 'camera' | 'gallery') => camera.pickPicture(source),
      pickPictures: () => camera.pickPictures(),
      offerGallery: async () => opts.gallery ?? false,
      async cropInTurn(_path: string, _settings: unknown, turn: { index: number; count: number }) {
        result.turns.push(`${turn.index + 1}/${turn.count}`);
        // The length is checked, not the value, because a queued undefined means that this picture
        // is cancelled. Once the script runs out, further turns get a small rectangle and count as
        // cropped.
        const answer = answers.length > 0 ? answers.shift() : { x: 0, y: 0, width: 1, height: 1 };
        if (answer instanceof Error) throw answer;
        return answer;
      },
      async encode(path: string) {
        const bytes = await files.readBytes(path);
        const out = `${files.temporaryDirectory}/cropped-${crypto.randomUUID()}.jpg`;
        await files.writeBytes(out, new Uint8Array([0xff, 0xd8, 0xff, bytes[3]! + 100]));
        return out;
      },
      async keepAsItIs(path: string) {
        // A JPEG or PNG comes back under its own path, so output and picked picture are the same
        // file, and the flow then skips the separate deletion of the output. Other kinds get a new
        // file marked 50, which none of the tests' pictures use.
        if (keptAsItIs(path)) return path;
        const out = `${files.temporaryDirectory}/whole-${crypto.randomUUID()}.jpg`;
        await files.writeBytes(out, new Uint8Array([0xff, 0xd8, 0xff, 50]));
        return out;
      },
      saveFile: (path: string) => FileUtil.saveFile(path),
      deleteFile: (path: string) => deleteFile(path),
      log: (line: string) => log.push(line),
      notStored() {
        result.told++;
      },
    };
    return result;
  }

  it('crops every picture in turn and stores them in the order picked, leaving no temporary file', async () => {
    const s = steps({ several: [[picture(1), picture(2), picture(3)]] });
    const names = await runPickImages(s, CROP_FOR.documentPage);
    expect(s.turns).toEqual(['1/3', '2/3', '3/3']);
    expect(await marks(names)).toEqual([101, 102, 103]);
    expect((await folder('documents')).sort()).toEqual([...names].sort());
    expect(await folder('tmp')).toEqual([]);
    expect(s.camera.calls).toEqual(['several']);
  });

  // In the first row the second answer switches cropping off for the rest, so there is no turn 3/3
  // and the marks are 101, 2, 3. In the last row undefined affects only the second picture; the
  // third finds the script empty, is cropped by default and gives 103.
  it.each<[string, (TurnAnswer | Error)[], number[], string[]]>([
    [
      '"Use as they are" on the second keeps it and the rest uncropped',
      [{ x: 0, y: 0, width: 1, height: 1 }, 'as-they-are'],
      [101, 2, 3],
      ['1/3', '2/3'],
    ],
    ['"Use as they are" at once keeps them all as picked', ['as-they-are'], [1, 2, 3], ['1/3']],
    [
      'cancelling one drops that picture alone',
      [{ x: 0, y: 0, width: 1, height: 1 }, undefined],
      [101, 103],
      ['1/3', '2/3', '3/3'],
    ],
  ])('%s', async (_, answers, stored, turns) => {
    const s = steps({ several: [[picture(1), picture(2), picture(3)]], answers });
    const names = await runPickImages(s);
    expect(s.turns).toEqual(turns);
    expect(await marks(names)).toEqual(stored);
    expect(await folder('tmp')).toEqual([]);
    // A picture the user dropped isn't a lost one, so nothing is reported.
    expect(s.told).toBe(0);
  });

  // One answer is enough, as it covers the second picture too. The PNG keeps its own byte, 1, and
  // its extension, while the HEIC is stored as the converted JPEG with mark 50.
  it('keeps a picture a page cannot hold (not JPEG or PNG) as a JPEG of the whole picture', async () => {
    const s = steps({ several: [[picture(1, 'png'), picture(2, 'heic')]], answers: ['as-they-are'] });
    const names = await runPickImages(s);
    expect(names.map((n) => n.slice(n.lastIndexOf('.')))).toEqual(['.png', '.jpg']);
    expect(await marks(names)).toEqual([1, 50]);
    expect(await folder('tmp')).toEqual([]);
  });

  // The error is caught inside the loop, so the third picture still gets its turn. The loop only
  // notes that something was lost; the user is told after it ends, which gives one notice however
  // many pictures fail.
  it('stores the others when one picture fails, tells the user once and prints the failure', async () => {
    const s = steps({
      several: [[picture(1), picture(2), picture(3)]],
      answers: [{ x: 0, y: 0, width: 1, height: 1 }, new Error('undecodable picture')],
    });
    const names = await runPickImages(s);
    expect(await marks(names)).toEqual([101, 103]);
    expect(s.told).toBe(1);
    expect(log).toEqual([expect.stringMatching(/^Error al seleccionar imagen: .*undecodable picture/)]);
    expect(await folder('tmp')).toEqual([]);
  });

  // These cases end with no picture to work on. A gallery that can't be used is logged, but
  // `notStored` stays silent because the user hasn't finished any picture yet.
  it.each<[string, Parameters<typeof steps>[0]]>([
    ['backing out of the gallery', { several: [[]] }],
    ['a refused gallery', { several: [new CameraUnavailableError('NotAllowedError')] }],
    [
      'declining the gallery when the camera cannot be opened',
      { source: 'camera', picks: [new CameraUnavailableError('NotFoundError')], gallery: false },
    ],
  ])('gives nothing for %s', async (_, opts) => {
    const s = steps(opts);
    expect(await runPickImages(s)).toEqual([]);
    expect(await folder('documents')).toEqual([]);
    expect(s.told).toBe(0);
  });

  // A camera photo goes through the same loop as a list of one, hence turn 1/1 and mark 107. When
  // the camera fails, the fallback opens the multiple choice instead of the single one, so the
  // calls read camera, then several.
  it('takes one photo from the camera, and several from the gallery when the camera cannot be opened', async () => {
    const one = steps({ source: 'camera', picks: [picture(7)] });
    expect(await marks(await runPickImages(one))).toEqual([107]);
    expect(one.turns).toEqual(['1/1']);
    const instead = steps({
      source: 'camera',
      picks: [new CameraUnavailableError('NotFoundError')],
      several: [[picture(1), picture(2)]],
      gallery: true,
    });
    expect(await marks(await runPickImages(instead))).toEqual([101, 102]);
    expect(instead.camera.calls).toEqual(['camera', 'several']);
  });
});
