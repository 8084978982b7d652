// Recording a lesson into a new file and keeping its row, renaming and deleting recordings: the
// rules of the recording form, apart from anything drawn, so they run the same in every test.
import { S } from '../l10n/l10n';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import type { AudioRecorder } from '../platform/recorder/contract';
import { Recording } from '../database/models/recording';
import { RecordingsTable } from '../database/tables/recordings-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { deleteFile, getFilePath, safeFileName } from '../utils/file-util';
import { formatDate } from './date-format';
import { classInProgress } from './class-minutes';
import { happening, lessonsOf, loadDatedTimetable } from './dated-timetable';
import { dateText } from './reminder-dates';
import type { Occurrence } from './school-year';
import { two } from '../utils/time-of-day';

/** Speech is recorded at 16 000 samples per second where the platform honours it. */
export const RECORDING_SAMPLE_RATE = 16_000;

/** "" before the recorder is ready, "init" ready, "rec" recording, "pause" paused. */
export type RecordingStatus = '' | 'init' | 'rec' | 'pause';

/** The base name of a new recording: the app's name, the time in milliseconds and a number from 0 to 999. */
export function generateRandomFileName(now: number = Date.now(), random: () => number = Math.random): string {
  return `${S.current.appName}${Math.trunc(now)}${Math.floor(random() * 1000)}`;
}

