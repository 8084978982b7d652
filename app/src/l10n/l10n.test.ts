// Choosing and loading the language, and what the accessors give in it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as L10n from './l10n';
import type { Locale } from './locale';
import { withoutIsolates } from './intl/isolate';
import { messages as english } from './intl/messages-en';

/**
 * The import of `./l10n` is for types alone and loads nothing at run time. Tests must take values,
 * the error classes included, from the copy that `fresh` returns, since each copy defines its own
 * classes and `toThrow` compares by class.
 */
type Module = typeof L10n;

// The current locale name and the registry are process-wide; each test starts from a fresh program.
async function fresh(): Promise<Module> {
  // The reset also covers the modules that `./l10n` imports, so the current locale name, the
  // registry and `S.current` all start over together.
  vi.resetModules();
  return import('./l10n');
}

const es: Locale = { languageCode: 'es' };

describe('Choosing the language from the device', () => {
  let m: Module;
  beforeEach(async () => {
    m = await fresh();
  });

  // The list is walked in order and the first supported language wins, with its region kept: for
  // "de", "fr-FR" the first is skipped and the second gives fr_FR. Entries that do not start with
  // a language subtag, such as "*" and "123", are passed over, and an exhausted list ends in
  // English.
  it.each([
    [['es-MX'], { languageCode: 'es', countryCode: 'MX' }, 'es_MX', 'Resumen'],
    [['de-DE'], { languageCode: 'en' }, 'en', 'Resume'],
    [['de', 'fr-FR'], { languageCode: 'fr', countryCode: 'FR' }, 'fr_FR', 'Résumé'],
    [['de', 'fr'], { languageCode: 'fr' }, 'fr', 'Résumé'],
    [['pt_BR'], { languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', 'Resumo'],
    [['ar-EG', 'en-US'], { languageCode: 'ar', countryCode: 'EG' }, 'ar_EG', 'الملخص'],
    [['zh-Hant-TW', 'hi-IN'], { languageCode: 'hi', countryCode: 'IN' }, 'hi_IN', 'सारांश'],
    [['ES-mx'], { languageCode: 'es', countryCode: 'MX' }, 'es_MX', 'Resumen'],
    [[], { languageCode: 'en' }, 'en', 'Resume'],
    [['', '*', '123'], { languageCode: 'en' }, 'en', 'Resume'],
  ])('%j resolves to %j, loads as %s and shows %s', async (preferred, locale, name, home) => {
    const resolved = m.resolveLocale(preferred);
    expect(resolved).toEqual(locale);
    const s = await m.S.load(resolved);
    expect(m.currentLocaleName()).toBe(name);
    expect(s.pageHomeTitle).toBe(home);
  });

  // Direction depends on the language code alone and not on there being a catalogue: "fa" has none
  // and is still right to left.
  it.each([
    [{ languageCode: 'ar' }, true],
    [{ languageCode: 'ar', countryCode: 'SA' }, true],
    [{ languageCode: 'fa' }, true],
    [{ languageCode: 'en' }, false],
    [{ languageCode: 'hi', countryCode: 'IN' }, false],
  ])('lays %j out right to left: %s', (locale, rtl) => {
    expect(m.isRtl(locale)).toBe(rtl);
  });
});

describe('The delegate', () => {
  let m: Module;
  beforeEach(async () => {
    m = await fresh();
  });

  it('declares en, ar, es, fr, hi, pt, each a language alone', () => {
    // The order counts as well as the content, because `resolveLocale` falls back on the first
    // entry, which must stay English.
    expect(m.S.delegate.supportedLocales).toEqual(
      ['en', 'ar', 'es', 'fr', 'hi', 'pt'].map((languageCode) => ({ languageCode })),
    );
  });

  // Only the language code is compared. A region that looks like a supported language does not
  // help, so "de" with region "ES" is refused.
  it.each([
    [{ languageCode: 'es', countryCode: 'AR' }, true],
    [{ languageCode: 'pt', countryCode: 'BR' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, false],
    [{ languageCode: 'hi', scriptCode: 'Latn', countryCode: 'IN' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'de', countryCode: 'ES' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(m.S.delegate.isSupported(locale)).toBe(supported);
  });

  it('loads through S.load and never asks to reload', async () => {
    const s = await m.S.delegate.load({ languageCode: 'fr', countryCode: 'CA' });
    expect(m.S.current).toBe(s);
    expect(s.settings).toBe('Paramètres');
    expect(m.S.delegate.shouldReload(new m.AppLocalizationDelegate())).toBe(false);
  });
});

describe('Loading a catalogue', () => {
  let m: Module;
  beforeEach(async () => {
    m = await fresh();
  });

  it('starts under en_US with no S.current and English texts', () => {
    expect(m.currentLocaleName()).toBe('en_US');
    // The getter throws while it is being read, so the read has to sit inside a function for
    // `toThrow` to catch it.
    expect(() => m.S.current).toThrow(m.LocalizationNotLoadedError);
  });

  it('makes a new S current on every load', async () => {
    const first = await m.S.load(es);
    const second = await m.S.load(es);
    // Even a repeated load of the same locale makes a new object, so comparing instances tells one
    // load from another.
    expect(second).not.toBe(first);
    expect(m.S.current).toBe(second);
  });

  // An empty region counts as none, and the script never enters the name, so pt with Latn and BR
  // is plain "pt_BR". Case is settled by the canonical form: "mx" becomes "MX".
  it.each([
    [{ languageCode: 'es', countryCode: 'mx' }, 'es_MX'],
    [{ languageCode: 'es', countryCode: '' }, 'es'],
    [{ languageCode: 'pt', scriptCode: 'Latn', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'C' }, 'en_ISO'],
  ])('names %j %s', async (locale, name) => {
    await m.S.load(locale);
    expect(m.currentLocaleName()).toBe(name);
  });

  it('switches every accessor, old instances included, to the language of the last load', async () => {
    const spanish = await m.S.load(es);
    expect(spanish.pageHomeTitle).toBe('Resumen');
    await m.S.load({ languageCode: 'ar' });
    // An `S` stores no texts. Each read looks its key up under the current locale name, which is
    // why the older object now answers in Arabic.
    expect(spanish.pageHomeTitle).toBe('الملخص');
  });

  it('shows English for a language with no catalogue, arguments placed as in English', async () => {
    await m.S.load(es);
    // Spanish is loaded first so that a registry with a catalogue exists. `load` sets the name to
    // de_AT although nothing was registered for it, the lookup then finds no match, and the
    // English default is used instead of leftover Spanish.
    const s = await m.S.load({ languageCode: 'de', countryCode: 'AT' });
    expect(m.currentLocaleName()).toBe('de_AT');
    expect(s.pageHomeTitle).toBe('Resume');
    // The default is built from the bare arguments, so this text has no isolate marks to strip.
    expect(s.codeIs('Q7')).toBe('The code is: Q7');
  });

  it('answers loadedFor only for the locale of the last load', async () => {
    const s = await m.S.load({ languageCode: 'es', countryCode: 'mx' });
    // Both spellings of the region come to "es_MX", so they count as the same load. Plain "es" is
    // a different name and gives null, although it would use the same catalogue.
    expect(m.S.loadedFor({ languageCode: 'es', countryCode: 'MX' })).toBe(s);
    expect(m.S.loadedFor(es)).toBeNull();
  });
});

describe('The English texts', () => {
  let s: L10n.S;
  beforeEach(async () => {
    s = await (await fresh()).S.load({ languageCode: 'en', countryCode: 'US' });
  });

  it.each([
    ['minutesBefore(5)', () => s.minutesBefore(5), '5 minutes before'],
    ['pageHomeCardTwo(2, 0)', () => s.pageHomeCardTwo(2, 0), 'Events\nToday: 2\nTomorrow: 0'],
    ['pageTeachersHrsWk(0)', () => s.pageTeachersHrsWk(0), 'Hrs/Wk: 0'],
    ['collisionMatters(3)', () => s.collisionMatters(3), 'Collision! 🚨 Conflicting subjects: 3'],
    ['codeIs', () => s.codeIs('K3X9'), 'The code is: K3X9'],
    [
      'createdPDFDescription',
      () => s.createdPDFDescription('/tmp/a.pdf'),
      'PDF file has been created successfully at: /tmp/a.pdf',
    ],
    ['subject', () => s.subject('Maths'), 'Subject: Maths'],
    ['teacher', () => s.teacher('Ms Lee'), 'Teacher: Ms Lee'],
    ['add_recording', () => s.add_recording, 'Add Recording'],
    ['viewAdDescription', () => s.viewAdDescription, 'Do you want to view an ad to access this feature?\n'],
  ])('%s gives %j', (_, get, expected) => {
    // Under en_US the texts come from the registered English catalogue, whose arguments are
    // isolated like those of any other language, so the marks are removed before comparing.
    expect(withoutIsolates(get())).toBe(expected);
  });
});

describe('Parameterised accessors', () => {
  it.each([
    [{ languageCode: 'ar' }, (s: L10n.S) => s.subject('C++'), 'المادة: \u2068C++\u2069'],
    [
      { languageCode: 'es' },
      (s: L10n.S) => s.pageHomeCardTwo(2, 0),
      'Eventos\nHoy: \u20682\u2069\nMañana: \u20680\u2069',
    ],
    [
      { languageCode: 'fr' },
      (s: L10n.S) => s.migrationProgress(3, 12),
      'Mise à jour de vos données\u202f: \u20683\u2069 fichiers sur \u206812\u2069',
    ],
  ])("hand %j's text each argument, isolated, in order", async (locale, get, expected) => {
    const s = await (await fresh()).S.load(locale);
    // The marks are kept in the expected texts here, so a missing isolate or swapped arguments
    // would fail.
    expect(get(s)).toBe(expected);
  });
});

describe('The English defaults of the accessors', () => {
  // One list serves every key; a key with fewer parameters takes only the first ones.
  const args = ['Ab', 4, 9];

  function read(s: L10n.S, key: string): string {
    const value = (s as unknown as Record<string, unknown>)[key];
    if (typeof value === 'function') {
      // `value.length` is the count that `accessor` sets on the operation. A function with only
      // rest parameters reports 0, and without that setting no arguments would be passed here.
      return (value as (...a: unknown[]) => string).apply(s, args.slice(0, value.length));
    }
    return value as string;
  }

  it('exist for exactly the catalogue keys, and match the English catalogue', async () => {
    const m = await fresh();
    // "de" has no catalogue and nothing else is loaded in this copy, so each read must come from
    // the accessor's own English default. With "en" loaded, the catalogue would answer and hide a
    // wrong default.
    const s = await m.S.load({ languageCode: 'de' });
    // The accessors sit on the prototype that `S` extends, made from the English catalogue.
    const accessors = Object.getOwnPropertyNames(Object.getPrototypeOf(m.S.prototype)).filter(
      (name) => name !== 'constructor',
    );
    const keys = Object.keys(english.messages);
    // The comparison includes order, as the accessors are defined in the catalogue's order.
    // `getOwnPropertyNames` is needed above because they are not enumerable.
    expect(accessors).toEqual(keys);
    for (const key of keys) {
      const message = english.messages[key]!;
      const expected =
        typeof message === 'function'
          ? (message as (...a: unknown[]) => string)(...args.slice(0, message.length))
          : message;
      expect(read(s, key), key).toBe(expected);
    }
  });

  it('stand in for a key that the current catalogue lacks', async () => {
    const m = await fresh();
    // This load creates the registry that the next step adds to. Importing `messages-all`
    // afterwards, with no reset in between, yields the same instance that `./l10n` uses.
    await m.S.load({ languageCode: 'en' });
    const { messageRegistry } = await import('./intl/messages-all');
    messageRegistry()!.addLocale('xx', () => ({ localeName: 'xx', messages: { pageHomeTitle: 'Übersicht' } }));
    // There is no loader for "xx", so `load` registers nothing itself and only makes the name
    // current; the lookup then finds the catalogue added by hand. Keys it lacks fall back one by
    // one.
    const s = await m.S.load({ languageCode: 'xx' });
    expect(s.pageHomeTitle).toBe('Übersicht');
    expect(s.settings).toBe('Settings');
    expect(s.minutesBefore(15)).toBe('15 minutes before');
  });
});

describe('Finding S from a scope', () => {
  it('gives the scope’s S, or an error or null outside any scope', async () => {
    const m = await fresh();
    const s = await m.S.load(es);
    // A scope is a plain object to `of` and `maybeOf`, so no view has to be rendered. Outside a
    // scope, null and undefined are treated alike: `of` throws and `maybeOf` gives null.
    const scope = { s, locale: es, localeName: 'es' };
    expect(m.S.of(scope)).toBe(s);
    expect(m.S.maybeOf(scope)).toBe(s);
    expect(() => m.S.of(null)).toThrow(m.MissingLocalizationScopeError);
    expect(m.S.maybeOf(undefined)).toBeNull();
  });
});
