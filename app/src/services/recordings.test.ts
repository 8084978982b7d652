/*
 * Follows a recording from its generated name through capture and saving to renaming and deletion,
 * with a fresh store and a fake recorder for each test. readyCapture makes a capture with a fixed
 * clock and waits until it is ready. The tests then drive it with toggle, save and leave, and
 * compare its status with the table rows, the audio file and the fake's open microphones. A test
 * that needs another recorder calls useRecorder again before it makes the capture.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { saveSchoolYear } from './dated-timetable';
import { newSchoolYear } from './school-year';
import { freshStore, tableRows, type TestStore } from '../../test/data-store';
import { S } from '../l10n/l10n';
import { provide } from '../platform/registry';
import { fakeRecorder, FAKE_RECORDING, type FakeRecorderService } from '../platform/recorder/fake';
import { Recording } from '../database/models/recording';
import { RecordingsTable } from '../database/tables/recordings-table';
import { getFilePath } from '../utils/file-util';
import { Schedule } from '../database/models/schedule';
import { Subject } from '../database/models/subject';
import { ScheduleTable } from '../database/tables/schedule-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { classInProgress } from './class-minutes';
import {
  RecordingCapture,
  defaultRecordingTitle,
  deleteRecording,
  generateRandomFileName,
  recordingDate,
  recordingShareName,
  renameRecording,
  suggestedRecordingTitle,
} from './recordings';

let store: TestStore;
let recorder: FakeRecorderService;

/**
 * Sets the variable and the registry together, so that the tests inspect the very recorder the
 * capture uses. The files are passed as a function, which looks up the store at the time of the
 * call.
 */
function useRecorder(options: Parameters<typeof fakeRecorder>[1] = {}): FakeRecorderService {
  recorder = fakeRecorder(() => store.files, options);
  provide('recorder', recorder);
  return recorder;
}

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});
beforeEach(async () => {
  store = await freshStore();
  useRecorder();
  // the first table operation opens the database and lays out its tables
  await RecordingsTable.getRecordings();
});
afterEach(() => store.cleanup());

/**
 * Months count from 0, so this is 7 March, the "2024-03-07 09:05:00" expected in the saved row.
 */
const SAVED_AT = new Date(2024, 2, 7, 9, 5, 0);

async function readyCapture(
  options: ConstructorParameters<typeof RecordingCapture>[0] = {},
): Promise<RecordingCapture> {
  // The options come after the clock, so a test can replace it too.
  const capture = new RecordingCapture({ clock: () => SAVED_AT, ...options });
  await capture.whenReady();
  return capture;
}

/**
 * The capture holds a bare file name, as the table does; getFilePath makes the full path from it.
 */
const fileOf = (capture: RecordingCapture) => store.files.exists(getFilePath(capture.fileName));

describe('Naming a new recording', () => {
  // The draw adds up to three digits without padding: 0.0 adds a single "0", and 0.9999 adds 999
  // because it is cut, not rounded up. The fraction of a millisecond in the third row is dropped
  // in the same way.
  it.each([
    [1709805123456, 0.789, 'Kestrela1709805123456789'],
    [1709805123456, 0.0, 'Kestrela17098051234560'],
    [1709805123456.9, 0.9999, 'Kestrela1709805123456999'],
  ])('at %d with the random draw %d gives %s', (now, draw, name) => {
    expect(generateRandomFileName(now, () => draw)).toBe(name);
  });

  it.each([
    ['.m4a', 'MP4'],
    ['.webm', 'WebM'],
    ['.aac', 'plain AAC'],
  ])('names the file with %s when the recorder writes %s, and titles it with the base name', async (extension) => {
    // Must come before the capture is made, since the recorder decides the extension of its file
    // name.
    useRecorder({ extension });
    const capture = await readyCapture({ now: 1709805123456, random: () => 0.789 });
    expect(capture.title).toBe('Kestrela1709805123456789');
    expect(capture.fileName).toBe(`Kestrela1709805123456789${extension}`);
    // The recorder is given the full path while the capture gets ready, before any tap on Start.
    expect(recorder.prepared).toEqual([`/documents/Kestrela1709805123456789${extension}`]);
    expect(capture.status).toBe('init');
  });

  it('writes the creation time with every part but the year in two digits', () => {
    expect(recordingDate(new Date(2024, 2, 7, 9, 5, 0))).toBe('2024-03-07 09:05:00');
    expect(recordingDate(new Date(2031, 10, 23, 23, 59, 58))).toBe('2031-11-23 23:59:58');
  });
});

