// Removals that a student can take back for a moment: the record and everything its removal took
// with it come back as they were. What cannot be put back (files) is deleted only once the offer
// to undo has gone.
import type { Scanner } from '../database/models/scanner';
import { ScannerTable } from '../database/tables/scanner-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { deleteFile, getFilePath } from '../utils/file-util';
import { Notifications } from './notifications';

export interface UndoableRemoval {
  /** Puts back what was removed. */
  undo(): Promise<void>;
  /** Finishes the removal once it can no longer be undone. */
  settle(): Promise<void>;
}

/** Removes a subject with its class times; undefined when there is no such subject. */
export async function removeSubjectUndoably(id: number): Promise<UndoableRemoval | undefined> {
  const removed = await SubjectsTable.takeSubject(id);
  if (!removed) return undefined;
  // Its class times are gone, and so must their warnings be.
  await Notifications.replan('schedule');
  return {
    undo: async () => {
      await SubjectsTable.restoreSubject(removed);
      await Notifications.replan('schedule');
    },
    settle: async () => {},
  };
}

/** Removes a scanned document's row at once; its page files go when the removal settles. */
export async function removeDocumentUndoably(document: Scanner): Promise<UndoableRemoval> {
  await ScannerTable.delete(document);
  return {
    undo: async () => {
      await ScannerTable.add(document);
    },
    settle: async () => {
      for (const page of document.images_path) await deleteFile(getFilePath(page));
    },
  };
}
