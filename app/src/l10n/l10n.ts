// The catalogue's accessor object `S`: one accessor per key, each looking its key up anew in the catalogue of
// the current locale name and falling back on the English text it carries. Also the loader the app frame
// registers, `AppLocalizationDelegate`.
import { config } from '../config';
import { setCurrentLocaleName } from './intl/current-locale';
import { canonicalizedLocale } from './intl/locale-names';
import { initializeMessages, lookupMessage } from './intl/messages-all';
import { type Locale, localeName, supportedLocales } from './locale';

export type { Locale } from './locale';
export { isRtl, localeName, parseLanguageTag, resolveLocale, supportedLocales, toLanguageTag } from './locale';
export { currentLocaleName } from './intl/current-locale';
export { isolate, isolatedParts, withoutIsolates } from './intl/isolate';

/** Thrown by `S.current` before any catalogue has been loaded. */
export class LocalizationNotLoadedError extends Error {
  override readonly name = 'LocalizationNotLoadedError';
  constructor() {
    super('No catalogue has been loaded yet; load one with S.load (or S.delegate.load) before using S.current.');
  }
}

/** Thrown by `S.of` when a view is not inside a localization scope. */
export class MissingLocalizationScopeError extends Error {
  override readonly name = 'MissingLocalizationScopeError';
  constructor() {
    super('No localization scope encloses this view; wrap the app in <LocalizationScope>.');
  }
}

/** What a localization scope hands to the views inside it. */
export interface LocalizationScopeValue {
  readonly s: S;
  readonly locale: Locale;
  /** The canonical locale name the scope's catalogue was loaded under, such as "es_MX". */
  readonly localeName: string;
}

