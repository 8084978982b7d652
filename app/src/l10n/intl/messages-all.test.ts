// How locale names are matched to catalogues and how the registry remembers its matches.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { canonicalizedLocale, languagePart, localeCandidates } from './locale-names';
import type { MessageLookup } from './message-lookup';

// The registry is process-wide; each test starts from a fresh copy of the module.
async function fresh() {
  // The reset has to come before the import: otherwise the import would hand back the cached
  // module, with the catalogues and registry left by an earlier test. A new copy holds only
  // English in `fetched` and has a null registry.
  vi.resetModules();
  return import('./messages-all');
}

describe('Locale names', () => {
  // Only the first separator becomes "_", so "zh-Hans-CN" gives "zh_Hans-CN". Names whose parts do
  // not have a fitting length, such as "es-m" and "x-abcd", come back unchanged.
  it.each([
    ['es-mx', 'es_MX'],
    ['es_mx', 'es_MX'],
    ['es_MX', 'es_MX'],
    ['pt-BR', 'pt_BR'],
    ['fil-ph', 'fil_PH'],
    ['es-419', 'es_419'],
    ['zh-Hans', 'zh_Hans'],
    ['zh-Hans-CN', 'zh_Hans-CN'],
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['es-m', 'es-m'],
    ['abcd', 'abcd'],
    ['english', 'english'],
    ['x-abcd', 'x-abcd'],
  ])('puts %s in the canonical form %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  // "C" yields "c", not "en", although its canonical form is "en_ISO". This keeps "C" from
  // matching the English catalogue, as the tests further down expect.
  it.each([
    ['es_MX', 'es'],
    ['ES-mx', 'es'],
    ['fil_PH', 'fil'],
    ['EN', 'en'],
    ['C', 'c'],
    ['english', 'english'],
    ['en_ISO', 'en'],
  ])('takes the language part of %s as %s', (name, part) => {
    expect(languagePart(name)).toBe(part);
  });

  it('tries the name, its canonical form and its language part, in that order', () => {
    // The order decides which catalogue wins, since the first candidate that has one is taken. For
    // "es-mx" the first two have none, so "es" is reached last.
    expect(localeCandidates('es-mx')).toEqual(['es-mx', 'es_MX', 'es']);
  });
});

/** A fresh module with every catalogue fetched. */
async function allLoaded() {
  const mod = await fresh();
  // Running the loaders fills `fetched` but registers nothing; only `initializeMessages` creates
  // the registry.
  for (const load of mod.deferredLibraries.values()) await load();
  return mod;
}

describe('Finding a catalogue', () => {
  it.each(['ar', 'en', 'es', 'fr', 'hi', 'pt'])('finds %s by its exact code', async (code) => {
    const { findExact, messagesExistFor } = await allLoaded();
    expect(findExact(code)?.localeName).toBe(code);
    expect(messagesExistFor(code)).toBe(true);
  });

  it('has English from the start and fetches another language only when it is asked for', async () => {
    const mod = await fresh();
    expect(mod.findExact('en')?.localeName).toBe('en');
    // `findExact` reads only what has been fetched, so a supported language that is not loaded yet
    // gives null, just as an unknown one does.
    expect(mod.findExact('fr')).toBeNull();
    expect(mod.findGeneratedMessagesFor('fr_CA')).toBeNull();
    // The code is picked from the loader table, not from the fetched catalogues; otherwise "fr"
    // could never be chosen for a first load.
    await mod.initializeMessages('fr_CA');
    expect(mod.findExact('fr')?.localeName).toBe('fr');
    expect(mod.messageRegistry()?.lookupMessage('fr_CA', 'rateUs', [])).toBe('Notez-nous');
    // Only the language asked for.
    expect(mod.findExact('es')).toBeNull();
  });

  // None of these is a key of the loader table, so the answer is the same whatever has been
  // fetched. "ES" fails because the exact search does not change case, and "constructor" because a
  // Map has no inherited keys.
  it.each(['de', 'es_MX', 'ES', '', 'constructor', '__proto__'])('finds nothing exactly for %j', async (name) => {
    const { findExact, messagesExistFor } = await fresh();
    expect(findExact(name)).toBeNull();
    expect(messagesExistFor(name)).toBe(false);
  });

  it.each([
    ['es_MX', 'es'],
    ['es-mx', 'es'],
    ['PT_br', 'pt'],
    ['ar', 'ar'],
    ['de_DE', null],
    ['C', null],
  ])('matches %s to the catalogue %s through the candidate names', async (name, code) => {
    // With only English fetched, "es_MX" would give null here, so all the catalogues have to be
    // loaded first.
    const { findGeneratedMessagesFor } = await allLoaded();
    expect(findGeneratedMessagesFor(name)?.localeName ?? null).toBe(code);
  });
});

describe('Registering a catalogue', () => {
  let mod: Awaited<ReturnType<typeof fresh>>;
  beforeEach(async () => {
    mod = await fresh();
  });

  it('registers the matching language under its code and yields true', async () => {
    expect(mod.messageRegistry()).toBeNull();
    await expect(mod.initializeMessages('es_MX')).resolves.toBe(true);
    // The catalogue is held under the code "es", not under the name asked for; "es_MX" reaches it
    // through its candidates.
    expect(mod.messageRegistry()?.holds('es')).toBe(true);
    expect(mod.messageRegistry()?.lookupFor('es_MX')?.localeName).toBe('es');
  });

  // `initializeMessages` returns before it creates the registry when no candidate is a known code,
  // so the registry stays null.
  it.each(['de', 'de_DE', 'C', 'constructor', ''])('registers nothing for %j and yields false', async (name) => {
    await expect(mod.initializeMessages(name)).resolves.toBe(false);
    expect(mod.messageRegistry()).toBeNull();
  });

  it('keeps the first catalogue registered under a code', async () => {
    await mod.initializeMessages('fr');
    const registry = mod.messageRegistry()!;
    const first = registry.lookupFor('fr');
    // `addLocale` returns at once for a name it already holds, without calling the finder. The
    // lookup below asks for "fr_CA" because "fr" is the remembered match and would skip the
    // search.
    registry.addLocale('fr', () => ({ localeName: 'fr', messages: {} }));
    expect(registry.lookupFor('fr_CA')).toBe(first);
  });

  it('forgets a remembered failed match once a catalogue for the name is registered', async () => {
    await mod.initializeMessages('en');
    const registry = mod.messageRegistry()!;
    // This miss is remembered as a null match for "xx". If `addLocale` did not clear it, the
    // second lookup would repeat the null without searching. English is loaded first only so that
    // a registry exists.
    expect(registry.lookupMessage('xx', 'about', [])).toBeNull();
    const xx: MessageLookup = { localeName: 'xx', messages: { about: 'Über' } };
    registry.addLocale('xx', () => xx);
    expect(registry.lookupMessage('xx', 'about', [])).toBe('Über');
  });

  it('falls back to the default when the registry does not exist yet', () => {
    expect(mod.lookupMessage('about', 'About', [])).toBe('About');
  });

  it('applies a parameterised message to the arguments in order, each isolated', async () => {
    await mod.initializeMessages('pt');
    // U+2068 and U+2069 open and close a directional isolate, which keeps a value from disturbing
    // the order of the text around it.
    expect(mod.messageRegistry()!.lookupMessage('pt', 'pageHomeCardTwo', [3, 1])).toBe(
      'Eventos\nHoje: \u20683\u2069\nAmanhã: \u20681\u2069',
    );
  });

  it('answers nothing for a key the catalogue lacks, even one on every object', async () => {
    await mod.initializeMessages('hi');
    const registry = mod.messageRegistry()!;
    expect(registry.lookupMessage('hi', 'noSuchKey', [])).toBeNull();
    // "toString" is inherited by the messages object. The own-property check refuses it; a plain
    // index would find a function and call it as if it were a message.
    expect(registry.lookupMessage('hi', 'toString', [])).toBeNull();
  });
});

describe('Values placed into texts', () => {
  const languages = ['en', 'ar', 'es', 'fr', 'hi', 'pt'];
  // Any message gets both kinds; one meant for a number only reads a text as not a number.
  const values = ['/storage/emulated/0/Documents/notes.pdf', 'C++', 'محمد العلي', 'AB12CD'];
  // Numbers across the plural rules of the six languages.
  const numbers = [0, 1, 2, 3, 10, 11, 100, 103, 1.5];

  it.each(languages)('are isolated in %s, and the text reads the same as without isolation', async (code) => {
    const mod = await fresh();
    await mod.initializeMessages(code);
    const registry = mod.messageRegistry()!;
    const { messages } = registry.lookupFor(code)!;
    const { FSI, PDI, withoutIsolates } = await import('./isolate');
    for (const [key, message] of Object.entries(messages)) {
      if (typeof message !== 'function') continue;
      for (const sample of [...values, ...numbers]) {
        // A function's `length` is its number of declared parameters, so each message gets exactly
        // as many arguments as it takes, all of them the same sample.
        const args = Array.from({ length: message.length }, () => sample);
        const raw = (message as (...a: unknown[]) => string)(...args);
        const placed = registry.lookupMessage(code, key, args)!;
        // `raw` comes from calling the message directly, past the registry, so it has no isolates.
        // Equality also shows that a plural form chosen from an isolated number is the one chosen
        // from the bare number.
        expect(withoutIsolates(placed), `${code} ${key}(${String(sample)})`).toBe(raw);
        // The value must appear as `String` writes it, so 1.5 stays "1.5" between the marks in all
        // six languages.
        expect(placed, `${code} ${key}(${String(sample)})`).toContain(`${FSI}${String(sample)}${PDI}`);
      }
    }
  });
});
