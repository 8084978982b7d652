// What a record list's bin does, the same in every list: wait for the removal, reload the list
// without waiting, and then, by chance, show the interstitial. A removal that fails tells the user
// and ends there: the row stays, since nothing was removed. A removal that takes a cascade with it
// (a subject's class times, a document's pages) can be undone for a moment instead.
import { AdMobService, INTERSTITIAL_MOMENTS } from '../services/admob-service';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import type { UndoableRemoval } from '../services/undoable-removals';
import { showActionMessage, showFailure, showMessage } from './messages';

/**
 * Removes one record: `remove` is the table operation, `reload` the list's load, `what` names the
 * record kind in the debug log, `adProbability` the chance of the interstitial (lists whose
 * deletion is no advertising moment give 0). Resolves true when the record was removed.
 */
export async function removeThenReload(
  remove: () => Promise<unknown>,
  reload: () => void,
  what: string,
  adProbability: number = INTERSTITIAL_MOMENTS.recordRemoved,
): Promise<boolean> {
  try {
    await remove();
  } catch (error) {
    debugPrint(`${what} not removed: ${String(error)}`);
    showFailure(error, S.current.notDeleted);
    return false;
  }
  reload();
  if (adProbability > 0) AdMobService.maybeShowInterstitial(adProbability);
  return true;
}

/**
 * Removes one record and offers to undo it for a few seconds ("Deleted: Biology · Undo"). The
 * interstitial, if drawn, waits until the offer has gone, so that it never covers the Undo button.
 * Resolves true when the record was removed.
 */
export async function removeWithUndo(
  remove: () => Promise<UndoableRemoval | undefined>,
  reload: () => void,
  what: string,
  name: string,
  adProbability: number = INTERSTITIAL_MOMENTS.recordRemoved,
): Promise<boolean> {
  let removal: UndoableRemoval | undefined;
  try {
    removal = await remove();
  } catch (error) {
    debugPrint(`${what} not removed: ${String(error)}`);
    showFailure(error, S.current.notDeleted);
    return false;
  }
  reload();
  if (!removal) return true;
  const taken = removal;
  const showAd = () => {
    if (adProbability > 0) AdMobService.maybeShowInterstitial(adProbability);
  };
  showActionMessage(
    S.current.deleted(name),
    {
      label: S.current.undo,
      onPress: () => {
        taken.undo().then(reload, (error: unknown) => {
          debugPrint(`${what} not restored: ${String(error)}`);
          showMessage(S.current.notRestored);
        });
      },
    },
    () => {
      taken.settle().catch((error: unknown) => debugPrint(`${what} removal not finished: ${String(error)}`));
      showAd();
    },
  );
  return true;
}
