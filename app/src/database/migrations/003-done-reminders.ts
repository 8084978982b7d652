// Version 3: a reminder can be ticked off. Every reminder an older file holds is open, which is
// what the column's default gives it; nothing else changes. The column and the version are written
// in one transaction, so a kill at any point leaves either version 2 (and the next start adds the
// column) or version 3 with the column.
import type { Migration } from './migration';

/** 1 once the student has ticked the reminder off, 0 while it is open. */
export const ADD_REMINDERS_DONE = 'ALTER TABLE reminders ADD COLUMN done INT NOT NULL DEFAULT 0;';

export const doneReminders: Migration = {
  version: 3,
  schema: [ADD_REMINDERS_DONE],
};
