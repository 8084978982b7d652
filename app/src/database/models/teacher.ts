// One teacher: a row of `teachers`.
import { readInt, readText, stored, type ColumnMap, type ColumnSource } from './fields';

export interface TeacherFields {
  /**
   * Absent on a new teacher. Adding one gives the key back but does not write it here, so the
   * caller sets it before reusing the record.
   */
  idTeacher?: number;
  name: string;
  phoneNumber?: string;
  email?: string;
  /** File name of the picture in the documents directory. */
  image?: string;
}

export class Teacher implements TeacherFields {
  idTeacher?: number;
  name: string;
  phoneNumber?: string;
  email?: string;
  image?: string;

  constructor(fields: TeacherFields) {
    this.idTeacher = fields.idTeacher;
    this.name = fields.name;
    this.phoneNumber = fields.phoneNumber;
    this.email = fields.email;
    this.image = fields.image;
  }

  toMap(): ColumnMap {
    return {
      idTeacher: stored(this.idTeacher),
      name: this.name,
      phoneNumber: stored(this.phoneNumber),
      email: stored(this.email),
      image: stored(this.image),
    };
  }

  /**
   * Only the name is required besides being readable; the key and the contact columns are read as
   * optional. It uses no `this`, so it can be handed over as a plain function and called once per
   * row.
   */
  static fromMap(this: void, row: ColumnSource): Teacher {
    return new Teacher({
      idTeacher: readInt(row, 'teachers', 'idTeacher', false),
      name: readText(row, 'teachers', 'name', true),
      phoneNumber: readText(row, 'teachers', 'phoneNumber', false),
      email: readText(row, 'teachers', 'email', false),
      image: readText(row, 'teachers', 'image', false),
    });
  }
}
