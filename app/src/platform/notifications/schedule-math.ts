// The next moment a calendar schedule fires, in the device's local time zone; shared by the web
// scheduler, the iOS pending limit and their tests.
import type { NotificationSchedule } from './contract';

/**
 * The first moment strictly after `from` that matches `s` (local time), or null if none is left.
 * Days are counted as calendar days, never as 24-hour periods, so a daylight-saving change keeps
 * the wall-clock time; a time that the change skips fires at the first moment after it.
 */
export function nextFireTime(s: NotificationSchedule, from: Date): Date | null {
  if (s.year !== undefined && s.month !== undefined && s.day !== undefined) {
    const at = new Date(s.year, s.month - 1, s.day, s.hour, s.minute, s.second);
    return at.getTime() > from.getTime() ? at : null;
  }
  for (let k = 0; k < 8; k++) {
    const candidate = new Date(from.getFullYear(), from.getMonth(), from.getDate() + k, s.hour, s.minute, s.second);
    const isoWeekday = ((new Date(from.getFullYear(), from.getMonth(), from.getDate() + k).getDay() + 6) % 7) + 1;
    if (candidate.getTime() > from.getTime() && (s.weekday === undefined || s.weekday === isoWeekday)) return candidate;
  }
  return null;
}
