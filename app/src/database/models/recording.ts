// One audio recording of a lesson: a row of `recordings`.
import { readInt, readText, stored, type ColumnMap, type ColumnSource } from './fields';

export interface RecordingFields {
  /**
   * Absent on a recording that has no key yet; `toMap` then writes NULL.
   */
  idRecording?: number;
  title: string;
  /** File name of the audio file in the documents directory. */
  file_path: string;
  /** Local time "yyyy-MM-dd HH:mm:ss". */
  date_created: string;
  subjects_idSubject?: number;
}

export class Recording implements RecordingFields {
  idRecording?: number;
  title: string;
  file_path: string;
  date_created: string;
  subjects_idSubject?: number;

  /**
   * Copies the values without checking them; the checks on a row's columns happen in `fromMap`.
   */
  constructor(fields: RecordingFields) {
    this.idRecording = fields.idRecording;
    this.title = fields.title;
    this.file_path = fields.file_path;
    this.date_created = fields.date_created;
    this.subjects_idSubject = fields.subjects_idSubject;
  }

  toMap(): ColumnMap {
    // The tests compare the order of these keys too, so keep it when adding a column.
    return {
      idRecording: stored(this.idRecording),
      title: this.title,
      file_path: this.file_path,
      date_created: this.date_created,
      subjects_idSubject: stored(this.subjects_idSubject),
    };
  }

  /**
   * `this: void` lets the function be passed around on its own, as in
   * `rows.map(Recording.fromMap)`.
   */
  static fromMap(this: void, row: ColumnSource): Recording {
    // A missing or NULL key or subject becomes undefined, while the three texts must be present.
    // An empty text is accepted, but a key of 1.5 throws.
    return new Recording({
      idRecording: readInt(row, 'recordings', 'idRecording', false),
      title: readText(row, 'recordings', 'title', true),
      file_path: readText(row, 'recordings', 'file_path', true),
      date_created: readText(row, 'recordings', 'date_created', true),
      subjects_idSubject: readInt(row, 'recordings', 'subjects_idSubject', false),
    });
  }
}
