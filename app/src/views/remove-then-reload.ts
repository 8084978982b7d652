// What a record list's bin does, the same in every list: wait for the removal, reload the list
// without waiting, and then, by chance, show the interstitial. A removal that fails tells the user
// and ends there: the row stays, since nothing was removed.
import { AdMobService, INTERSTITIAL_MOMENTS } from '../services/admob-service';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import { showMessage } from './messages';

/**
 * Removes one record: `remove` is the table operation, `reload` the list's load, `what` names the
 * record kind in the debug log, `adProbability` the chance of the interstitial (lists whose
 * deletion is no advertising moment give 0). Resolves true when the record was removed.
 */
export async function removeThenReload(remove: () => Promise<unknown>, reload: () => void, what: string, adProbability: number = INTERSTITIAL_MOMENTS.recordRemoved): Promise<boolean> {
  try {
    await remove();
  } catch (error) {
    debugPrint(`${what} not removed: ${String(error)}`);
    showMessage(S.current.notDeleted);
    return false;
  }
  reload();
  if (adProbability > 0) AdMobService.maybeShowInterstitial(adProbability);
  return true;
}
