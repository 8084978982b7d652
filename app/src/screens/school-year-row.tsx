// The settings' way to the school year page, with the year's dates as its value.
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon, IonItem, IonLabel, IonListHeader, IonNote } from '@ionic/react';
import { schoolOutline } from 'ionicons/icons';
import { useS } from '../l10n/localization-scope';
import { S } from '../l10n/l10n';
import { debugPrint } from '../platform/debug';
import { formatDate } from '../services/date-format';
import { loadSchoolYear } from '../services/dated-timetable';
import { parseDueDate } from '../services/reminder-dates';
import type { SchoolYear } from '../services/school-year';
import { InsertedText } from '../views/inserted-text';
import { showMessage } from '../views/messages';
import { push } from '../views/navigator';

/** What the row says: the year's first and last day, "Not set", or nothing while it is read or when it cannot be. */
type Shown = { year: SchoolYear | undefined } | 'unread';

/**
 * A date that does not parse comes back as the text it was given, so the row still shows
 * something. One that parses is cut to month and year: 2025-09-01 reads "Sep 2025" in English.
 */
function monthOf(date: string): string {
  const day = parseDueDate(date);
  return day ? formatDate(day, 'MMM yyyy') : date;
}

export function SchoolYearRow() {
  const s = useS();
  const [shown, setShown] = useState<Shown>('unread');
  // False once the row is gone, so that a read still under way then does not set its state.
  const live = useRef(true);
  const read = useCallback(() => {
    loadSchoolYear().then(
      (year) => {
        if (live.current) setShown({ year });
      },
      (error: unknown) => {
        debugPrint(`School year not read for the settings: ${String(error)}`);
        // Goes back to blank also after an earlier good read, so the row does not keep showing
        // dates it could not confirm.
        if (live.current) setShown('unread');
      },
    );
  }, []);
  useEffect(() => {
    // Set again here and not only by useRef, because the ref outlives a cleanup: if React runs the
    // effect a second time, the flag would otherwise stay false and every result would be dropped.
    live.current = true;
    read();
    return () => {
      live.current = false;
    };
  }, [read]);
  const open = async () => {
    try {
      const { SchoolYearSettingsScreen } = await import('./school-year-settings');
      await push(SchoolYearSettingsScreen, {});
    } catch (error) {
      debugPrint(`School year page not opened: ${String(error)}`);
      showMessage(S.current.notAvailable);
    }
    // The catch above does not rethrow, so the value is read again after a failed opening too.
    read();
  };
  const value =
    shown === 'unread'
      ? ''
      : shown.year
        ? s.schoolYearDateRange(monthOf(shown.year.first), monthOf(shown.year.last))
        : s.schoolYearNotSet;
  return (
    <>
      <IonListHeader>
        <IonLabel>{s.pageScheduleTitle}</IonLabel>
      </IonListHeader>
      <IonItem button detail={false} onClick={() => void open()} data-testid="school-year-row">
        <IonIcon slot="start" icon={schoolOutline} aria-hidden="true" />
        <IonLabel>{s.schoolYear}</IonLabel>
        <IonNote slot="end" data-testid="school-year-value">
          <InsertedText text={value} />
        </IonNote>
      </IonItem>
    </>
  );
}