describe('The default title of a new recording', () => {
  // Monday 3 January 2022; the weekday index of the class times is 0 for Monday
  const monday = (hour: number, minute: number) => new Date(2022, 0, 3, hour, minute);
  // The entries meet at their edges on purpose: a start belongs to its class and an end does not,
  // so 9:00 falls to "second". "late" and "backwards" both end at a smaller clock time than they
  // start, but 0:00 counts as the end of the day, while 14:00 to 13:00 matches nothing. The hours
  // come with and without a leading zero.
  const times = [
    { id: 'first', day: 0, startTime: '08:00', endTime: '9:00' },
    { id: 'second', day: 0, startTime: '09:00', endTime: '10:30' },
    { id: 'overlapping', day: 0, startTime: '10:00', endTime: '11:00' },
    { id: 'late', day: 0, startTime: '23:00', endTime: '0:00' },
    { id: 'backwards', day: 0, startTime: '14:00', endTime: '13:00' },
    { id: 'tuesday', day: 1, startTime: '08:00', endTime: '9:00' },
  ];
  it.each([
    ['at its start', monday(8, 0), 'first'],
    ['in its last minute', monday(8, 59), 'first'],
    ['at the end of one and the start of the next', monday(9, 0), 'second'],
    ['while two overlap: the one that began last', monday(10, 15), 'overlapping'],
    ['before midnight for a class ending at 0:00', monday(23, 59), 'late'],
    ['between classes', monday(12, 0), undefined],
    ['for a class that ends before it starts', monday(13, 30), undefined],
    ['on another weekday', new Date(2022, 0, 4, 12, 0), undefined],
    ['on Tuesday morning', new Date(2022, 0, 4, 8, 30), 'tuesday'],
  ])('finds the class in progress %s', (_, now, id) => {
    expect(classInProgress(times, now, (t) => t)?.id).toBe(id);
  });

  // Without a subject the separating dot goes as well. The language changes the names of weekday
  // and month, but the digits stay the same, in Arabic too.
  it.each([
    ['Biology', 'en', 'Biology · Mon 3 Jan 08:42'],
    [undefined, 'en', 'Mon 3 Jan 08:42'],
    ['Biología', 'es', 'Biología · lun 3 ene 08:42'],
    ['الأحياء', 'ar', 'الأحياء · اثنين 3 يناير 08:42'],
  ])('names %s and the time in %s', (subject, locale, title) => {
    expect(defaultRecordingTitle(subject, new Date(2022, 0, 3, 8, 42), locale)).toBe(title);
  });

  it('reads the class in progress from the timetable, and gives the time alone outside classes', async () => {
    const biology = await SubjectsTable.addSubject(new Subject({ name: 'Biology', color: 'ff2196f3' }));
    await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:30', endTime: '9:15', subjects_idSubject: biology }),
    );
    expect(await suggestedRecordingTitle(new Date(2022, 0, 3, 8, 42))).toBe('Biology · Mon 3 Jan 08:42');
    // 9:15 is the end of the class and no longer part of it, so the title has no subject.
    expect(await suggestedRecordingTitle(new Date(2022, 0, 3, 9, 15))).toBe('Mon 3 Jan 09:15');
  });

  it('with a school year, names the lesson its dates give: none in a holiday, a moved one at its new time', async () => {
    const biology = await SubjectsTable.addSubject(new Subject({ name: 'Biology', color: 'ff2196f3' }));
    const id = await ScheduleTable.addSchedule(
      new Schedule({ day: 0, startTime: '08:30', endTime: '9:15', subjects_idSubject: biology }),
    );
    // The holiday's last day is the Monday asked about first, which shows that this day still
    // counts as holiday. The change concerns the lesson of 10 January alone.
    await saveSchoolYear({
      ...newSchoolYear('2021-09-01', '2022-07-10'),
      holidays: [{ name: 'Winter', first: '2021-12-20', last: '2022-01-03', pausesRotation: false }],
      changes: [{ classTimeId: id, date: '2022-01-10', to: { startTime: '11:00', endTime: '12:00' } }],
    });
    expect(await suggestedRecordingTitle(new Date(2022, 0, 3, 8, 42))).toBe('Mon 3 Jan 08:42');
    // On the day of the move the usual time is empty; the lesson is found from 11:00 instead.
    expect(await suggestedRecordingTitle(new Date(2022, 0, 10, 8, 42))).toBe('Mon 10 Jan 08:42');
    expect(await suggestedRecordingTitle(new Date(2022, 0, 10, 11, 5))).toBe('Biology · Mon 10 Jan 11:05');
    // A week later neither holiday nor change applies, and the weekly time is valid again.
    expect(await suggestedRecordingTitle(new Date(2022, 0, 17, 8, 42))).toBe('Biology · Mon 17 Jan 08:42');
  });

  it('keeps a title the user typed before the default was found', async () => {
    const capture = await readyCapture();
    expect(capture.offerTitle('Mon 3 Jan 08:42')).toBe(true);
    expect(capture.title).toBe('Mon 3 Jan 08:42');
    capture.setTitle('My notes');
    // offerTitle reports whether the offer was taken. Once setTitle has run, a default that
    // arrives late is turned down and the typed title stays.
    expect(capture.offerTitle('Biology · Mon 3 Jan 08:42')).toBe(false);
    expect(capture.title).toBe('My notes');
  });

  // The name comes from the title and the extension from the stored file. The colon in 08:42 is
  // dropped, which gives 0842. A title of slashes alone leaves nothing, so the stored name is used
  // whole, and a stored file without an extension adds none.
  it.each([
    ['Biology · Mon 3 Jan 08:42', 'Kestrela17098051234560.webm', 'Biology · Mon 3 Jan 0842.webm'],
    ['Maths / Week 3', 'Kestrela1.m4a', 'Maths Week 3.m4a'],
    ['///', 'Kestrela1.m4a', 'Kestrela1.m4a'],
    ['Notes', 'Kestrela1', 'Notes'],
  ])('shares %j stored as %s under %j', (title, file, name) => {
    expect(recordingShareName({ title, file_path: file })).toBe(name);
  });
});

