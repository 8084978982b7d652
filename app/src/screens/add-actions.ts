// Every section's add action, in one map. The frame's main button runs the shown section's
// action and the quick-add bubble runs four of them, so both always do the same.
import { platform } from '../platform/registry';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import { deleteFile, getFilePath } from '../utils/file-util';
import { showMessage } from '../views/messages';
import { push } from '../views/navigator';
import type { SectionId } from './sections';

export type SetCurrentView = (section: string) => void;

/** An add action, given the shell's section switch. */
export type AddAction = (setCurrentView: SetCurrentView) => Promise<void>;

/**
 * Opens a form for a new record over the home summary, then shows its section anew (so that it
 * reloads), whether or not the form saved. Gives the form's result.
 */
export async function addThen<R>(
  setCurrentView: SetCurrentView,
  section: SectionId,
  open: () => Promise<R | undefined>,
): Promise<R | undefined> {
  setCurrentView('resume');
  try {
    const result = await open();
    // the first record saved is the moment the data becomes worth keeping
    if (result !== undefined)
      void import('../services/storage-keeping').then(
        (m) => m.keepStorageOnceUsed(),
        () => undefined,
      );
    return result;
  } finally {
    setCurrentView(section);
  }
}

export const addActions: Partial<Record<SectionId, AddAction>> = {
  schedule: async (go) => {
    const saved = await addThen(go, 'schedule', async () =>
      push((await import('./schedule-form-screen')).ScheduleFormScreen, { update: false }),
    );
    if (saved !== undefined) void (await import('./offer-notifications')).offerNotifications('schedule');
  },
  subjects: async (go) => {
    await addThen(go, 'subjects', async () =>
      push((await import('./subjects-form-screen')).SubjectFormScreen, { update: false }),
    );
  },
  reminders: async (go) => {
    const saved = await addThen(go, 'reminders', async () =>
      push((await import('./reminders-form-screen')).ReminderFormScreen, { update: false }),
    );
    // A new reminder needs its notifications, and those need the user's permission.
    if (saved !== undefined) (await import('./allow-notifications')).AllowNotifications.showEnableNotificationsDialog();
  },
  teachers: async (go) => {
    await addThen(go, 'teachers', async () =>
      push((await import('./teachers-form-screen')).TeacherFormScreen, { update: false }),
    );
  },
  recordings: async (go) => {
    if (await SharedPreferencesHelper.hasAudioPermission()) {
      if (await platform('recorder').hasPermission(false)) {
        await addThen(go, 'recordings', async () =>
          push((await import('./recordings-form-screen')).RecordingsFormScreen, { editing: false }),
        );
        return;
      }
      // withdrawn in the system's settings since it was stored
      await SharedPreferencesHelper.saveAudioPermission(false);
    }
    (await import('./recording-permission-screen')).showRecordingPermissionDialog();
  },
  scan: async (go) => {
    go('resume');
    const [{ PickImage }, { CROP_FOR }, documents] = await Promise.all([
      import('../views/pick-image'),
      import('../views/pick-image-core'),
      import('../services/scanned-documents'),
    ]);
    const pages = await PickImage.pickImagesDialog(CROP_FOR.documentPage);
    if (pages.length === 0) return;
    let document;
    try {
      document = await documents.createDocument(pages);
    } catch (error) {
      debugPrint(`Scanned document not added: ${String(error)}`);
    }
    if (!document) {
      // the picked pages belong to no document: they go, and the user is told
      for (const page of pages) await deleteFile(getFilePath(page));
      showMessage(S.current.notAvailable);
      return;
    }
    const { ScannerViewScreen } = await import('./scanner-view-screen');
    await push(ScannerViewScreen, { document });
    go('scan');
  },
};