/** Loads the catalogue for the app frame; it follows the same six supported locales. */
export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** Yes when the locale's language is one of the six; region and script do not matter. */
  isSupported(locale: Locale): boolean {
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

let current: S | null = null;
let currentName: string | null = null;

export class S {
  /** The `S` made by the last load, for code that has no view at hand. */
  static get current(): S {
    if (current === null) throw new LocalizationNotLoadedError();
    return current;
  }

  static readonly delegate = new AppLocalizationDelegate();

  /** Makes the catalogue of a locale current and yields a new `S`. */
  static async load(locale: Locale): Promise<S> {
    const name = canonicalizedLocale(localeName(locale));
    await initializeMessages(name);
    setCurrentLocaleName(name);
    const s = new S();
    current = s;
    currentName = name;
    return s;
  }

  /** `S.current` when the last load was for this locale's name, else null: lets a first frame skip waiting. */
  static loadedFor(locale: Locale): S | null {
    return currentName === canonicalizedLocale(localeName(locale)) ? current : null;
  }

  /** The `S` of the localization scope that encloses a view. */
  static of(scope: LocalizationScopeValue | null | undefined): S {
    if (!scope) throw new MissingLocalizationScopeError();
    return scope.s;
  }

  /** The `S` of the enclosing localization scope, or null when there is none. */
  static maybeOf(scope: LocalizationScopeValue | null | undefined): S | null {
    return scope ? scope.s : null;
  }

  get about(): string {
    return lookupMessage('about', 'About', []);
  }

  get accept(): string {
    return lookupMessage('accept', 'Accept', []);
  }

  get adBadge(): string {
    return lookupMessage('adBadge', 'Ad', []);
  }

  get adClose(): string {
    return lookupMessage('adClose', 'Close ad', []);
  }

  get adLabel(): string {
    return lookupMessage('adLabel', 'Advertisement', []);
  }

  get adLineRecord(): string {
    return lookupMessage('adLineRecord', 'Record lessons and scan your notes into one PDF.', []);
  }

  get adLineReminders(): string {
    return lookupMessage('adLineReminders', 'Never miss a class: reminders before every lesson.', []);
  }

  get adLineShare(): string {
    return lookupMessage('adLineShare', 'Share your timetable with a short code.', []);
  }

  get adLineWeek(): string {
    return lookupMessage('adLineWeek', 'Your week, your subjects and your reminders in one place.', []);
  }

  get adLoading(): string {
    return lookupMessage('adLoading', 'Loading the ad…', []);
  }

  get adNotShown(): string {
    return lookupMessage('adNotShown', 'The ad could not be shown. Try again.', []);
  }

  get adRewardEarned(): string {
    return lookupMessage('adRewardEarned', 'Reward earned. You can close the ad.', []);
  }

  adRewardIn(seconds: number): string {
    return lookupMessage('adRewardIn', `Reward in ${seconds} s`, [seconds]);
  }

  get adRewardedBadge(): string {
    return lookupMessage('adRewardedBadge', 'Rewarded ad', []);
  }

  get add(): string {
    return lookupMessage('add', 'Add', []);
  }

  get addImage(): string {
    return lookupMessage('addImage', 'Add Image', []);
  }

  get addTime(): string {
    return lookupMessage('addTime', 'Add Time', []);
  }

  get add_recording(): string {
    return lookupMessage('add_recording', 'Add Recording', []);
  }

  get add_reminder(): string {
    return lookupMessage('add_reminder', 'Add Reminders', []);
  }

  get add_schedule(): string {
    return lookupMessage('add_schedule', 'Add Schedule', []);
  }

  get add_subject(): string {
    return lookupMessage('add_subject', 'Add Subject', []);
  }

  get add_teacher(): string {
    return lookupMessage('add_teacher', 'Add Teacher', []);
  }

  get am(): string {
    return lookupMessage('am', 'AM', []);
  }

  get appName(): string {
    return lookupMessage('appName', 'Kestrela', []);
  }

  get appWeb(): string {
    return lookupMessage('appWeb', config.appWeb, []);
  }

  get appearance(): string {
    return lookupMessage('appearance', 'Appearance', []);
  }

  get askPeerSchedule(): string {
    return lookupMessage('askPeerSchedule', 'Ask a companion to share their schedule and enter the code generated by your companion.', []);
  }

  get back(): string {
    return lookupMessage('back', 'Back', []);
  }

  get brightness(): string {
    return lookupMessage('brightness', 'Brightness', []);
  }

  get camera(): string {
    return lookupMessage('camera', 'Camera', []);
  }

  get cameraUnavailable(): string {
    return lookupMessage('cameraUnavailable', 'The camera cannot be opened.', []);
  }

  get cancel(): string {
    return lookupMessage('cancel', 'Cancel', []);
  }

  get changeColor(): string {
    return lookupMessage('changeColor', 'Change Color', []);
  }

  get close(): string {
    return lookupMessage('close', 'Close', []);
  }

  get code(): string {
    return lookupMessage('code', 'Code', []);
  }

  codeIs(code: string): string {
    return lookupMessage('codeIs', `The code is: ${code}`, [code]);
  }

  collisionMatters(count: number): string {
    return lookupMessage('collisionMatters', `Collision! 🚨 Conflicting subjects: ${count}`, [count]);
  }

  get color(): string {
    return lookupMessage('color', 'Color', []);
  }

  get connectionAction(): string {
    return lookupMessage('connectionAction', 'The action cannot be performed because there is no internet connection.', []);
  }

  get consentAccept(): string {
    return lookupMessage('consentAccept', 'Accept', []);
  }

  get consentDecline(): string {
    return lookupMessage('consentDecline', 'Decline', []);
  }

  get consentText(): string {
    return lookupMessage('consentText', 'Kestrela is free because it shows ads. May our ad partners use data about this device to choose ads for you? Ads are shown either way.', []);
  }

  get consentTitle(): string {
    return lookupMessage('consentTitle', 'Your privacy', []);
  }

  get createdPDF(): string {
    return lookupMessage('createdPDF', 'Created PDF', []);
  }

  createdPDFDescription(path: string): string {
    return lookupMessage('createdPDFDescription', `PDF file has been created successfully at: ${path}`, [path]);
  }

  get cropImage(): string {
    return lookupMessage('cropImage', 'Crop Image', []);
  }

  get darkTheme(): string {
    return lookupMessage('darkTheme', 'Dark Theme', []);
  }

  get date(): string {
    return lookupMessage('date', 'Date', []);
  }

  get delete(): string {
    return lookupMessage('delete', 'Delete', []);
  }

  get deleteAllTimes(): string {
    return lookupMessage('deleteAllTimes', 'Delete All Times', []);
  }

  get description(): string {
    return lookupMessage('description', 'Description', []);
  }

  get developedBy(): string {
    return lookupMessage('developedBy', 'Developed by', []);
  }

  get duplicateTimeContent(): string {
    return lookupMessage('duplicateTimeContent', 'The selected time already exists in the list.', []);
  }

  get duplicateTimeTitle(): string {
    return lookupMessage('duplicateTimeTitle', 'Duplicate Time', []);
  }

  get email(): string {
    return lookupMessage('email', 'Email', []);
  }

  get enableNotificationsDescription(): string {
    return lookupMessage('enableNotificationsDescription', 'You want to enable notifications and configure notification times.', []);
  }

  get enableNotificationsTitle(): string {
    return lookupMessage('enableNotificationsTitle', 'Enable Notifications', []);
  }

  get endTime(): string {
    return lookupMessage('endTime', 'End Time', []);
  }

  get enterCode(): string {
    return lookupMessage('enterCode', 'Enter the code', []);
  }

  get everyday(): string {
    return lookupMessage('everyday', 'Everyday', []);
  }

  get experimental(): string {
    return lookupMessage('experimental', 'Experimental', []);
  }

  get gallery(): string {
    return lookupMessage('gallery', 'Gallery', []);
  }

  get general(): string {
    return lookupMessage('general', 'General', []);
  }

  get helpImprove(): string {
    return lookupMessage('helpImprove', 'Help us improve by leaving a 5-star rating on our application.', []);
  }

  get hide(): string {
    return lookupMessage('hide', 'Hide', []);
  }

  get homeOverdue(): string {
    return lookupMessage('homeOverdue', 'Overdue', []);
  }

  get homeSection(): string {
    return lookupMessage('homeSection', 'Home Section', []);
  }

  get hoursOfDay(): string {
    return lookupMessage('hoursOfDay', 'Hours of the Day', []);
  }

  get hue(): string {
    return lookupMessage('hue', 'Hue', []);
  }

  get image(): string {
    return lookupMessage('image', 'Image', []);
  }

  get incompleteData(): string {
    return lookupMessage('incompleteData', 'Incomplete data', []);
  }

  get isAboutToBegin(): string {
    return lookupMessage('isAboutToBegin', "It's about to begin", []);
  }

  get menu(): string {
    return lookupMessage('menu', 'Menu', []);
  }

  get microphoneUnavailable(): string {
    return lookupMessage('microphoneUnavailable', 'The microphone cannot be used.', []);
  }

  migrationProgress(done: number, total: number): string {
    return lookupMessage('migrationProgress', `Updating your data: ${done} of ${total} files`, [done, total]);
  }

  minutesBefore(minutes: number): string {
    return lookupMessage('minutesBefore', `${minutes} minutes before`, [minutes]);
  }

  get noEventsToday(): string {
    return lookupMessage('noEventsToday', 'No events today 🎉', []);
  }

  get noSelectedTimes(): string {
    return lookupMessage('noSelectedTimes', 'No selected times', []);
  }

  get notAvailable(): string {
    return lookupMessage('notAvailable', 'Action not available', []);
  }

  get notDeleted(): string {
    return lookupMessage('notDeleted', "Could not delete. Nothing was removed; please try again.", []);
  }

  get notSaved(): string {
    return lookupMessage('notSaved', "Could not save. Nothing was changed; please try again.", []);
  }

  get notificationPermissionMessage(): string {
    return lookupMessage('notificationPermissionMessage', 'This app requires permissions to send notifications.', []);
  }

  get notificationPermissions(): string {
    return lookupMessage('notificationPermissions', 'Notification Permissions', []);
  }

  get notifications(): string {
    return lookupMessage('notifications', 'Notifications', []);
  }

  get notificationsRefused(): string {
    return lookupMessage('notificationsRefused', 'Notifications are not allowed.', []);
  }

  get notifyUpcomingClasses(): string {
    return lookupMessage('notifyUpcomingClasses', 'Notify about Upcoming Classes', []);
  }

  get opacity(): string {
    return lookupMessage('opacity', 'Opacity', []);
  }

  get openInAnotherTab(): string {
    return lookupMessage('openInAnotherTab', "The app is open in another tab. It will carry on here as soon as that tab is closed.", []);
  }

  get openSettings(): string {
    return lookupMessage('openSettings', 'Open settings', []);
  }

  get openSourceLibraries(): string {
    return lookupMessage('openSourceLibraries', 'Open source libraries', []);
  }

  get options(): string {
    return lookupMessage('options', 'Options', []);
  }

  get pageCalendarTitle(): string {
    return lookupMessage('pageCalendarTitle', 'Calendar', []);
  }

  get pageHomeCardOne(): string {
    return lookupMessage('pageHomeCardOne', 'Mon - Sun', []);
  }

  pageHomeCardTwo(today: number, tomorrow: number): string {
    return lookupMessage('pageHomeCardTwo', `Events\nToday: ${today}\nTomorrow: ${tomorrow}`, [today, tomorrow]);
  }

  get pageHomeTitle(): string {
    return lookupMessage('pageHomeTitle', 'Resume', []);
  }

  get pageRecordingsTitle(): string {
    return lookupMessage('pageRecordingsTitle', 'Recordings', []);
  }

  get pageRemindersTitle(): string {
    return lookupMessage('pageRemindersTitle', 'Reminders', []);
  }

  get pageScannerTitle(): string {
    return lookupMessage('pageScannerTitle', 'Scan', []);
  }

  get pageScheduleFriday(): string {
    return lookupMessage('pageScheduleFriday', 'Friday', []);
  }

  get pageScheduleMonday(): string {
    return lookupMessage('pageScheduleMonday', 'Monday', []);
  }

  get pageScheduleSaturday(): string {
    return lookupMessage('pageScheduleSaturday', 'Saturday', []);
  }

  get pageScheduleSunday(): string {
    return lookupMessage('pageScheduleSunday', 'Sunday', []);
  }

  get pageScheduleThursday(): string {
    return lookupMessage('pageScheduleThursday', 'Thursday', []);
  }

  get pageScheduleTitle(): string {
    return lookupMessage('pageScheduleTitle', 'Schedule', []);
  }

  get pageScheduleTuesday(): string {
    return lookupMessage('pageScheduleTuesday', 'Tuesday', []);
  }

  get pageScheduleWednesday(): string {
    return lookupMessage('pageScheduleWednesday', 'Wednesday', []);
  }

  get pageSubjectsTitle(): string {
    return lookupMessage('pageSubjectsTitle', 'Subjects', []);
  }

  pageTeachersHrsWk(hours: number): string {
    return lookupMessage('pageTeachersHrsWk', `Hrs/Wk: ${hours}`, [hours]);
  }

  get pageTeachersTitle(): string {
    return lookupMessage('pageTeachersTitle', 'Teachers', []);
  }

  get pageUnreadable(): string {
    return lookupMessage('pageUnreadable', 'A page picture cannot be read.', []);
  }

  get pause(): string {
    return lookupMessage('pause', 'Pause', []);
  }

  get pdfNotWritten(): string {
    return lookupMessage('pdfNotWritten', 'The PDF file could not be written.', []);
  }

  get permissionWhereApp(): string {
    return lookupMessage('permissionWhereApp', 'The phone may not ask again. To allow it, open this app\'s page in the phone\'s settings and allow it there, then try again.', []);
  }

  get permissionWhereSite(): string {
    return lookupMessage('permissionWhereSite', 'The browser may not ask again. To allow it, open this site\'s settings (the icon at the start of the address bar) and allow it there, then try again.', []);
  }

  get phoneNumber(): string {
    return lookupMessage('phoneNumber', 'Phone Number', []);
  }

  get pictureNotStored(): string {
    return lookupMessage('pictureNotStored', "The picture could not be stored. The device may be full.", []);
  }

  get pm(): string {
    return lookupMessage('pm', 'PM', []);
  }

  get pressAgainToExit(): string {
    return lookupMessage('pressAgainToExit', 'Press again to exit', []);
  }

  get pressTwiceToExit(): string {
    return lookupMessage('pressTwiceToExit', 'Press twice to exit', []);
  }

  get rateUs(): string {
    return lookupMessage('rateUs', 'Rate us', []);
  }

  get receiveSchedule(): string {
    return lookupMessage('receiveSchedule', 'Receive schedule', []);
  }

  get recordingCannotPlay(): string {
    return lookupMessage('recordingCannotPlay', 'This recording cannot be played.', []);
  }

  get recordingNotSaved(): string {
    return lookupMessage('recordingNotSaved', 'The recording could not be saved.', []);
  }

  get recordingPermissionMessage(): string {
    return lookupMessage('recordingPermissionMessage', 'This app requires permissions to record voice notes.', []);
  }

  get recordingPermissions(): string {
    return lookupMessage('recordingPermissions', 'Recording Permissions', []);
  }

  get removeImage(): string {
    return lookupMessage('removeImage', 'Remove Image', []);
  }

  get reorderPagesHint(): string {
    return lookupMessage('reorderPagesHint', 'Press space to pick up a page, move it with the arrow keys and press space again to drop it.', []);
  }

  get requestPermission(): string {
    return lookupMessage('requestPermission', 'Request Permission', []);
  }

  get resume(): string {
    return lookupMessage('resume', 'Resume', []);
  }

  get reversedTimesMessage(): string {
    return lookupMessage('reversedTimesMessage', 'The end time is not after the start time. Save this class anyway?', []);
  }

  get reversedTimesTitle(): string {
    return lookupMessage('reversedTimesTitle', 'End before start', []);
  }

  get saturation(): string {
    return lookupMessage('saturation', 'Saturation', []);
  }

  get saveAnyway(): string {
    return lookupMessage('saveAnyway', 'Save anyway', []);
  }

  get saveRecording(): string {
    return lookupMessage('saveRecording', 'Save', []);
  }

  get saveReminder(): string {
    return lookupMessage('saveReminder', 'Save Reminder', []);
  }

  get saveSchedule(): string {
    return lookupMessage('saveSchedule', 'Save Schedule', []);
  }

  get saveSubject(): string {
    return lookupMessage('saveSubject', 'Save Subject', []);
  }

  get saveTeacher(): string {
    return lookupMessage('saveTeacher', 'Save Teacher', []);
  }

  get scheduleDetails(): string {
    return lookupMessage('scheduleDetails', 'Schedule Details', []);
  }

  get scheduleNotLoaded(): string {
    return lookupMessage('scheduleNotLoaded', 'The schedule could not be loaded.', []);
  }

  get selectAnOption(): string {
    return lookupMessage('selectAnOption', 'Select an option', []);
  }

  get selectColor(): string {
    return lookupMessage('selectColor', 'Select Color', []);
  }

  get selectDate(): string {
    return lookupMessage('selectDate', 'Select a date', []);
  }

  get selectDay(): string {
    return lookupMessage('selectDay', 'Select Day', []);
  }

  get selectSection(): string {
    return lookupMessage('selectSection', 'Select Section', []);
  }

  get selectSource(): string {
    return lookupMessage('selectSource', 'Select a source', []);
  }

  get selectSubject(): string {
    return lookupMessage('selectSubject', 'Select Subject', []);
  }

  get selectTeacher(): string {
    return lookupMessage('selectTeacher', 'Select Teacher', []);
  }

  get settings(): string {
    return lookupMessage('settings', 'Settings', []);
  }

  get settingsNotOpened(): string {
    return lookupMessage('settingsNotOpened', 'The settings could not be opened.', []);
  }

  get share(): string {
    return lookupMessage('share', 'Share', []);
  }

  get shareAppMessage(): string {
    return lookupMessage('shareAppMessage', 'Look, This App Might Interest You', []);
  }

  get shareCode(): string {
    return lookupMessage('shareCode', 'Share this code with your companions so they can have your schedule.', []);
  }

  get shareDescription(): string {
    return lookupMessage('shareDescription', 'Share our app with your friends. Your support means the world to us.', []);
  }

  get shareFailed(): string {
    return lookupMessage('shareFailed', 'This could not be shared.', []);
  }

  get shareImages(): string {
    return lookupMessage('shareImages', 'Share Images', []);
  }

  get sharePDF(): string {
    return lookupMessage('sharePDF', 'Share PDF', []);
  }

  get shareSchedule(): string {
    return lookupMessage('shareSchedule', 'Share Schedule', []);
  }

  get shareTitle(): string {
    return lookupMessage('shareTitle', 'Share the App', []);
  }

  get show(): string {
    return lookupMessage('show', 'Show', []);
  }

  get start(): string {
    return lookupMessage('start', 'Start', []);
  }

  get startTime(): string {
    return lookupMessage('startTime', 'Start Time', []);
  }

  subject(name: string): string {
    return lookupMessage('subject', `Subject: ${name}`, [name]);
  }

  get subjectName(): string {
    return lookupMessage('subjectName', 'Subject Name', []);
  }

  get takeBreak(): string {
    return lookupMessage('takeBreak', 'Take a break, you deserve it! 😌', []);
  }

  get takePicture(): string {
    return lookupMessage('takePicture', 'Take Picture', []);
  }

  get task(): string {
    return lookupMessage('task', 'Task', []);
  }

  teacher(name: string): string {
    return lookupMessage('teacher', `Teacher: ${name}`, [name]);
  }

  get teacherName(): string {
    return lookupMessage('teacherName', 'Teacher Name', []);
  }

  get title(): string {
    return lookupMessage('title', 'Title', []);
  }

  get today(): string {
    return lookupMessage('today', 'Today', []);
  }

  get tomorrow(): string {
    return lookupMessage('tomorrow', 'Tomorrow', []);
  }

  get update(): string {
    return lookupMessage('update', 'Update', []);
  }

  get updateApp(): string {
    return lookupMessage('updateApp', 'Update', []);
  }

  get updateFailed(): string {
    return lookupMessage('updateFailed', 'The update could not be installed.', []);
  }

  get updateLater(): string {
    return lookupMessage('updateLater', 'Later', []);
  }

  get updateReady(): string {
    return lookupMessage('updateReady', 'A new version is ready.', []);
  }

  get updateTitle(): string {
    return lookupMessage('updateTitle', 'Update Title', []);
  }

  get update_recording(): string {
    return lookupMessage('update_recording', 'Update Recording', []);
  }

  get update_reminder(): string {
    return lookupMessage('update_reminder', 'Update Reminders', []);
  }

  get update_schedule(): string {
    return lookupMessage('update_schedule', 'Update Schedule', []);
  }

  get update_subject(): string {
    return lookupMessage('update_subject', 'Update Subject', []);
  }

  get update_teacher(): string {
    return lookupMessage('update_teacher', 'Update Teacher', []);
  }

  get viewAd(): string {
    return lookupMessage('viewAd', 'View Ad', []);
  }

  get viewAdDescription(): string {
    return lookupMessage('viewAdDescription', 'Do you want to view an ad to access this feature?\n', []);
  }
}
