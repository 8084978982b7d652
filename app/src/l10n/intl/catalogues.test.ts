// The six catalogues must agree on their keys and arguments, and keep the points every translation keeps.
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import type { MessageLookup } from './message-lookup';
import { messages as ar } from './messages-ar';
import { messages as en } from './messages-en';
import { messages as es } from './messages-es';
import { messages as fr } from './messages-fr';
import { messages as hi } from './messages-hi';
import { messages as pt } from './messages-pt';

/**
 * The keys are the codes that each catalogue must carry as its localeName, and English is the
 * reference the others are compared with.
 */
const catalogues: Record<string, MessageLookup> = { en, ar, es, fr, hi, pt };
const all = Object.entries(catalogues);
const others = all.filter(([code]) => code !== 'en');

type Fn = (...args: readonly unknown[]) => string;

/**
 * Throws for a missing key as well as for a message with parameters, so a failure names the
 * catalogue and the key.
 */
function text(lookup: MessageLookup, key: string): string {
  const message = lookup.messages[key];
  if (typeof message !== 'string') throw new Error(`${lookup.localeName}: ${key} is not a plain text`);
  return message;
}

/**
 * Passes the arguments as they are, without the isolate marks, so the expected texts below can be
 * written plainly.
 */
function call(lookup: MessageLookup, key: string, ...args: unknown[]): string {
  const message = lookup.messages[key];
  if (typeof message !== 'function') throw new Error(`${lookup.localeName}: ${key} takes no arguments`);
  return (message as Fn)(...args);
}

// Distinct values that can be told apart in any output, one per argument position.
const sentinels: readonly unknown[] = ['⟦first⟧', 7301, 8402];

