// The form that adds a teacher or edits one; it closes with the table operation's integer.
import { useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonFab, IonFabButton, IonFooter, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, saveOutline } from 'ionicons/icons';
import { useS } from '../generated/localization-scope';
import { S } from '../generated/l10n';
import { Teacher } from '../database/models/teacher';
import { TeachersTable } from '../database/tables/teachers-table';
import { debugPrint } from '../services/debug';
import { BannerAdWidget } from '../views/banner-ad-widget';
import { showMessage } from '../views/messages';
import type { Closable } from '../views/navigator';
import { PictureRow, usePictureField } from '../views/picture-row';
import '../views/people-views.css';

export interface TeacherFormScreenProps {
  /** Set when an existing teacher is edited. */
  update: boolean;
  /** The teacher to edit; given only with `update`. */
  teacher?: Teacher;
}

export function TeacherFormScreen({ update, teacher, close }: TeacherFormScreenProps & Closable<number>) {
  const s = useS();
  const editing = update && teacher !== undefined;
  const [name, setName] = useState(editing ? teacher.name : '');
  // Untouched fields stay absent; a field typed into and emptied again is stored as empty text.
  const [phoneNumber, setPhoneNumber] = useState<string | undefined>(editing ? (teacher.phoneNumber ?? undefined) : undefined);
  const [email, setEmail] = useState<string | undefined>(editing ? (teacher.email ?? undefined) : undefined);
  const picture = usePictureField(editing ? (teacher.image ?? undefined) : undefined, !editing);
  const saving = useRef(false);

  const saveTeacher = async (): Promise<number> => {
    const record = new Teacher({
      idTeacher: editing ? teacher.idTeacher : undefined,
      name,
      phoneNumber,
      email,
      image: picture.name,
    });
    return editing ? TeachersTable.updateTeacher(record) : TeachersTable.addTeacher(record);
  };

  const save = async () => {
    if (saving.current) return;
    if (name === '') {
      showMessage(S.current.incompleteData);
      return;
    }
    saving.current = true;
    picture.markSaved();
    try {
      close(await saveTeacher());
    } catch (error) {
      picture.markUnsaved();
      debugPrint(`Teacher not saved: ${String(error)}`);
    } finally {
      saving.current = false;
    }
  };

  return (
    <IonPage className="k-form" data-testid="teacher-form">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton shape="round" aria-label={s.close} data-testid="form-back" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
          <IonTitle>{editing ? s.update_teacher : s.add_teacher}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="k-form-fields">
          <IonInput
            data-testid="teacher-name"
            label={`${s.teacherName} *`}
            labelPlacement="floating"
            fill="outline"
            autocapitalize="words"
            autocomplete="name"
            enterkeyhint="next"
            value={name}
            onIonInput={(e) => setName(String(e.detail.value ?? ''))}
          />
          <IonInput
            data-testid="teacher-phone"
            label={s.phoneNumber}
            labelPlacement="floating"
            fill="outline"
            type="tel"
            inputmode="tel"
            autocapitalize="off"
            autocomplete="tel"
            value={phoneNumber ?? ''}
            onIonInput={(e) => setPhoneNumber(String(e.detail.value ?? ''))}
          />
          <IonInput
            data-testid="teacher-email"
            label={s.email}
            labelPlacement="floating"
            fill="outline"
            type="email"
            inputmode="email"
            autocapitalize="off"
            autocomplete="email"
            value={email ?? ''}
            onIonInput={(e) => setEmail(String(e.detail.value ?? ''))}
          />
          <PictureRow field={picture} />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton title={s.saveTeacher} aria-label={s.saveTeacher} data-testid="save-teacher" onClick={() => void save()}>
            <IonIcon icon={saveOutline} />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <IonFooter className="k-form-footer">
        <BannerAdWidget />
      </IonFooter>
    </IonPage>
  );
}
