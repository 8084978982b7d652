// One reminder (a row of `reminders`) and the items of its checklist, which have no table of
// their own: the checklist is stored inside the row as JSON.
import {
  RecordFormatError,
  decodeTextList,
  encodeTextList,
  parseJson,
  readInt,
  readText,
  stored,
  type ColumnMap,
  type ColumnSource,
} from './fields';

export class ChecklistItem {
  title: string;
  checked: boolean;

  constructor(title: string, checked: boolean) {
    this.title = title;
    this.checked = checked;
  }

  toMap(): { title: string; checked: boolean } {
    return { title: this.title, checked: this.checked };
  }

  static fromMap(this: void, map: ColumnSource): ChecklistItem {
    const { title, checked } = map;
    if (typeof title !== 'string' || typeof checked !== 'boolean') {
      throw new RecordFormatError(
        'reminders',
        'tasks',
        'a checklist item needs a text "title" and a boolean "checked"',
      );
    }
    return new ChecklistItem(title, checked);
  }
}

export interface ReminderFields {
  idReminder?: number;
  tasks?: ChecklistItem[];
  title: string;
  description: string;
  /** "yyyy-MM-dd"; absent for a reminder that repeats daily. */
  due_date?: string;
  /** 1 daily, 0 once. */
  repeat_daily?: number;
  color?: string;
  /** File names in the documents directory; absent and empty are different. */
  images?: string[];
  active?: number;
  subjects_idSubject?: number;
  /** Ticked off by the student; absent means open. */
  done?: boolean;
  /** What kind of work it is; absent for none. */
  kind?: ReminderKind;
}

/** The kinds a reminder may be marked with, as stored. */
export const REMINDER_KINDS = ['homework', 'test', 'task'] as const;
export type ReminderKind = (typeof REMINDER_KINDS)[number];

/** The `kind` column: one of `REMINDER_KINDS`, or NULL for none. */
export function readKind(row: ColumnSource): ReminderKind | undefined {
  const value = readText(row, 'reminders', 'kind', false);
  if (value === undefined) return undefined;
  const kind = REMINDER_KINDS.find((k) => k === value);
  if (kind === undefined)
    throw new RecordFormatError(
      'reminders',
      'kind',
      `expected one of ${REMINDER_KINDS.join(', ')}, found ${JSON.stringify(value)}`,
    );
  return kind;
}

/** The `done` column: 1 ticked off, 0 open; a row without it (made before the column) is open. */
export function readDone(row: ColumnSource): boolean {
  const value = readInt(row, 'reminders', 'done', false);
  if (value === undefined || value === 0) return false;
  if (value === 1) return true;
  throw new RecordFormatError('reminders', 'done', `expected 0 or 1, found ${value}`);
}

/**
 * The checklist column: NULL when empty, else a JSON array whose elements are the JSON texts of
 * the items (each item is encoded on its own first, then the list of those texts).
 */
export function encodeTasks(tasks: readonly ChecklistItem[]): string | null {
  if (tasks.length === 0) return null;
  return JSON.stringify(tasks.map((item) => JSON.stringify(item.toMap())));
}

export function decodeTasks(text: string | undefined): ChecklistItem[] {
  if (text === undefined) return [];
  return decodeTextList(text, 'reminders', 'tasks').map((itemText) => {
    const item = parseJson(itemText, 'reminders', 'tasks');
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new RecordFormatError('reminders', 'tasks', 'a checklist item is not a JSON object');
    }
    return ChecklistItem.fromMap(item as ColumnSource);
  });
}

export class Reminder {
  idReminder?: number;
  tasks: ChecklistItem[];
  title: string;
  description: string;
  due_date?: string;
  repeat_daily?: number;
  color?: string;
  images?: string[];
  active?: number;
  subjects_idSubject?: number;
  done: boolean;
  kind?: ReminderKind;

  constructor(fields: ReminderFields) {
    this.idReminder = fields.idReminder;
    this.tasks = fields.tasks ?? [];
    this.title = fields.title;
    this.description = fields.description;
    this.due_date = fields.due_date;
    this.repeat_daily = fields.repeat_daily;
    this.color = fields.color;
    this.images = fields.images;
    this.active = fields.active;
    this.subjects_idSubject = fields.subjects_idSubject;
    this.done = fields.done ?? false;
    this.kind = fields.kind;
  }

  toMap(): ColumnMap {
    return {
      idReminder: stored(this.idReminder),
      tasks: encodeTasks(this.tasks),
      title: this.title,
      description: this.description,
      due_date: stored(this.due_date),
      repeat_daily: stored(this.repeat_daily),
      color: stored(this.color),
      images: this.images === undefined ? null : encodeTextList(this.images),
      active: stored(this.active),
      subjects_idSubject: stored(this.subjects_idSubject),
      done: this.done ? 1 : 0,
      kind: stored(this.kind),
    };
  }

  static fromMap(this: void, row: ColumnSource): Reminder {
    const images = readText(row, 'reminders', 'images', false);
    return new Reminder({
      idReminder: readInt(row, 'reminders', 'idReminder', false),
      tasks: decodeTasks(readText(row, 'reminders', 'tasks', false)),
      title: readText(row, 'reminders', 'title', true),
      description: readText(row, 'reminders', 'description', true),
      due_date: readText(row, 'reminders', 'due_date', false),
      repeat_daily: readInt(row, 'reminders', 'repeat_daily', false),
      color: readText(row, 'reminders', 'color', false),
      images: images === undefined ? undefined : decodeTextList(images, 'reminders', 'images'),
      active: readInt(row, 'reminders', 'active', false),
      subjects_idSubject: readInt(row, 'reminders', 'subjects_idSubject', false),
      done: readDone(row),
      kind: readKind(row),
    });
  }
}
