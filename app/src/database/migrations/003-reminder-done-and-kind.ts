// Version 3: a reminder can be ticked off, and can say what kind of work it is. Every reminder an
// older file holds is open and of no kind, which is what the columns' defaults give it; nothing
// else changes. The columns and the version are written in one transaction, so a kill at any
// point leaves either version 2 (and the next start adds the columns) or version 3 with both.
import type { Migration } from './migration';

/** 1 once the student has ticked the reminder off, 0 while it is open. */
export const ADD_REMINDERS_DONE = 'ALTER TABLE reminders ADD COLUMN done INT NOT NULL DEFAULT 0;';
/** "homework", "test" or "task"; NULL for a reminder of no kind. */
export const ADD_REMINDERS_KIND = 'ALTER TABLE reminders ADD COLUMN kind TEXT NULL;';

export const doneAndKind: Migration = {
  version: 3,
  schema: [ADD_REMINDERS_DONE, ADD_REMINDERS_KIND],
};
