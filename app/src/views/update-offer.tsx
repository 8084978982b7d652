// The offer of a newer build of the installed web app. Taking it restarts the app, so it is
// never taken unasked, and it is offered only while no form or dialog is open on top of the
// frame, where a restart would drop what is being typed.
import { useEffect, useState } from 'react';
import { useS } from '../l10n/localization-scope';
import { maybePlatform } from '../platform/registry';
import { showMessage } from './messages';
import { useHasOpenPages } from './navigator';

export function UpdateOffer() {
  const s = useS();
  const [ready, setReady] = useState(false);
  const [declined, setDeclined] = useState(false);
  const pagesOpen = useHasOpenPages();
  useEffect(() => maybePlatform('updates')?.onReady(() => setReady(true)), []);
  if (!ready || declined || pagesOpen) return null;
  const apply = () => {
    maybePlatform('updates')
      ?.apply()
      .catch(() => {
        setDeclined(true);
        showMessage(s.updateFailed);
      });
  };
  return (
    <div className="k-update" role="status" data-testid="update-offer">
      <span className="k-update-text">{s.updateReady}</span>
      <button type="button" className="k-update-button" onClick={() => setDeclined(true)}>
        {s.updateLater}
      </button>
      <button type="button" className="k-update-button" onClick={apply}>
        {s.updateApp}
      </button>
    </div>
  );
}
