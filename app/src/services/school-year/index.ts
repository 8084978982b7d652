// The school year and the dated timetable it gives, as the rest of the app imports them.
export * from './model';
export { SchoolYearError, parseClassTimeExtras, parseSchoolYear } from './parse';
export { cycleOf, happening, holidayOf, occurrences, type CyclePlace, type Occurrence } from './occurrences';
export * from './edits';
