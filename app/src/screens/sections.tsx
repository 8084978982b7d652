// The eight sections of the frame: their ids, title keys, drawer icons and screens.
import { lazy, type ComponentType } from 'react';
import type { SectionScreenProps } from './section-screen-props';
import { alarmOutline, bookOutline, calendarClearOutline, calendarOutline, micOutline, personOutline, scanOutline, trendingUpOutline } from 'ionicons/icons';

// Section screens load when first shown, so that start-up carries only the frame.
const SubjectsScreen = lazy(() => import('./subjects-screen').then((m) => ({ default: m.SubjectsScreen })));
const ScheduleScreen = lazy(() => import('./schedule-screen').then((m) => ({ default: m.ScheduleScreen })));
const TeachersScreen = lazy(() => import('./teachers-screen').then((m) => ({ default: m.TeachersScreen })));
const ScannerScreen = lazy(() => import('./scanner-screen').then((m) => ({ default: m.ScannerScreen })));
const RecordingsScreen = lazy(() => import('./recordings-screen').then((m) => ({ default: m.RecordingsScreen })));
const RemindersScreen = lazy(() => import('./reminders-screen').then((m) => ({ default: m.RemindersScreen })));
const HomeScreen = lazy(() => import('./home-screen').then((m) => ({ default: m.HomeScreen })));
const CalendarScreen = lazy(() => import('./calendar-screen').then((m) => ({ default: m.CalendarScreen })));

export type SectionId = 'resume' | 'schedule' | 'subjects' | 'teachers' | 'reminders' | 'calendar' | 'recordings' | 'scan';

export type SectionTitleKey =
  | 'pageHomeTitle'
  | 'pageScheduleTitle'
  | 'pageSubjectsTitle'
  | 'pageTeachersTitle'
  | 'pageRemindersTitle'
  | 'pageCalendarTitle'
  | 'pageRecordingsTitle'
  | 'pageScannerTitle';

export type { SectionScreenProps };

export interface Section {
  id: SectionId;
  titleKey: SectionTitleKey;
  icon: string;
  Screen: ComponentType<SectionScreenProps>;
}

/** The drawer's order. */
export const SECTIONS: readonly Section[] = [
  { id: 'resume', titleKey: 'pageHomeTitle', icon: trendingUpOutline, Screen: HomeScreen },
  { id: 'schedule', titleKey: 'pageScheduleTitle', icon: calendarClearOutline, Screen: ScheduleScreen },
  { id: 'subjects', titleKey: 'pageSubjectsTitle', icon: bookOutline, Screen: SubjectsScreen },
  { id: 'teachers', titleKey: 'pageTeachersTitle', icon: personOutline, Screen: TeachersScreen },
  { id: 'reminders', titleKey: 'pageRemindersTitle', icon: alarmOutline, Screen: RemindersScreen },
  { id: 'calendar', titleKey: 'pageCalendarTitle', icon: calendarOutline, Screen: CalendarScreen },
  { id: 'recordings', titleKey: 'pageRecordingsTitle', icon: micOutline, Screen: RecordingsScreen },
  { id: 'scan', titleKey: 'pageScannerTitle', icon: scanOutline, Screen: ScannerScreen },
];

export function findSection(id: string): Section | undefined {
  return SECTIONS.find((s) => s.id === id);
}
