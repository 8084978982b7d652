// Told before any exchange with the sharing server when the device is offline. It ships with the
// frame, so it shows even when nothing more can be loaded.
import { useS } from '../l10n/localization-scope';
import { platform } from '../platform/registry';
import { showDialog, type Closable } from '../views/navigator';

function NoConnectionDialog({ close }: Closable<void>) {
  const s = useS();
  return (
    <div data-testid="no-connection-dialog">
      <h2>{s.notAvailable}</h2>
      <p>{s.connectionAction}</p>
      <div className="k-dialog-actions">
        <button type="button" className="k-dialog-button" onClick={() => close()}>
          {s.close}
        </button>
      </div>
    </div>
  );
}

export async function noConnectionDialog(): Promise<void> {
  await showDialog(NoConnectionDialog, {});
}

/** Whether the device has a connection; a failing check counts as none. */
export async function connected(): Promise<boolean> {
  try {
    return await platform('network').isConnected();
  } catch {
    return false;
  }
}
