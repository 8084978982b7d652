// Short weekday names in each language: the three-character cut where it reads as the language's own
// abbreviation, the platform's short names where the cut breaks the word.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Emptying the module cache gives every test a current locale back at "en_US". Both modules are
 * imported after the same reset so that they share one locale module: shortWeekdayNames is called
 * below without a locale name and reads the one in force there.
 */
async function fresh() {
  vi.resetModules();
  const [{ S }, names] = await Promise.all([import('./l10n'), import('./date-names')]);
  return { S, ...names };
}

describe('Short weekday names', () => {
  let m: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    m = await fresh();
  });

  it.each([
    ['en', ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']],
    ['es', ['Lun', 'Mar', 'Mié', 'Jue', 'Vie', 'Sáb', 'Dom']],
    ['fr', ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim']],
    ['pt', ['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sáb', 'Dom']],
    ['hi', ['सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि', 'रवि']],
    ['ar', ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد']],
  ])('in %s, Monday first: %j', async (languageCode, names) => {
    const s = await m.S.load({ languageCode });
    expect(m.shortWeekdayNames(s)).toEqual(names);
  });

  // Index 1 is Tuesday, as the list starts on Monday. "hi_IN" has to be cut to "hi" before it is
  // found among the languages that use the platform's names.
  it.each([
    [{ languageCode: 'hi', countryCode: 'IN' }, 'मंगल'],
    [{ languageCode: 'ar', countryCode: 'EG' }, 'الثلاثاء'],
    [{ languageCode: 'pt', countryCode: 'BR' }, 'Ter'],
  ])('follow the language of a regional locale %j', async (locale, tuesday) => {
    const s = await m.S.load(locale);
    expect(m.shortWeekdayNames(s)[1]).toBe(tuesday);
  });

  // "en_ISO" becomes "en-ISO", which Intl rejects with a RangeError, so the language part "en" is
  // returned instead.
  it.each([
    ['es_MX', 'es-MX'],
    ['pt_BR', 'pt-BR'],
    ['ar', 'ar'],
    ['en_ISO', 'en'],
  ])('name the locale %s to the platform as %s', (name, tag) => {
    expect(m.intlTag(name)).toBe(tag);
  });
});
