// Times of day as the app stores them: "HH:mm" for class start times, "H:mm" for picked end times
// and the hours of the day. One reader for all of them, so that every caller accepts the same texts.

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** A number as two digits at least: 7 → "07", 12 → "12". */
export function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A time text that is not "H:mm" or "HH:mm" with an hour of 0–24 and minutes of 0–59. */
export class TimeTextError extends Error {
  constructor(text: string) {
    super(`Not a time of day: "${text}"`);
    this.name = 'TimeTextError';
  }
}

const TIME_TEXT = /^\s*(\d{1,2})\s*:\s*(\d{2})\s*$/;

/**
 * Hour and minute of a time text: split at ":", an hour of one or two digits (0–24, 24:00 being
 * the day's end) and two-digit minutes (0–59), spaces around either allowed; undefined for
 * anything else.
 */
export function readTimeText(text: string): TimeOfDay | undefined {
  const match = TIME_TEXT.exec(text);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 24 || minute > 59) return undefined;
  return { hour, minute };
}

/** As `readTimeText`, for a text that must be a time of day. @throws TimeTextError otherwise. */
export function readTimeOfDay(text: string): TimeOfDay {
  const time = readTimeText(text);
  if (!time) throw new TimeTextError(text);
  return time;
}

/** "HH:mm", as start times are stored. */
export function twoDigitTimeText({ hour, minute }: TimeOfDay): string {
  return `${two(hour)}:${two(minute)}`;
}

/** "H:mm", the hour without leading zero, as picked end times and the hours of the day are stored. */
export function plainHourTimeText({ hour, minute }: TimeOfDay): string {
  return `${hour}:${two(minute)}`;
}