describe('The catalogues', () => {
  const englishKeys = Object.keys(en.messages);
  // Follows the order of the English keys, so the literal list below must be in that order too.
  const parameterised = englishKeys.filter((key) => typeof en.messages[key] === 'function');

  it('are named by their language codes', () => {
    for (const [code, lookup] of all) expect(lookup.localeName).toBe(code);
  });

  // The default sort compares character codes, in which capitals come before the underscore:
  // "addTime" precedes "add_recording" because "T" is 84 and "_" is 95. Arrays are compared by
  // position, so a key added at the wrong place fails even when every language has it.
  it('hold the same keys in ascending character-code order in every language', () => {
    expect(englishKeys).toEqual([...englishKeys].sort());
    expect(englishKeys.indexOf('addTime')).toBeLessThan(englishKeys.indexOf('add_recording'));
    for (const [, lookup] of others) expect(Object.keys(lookup.messages)).toEqual(englishKeys);
  });

  // The list is written out so that a message gaining or losing its parameters in all languages at
  // once still fails here. It has to be changed together with the catalogues.
  it('parameterise the same keys with the same arguments in the same order', () => {
    expect(parameterised).toEqual([
      'adRewardIn',
      'backupLast',
      'backupMadeOn',
      'backupSize',
      'callNumber',
      'checklistProgress',
      'classInHours',
      'classInMinutes',
      'classOnDay',
      'codeIs',
      'collisionMatters',
      'createdPDFDescription',
      'cropPictureOf',
      'cycleDayName',
      'cycleWeekName',
      'dayClass',
      'deleted',
      'homeHoliday',
      'homeRoom',
      'lessonCancelledName',
      'lessonChanged',
      'lessonExtra',
      'lessonMoved',
      'lessonOnDate',
      'migrationProgress',
      'minutesBefore',
      'pageHomeCardTwo',
      'pageTeachersHrsWk',
      'previewClassCount',
      'previewDays',
      'previewSubjectCount',
      'previewSubjectNames',
      'previewTeacherCount',
      'recordingLength',
      'roomOf',
      'schoolYearDateRange',
      'schoolYearProblemOutside',
      'shareCodeText',
      'shareLinkText',
      'sharingTooManyRequestsWait',
      'subject',
      'teacher',
      'writeEmail',
    ]);
    for (const [code, lookup] of all) {
      const theirs = Object.keys(lookup.messages).filter((key) => typeof lookup.messages[key] === 'function');
      expect(theirs, code).toEqual(parameterised);
      for (const key of parameterised) {
        // A function's length counts its declared parameters up to the first one with a default
        // value, so a translation has to declare the same ones as English. The sentinels cover up
        // to three.
        const arity = (en.messages[key] as Fn).length;
        expect((lookup.messages[key] as Fn).length, `${code} ${key}`).toBe(arity);
        const args = sentinels.slice(0, arity);
        const out = call(lookup, key, ...args);
        // A value missing from the text gives -1, which the next check reports along with the
        // whole output.
        const positions = args.map((arg) => out.indexOf(String(arg)));
        expect(
          positions.every((p) => p >= 0),
          `${code} ${key}: ${out}`,
        ).toBe(true);
        // Positions such as [0, 12] equal their sorted copy while [12, 0] do not, so a translation
        // may not swap its arguments.
        expect(positions, `${code} ${key}: ${out}`).toEqual([...positions].sort((a, b) => a - b));
      }
    }
  });

  it('keep the app name and the web address the same in every language', () => {
    for (const [code, lookup] of all) {
      expect(text(lookup, 'appName'), code).toBe('Kestrela');
      expect(text(lookup, 'appWeb'), code).toBe(config.appWeb);
    }
  });

  it.each(['en', 'es', 'fr', 'pt'])('keep AM and PM in %s', (code) => {
    expect([text(catalogues[code]!, 'am'), text(catalogues[code]!, 'pm')]).toEqual(['AM', 'PM']);
  });

  describe('emoji', () => {
    it.each(all)('%s: closes noEventsToday with 🎉 and takeBreak with 😌', (_, lookup) => {
      expect(text(lookup, 'noEventsToday')).toMatch(/\S 🎉$/u);
      expect(text(lookup, 'takeBreak')).toMatch(/\S 😌$/u);
    });

    it.each(all)('%s: sets 🚨 after the opening exclamation of collisionMatters', (_, lookup) => {
      // Two parts mean that the emoji occurs exactly once. The Spanish text splits into
      // "¡Colisión! " and " Materias en conflicto: 3", which keeps a space on each side of it.
      const parts = call(lookup, 'collisionMatters', 3).split('🚨');
      expect(parts).toHaveLength(2);
      expect(parts[0]).toMatch(/^\S.*! $/u);
      expect(parts[1]).toMatch(/^ \S.*3$/u);
    });
  });

  it('end viewAdDescription with a line break in English only', () => {
    expect(text(en, 'viewAdDescription')).toBe('Do you want to view an ad to access this feature?\n');
    // Without the m flag, $ matches only at the very end of the text, so a line break after the
    // question mark would fail.
    for (const [code, lookup] of others) {
      // Arabic writes its own question mark.
      expect(text(lookup, 'viewAdDescription'), code).toMatch(code === 'ar' ? /؟$/ : /\?$/);
    }
  });

  it.each([
    ['en', 'Mon - Sun'],
    ['es', 'Lun - Dom'],
    ['fr', 'Lun - Dim'],
    ['pt', 'Seg - Dom'],
  ])('shorten the week to its first and last day in %s', (code, range) => {
    expect(text(catalogues[code]!, 'pageHomeCardOne')).toBe(range);
  });

  // Cuts by code point, as shortWeekdayNames does, and seven distinct results mean that no two
  // days share a short label.
  it.each(all)('%s: keeps the first three characters of the weekday names apart', (_, lookup) => {
    const days = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
    const short = days.map((day) => [...text(lookup, `pageSchedule${day}`)].slice(0, 3).join(''));
    expect(new Set(short).size).toBe(7);
  });

  it('set a narrow no-break space before every French colon, question and exclamation mark', () => {
    // The web address is left out because it is not French prose. Neither 'x' nor 1 contains a
    // punctuation mark, so a match below comes from the catalogue's own text; a message with one
    // parameter ignores the second value.
    const outputs = Object.keys(fr.messages)
      .filter((key) => key !== 'appWeb')
      .map((key) => (typeof fr.messages[key] === 'function' ? call(fr, key, 'x', 1) : text(fr, key)));
    // Also catches a semicolon, and a mark that opens the text with nothing before it.
    for (const out of outputs) expect(out).not.toMatch(/(^|[^\u202f])[:?!;]/);
    expect(call(fr, 'subject', 'Histoire')).toBe('Matière\u202f: Histoire');
    expect(call(fr, 'codeIs', 'AB12')).toBe('Le code est\u202f: AB12');
  });

  it('give the Spanish rows as written', () => {
    expect(text(es, 'pageHomeTitle')).toBe('Resumen');
    expect(text(es, 'noEventsToday')).toBe('Sin eventos hoy 🎉');
    expect(text(es, 'incompleteData')).toBe('Datos incompletos');
    expect(text(es, 'pressTwiceToExit')).toBe('Presione dos veces para salir');
    expect(call(es, 'minutesBefore', 10)).toBe('10 minutos antes');
    expect(call(es, 'pageTeachersHrsWk', 4)).toBe('Hrs/Semana: 4');
    expect(call(es, 'collisionMatters', 2)).toBe('¡Colisión! 🚨 Materias en conflicto: 2');
    expect(call(es, 'pageHomeCardTwo', 2, 0)).toBe('Eventos\nHoy: 2\nMañana: 0');
  });

  it.each([5, 10, 30, 60])('give the same minutesBefore in Portuguese and Spanish for %i', (minutes) => {
    expect(call(pt, 'minutesBefore', minutes)).toBe(call(es, 'minutesBefore', minutes));
    expect(call(pt, 'minutesBefore', minutes)).toBe(`${minutes} minutos antes`);
  });

  // English keeps the plural even for 1, while French switches to "minute". Arabic changes the
  // noun with the number: 10 takes the plural دقائق and 20 the singular دقيقة.
  it.each([
    ['en', 1, '1 minutes before'],
    ['fr', 1, '1 minute avant'],
    ['fr', 10, '10 minutes avant'],
    ['ar', 10, '10 دقائق مسبقًا'],
    ['ar', 20, '20 دقيقة مسبقًا'],
    ['hi', 30, '30 मिनट पहले'],
  ])('place the number first in %s minutesBefore (%i)', (code, minutes, expected) => {
    expect(call(catalogues[code]!, 'minutesBefore', minutes)).toBe(expected);
  });

  // A locale-aware format could give "12,345" or other digits. The pattern also requires the
  // number to close the text in every language.
  it('write numbers in plain decimals without grouping', () => {
    for (const [code, lookup] of all) expect(call(lookup, 'pageTeachersHrsWk', 12345), code).toMatch(/12345$/);
  });
});
