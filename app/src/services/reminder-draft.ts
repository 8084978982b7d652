// The reminder form's working values without its views: filling them from a stored reminder,
// the checklist edits, the completeness check and the record that a save writes. Also the
// bookkeeping of the form's picture files, so that no stored reminder ever names a missing file
// and a new reminder left unsaved leaves no file behind.
import { ChecklistItem, Reminder, type ReminderKind } from '../database/models/reminder';
import { RemindersTable } from '../database/tables/reminders-table';
import { deleteFile, getFilePath } from '../utils/file-util';
import { todayText } from './reminder-dates';
import { DEFAULT_COLOR, colorToText, toColor } from './utils-extension';

/** A reminder is either due on one date ("yyyy-MM-dd") or repeats every day. */
export type DueDate = { daily: true } | { daily: false; date: string };

export interface ReminderDraft {
  title: string;
  description: string;
  /** The task field, not yet added to the checklist. */
  task: string;
  /** Undefined while no date is chosen; the form then refuses to save. */
  due: DueDate | undefined;
  idSubject: number | undefined;
  /** 32-bit ARGB. */
  color: number;
  checklist: readonly ChecklistItem[];
  /** File names in the documents directory, in order. */
  pictures: readonly string[];
  /** Ticked off; a new reminder is open. */
  done: boolean;
  /** Undefined for none, as a new reminder starts. */
  kind: ReminderKind | undefined;
}

/** A new reminder: due today, no subject, the default blue, no tasks and no pictures. */
export function newDraft(now: Date = new Date()): ReminderDraft {
  return {
    title: '',
    description: '',
    task: '',
    due: { daily: false, date: todayText(now) },
    idSubject: undefined,
    color: DEFAULT_COLOR,
    checklist: [],
    pictures: [],
    done: false,
    kind: undefined,
  };
}

/**
 * The working values of a stored reminder, every field filled whatever the others hold: an
 * unreadable colour shows the default blue; a reminder with neither a due date nor the daily
 * repeat shows no date, so that saving asks for one instead of silently making it daily. The
 * daily repeat wins over a due date stored beside it, as everywhere else in the app.
 */
export function draftOf(reminder: Reminder): ReminderDraft {
  let due: DueDate | undefined;
  if (reminder.repeat_daily === 1) due = { daily: true };
  else if (reminder.due_date !== undefined && reminder.due_date !== '') due = { daily: false, date: reminder.due_date };
  return {
    title: reminder.title,
    description: reminder.description,
    task: '',
    due,
    idSubject: reminder.subjects_idSubject,
    color: reminder.color === undefined ? DEFAULT_COLOR : (toColor(reminder.color) ?? DEFAULT_COLOR),
    checklist: reminder.tasks.map((item) => new ChecklistItem(item.title, item.checked)),
    pictures: [...(reminder.images ?? [])],
    done: reminder.done,
    kind: reminder.kind,
  };
}

/** Appends the task text as an unticked item (an empty text gives an item with an empty title) and empties the field. */
export function withTaskAdded(draft: ReminderDraft): ReminderDraft {
  return { ...draft, checklist: [...draft.checklist, new ChecklistItem(draft.task, false)], task: '' };
}

export function withTaskChecked(draft: ReminderDraft, index: number, checked: boolean): ReminderDraft {
  return {
    ...draft,
    checklist: draft.checklist.map((item, i) => (i === index ? new ChecklistItem(item.title, checked) : item)),
  };
}

export function withTaskRemoved(draft: ReminderDraft, index: number): ReminderDraft {
  return { ...draft, checklist: draft.checklist.filter((_, i) => i !== index) };
}

/** The required fields of the form. */
export type RequiredField = 'title' | 'description' | 'date';

/** The required fields left empty, in the form's order. */
export function missingFields(draft: ReminderDraft): RequiredField[] {
  const missing: RequiredField[] = [];
  if (draft.title === '') missing.push('title');
  if (draft.description === '') missing.push('description');
  if (draft.due === undefined || (!draft.due.daily && draft.due.date === '')) missing.push('date');
  return missing;
}

/** Title, description and a date (or the daily repeat) are required. */
export function isComplete(draft: ReminderDraft): boolean {
  return missingFields(draft).length === 0;
}

/** The record a save writes; `idReminder` is the edited reminder's key, absent for a new one. */
export function reminderOf(draft: ReminderDraft, idReminder?: number): Reminder {
  const daily = draft.due?.daily === true;
  return new Reminder({
    idReminder,
    tasks: draft.checklist.map((item) => new ChecklistItem(item.title, item.checked)),
    title: draft.title,
    description: draft.description,
    due_date: draft.due === undefined || draft.due.daily ? undefined : draft.due.date,
    repeat_daily: daily ? 1 : 0,
    color: colorToText(draft.color),
    images: [...draft.pictures],
    active: 1,
    subjects_idSubject: draft.idSubject,
    done: draft.done,
    kind: draft.kind,
  });
}

/**
 * Writes the draft: an update of `editing` (giving the rows changed, 0 when the reminder is gone)
 * or a new row (giving its id).
 */
export function saveReminder(draft: ReminderDraft, editing?: Reminder): Promise<number> {
  if (editing?.idReminder !== undefined) return RemindersTable.updateReminder(reminderOf(draft, editing.idReminder));
  return RemindersTable.addReminder(reminderOf(draft));
}

/**
 * Which picture files the form may delete, and when. A picture this form picked is its own until
 * the reminder is saved: removed from the list, its file goes at once, and a form left unsaved
 * takes every file it picked with it, for a new reminder and an edited one alike. A picture the stored reminder already names is
 * deleted only once the reminder has been saved without it.
 */
export class ReminderPictures {
  private readonly stored: ReadonlySet<string>;
  private readonly removedStored = new Set<string>();
  private saved = false;

  constructor(
    isNew: boolean,
    stored: readonly string[] = [],
    private readonly deleteName: (name: string) => Promise<void> = (name) => deleteFile(getFilePath(name)),
  ) {
    this.stored = new Set(isNew ? [] : stored);
  }

  /** Called when a picture leaves the list; resolves once its file may no longer be shown. */
  async removed(name: string): Promise<void> {
    if (this.stored.has(name)) {
      this.removedStored.add(name);
      return;
    }
    await this.deleteName(name);
  }

  /** Just before the write: from now on the listed pictures belong to the reminder. */
  markSaved(): void {
    this.saved = true;
  }

  /** The write failed: the pictures are again the form's own. */
  markUnsaved(): void {
    this.saved = false;
  }

  /** After a successful write: the stored pictures that were taken off the list go. */
  async committed(listed: readonly string[]): Promise<void> {
    const keep = new Set(listed);
    for (const name of this.removedStored) {
      if (!keep.has(name)) await this.deleteName(name);
    }
    this.removedStored.clear();
  }

  /**
   * The form is taken down: left unsaved, the listed pictures this form picked go, one after
   * another; those the stored reminder names stay.
   */
  async left(listed: readonly string[]): Promise<void> {
    if (this.saved) return;
    for (const name of listed) if (!this.stored.has(name)) await this.deleteName(name);
  }
}
