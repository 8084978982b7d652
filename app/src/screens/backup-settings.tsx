// The settings' backup rows: "Back up now" with the time of the last backup, and "Restore from a
// backup", which shows what a picked file holds and what it replaces before anything changes.
// The backup code (zip, checksums) loads on the first tap, not with the settings.
import { useEffect, useState } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonListHeader } from '@ionic/react';
import { cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { currentLocaleName } from '../l10n/intl/current-locale';
import { platform } from '../platform/registry';
import { debugPrint } from '../platform/debug';
import { formatDate } from '../services/date-format';
import { SharedPreferencesHelper } from '../services/shared-preferences-helper';
import type { BackupCounts, BackupManifest, BackupProblem } from '../services/backup';
import { showMessage } from '../views/messages';
import { showDialog, type Closable } from '../views/navigator';
import { recreateFrame } from './frame-recreation';

/**
 * Taken from the type of `S.current`, so the text pickers below stop compiling when a text they
 * name leaves the catalogue.
 */
type Catalogue = typeof S.current;

function when(date: Date): string {
  return formatDate(date, 'd MMM yyyy HH:mm');
}

/**
 * Counts in decimal megabytes, not units of 1,048,576 bytes: 2,345,678 bytes become 2.345678 and
 * are shown as 2.3, and a file of 40,000 bytes is rounded down to 0. `Intl.NumberFormat` throws a
 * RangeError for a tag with an underscore, so "en_US" has to become "en-US" first.
 */
function megabytes(bytes: number): string {
  // the catalogue's names ("en_US") are not language tags
  return new Intl.NumberFormat(currentLocaleName().replace(/_/g, '-'), {
    style: 'unit',
    unit: 'megabyte',
    maximumFractionDigits: 1,
  }).format(bytes / 1e6);
}

/**
 * The Record type makes the compiler ask for a text for each kind of `BackupProblem`. The entries
 * are functions, so the words come from the catalogue in use when the message is shown, not from
 * the one present when the module loaded.
 */
const PROBLEM_TEXTS: Record<BackupProblem, (s: Catalogue) => string> = {
  damaged: (s) => s.backupDamaged,
  notBackup: (s) => s.backupNotBackup,
  newer: (s) => s.backupNewer,
};

/**
 * The order here is the order of the table's rows. Each `kind` indexes both the manifest's counts
 * and the phone's, and the type rejects an unknown kind but not a forgotten one: a count added to
 * `BackupCounts` gets a row only once it is listed here.
 */
const COUNT_ROWS: ReadonlyArray<{ kind: keyof BackupCounts; label: (s: Catalogue) => string }> = [
  { kind: 'subjects', label: (s) => s.pageSubjectsTitle },
  { kind: 'teachers', label: (s) => s.pageTeachersTitle },
  { kind: 'schedule', label: (s) => s.pageScheduleTitle },
  { kind: 'reminders', label: (s) => s.pageRemindersTitle },
  { kind: 'recordings', label: (s) => s.pageRecordingsTitle },
  { kind: 'scanner', label: (s) => s.pageScannerTitle },
  { kind: 'files', label: (s) => s.backupFiles },
];

interface PreviewProps {
  manifest: BackupManifest;
  /**
   * Bytes of the picked zip itself, as `restore` passes `file.size`, not of its unpacked contents.
   */
  size: number;
  current: BackupCounts;
}

/** What the backup holds beside what the phone has now; closes with true on "Replace my data". */
export function RestorePreviewDialog({ manifest, size, current, close }: PreviewProps & Closable<boolean>) {
  const s = useS();
  return (
    <div data-testid="restore-preview" className="k-restore-preview">
      <h2>{s.restorePreviewTitle}</h2>
      <p data-testid="restore-made">{s.backupMadeOn(when(new Date(manifest.createdAt)))}</p>
      <p data-testid="restore-size">{s.backupSize(megabytes(size))}</p>
      <table className="k-restore-counts">
        <thead>
          <tr>
            <td />
            <th scope="col">{s.backupInFile}</th>
            <th scope="col">{s.backupOnPhone}</th>
          </tr>
        </thead>
        <tbody>
          {COUNT_ROWS.map(({ kind, label }) => (
            <tr key={kind} data-count={kind}>
              <th scope="row">{label(s)}</th>
              <td data-testid={`restore-count-${kind}`}>{manifest.counts[kind]}</td>
              <td data-testid={`current-count-${kind}`}>{current[kind]}</td>
            </tr>
          ))}
        </tbody>
      </table>
      <p className="k-restore-warning">{s.restoreReplaces}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close(false)}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" color="danger" data-testid="restore-replace" onClick={() => close(true)}>
          {s.replaceMyData}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Shown after a restore that succeeded except for some files, hence the "done" title. `restore`
 * waits for it to close before the frame is created again.
 */
function MissingFilesDialog({ names, close }: { names: readonly string[] } & Closable<void>) {
  const s = useS();
  return (
    <div data-testid="restore-missing">
      <h2>{s.restoreDone}</h2>
      <p>{s.restoreMissing}</p>
      <ul className="k-restore-missing-list">
        {names.map((name) => (
          <li key={name}>{name}</li>
        ))}
      </ul>
      <div className="k-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {s.close}
        </IonButton>
      </div>
    </div>
  );
}

export function BackupSettingsRows() {
  const s = useS();
  // Undefined until the stored date has been read, and it stays so if there is none or the read
  // fails; the row then shows `backupNever`.
  const [last, setLast] = useState<Date | undefined>();
  // One state for both rows, so either action locks the other. 'reading' covers opening the file
  // and the preview and only disables the rows; 'backup' and 'restore' also change a row's text.
  const [busy, setBusy] = useState<'backup' | 'reading' | 'restore' | null>(null);

  useEffect(() => {
    let live = true;
    SharedPreferencesHelper.getLastBackup()
      .then((date) => {
        // The read may finish after the settings are closed; its date is then dropped.
        if (live) setLast(date);
      })
      .catch((error: unknown) => debugPrint(`Last backup not read: ${String(error)}`));
    return () => {
      live = false;
    };
  }, []);

  const backUp = async () => {
    setBusy('backup');
    try {
      // Loaded inside the try, so a module that fails to load is reported like any other failed
      // backup and the rows are unlocked again.
      const { backUpNow } = await import('../services/backup');
      // Taken before the work starts and given to `backUpNow`, so the row shows the same moment
      // the service was handed, not the later one at which it finished.
      const made = new Date();
      const outcome = await backUpNow(made);
      // A dismissed backup is neither a success nor an error: the earlier date stays and no
      // message appears.
      if (outcome !== 'dismissed') {
        setLast(made);
        showMessage(S.current.backupMade);
      }
    } catch (error) {
      debugPrint(`Backup not made: ${String(error)}`);
      showMessage(S.current.backupFailed);
    } finally {
      setBusy(null);
    }
  };

  const restore = async () => {
    // The picker runs before `busy` is set and outside the try, so backing out of it leaves
    // nothing to undo, and an error from it goes to `failSafe`, which shows `notAvailable`.
    const file = await platform('filePicker').pickFile(['.zip', 'application/zip']);
    if (!file) return;
    setBusy('reading');
    // Tells the finally block whether the data were replaced. It turns true only after
    // `restoreBackup` has resolved, so a cancelled, unreadable or failed restore does not recreate
    // the frame.
    let restored = false;
    try {
      const backup = await import('../services/backup');
      let opened;
      try {
        opened = await backup.openBackup(file);
      } catch (error) {
        // A `BackupError` names a problem with the file and gets its own text. Anything else is
        // thrown on to the outer catch, which shows the general failure. The class comes from the
        // loaded module because the import at the top brings in types only.
        if (error instanceof backup.BackupError) {
          debugPrint(error.message);
          showMessage(PROBLEM_TEXTS[error.problem](S.current));
          return;
        }
        throw error;
      }
      const current = await backup.currentCounts();
      const replace = await showDialog(RestorePreviewDialog, { manifest: opened.manifest, size: file.size, current });
      // Nothing has been replaced up to here. Any answer other than true, such as the false from
      // Cancel, ends the restore, and the finally block still unlocks the rows.
      if (replace !== true) return;
      setBusy('restore');
      let outcome;
      try {
        outcome = await backup.restoreBackup(opened);
      } catch (error) {
        debugPrint(`Backup not restored: ${String(error)}`);
        showMessage(
          error instanceof backup.BackupError ? PROBLEM_TEXTS[error.problem](S.current) : S.current.restoreFailed,
        );
        return;
      }
      restored = true;
      // Has its own catch because the data are already restored: without it, a failure to plan
      // notifications would reach the outer catch and tell the user that the restore had failed.
      await backup
        .replanNotifications()
        .catch((error: unknown) => debugPrint(`Notifications not planned again: ${String(error)}`));
      // Awaited so that the list of missing files can be read before the finally block recreates
      // the frame beneath it.
      if (outcome.missing.length > 0) await showDialog(MissingFilesDialog, { names: outcome.missing });
      else showMessage(S.current.restoreDone);
    } catch (error) {
      debugPrint(`Backup not restored: ${String(error)}`);
      showMessage(S.current.restoreFailed);
    } finally {
      // Runs on every way out of the try, early returns included. The state is cleared first,
      // while these rows still belong to the current frame.
      setBusy(null);
      // everything the frame shows came from the old data
      if (restored) recreateFrame();
    }
  };

  // Turns an async action into a click handler that leaves no rejected promise unhandled. `backUp`
  // and `restore` report most failures themselves; what arrives here is chiefly an error from the
  // file picker.
  const failSafe = (work: () => Promise<void>) => () => {
    if (busy) return;
    work().catch((error: unknown) => {
      debugPrint(`Backup action failed: ${String(error)}`);
      showMessage(S.current.notAvailable);
    });
  };

  return (
    <>
      <IonListHeader>
        <IonLabel>{s.backup}</IonLabel>
      </IonListHeader>
      <IonItem button detail={false} disabled={busy !== null} onClick={failSafe(backUp)} data-testid="backup-row">
        <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
        <IonLabel>
          {s.backUpNow}
          <p data-testid="backup-last">
            {busy === 'backup' ? s.backingUp : last ? s.backupLast(when(last)) : s.backupNever}
          </p>
        </IonLabel>
      </IonItem>
      <IonItem button detail={false} disabled={busy !== null} onClick={failSafe(restore)} data-testid="restore-row">
        <IonIcon slot="start" icon={cloudDownloadOutline} aria-hidden="true" />
        <IonLabel>
          {s.restoreBackup}
          {busy === 'restore' && <p>{s.restoring}</p>}
        </IonLabel>
      </IonItem>
    </>
  );
}
