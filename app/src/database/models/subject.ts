// One subject: a row of `subjects`.
import { readInt, readText, stored, type ColumnMap, type ColumnSource } from './fields';

export interface SubjectFields {
  idSubject?: number;
  name: string;
  /** Colour text (see `colorToText` and `toColor`). */
  color?: string;
  /** File name of the picture in the documents directory. */
  image?: string;
  /**
   * Key of the teacher, or absent for a subject without one. It may name a teacher that is not
   * stored; `getSubjectsWithTeacherNames` then gives the subject with no name.
   */
  teachers_idTeacher?: number;
}

export class Subject implements SubjectFields {
  idSubject?: number;
  name: string;
  color?: string;
  image?: string;
  teachers_idTeacher?: number;

  constructor(fields: SubjectFields) {
    this.idSubject = fields.idSubject;
    this.name = fields.name;
    this.color = fields.color;
    this.image = fields.image;
    this.teachers_idTeacher = fields.teachers_idTeacher;
  }

  /**
   * The keys must be exactly the column names, and each must be present even when its field is
   * undefined: inserts, updates and the column lists of the JSON reads are built from
   * `Object.keys` of this map.
   */
  toMap(): ColumnMap {
    return {
      idSubject: stored(this.idSubject),
      name: this.name,
      color: stored(this.color),
      image: stored(this.image),
      teachers_idTeacher: stored(this.teachers_idTeacher),
    };
  }

  static fromMap(this: void, row: ColumnSource): Subject {
    return new Subject({
      idSubject: readInt(row, 'subjects', 'idSubject', false),
      name: readText(row, 'subjects', 'name', true),
      color: readText(row, 'subjects', 'color', false),
      image: readText(row, 'subjects', 'image', false),
      teachers_idTeacher: readInt(row, 'subjects', 'teachers_idTeacher', false),
    });
  }
}
