// Every section's add action, in one map. The frame's main button runs the shown section's
// action and the quick-add bubble runs four of them, so both always do the same.
import { platform } from '../platform/registry';
import '../platform/recorder/contract';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import { push } from '../views/navigator';
import type { SectionId } from './sections';

export type SetCurrentView = (section: string) => void;

/** An add action, given the shell's section switch. */
export type AddAction = (setCurrentView: SetCurrentView) => Promise<void>;

/**
 * Opens a form for a new record over the home summary, then shows its section anew (so that it
 * reloads), whether or not the form saved. Gives the form's result.
 */
export async function addThen<R>(setCurrentView: SetCurrentView, section: SectionId, open: () => Promise<R | undefined>): Promise<R | undefined> {
  setCurrentView('resume');
  try {
    return await open();
  } finally {
    setCurrentView(section);
  }
}

export const addActions: Partial<Record<SectionId, AddAction>> = {
  subjects: async (go) => {
    await addThen(go, 'subjects', async () => push((await import('./subjects-form-screen')).SubjectFormScreen, { update: false }));
  },
  reminders: async (go) => {
    await addThen(go, 'reminders', async () => push((await import('./reminders-form-screen')).ReminderFormScreen, { update: false }));
  },
  teachers: async (go) => {
    await addThen(go, 'teachers', async () => push((await import('./teachers-form-screen')).TeacherFormScreen, { update: false }));
  },
  recordings: async (go) => {
    if (await SharedPreferencesHelper.hasAudioPermission()) {
      if (await platform('recorder').hasPermission(false)) {
        await addThen(go, 'recordings', async () => push((await import('./recordings-form-screen')).RecordingsFormScreen, { editing: false }));
        return;
      }
      // withdrawn in the system's settings since it was stored
      await SharedPreferencesHelper.saveAudioPermission(false);
    }
    (await import('./recording-permission-screen')).showRecordingPermissionDialog();
  },
};
