// Locales as the app handles them, and the choice of the catalogue's language from the device's preferred
// languages: the six supported languages matched by language code, English when none matches.

/** A locale: a language code such as "es", with an optional region ("MX") and script ("Latn"). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** The supported locales, each a language code alone, in the order the app declares them. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'ar', 'es', 'fr', 'hi', 'pt'].map((languageCode) => Object.freeze({ languageCode })),
);

// Languages written right to left; of the supported ones only Arabic.
const RIGHT_TO_LEFT = new Set(['ar', 'ckb', 'dv', 'fa', 'he', 'ps', 'sd', 'ug', 'ur', 'yi']);

/** The locale's name for loading: the language code, joined by "_" to the region when it has a non-empty one. */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The locale as a language tag ("es-MX"), for the document's language attribute and for Intl. */
export function toLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/**
 * Reads a language tag such as "es-MX", "zh-Hant-TW" or "pt_BR" into a locale; variants and extensions are
 * dropped. Gives null for a text that does not start with a language subtag.
 */
export function parseLanguageTag(tag: string): Locale | null {
  const parts = tag.trim().split(/[-_]/);
  const language = parts[0] ?? '';
  if (!/^[A-Za-z]{2,8}$/.test(language)) return null;
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  let i = 1;
  const script = parts[i];
  if (script !== undefined && /^[A-Za-z]{4}$/.test(script)) {
    scriptCode = script[0]!.toUpperCase() + script.slice(1).toLowerCase();
    i += 1;
  }
  const region = parts[i];
  if (region !== undefined && /^(?:[A-Za-z]{2}|[0-9]{3})$/.test(region)) countryCode = region.toUpperCase();
  return {
    languageCode: language.toLowerCase(),
    ...(countryCode ? { countryCode } : {}),
    ...(scriptCode ? { scriptCode } : {}),
  };
}

/**
 * The locale for the catalogue from the device's preferred languages, most preferred first: the first one
 * whose language is supported, keeping its region and script (so "es-MX" gives es_MX, whose texts are
 * Spanish), or English when none is.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const locale = parseLanguageTag(tag);
    if (locale && supportedLocales.some((supported) => supported.languageCode === locale.languageCode)) {
      return locale;
    }
  }
  return supportedLocales[0]!;
}

/** Whether pages in this locale are laid out right to left. */
export function isRtl(locale: Locale): boolean {
  return RIGHT_TO_LEFT.has(locale.languageCode.toLowerCase());
}
