// The question shown before a rewarded feature: watching an ad opens the feature.
import { IonButton } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { acceptRewardedFeature } from '../services/admob-service';
import { showDialog, type Closable } from './navigator';

export interface AdDialogProps {
  /** Runs on Accept, with the question's close so that the feature can close it when done. */
  accept: (close: () => void) => void;
  /** Runs on Cancel, with the question's close; closing it is the default. */
  cancel?: (close: () => void) => void;
}

export function AdDialog({ accept, cancel, close }: AdDialogProps & Closable<void>) {
  const s = useS();
  const closeQuestion = () => close();
  return (
    <div className="k-ad-dialog" data-testid="ad-dialog">
      <h2>{s.viewAd}</h2>
      <p style={{ margin: 0, whiteSpace: 'pre-line', lineHeight: 1.5, color: 'var(--k-on-surface-variant)' }}>{s.viewAdDescription}</p>
      <div className="k-dialog-actions">
        <IonButton fill="clear" data-testid="ad-dialog-cancel" onClick={() => (cancel ? cancel(closeQuestion) : closeQuestion())}>
          {s.cancel}
        </IonButton>
        <IonButton fill="clear" data-testid="ad-dialog-accept" onClick={() => accept(closeQuestion)}>
          {s.accept}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks whether the user will watch an ad for `feature`. Accept shows the ready rewarded ad and,
 * once the reward is earned, runs `feature` with the question's close; without a ready ad
 * nothing happens and the question stays open. Resolves when the question closes.
 */
export async function showAdDialog(feature: (close: () => void) => unknown): Promise<void> {
  await showDialog<AdDialogProps, void>(AdDialog, { accept: (close) => acceptRewardedFeature(feature, close) });
}
