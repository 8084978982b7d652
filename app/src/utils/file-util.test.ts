/*
 * Checks the file utilities against a store made anew for each test: copying under a unique name,
 * resolving stored names, deleting, and cleaning titles. Files are put into the store directly,
 * the utility is called, and the store is then read back. Failures are checked through the
 * captured console lines, since saving and deleting report them there instead of throwing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStore, type TestStore } from '../../test/data-store';
import { FileUtil, deleteFile, getFile, getFilePath, safeFileName } from './file-util';
import { provide } from '../platform/registry';

let store: TestStore;
let log: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  store = await freshStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Runs after failed tests too, so a frozen date or silenced console cannot reach the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await store.cleanup();
});

/**
 * The first argument of each `console.log` call as text; the spy is set up before each test, so
 * earlier output is not in it.
 */
const lines = () => log.mock.calls.map((c: unknown[]) => String(c[0]));
/**
 * The shape of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a
 * or b.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

describe('Saving a file into the documents directory', () => {
  it('copies it under "Kestrela" + local time + UUID + its extension and keeps the source', async () => {
    // Only `Date` is faked, so real timers keep running while the file operations are awaited.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March and the name holds 20240315. The parts are local time, as
    // in the name, so the time zone does not matter.
    vi.setSystemTime(new Date(2024, 2, 15, 14, 25, 1));
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2]);
    await store.files.writeBytes('/picker/cache/photo.jpg', bytes);
    const name = await FileUtil.saveFile('/picker/cache/photo.jpg');
    expect(name).toMatch(new RegExp(`^Kestrela20240315_142501${UUID}\\.jpg$`));
    expect(await store.files.readBytes(`/documents/${name}`)).toEqual(bytes);
    expect(await store.files.exists('/picker/cache/photo.jpg')).toBe(true);
  });

  it('gives two saves in the same second different names', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 15, 14, 25, 1));
    await store.files.writeBytes('/tmp/a.png', new Uint8Array([1]));
    // The saves run one after the other under a stopped clock, so both names share their time part
    // and only the UUID tells them apart.
    const [first, second] = [await FileUtil.saveFile('/tmp/a.png'), await FileUtil.saveFile('/tmp/a.png')];
    expect(first).not.toBe(second);
  });

  it.each([
    ['a file: address', 'file:///picker/my%20photo.heic', '/picker/my photo.heic', /\.heic$/],
    [
      'a name without extension in a folder with a dot',
      '/picker/v1.2/scan',
      '/picker/v1.2/scan',
      new RegExp(`^Kestrela\\d{8}_\\d{6}${UUID}$`),
    ],
  ])('takes %s', async (_what, source, stored, pattern) => {
    await store.files.writeBytes(stored, new Uint8Array([5]));
    // The bytes lie at the decoded path while the source is passed as given. For
    // "/picker/v1.2/scan" the extension is sought in "scan" alone; searching the whole path would
    // give "2/scan" and put a slash into the new name.
    const name = await FileUtil.saveFile(source);
    expect(name).toMatch(pattern);
    expect(await store.files.readBytes(`/documents/${name}`)).toEqual(new Uint8Array([5]));
  });

  it('gives none and prints "Error saving image: " with the error for a missing source', async () => {
    expect(await FileUtil.saveFile('/picker/gone.jpg')).toBeUndefined();
    expect(lines()).toEqual(['Error saving image: FileNotFoundError: No file at /picker/gone.jpg']);
  });
});

describe('Stored file names', () => {
  it('become the documents directory, "/" and the name', () => {
    expect(getFilePath('Kestrela1.jpg')).toBe('/documents/Kestrela1.jpg');
  });

  it('follow the files service of the process, with no directory kept from an earlier one', () => {
    expect(getFilePath('a.jpg')).toBe('/documents/a.jpg');
    // The directory is asked of the registry at each call, so the replacement shows in the very
    // next path.
    provide('files', { ...store.files, documentsDirectory: '/var/app/Documents' });
    expect(getFilePath('a.jpg')).toBe('/var/app/Documents/a.jpg');
  });

  it('give the file itself', async () => {
    await store.files.writeBytes('/documents/p.png', new Uint8Array([7, 8]));
    const file = getFile('p.png');
    expect(file.path).toBe('/documents/p.png');
    expect(await file.exists()).toBe(true);
    expect(await file.readBytes()).toEqual(new Uint8Array([7, 8]));
    // No type is passed, and the bytes 7 and 8 are no PNG content, so the expected type goes with
    // the file's name.
    expect((await file.getBlob()).type).toBe('image/png');
  });
});

describe('Deleting a file', () => {
  it.each([
    ['a full path', '/documents/x.jpg'],
    ['a file: address', 'file:///documents/x.jpg'],
  ])('deletes the file at %s and says so', async (_what, path) => {
    await store.files.writeBytes('/documents/x.jpg', new Uint8Array([1]));
    await deleteFile(path);
    expect(await store.files.exists('/documents/x.jpg')).toBe(false);
    expect(lines()).toEqual(['La imagen ha sido eliminada exitosamente.']);
  });

  it('only says so when the file does not exist', async () => {
    await expect(deleteFile('/documents/never.jpg')).resolves.toBeUndefined();
    expect(lines()).toEqual(['La imagen no existe en el dispositivo.']);
  });

  it('prints any failure instead of failing', async () => {
    // The store refuses this path with an error; `deleteFile` catches it and still resolves.
    await expect(deleteFile('/documents/../etc/passwd')).resolves.toBeUndefined();
    expect(lines()).toEqual([expect.stringMatching(/^Error al eliminar: InvalidPathError/)]);
  });
});

describe('A title made fit for a file name', () => {
  it.each([
    ['Biology · Mon 3 Jan 08:42', 'Biology · Mon 3 Jan 0842'],
    ['Maths / Week 3', 'Maths Week 3'],
    ['..\\..\\secrets', 'secrets'],
    ['a:b*c?d"e<f>g|h', 'abcdefgh'],
    ['  tabs\tand\nlines  ', 'tabs and lines'],
    ['dots at the end...', 'dots at the end'],
    ['مراجعة الأحياء', 'مراجعة الأحياء'],
    ['///', ''],
    ['', ''],
  ])('%j becomes %j', (title, name) => {
    // The order of the replacements matters. Whitespace turns into spaces first, because tabs and
    // newlines are also control characters and would otherwise vanish, joining "tabs" and "and".
    // Removing the slash from "Maths / Week 3" leaves two spaces, which the later step makes one.
    // "..\..\secrets" first loses its backslashes, then the four leading dots.
    expect(safeFileName(title)).toBe(name);
  });

  it('keeps room for an extension on a very long title', () => {
    expect(safeFileName('x'.repeat(400))).toHaveLength(120);
  });
});
