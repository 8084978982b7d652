// The shape of one language's catalogue, shared by the six message files and the lookup.

/** A catalogue entry: a plain text, or a function that places the key's arguments into its text. */
export type Message = string | ((...args: never[]) => string);

/** One language's texts. Built once, when first needed, and kept for the rest of the process. */
export interface MessageLookup {
  /** The language code, such as "en" or "ar". */
  readonly localeName: string;
  /** Every key of the catalogue, in ascending character-code order. */
  readonly messages: Readonly<Record<string, Message>>;
}

/**
 * Every key each language must hold, with the arguments of the parameterised ones. The message files are
 * checked against it, so a key missing or misspelt in one language fails the type check.
 */
export type CatalogueMessages = {
  about: string;
  accept: string;
  add: string;
  addImage: string;
  addTime: string;
  add_recording: string;
  add_reminder: string;
  add_schedule: string;
  add_subject: string;
  add_teacher: string;
  am: string;
  appName: string;
  appWeb: string;
  appearance: string;
  askPeerSchedule: string;
  camera: string;
  cancel: string;
  changeColor: string;
  close: string;
  code: string;
  codeIs: (code: string) => string;
  collisionMatters: (count: number) => string;
  color: string;
  connectionAction: string;
  createdPDF: string;
  createdPDFDescription: (path: string) => string;
  cropImage: string;
  darkTheme: string;
  date: string;
  delete: string;
  deleteAllTimes: string;
  description: string;
  developedBy: string;
  duplicateTimeContent: string;
  duplicateTimeTitle: string;
  email: string;
  enableNotificationsDescription: string;
  enableNotificationsTitle: string;
  endTime: string;
  enterCode: string;
  everyday: string;
  experimental: string;
  gallery: string;
  general: string;
  helpImprove: string;
  hide: string;
  homeSection: string;
  hoursOfDay: string;
  incompleteData: string;
  isAboutToBegin: string;
  menu: string;
  microphoneUnavailable: string;
  minutesBefore: (minutes: number) => string;
  noEventsToday: string;
  noSelectedTimes: string;
  notAvailable: string;
  notificationPermissionMessage: string;
  notificationPermissions: string;
  notifications: string;
  notifyUpcomingClasses: string;
  openSourceLibraries: string;
  options: string;
  pageCalendarTitle: string;
  pageHomeCardOne: string;
  pageHomeCardTwo: (today: number, tomorrow: number) => string;
  pageHomeTitle: string;
  pageRecordingsTitle: string;
  pageRemindersTitle: string;
  pageScannerTitle: string;
  pageScheduleFriday: string;
  pageScheduleMonday: string;
  pageScheduleSaturday: string;
  pageScheduleSunday: string;
  pageScheduleThursday: string;
  pageScheduleTitle: string;
  pageScheduleTuesday: string;
  pageScheduleWednesday: string;
  pageSubjectsTitle: string;
  pageTeachersHrsWk: (hours: number) => string;
  pageTeachersTitle: string;
  pageUnreadable: string;
  pause: string;
  pdfNotWritten: string;
  phoneNumber: string;
  pm: string;
  pressAgainToExit: string;
  pressTwiceToExit: string;
  rateUs: string;
  receiveSchedule: string;
  recordingCannotPlay: string;
  recordingNotSaved: string;
  recordingPermissionMessage: string;
  recordingPermissions: string;
  reorderPagesHint: string;
  requestPermission: string;
  resume: string;
  saveRecording: string;
  saveReminder: string;
  saveSubject: string;
  saveTeacher: string;
  scheduleDetails: string;
  selectAnOption: string;
  selectColor: string;
  selectDate: string;
  selectDay: string;
  selectSection: string;
  selectSource: string;
  selectSubject: string;
  selectTeacher: string;
  settings: string;
  share: string;
  shareAppMessage: string;
  shareCode: string;
  shareDescription: string;
  shareFailed: string;
  shareImages: string;
  sharePDF: string;
  shareSchedule: string;
  shareTitle: string;
  show: string;
  start: string;
  startTime: string;
  subject: (name: string) => string;
  subjectName: string;
  takeBreak: string;
  task: string;
  teacher: (name: string) => string;
  teacherName: string;
  title: string;
  today: string;
  tomorrow: string;
  update: string;
  updateTitle: string;
  update_recording: string;
  update_reminder: string;
  update_schedule: string;
  update_subject: string;
  update_teacher: string;
  viewAd: string;
  viewAdDescription: string;
};
