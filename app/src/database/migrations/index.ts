// The schema's history, oldest first: one numbered file per version. A new install runs every
// step's schema; an older file runs the steps after its version. The next version is one more
// file and one more entry here.
import type { Migration } from './migration';
import { tables } from './001-tables';
import { fileNames } from './002-file-names';
import { doneAndKind } from './003-reminder-done-and-kind';
import { schoolYear } from './004-school-year';

export const MIGRATIONS: readonly Migration[] = [tables, fileNames, doneAndKind, schoolYear];
