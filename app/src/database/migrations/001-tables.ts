// Version 1: the first five tables. These texts are what SQLite keeps in every file's schema, so
// they stay exactly as written; later versions change the schema in steps of their own.
import type { Migration } from './migration';

export const CREATE_TEACHERS = `CREATE TABLE IF NOT EXISTS teachers (
  idTeacher INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phoneNumber TEXT NULL,
  email TEXT NULL,
  image TEXT NULL
);`;

export const CREATE_SUBJECTS = `CREATE TABLE IF NOT EXISTS subjects (
  idSubject INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  color TEXT NULL,
  image TEXT NULL,
  teachers_idTeacher INT NULL
);`;

export const CREATE_SCHEDULE = `CREATE TABLE IF NOT EXISTS schedule (
  idSchedule INTEGER PRIMARY KEY AUTOINCREMENT,
  day INT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  subjects_idSubject INTEGER NOT NULL
);`;

export const CREATE_REMINDERS = `CREATE TABLE IF NOT EXISTS reminders (
  idReminder INTEGER PRIMARY KEY AUTOINCREMENT,
  tasks TEXT,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  due_date TEXT NULL,
  repeat_daily INT NULL DEFAULT 0,
  color TEXT NULL,
  images TEXT NULL,
  active INT NULL,
  subjects_idSubject INTEGER NULL
);`;

export const CREATE_RECORDINGS = `CREATE TABLE IF NOT EXISTS recordings (
  idRecording INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  file_path TEXT NOT NULL,
  date_created TEXT NOT NULL,
  subjects_idSubject INTEGER NULL
);`;

export const tables: Migration = {
  version: 1,
  schema: [CREATE_TEACHERS, CREATE_SUBJECTS, CREATE_SCHEDULE, CREATE_REMINDERS, CREATE_RECORDINGS],
};