/** The local time as `date_created` keeps it: "2024-03-07 09:05:00". */
export function recordingDate(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** "Mon 3 Jan 08:42" in the current language. */
export const RECORDING_TITLE_PATTERN = 'EEE d MMM HH:mm';

/** A new recording's title: the class's subject, if any, and the date and time ("Biology · Mon 3 Jan 08:42"). */
export function defaultRecordingTitle(subject: string | undefined, now: Date, localeName?: string): string {
  const when = formatDate(now, RECORDING_TITLE_PATTERN, localeName);
  return subject ? `${subject} · ${when}` : when;
}

/** Of a school year's lessons, the one going on at `now`; of overlapping ones, the one that began last. */
function lessonInProgress(lessons: readonly Occurrence[], now: Date): Occurrence | undefined {
  let found: Occurrence | undefined;
  for (const lesson of lessons)
    if (lesson.start <= now && now < lesson.end && (!found || lesson.start > found.start)) found = lesson;
  return found;
}

/**
 * The default title for a recording started at `now`, naming the class in progress from the
 * timetable (with a school year, the lesson its dates give: none in a holiday).
 */
export async function suggestedRecordingTitle(now: Date = new Date()): Promise<string> {
  let subject: string | undefined;
  try {
    const timetable = await loadDatedTimetable();
    const subjectId = timetable.schoolYear
      ? lessonInProgress(happening(lessonsOf(timetable, dateText(now), dateText(now))), now)?.subjectId
      : classInProgress(timetable.classTimes, now, (schedule) => schedule)?.subjects_idSubject;
    if (subjectId !== undefined) subject = (await SubjectsTable.getSubject(subjectId))?.name || undefined;
  } catch (error) {
    // without the timetable the date and time still name the recording
    debugPrint(`Class in progress not read: ${String(error)}`);
  }
  return defaultRecordingTitle(subject, now);
}

/** The name a recording's file is shared under: its title, with the file's own extension. */
export function recordingShareName(recording: { title: string; file_path: string }): string {
  const base = recording.file_path.slice(recording.file_path.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const extension = dot > 0 ? base.slice(dot) : '';
  const name = safeFileName(recording.title);
  return name === '' ? base : `${name}${extension}`;
}

/** What a save or a button press came to. */
export type CaptureOutcome =
  | { kind: 'saved'; id: number }
  | { kind: 'incomplete' }
  | { kind: 'failed'; reason: 'microphone' | 'write' }
  | { kind: 'ignored' };

/**
 * A new recording from its first draw to its page closing. Each action runs to its end before
 * the next is taken: a tap that comes while one still runs is ignored. Leaving always ends the
 * recording and releases the microphone before the unsaved file is deleted.
 */
export class RecordingCapture {
  status: RecordingStatus = '';
  title: string;
  readonly fileName: string;
  private saved = false;
  private typed = false;
  private left = false;
  private busy = false;
  private recorder: AudioRecorder | undefined;
  private readonly ready: Promise<AudioRecorder | undefined>;
  private readonly listeners = new Set<() => void>();

  /** Names the file and starts preparing the recorder (`initData`). */
  constructor(options: { now?: number; random?: () => number; clock?: () => Date } = {}) {
    const base = generateRandomFileName(options.now ?? Date.now(), options.random ?? Math.random);
    this.clock = options.clock ?? (() => new Date());
    this.title = base;
    const recorders = platform('recorder');
    let extension = '';
    try {
      extension = recorders.fileExtension();
    } catch (error) {
      debugPrint(`Recorder not available: ${String(error)}`);
    }
    this.fileName = `${base}${extension}`;
    this.ready = extension === '' ? Promise.resolve(undefined) : this.initData();
  }

  private readonly clock: () => Date;

  private async initData(): Promise<AudioRecorder | undefined> {
    try {
      const recorder = await platform('recorder').prepare(getFilePath(this.fileName), {
        sampleRate: RECORDING_SAMPLE_RATE,
      });
      if (this.left) {
        await recorder.discard();
        return undefined;
      }
      this.recorder = recorder;
      debugPrint(`Recorder ready: ${await recorder.state()}`);
      this.status = 'init';
      this.changed();
      return recorder;
    } catch (error) {
      // The record button stays disabled; the user can only go back.
      debugPrint(`Recorder refused ${this.fileName}: ${String(error)}`);
      return undefined;
    }
  }

  /** Resolves once the recorder is ready (true) or has been refused (false). */
  whenReady(): Promise<boolean> {
    return this.ready.then((recorder) => recorder !== undefined);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }

  setTitle(title: string): void {
    this.typed = true;
    this.title = title;
  }

  /** Replaces the title by a default found later, unless the user has typed one; says whether it did. */
  offerTitle(title: string): boolean {
    if (this.typed || this.left) return false;
    this.title = title;
    this.changed();
    return true;
  }

  private async exclusive(step: () => Promise<CaptureOutcome>): Promise<CaptureOutcome> {
    if (this.busy || this.left) return { kind: 'ignored' };
    this.busy = true;
    try {
      return await step();
    } finally {
      this.busy = false;
    }
  }

  /** The record button: start, pause or resume. */
  toggle(): Promise<CaptureOutcome> {
    return this.exclusive(async () => {
      if (this.status === 'init') {
        const recorder = await this.ready;
        if (!recorder) return { kind: 'ignored' };
        try {
          await recorder.start();
        } catch (error) {
          debugPrint(`Recording not started: ${String(error)}`);
          return { kind: 'failed', reason: 'microphone' };
        }
        if (this.left) {
          // the page went while the microphone was opening
          await recorder.discard();
          return { kind: 'ignored' };
        }
        debugPrint(`Recorder: ${await recorder.state()}`);
        this.status = 'rec';
      } else if (this.status === 'rec') {
        await this.recorder?.pause();
        this.status = 'pause';
      } else if (this.status === 'pause') {
        await this.recorder?.resume();
        this.status = 'rec';
      } else {
        return { kind: 'ignored' };
      }
      this.changed();
      return { kind: 'ignored' };
    });
  }

  /**
   * Saves the recording: the row's button pauses a running recorder before stopping it, the
   * floating button stops it at once. Refused ("incomplete") with an empty title or before Start.
   */
  save(pauseFirst: boolean): Promise<CaptureOutcome> {
    return this.exclusive(async () => {
      const recorder = this.recorder;
      if (this.title === '' || (this.status !== 'rec' && this.status !== 'pause') || !recorder)
        return { kind: 'incomplete' };
      this.saved = true;
      try {
        if (pauseFirst && this.status === 'rec') await recorder.pause();
        await recorder.stop();
      } catch (error) {
        debugPrint(`Recording not stopped: ${String(error)}`);
        return this.unsaved();
      }
      try {
        return { kind: 'saved', id: await this.saveRecording() };
      } catch (error) {
        debugPrint(`Recording row not added: ${String(error)}`);
        return this.unsaved();
      }
    });
  }

  /** Adds the row: the title, the file name, the time of saving and no subject. */
  private saveRecording(): Promise<number> {
    return RecordingsTable.addRecording(
      new Recording({ title: this.title, file_path: this.fileName, date_created: recordingDate(this.clock()) }),
    );
  }

  /** A save that failed halfway: the recorder is spent, and its file goes once the page is left. */
  private async unsaved(): Promise<CaptureOutcome> {
    this.saved = false;
    this.status = '';
    this.changed();
    if (this.left) await deleteFile(getFilePath(this.fileName));
    return { kind: 'failed', reason: 'write' };
  }

  /**
   * The page is going away (back, the frame re-created, the page unloaded): a recorder still
   * running is ended and its microphone released, then an unsaved file is deleted.
   */
  async leave(): Promise<void> {
    if (this.left) return;
    this.left = true;
    if (this.saved) return;
    const recorder = this.recorder ?? (await this.ready);
    // a refused path may be another recording's file: only a file of this recorder's goes
    if (!recorder) return;
    try {
      await recorder.discard();
    } catch (error) {
      debugPrint(`Recorder not released: ${String(error)}`);
    }
    await deleteFile(getFilePath(this.fileName));
  }
}

/** Renames a stored recording; an empty title is refused. Gives the number of rows changed. */
export async function renameRecording(recording: Recording, title: string): Promise<number | 'incomplete'> {
  if (title === '') return 'incomplete';
  return RecordingsTable.updateRecording(new Recording({ ...recording, title }));
}

/** Deletes the row and then the audio file; gives the recording's id. */
export async function deleteRecording(recording: Recording): Promise<number> {
  const id = recording.idRecording;
  if (id === undefined) throw new Error('The recording has no id');
  await RecordingsTable.removeRecording(id);
  await deleteFile(getFilePath(recording.file_path));
  return id;
}