describe('Recording a lesson', () => {
  it('refuses a save before Start and writes neither row nor file', async () => {
    const capture = await readyCapture();
    expect(await capture.save(true)).toEqual({ kind: 'incomplete' });
    expect(await tableRows(store, 'recordings')).toEqual([]);
    // Getting ready hands the recorder a path but creates no file there yet.
    expect(await fileOf(capture)).toBe(false);
    expect(capture.status).toBe('init');
  });

  it('stores one row and its file after Start, Pause and Save', async () => {
    const capture = await readyCapture();
    await capture.toggle();
    expect(capture.status).toBe('rec');
    // The same method starts, pauses and resumes, depending on the status.
    await capture.toggle();
    expect(capture.status).toBe('pause');
    const outcome = await capture.save(true);
    expect(outcome.kind).toBe('saved');
    const rows = await tableRows(store, 'recordings');
    // The row holds the bare file name, not the full path, and null for a recording without a
    // subject.
    expect(rows).toEqual([
      {
        idRecording: (outcome as { id: number }).id,
        title: capture.title,
        file_path: capture.fileName,
        date_created: '2024-03-07 09:05:00',
        subjects_idSubject: null,
      },
    ]);
    expect(await store.files.readBytes(getFilePath(capture.fileName))).toEqual(FAKE_RECORDING);
    expect(recorder.openMicrophones.size).toBe(0);
    // the page closes now; the saved file stays
    await capture.leave();
    expect(await fileOf(capture)).toBe(true);
  });

  // The flag is the argument of save. The recording is still running in both cases, so save has to
  // finish it whichever way it is called.
  it.each([
    ['the row button', true],
    ['the floating button', false],
  ])('saves a running recording with %s under the typed title', async (_, pauseFirst) => {
    const capture = await readyCapture();
    await capture.toggle();
    capture.setTitle('Chemistry, acids');
    expect((await capture.save(pauseFirst)).kind).toBe('saved');
    expect((await RecordingsTable.getRecordings())?.map((r) => r.title)).toEqual(['Chemistry, acids']);
  });

  it('refuses an empty title while recording and goes on recording', async () => {
    const capture = await readyCapture();
    await capture.toggle();
    capture.setTitle('');
    expect(await capture.save(true)).toEqual({ kind: 'incomplete' });
    // The title is checked before the recorder is stopped, so a refused save costs none of the
    // recording: the status stays "rec" and the microphone stays open.
    expect(capture.status).toBe('rec');
    expect(recorder.openMicrophones.size).toBe(1);
    expect(await tableRows(store, 'recordings')).toEqual([]);
  });

  it('leaves neither row nor file, and releases the microphone, when the page is left after recording', async () => {
    const capture = await readyCapture();
    await capture.toggle();
    await capture.toggle();
    // The third tap resumes after the pause, so the page is left in the middle of a recording. One
    // open microphone afterwards shows that resuming did not open a second.
    await capture.toggle();
    expect(recorder.openMicrophones.size).toBe(1);
    await capture.leave();
    expect(recorder.openMicrophones.size).toBe(0);
    expect(await tableRows(store, 'recordings')).toEqual([]);
    expect(await fileOf(capture)).toBe(false);
    // A capture that was left does not start again; a late tap has no effect.
    expect(await capture.toggle()).toEqual({ kind: 'ignored' });
  });

  it('releases a microphone that finished opening after the page was left', async () => {
    // The "!" is needed because TypeScript cannot see that the Promise constructor runs its
    // callback at once, which sets the variable before anyone calls it.
    let open!: () => void;
    useRecorder({ startGate: new Promise<void>((resolve) => (open = resolve)) });
    const capture = await readyCapture();
    // Not awaited, as the start hangs on the gate until open() is called. leave has to finish
    // while that start is still pending, or the test would stop at the next line.
    const starting = capture.toggle();
    await capture.leave();
    open();
    await starting;
    expect(recorder.openMicrophones.size).toBe(0);
    // The late start must not move the status to "rec" once the page is gone.
    expect(capture.status).toBe('init');
  });

  it('ignores a second tap while the first one still starts the recorder', async () => {
    let open!: () => void;
    useRecorder({ startGate: new Promise<void>((resolve) => (open = resolve)) });
    const capture = await readyCapture();
    const first = capture.toggle();
    expect(await capture.toggle()).toEqual({ kind: 'ignored' });
    // While a start is under way save answers "ignored"; before any start it answers "incomplete".
    expect(await capture.save(true)).toEqual({ kind: 'ignored' });
    open();
    await first;
    expect(capture.status).toBe('rec');
  });

  it('keeps the record button off when the file exists already, and keeps that file', async () => {
    const name = generateRandomFileName(1709805123456, () => 0.5);
    // The same time and draw are given to the capture below, so it arrives at this very name. The
    // extension has to match the one the fake recorder uses by default.
    await store.files.writeBytes(getFilePath(`${name}.m4a`), new Uint8Array([1, 2, 3]));
    const capture = await readyCapture({ now: 1709805123456, random: () => 0.5 });
    // The empty status stands for a capture that cannot record, in contrast to "init".
    expect(capture.status).toBe('');
    expect(await capture.toggle()).toEqual({ kind: 'ignored' });
    expect(await capture.save(true)).toEqual({ kind: 'incomplete' });
    // leaving deletes only files of its own making
    await capture.leave();
    expect(await store.files.readBytes(getFilePath(`${name}.m4a`))).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('tells of a refused microphone and stays ready', async () => {
    useRecorder({ granted: false });
    const capture = await readyCapture();
    expect(await capture.toggle()).toEqual({ kind: 'failed', reason: 'microphone' });
    // Still "init", so the user can allow the microphone and tap again.
    expect(capture.status).toBe('init');
  });

  it('tells of a recording that could not be written, stores no row and leaves no file', async () => {
    useRecorder({ failStop: true });
    const capture = await readyCapture();
    await capture.toggle();
    // The failure shows only when the recorder is stopped. The microphone must be released all the
    // same, and the capture falls back to the empty status, from which it cannot record.
    expect(await capture.save(true)).toEqual({ kind: 'failed', reason: 'write' });
    expect(capture.status).toBe('');
    expect(recorder.openMicrophones.size).toBe(0);
    await capture.leave();
    expect(await tableRows(store, 'recordings')).toEqual([]);
    expect(await fileOf(capture)).toBe(false);
  });
});

describe('Editing a stored recording', () => {
  // Writes the file first and then its row, and reads the row back by its id, so the tests work
  // with a recording as the table returns it. The subject id 4 gives the rename a value other than
  // null that it has to preserve.
  async function stored(title: string): Promise<Recording> {
    const name = `${title}.m4a`;
    await store.files.writeBytes(getFilePath(name), FAKE_RECORDING);
    const id = await RecordingsTable.addRecording(
      new Recording({ title, file_path: name, date_created: '2024-03-07 09:05:00', subjects_idSubject: 4 }),
    );
    return (await RecordingsTable.getRecordings())!.find((r) => r.idRecording === id)!;
  }

  it('refuses an empty title and changes nothing', async () => {
    const recording = await stored('Physics');
    // A refusal is the word "incomplete" where a rename that went through gives a number.
    expect(await renameRecording(recording, '')).toBe('incomplete');
    expect((await tableRows(store, 'recordings'))[0]).toMatchObject({ title: 'Physics' });
  });

  it('changes only the title', async () => {
    const recording = await stored('Physics');
    const [before] = await tableRows(store, 'recordings');
    expect(await renameRecording(recording, 'Physics: waves')).toBe(1);
    // Compares the whole row, so the file name has to stay "Physics.m4a" although it was made from
    // the old title.
    expect(await tableRows(store, 'recordings')).toEqual([{ ...before, title: 'Physics: waves' }]);
  });

  it('deletes the row and the audio file, and leaves the others', async () => {
    const physics = await stored('Physics');
    await stored('History');
    expect(await deleteRecording(physics)).toBe(physics.idRecording);
    expect((await tableRows(store, 'recordings')).map((r) => r.title)).toEqual(['History']);
    expect(await store.files.exists(getFilePath('Physics.m4a'))).toBe(false);
    // The second recording guards against a deletion that reaches further than its own row and
    // file.
    expect(await store.files.exists(getFilePath('History.m4a'))).toBe(true);
  });
});
