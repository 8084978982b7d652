// The question shown before a rewarded feature: watching an ad opens the feature.
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { acceptRewardedFeatureWhenLoaded } from '../services/admob-service';
import { showMessage } from './messages';
import { showDialog, type Closable } from './navigator';

export interface AdDialogProps {
  /**
   * Runs on Accept, with the question's close so that the feature can close it when done, and
   * whether the question is still open. While its promise is pending Accept shows that the ad is
   * loading and takes no second tap.
   */
  accept: (close: () => void, stillAsked: () => boolean) => unknown;
  /** Runs on Cancel, with the question's close; closing it is the default. */
  cancel?: (close: () => void) => void;
}

export function AdDialog({ accept, cancel, close }: AdDialogProps & Closable<void>) {
  const s = useS();
  const [loading, setLoading] = useState(false);
  const asked = useRef(true);
  useEffect(() => {
    asked.current = true;
    return () => {
      asked.current = false;
    };
  }, []);
  const closeQuestion = () => {
    asked.current = false;
    close();
  };
  const onAccept = async () => {
    if (loading) return;
    setLoading(true);
    try {
      await accept(closeQuestion, () => asked.current);
    } finally {
      if (asked.current) setLoading(false);
    }
  };
  return (
    <div className="k-ad-dialog" data-testid="ad-dialog" aria-busy={loading}>
      <h2>{s.viewAd}</h2>
      <p style={{ margin: 0, whiteSpace: 'pre-line', lineHeight: 1.5, color: 'var(--k-on-surface-variant)' }}>
        {s.viewAdDescription}
      </p>
      <div className="k-dialog-actions">
        <IonButton
          fill="clear"
          data-testid="ad-dialog-cancel"
          onClick={() => (cancel ? cancel(closeQuestion) : closeQuestion())}
        >
          {s.cancel}
        </IonButton>
        <IonButton
          fill="clear"
          data-testid="ad-dialog-accept"
          data-loading={loading ? 'true' : 'false'}
          disabled={loading}
          onClick={() => void onAccept()}
        >
          {loading ? (
            <>
              <IonSpinner name="crescent" aria-hidden="true" style={{ width: 18, height: 18, marginInlineEnd: 8 }} />
              {s.adLoading}
            </>
          ) : (
            s.accept
          )}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Asks whether the user will watch an ad for `feature`. Accept shows the rewarded ad, waiting
 * for it while it loads, and once the reward is earned runs `feature` with the question's close.
 * Resolves when the question closes.
 */
export async function showAdDialog(feature: (close: () => void) => unknown): Promise<void> {
  await showDialog<AdDialogProps, void>(AdDialog, {
    accept: (close, stillAsked) =>
      acceptRewardedFeatureWhenLoaded(feature, close, {
        stillAsked,
        onNotShown: () => showMessage(S.current.adNotShown),
      }),
  });
}
