/*
 * Checks the one reader of time texts in both its forms, undefined or an error for a malformed
 * text, and that the two written forms read back as the same time.
 */
import { describe, expect, it } from 'vitest';
import { TimeTextError, plainHourTimeText, readTimeOfDay, readTimeText, twoDigitTimeText } from './time-of-day';

describe('Reading a time text', () => {
  it.each([
    ['08:30', { hour: 8, minute: 30 }],
    ['8:30', { hour: 8, minute: 30 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['24:00', { hour: 24, minute: 0 }],
    [' 9:05 ', { hour: 9, minute: 5 }],
    ['9 : 05', { hour: 9, minute: 5 }],
    ['', undefined],
    ['8', undefined],
    ['8:5', undefined],
    ['8:305', undefined],
    ['108:30', undefined],
    ['25:00', undefined],
    ['10:60', undefined],
    ['-1:30', undefined],
    ['8:30:00', undefined],
    ['8:3x', undefined],
    ['ab:cd', undefined],
    ['８:３０', undefined],
  ])('%j reads %j', (text, time) => {
    // The pattern covers the whole text, so "108:30" is not read as "08:30", and `\d` matches only
    // 0–9, which rules out full-width digits. Hour 24 is let through for the day's end.
    expect(readTimeText(text)).toEqual(time);
    if (time) expect(readTimeOfDay(text)).toEqual(time);
    else expect(() => readTimeOfDay(text)).toThrow(TimeTextError);
  });

  it.each([
    [{ hour: 9, minute: 5 }, '09:05', '9:05'],
    [{ hour: 17, minute: 30 }, '17:30', '17:30'],
    [{ hour: 0, minute: 0 }, '00:00', '0:00'],
  ])('%j is written %s and %s, and both read back', (time, twoDigit, plain) => {
    expect(twoDigitTimeText(time)).toBe(twoDigit);
    expect(plainHourTimeText(time)).toBe(plain);
    // The reader takes one or two hour digits but always two minute digits, so "09:05" and "9:05"
    // give equal times.
    expect(readTimeText(twoDigit)).toEqual(time);
    expect(readTimeText(plain)).toEqual(time);
  });
});
