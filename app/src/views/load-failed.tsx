// What a screen shows in place of its records when they could not be read: the failure in words and
// a way to read again, so that an empty screen is never mistaken for an empty table.
import { useS } from '../l10n/localization-scope';
import './load-failed.css';

export function LoadFailed({ onRetry, testId = 'load-failed' }: { onRetry: () => void; testId?: string }) {
  const s = useS();
  return (
    <div className="k-load-failed" role="alert" data-testid={testId}>
      <p>{s.dataNotLoaded}</p>
      <button type="button" className="k-load-retry" onClick={onRetry} data-testid="load-retry">
        {s.tryAgain}
      </button>
    </div>
  );
}

/** The line an empty section shows: what it is for and how to add the first record. */
export function EmptyHint({ text }: { text: string }) {
  return (
    <p className="k-empty-hint" data-testid="empty-hint">
      {text}
    </p>
  );
}
