// What every record form shares: a title bar with a back arrow, a floating save button, the
// bottom banner, and a save that runs once, checks the required field and keeps a picked
// picture the form's own until the write has succeeded.
import { useRef, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, saveOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import { BannerAdWidget } from './banner-ad-widget';
import { showFailure, showMessage } from './messages';
import type { PictureField } from './picture-row';

interface FormPageProps {
  testId: string;
  title: string;
  saveLabel: string;
  saveTestId: string;
  onBack: () => void;
  onSave: () => void;
  children: ReactNode;
}

export function FormPage({ testId, title, saveLabel, saveTestId, onBack, onSave, children }: FormPageProps) {
  const s = useS();
  return (
    <IonPage className="k-form" data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton shape="round" aria-label={s.back} title={s.back} data-testid="form-back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="k-form-fields">{children}</div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title={saveLabel} aria-label={saveLabel} data-testid={saveTestId} onClick={onSave}>
            <IonIcon icon={saveOutline} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter className="k-form-footer">
        <BannerAdWidget />
      </IonFooter>
    </IonPage>
  );
}

/**
 * The form's save: ignored while a write is under way (a double tap inserts once), "Incomplete
 * data" when a required field is empty, and on a failed write the form stays open.
 */
export function useFormSave(options: {
  complete: () => boolean;
  write: () => Promise<number>;
  close: (id?: number) => void;
  picture: Pick<PictureField, 'markSaved' | 'markUnsaved'>;
  what: string;
}): () => Promise<void> {
  const saving = useRef(false);
  const latest = useRef(options);
  latest.current = options;
  return async () => {
    const { complete, write, close, picture, what } = latest.current;
    if (saving.current) return;
    if (!complete()) {
      showMessage(S.current.incompleteData);
      return;
    }
    saving.current = true;
    picture.markSaved();
    try {
      close(await write());
    } catch (error) {
      picture.markUnsaved();
      debugPrint(`${what} not saved: ${String(error)}`);
      // a failed transaction leaves nothing half written; the form keeps what was typed
      showFailure(error, S.current.notSaved);
    } finally {
      saving.current = false;
    }
  };
}
