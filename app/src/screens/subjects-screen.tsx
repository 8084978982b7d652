// The subjects section: each subject with its picture and teacher.
import { useScreenData } from '../views/use-screen-data';
import { IonAvatar, IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import type { Subject } from '../database/models/subject';
import type { Teacher } from '../database/models/teacher';
import { SubjectsTable } from '../database/tables/subjects-table';
import { TeachersTable } from '../database/tables/teachers-table';
import { AdMobService } from '../services/admob-service';
import { debugPrint } from '../platform/debug';
import { getFilePath } from '../utils/file-util';
import { FileImage } from '../views/file-image';
import { push } from '../views/navigator';
import { SubjectFormScreen } from './subjects-form-screen';
import type { SectionScreenProps } from './section-screen-props';
import '../views/people-views.css';

/** Chance of the interstitial after a subject was deleted. */
const DELETE_AD_PROBABILITY = 0.2;

/** The name of the loaded teacher with this id, or undefined when there is none. */
export function getTeacherName(teachers: readonly Teacher[], idTeacher: number | null | undefined): string | undefined {
  if (idTeacher == null) return undefined;
  return teachers.find((t) => t.idTeacher === idTeacher)?.name;
}

const NO_SUBJECTS: { subjects: Subject[]; teachers: Teacher[] } = { subjects: [], teachers: [] };

export function SubjectsScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const initData = async () => ({ subjects: (await SubjectsTable.getSubjects()) ?? [], teachers: (await TeachersTable.getTeachers()) ?? [] });
  const [{ subjects, teachers }, reload] = useScreenData(initData, NO_SUBJECTS, 'Subjects');

  const edit = async (subject: Subject) => {
    const result = await push(SubjectFormScreen, { update: true, subject });
    if (result !== undefined) reload();
  };

  const remove = async (subject: Subject) => {
    if (subject.idSubject == null) return;
    try {
      await SubjectsTable.removeSubject(subject.idSubject);
    } catch (error) {
      debugPrint(`Subject not removed: ${String(error)}`);
      return;
    }
    reload();
    AdMobService.maybeShowInterstitial(DELETE_AD_PROBABILITY);
  };

  return (
    <IonList className="k-people-list" data-testid="subjects-list">
      {subjects.map((subject) => {
        const teacherName = getTeacherName(teachers, subject.teachers_idTeacher);
        return (
          <IonItem
            key={subject.idSubject}
            button
            detail={false}
            data-testid="subject-row"
            data-id={subject.idSubject}
            onClick={() => void edit(subject)}
          >
            {subject.image ? (
              <IonAvatar slot="start" className="k-avatar">
                <FileImage path={getFilePath(subject.image)} />
              </IonAvatar>
            ) : null}
            <IonLabel>
              <h2 className="ion-text-nowrap k-row-title">{subject.name}</h2>
              {teacherName !== undefined && <p className="ion-text-nowrap" data-testid="subject-teacher">{s.teacher(teacherName)}</p>}
            </IonLabel>
            <IonButton
              slot="end"
              fill="clear"
              shape="round"
              aria-label={s.delete}
              data-testid="subject-delete"
              onClick={(event) => {
                event.stopPropagation();
                void remove(subject);
              }}
            >
              <IonIcon slot="icon-only" icon={trashOutline} />
            </IonButton>
          </IonItem>
        );
      })}
    </IonList>
  );
}
