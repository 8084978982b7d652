// The next moment a calendar schedule fires, shared by the web scheduler and its tests.
import type { NotificationSchedule } from './contract';

/** The first moment strictly after `from` that matches `s` (local time), or null if none is left. */
export function nextFireTime(s: NotificationSchedule, from: Date): Date | null {
  if (s.year !== undefined && s.month !== undefined && s.day !== undefined) {
    const at = new Date(s.year, s.month - 1, s.day, s.hour, s.minute, s.second);
    return at.getTime() > from.getTime() ? at : null;
  }
  const candidate = new Date(from.getFullYear(), from.getMonth(), from.getDate(), s.hour, s.minute, s.second);
  for (let i = 0; i < 8; i++) {
    const isoWeekday = ((candidate.getDay() + 6) % 7) + 1;
    if (candidate.getTime() > from.getTime() && (s.weekday === undefined || s.weekday === isoWeekday)) return candidate;
    candidate.setDate(candidate.getDate() + 1);
  }
  return null;
}
