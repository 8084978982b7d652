// Version 4: the timetable learns the school year. A class time gains a room and the cycle weeks
// or days it belongs to, and one row holds the school year itself (dates, terms, holidays, the
// rotation and the changes of single dates) as the JSON text the app writes and shares. Every
// class time an older file holds has no room and belongs to every week, and the file has no school
// year, which is exactly the weekly timetable it had. One transaction, like version 3: a kill at any
// point leaves version 3 untouched or version 4 whole.
import type { Migration } from './migration';

/** The room of a class time; NULL for none. */
export const ADD_SCHEDULE_ROOM = 'ALTER TABLE schedule ADD COLUMN room TEXT NULL;';
/** The cycle weeks or days of a class time as a JSON list of indices ("[0]" is week A); NULL for every week. */
export const ADD_SCHEDULE_CYCLE = 'ALTER TABLE schedule ADD COLUMN cycle TEXT NULL;';
/** At most one row: no row is no school year. */
export const CREATE_SCHOOL_YEAR = `CREATE TABLE IF NOT EXISTS school_year (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  year TEXT NOT NULL
);`;

export const schoolYear: Migration = {
  version: 4,
  schema: [ADD_SCHEDULE_ROOM, ADD_SCHEDULE_CYCLE, CREATE_SCHOOL_YEAR],
};
