// The frame's eight sections: their ids and title keys, in the drawer's order. Icons and screens
// belong to the views and are added beside this table by the frame.

export const SECTION_TITLES = {
  resume: 'pageHomeTitle',
  schedule: 'pageScheduleTitle',
  subjects: 'pageSubjectsTitle',
  teachers: 'pageTeachersTitle',
  reminders: 'pageRemindersTitle',
  calendar: 'pageCalendarTitle',
  recordings: 'pageRecordingsTitle',
  scan: 'pageScannerTitle',
} as const;

export type SectionId = keyof typeof SECTION_TITLES;
export type SectionTitleKey = (typeof SECTION_TITLES)[SectionId];

/** The drawer's order. */
export const SECTION_IDS = Object.keys(SECTION_TITLES) as readonly SectionId[];

/** The sections offered as home section, in the dialog's order (scan is not offered). */
export const HOME_SECTION_IDS: readonly SectionId[] = SECTION_IDS.filter((id) => id !== 'scan');

export function isSectionId(id: string): id is SectionId {
  return Object.hasOwn(SECTION_TITLES, id);
}
