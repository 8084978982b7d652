// The catalogue's accessor object `S`: one accessor per key, each looking its key up anew in the catalogue of
// the current locale name and falling back on the English text it carries. The accessors and their types are
// made from the English catalogue, so a key is written once, there. Also the loader the app frame registers,
// `AppLocalizationDelegate`.
import { setCurrentLocaleName } from './intl/current-locale';
import { canonicalizedLocale } from './intl/locale-names';
import type { Message } from './intl/message-lookup';
import { initializeMessages, lookupMessage } from './intl/messages-all';
import { type CatalogueMessages, messages as english } from './intl/messages-en';
import { type Locale, localeName, supportedLocales } from './locale';

export type { Locale } from './locale';
export { isRtl, resolveLocale, toLanguageTag } from './locale';
export { currentLocaleName } from './intl/current-locale';
export { isolatedParts } from './intl/isolate';
export { decimalText } from './intl/number-text';

/** Thrown by `S.current` before any catalogue has been loaded. */
export class LocalizationNotLoadedError extends Error {
  /**
   * An Error subclass otherwise inherits the name "Error"; setting it here makes the printed error
   * start with this name, and the text does not depend on how the class itself is named at run
   * time.
   */
  override readonly name = 'LocalizationNotLoadedError';
  constructor() {
    // Both entry points named in the message end in the same place, since the delegate's load only
    // forwards to S.load.
    super('No catalogue has been loaded yet; load one with S.load (or S.delegate.load) before using S.current.');
  }
}

/** Thrown by `S.of` when a view is not inside a localization scope. */
export class MissingLocalizationScopeError extends Error {
  /**
   * As above, the fixed name tells this error apart in printed output. It signals a view rendered
   * in the wrong place, while LocalizationNotLoadedError signals a read that came too early.
   */
  override readonly name = 'MissingLocalizationScopeError';
  constructor() {
    super('No localization scope encloses this view; wrap the app in <LocalizationScope>.');
  }
}

/** What a localization scope hands to the views inside it. */
export interface LocalizationScopeValue {
  /**
   * S.of and S.maybeOf return this object unchanged. It has no fields of its own, so the texts it
   * gives depend on the locale name current at the time of reading, not on when it was stored
   * here.
   */
  readonly s: S;
  /**
   * The locale as the scope received it, script included. The name below leaves the script out, so
   * two locales that differ only in script share a name, and the scope then keeps the value it
   * already has instead of loading again.
   */
  readonly locale: Locale;
  /** The canonical locale name the scope's catalogue was loaded under, such as "es_MX". */
  readonly localeName: string;
}

/** Loads the catalogue for the app frame; it follows the same six supported locales. */
export class AppLocalizationDelegate {
  /**
   * The frozen list from locale.ts itself, not a copy. isSupported reads this field, so the list
   * exposed to the app frame and the one used for the check cannot drift apart.
   */
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** Yes when the locale's language is one of the six; region and script do not matter. */
  isSupported(locale: Locale): boolean {
    // For example pt with region BR matches the entry "pt" and gives true, while "de" gives false.
    // The comparison is case-sensitive, so "ES" would not match; parseLanguageTag already
    // lowercases the language code.
    return this.supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }

  /**
   * Goes through S.load, so a load started by a localization scope also replaces S.current for
   * code outside any view. The locale is passed on without consulting isSupported; a caller that
   * cares has to ask first.
   */
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  /**
   * The delegate holds nothing but the fixed list of locales, so one instance loads exactly what
   * another would, and replacing it gives no reason to load again. The parameter is unused, hence
   * its underscore.
   */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

/** One accessor per key: a read-only text, or for a parameterised key an operation taking its arguments. */
type CatalogueAccessors = { readonly [K in keyof CatalogueMessages]: CatalogueMessages[K] };

type Placing = (...args: readonly unknown[]) => string;

function accessor(key: string, englishMessage: Message): PropertyDescriptor {
  if (typeof englishMessage === 'string') {
    return { get: () => lookupMessage(key, englishMessage, []), configurable: true };
  }
  const place = englishMessage as Placing;
  const operation = (...args: readonly unknown[]) => lookupMessage(key, place(...args), args);
  // The operation's length is the key's number of arguments, as a written method's would be.
  Object.defineProperty(operation, 'length', { value: place.length });
  return { value: operation, writable: true, configurable: true };
}

/**
 * The class whose prototype carries the accessors, one per English key in the catalogue's order: a walk
 * over one table when the module loads, with no text looked up until an accessor is read.
 */
function catalogueAccessors(): new () => CatalogueAccessors {
  class Accessors {}
  for (const [key, message] of Object.entries(english.messages)) {
    Object.defineProperty(Accessors.prototype, key, accessor(key, message));
  }
  return Accessors as new () => CatalogueAccessors;
}

/**
 * Shared by the whole module and written only in S.load. It stays null until the first load has
 * succeeded and is never set back to null, so once S.current has worked it keeps working.
 */
let current: S | null = null;
/**
 * The canonical name that belongs to the object in `current`. An S does not know its own locale,
 * so loadedFor needs this record; the two variables must change together or loadedFor would hand
 * out an S for the wrong name.
 */
let currentName: string | null = null;

export class S extends catalogueAccessors() {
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
}
