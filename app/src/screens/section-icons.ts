// The sections' icons, shown in the drawer, on the home summary's shortcuts and in the home-section dialog.
import {
  alarmOutline,
  bookOutline,
  calendarClearOutline,
  calendarOutline,
  micOutline,
  personOutline,
  scanOutline,
  trendingUpOutline,
} from 'ionicons/icons';
import type { SectionId } from '../services/sections';

export const SECTION_ICONS: Readonly<Record<SectionId, string>> = {
  resume: trendingUpOutline,
  schedule: calendarClearOutline,
  subjects: bookOutline,
  teachers: personOutline,
  reminders: alarmOutline,
  calendar: calendarOutline,
  recordings: micOutline,
  scan: scanOutline,
};
