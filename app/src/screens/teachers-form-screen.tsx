// The form that adds a teacher or edits one; it closes with the table operation's integer. A phone
// number and an e-mail address given open the dialler and the mail app from their fields.
import { useState } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { callOutline, mailOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { Teacher } from '../database/models/teacher';
import { TeachersTable } from '../database/tables/teachers-table';
import type { ContactAddress } from '../platform/browser/contract';
import { debugPrint } from '../platform/debug';
import { mailAddress, openContact, telAddress } from '../services/url';
import { showMessage } from '../views/messages';
import { FormPage, useFormSave } from '../views/form-page';
import type { Closable } from '../views/navigator';
import { PictureRow, usePictureField } from '../views/picture-row';
import '../views/people-views.css';

/**
 * Edits the fields of one teacher and writes them as a single record. With update and a teacher
 * the fields start from that teacher, otherwise they start empty. Saving goes through useFormSave,
 * which is given the completeness test, the write and the close function; the write picks update
 * or add and yields the table's integer. Going back closes the form without a value, which the
 * subject form takes to mean that no teacher was added.
 */
export interface TeacherFormScreenProps {
  /** Set when an existing teacher is edited. */
  update: boolean;
  /** The teacher to edit; given only with `update`. */
  teacher?: Teacher;
}

/** Opens the dialler or the mail app; a platform that cannot says so, and the form stays as it is. */
async function contact(address: ContactAddress): Promise<void> {
  try {
    await openContact(address);
  } catch (error) {
    debugPrint(String(error));
    showMessage(S.current.notAvailable);
  }
}

/** The button at the end of a contact field; none while the field holds nothing it could open. */
function ContactButton({
  address,
  label,
  icon,
  testId,
}: {
  address: ContactAddress | undefined;
  label: string;
  icon: string;
  testId: string;
}) {
  if (address === undefined) return null;
  return (
    <IonButton
      slot="end"
      fill="clear"
      shape="round"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={() => void contact(address)}
    >
      <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
    </IonButton>
  );
}

export function TeacherFormScreen({ update, teacher, close }: TeacherFormScreenProps & Closable<number>) {
  const s = useS();
  const editing = update && teacher !== undefined;
  const [name, setName] = useState(editing ? teacher.name : '');
  // Untouched fields stay absent; a field typed into and emptied again is stored as empty text.
  const [phoneNumber, setPhoneNumber] = useState<string | undefined>(
    editing ? (teacher.phoneNumber ?? undefined) : undefined,
  );
  const [email, setEmail] = useState<string | undefined>(editing ? (teacher.email ?? undefined) : undefined);
  const picture = usePictureField(editing ? (teacher.image ?? undefined) : undefined);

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

  const save = useFormSave({ complete: () => name !== '', write: saveTeacher, close, picture, what: 'Teacher' });

  return (
    <FormPage
      testId="teacher-form"
      title={editing ? s.update_teacher : s.add_teacher}
      saveLabel={s.saveTeacher}
      saveTestId="save-teacher"
      onBack={() => close()}
      onSave={() => void save()}
    >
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
      >
        <ContactButton
          address={telAddress(phoneNumber ?? '')}
          label={s.callNumber(phoneNumber ?? '')}
          icon={callOutline}
          testId="teacher-call"
        />
      </IonInput>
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
      >
        <ContactButton
          address={mailAddress(email ?? '')}
          label={s.writeEmail((email ?? '').trim())}
          icon={mailOutline}
          testId="teacher-mail"
        />
      </IonInput>
      <PictureRow field={picture} />
    </FormPage>
  );
}
