// The teachers section: every teacher with the hours a week spent in their classes.
import { useScreenData } from '../views/use-screen-data';
import { IonAvatar, IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import type { Teacher } from '../database/models/teacher';
import { TeachersTable } from '../database/tables/teachers-table';
import { SubjectsTable } from '../database/tables/subjects-table';
import { ScheduleTable } from '../database/tables/schedule-table';
import { AdMobService } from '../services/admob-service';
import { debugPrint } from '../platform/debug';
import { getFilePath } from '../utils/file-util';
import { FileImage } from '../views/file-image';
import { push } from '../views/navigator';
import { weeklyHoursForTeachers } from '../views/teacher-hours';
import { TeacherFormScreen } from './teachers-form-screen';
import type { SectionScreenProps } from './section-screen-props';
import '../views/people-views.css';

export { classHours, weeklyHoursForTeachers } from '../views/teacher-hours';

/** Chance of the interstitial after a teacher was deleted. */
const DELETE_AD_PROBABILITY = 0.2;

const NO_TEACHERS: { teachers: Teacher[]; hours: ReadonlyMap<number, number> } = { teachers: [], hours: new Map() };

export function TeachersScreen(_props: Partial<SectionScreenProps>) {
  const s = useS();
  const calculateWeeklyHoursForTeachers = async () =>
    weeklyHoursForTeachers(await TeachersTable.getTeachers(), await SubjectsTable.getSubjects(), await ScheduleTable.getSchedules());
  const initData = async () => {
    const hours = await calculateWeeklyHoursForTeachers();
    const teachers = (await TeachersTable.getTeachers()) ?? [];
    return { teachers, hours };
  };
  const [{ teachers, hours }, reload] = useScreenData(initData, NO_TEACHERS, 'Teachers');

  const edit = async (teacher: Teacher) => {
    const result = await push(TeacherFormScreen, { update: true, teacher });
    if (result !== undefined) reload();
  };

  const remove = async (teacher: Teacher) => {
    if (teacher.idTeacher == null) return;
    try {
      await TeachersTable.removeTeacher(teacher.idTeacher);
    } catch (error) {
      debugPrint(`Teacher not removed: ${String(error)}`);
      return;
    }
    reload();
    AdMobService.maybeShowInterstitial(DELETE_AD_PROBABILITY);
  };

  return (
    <IonList className="k-people-list" data-testid="teachers-list">
      {teachers.map((teacher) => (
        <IonItem
          key={teacher.idTeacher}
          button
          detail={false}
          data-testid="teacher-row"
          data-id={teacher.idTeacher}
          onClick={() => void edit(teacher)}
        >
          {teacher.image ? (
            <IonAvatar slot="start" className="k-avatar">
              <FileImage path={getFilePath(teacher.image)} />
            </IonAvatar>
          ) : null}
          <IonLabel>
            <h2 className="ion-text-nowrap k-row-title">{teacher.name}</h2>
            <p className="ion-text-nowrap">{s.pageTeachersHrsWk(hours.get(teacher.idTeacher!) ?? 0)}</p>
          </IonLabel>
          <IonButton
            slot="end"
            fill="clear"
            shape="round"
            aria-label={s.delete}
            data-testid="teacher-delete"
            onClick={(event) => {
              event.stopPropagation();
              void remove(teacher);
            }}
          >
            <IonIcon slot="icon-only" icon={trashOutline} />
          </IonButton>
        </IonItem>
      ))}
    </IonList>
  );
}
