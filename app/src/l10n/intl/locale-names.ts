// Locale names as the catalogue matches them: "es_MX", "es-mx", "es", "C". Every match from a name to a
// catalogue tries the same three candidates, so these rules decide which language a device gets.

/** Index of a "-" or "_" standing third or fourth in the name, or -1. */
function separatorIndex(name: string): number {
  for (const at of [2, 3]) {
    const c = name[at];
    if (c === '-' || c === '_') return at;
  }
  return -1;
}

/**
 * The canonical form of a locale name: "C" becomes "en_ISO", names of up to four characters stay as they are,
 * and in a longer name with its separator third or fourth the separator becomes "_" and a region shorter than
 * four characters is put in upper case ("es-mx" becomes "es_MX").
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const at = separatorIndex(name);
  if (at < 0) return name;
  const region = name.slice(at + 1);
  return `${name.slice(0, at)}_${region.length < 4 ? region.toUpperCase() : region}`;
}

/**
 * The language part of a locale name: the text before its separator, in lower case; a name without one
 * stays as it is when longer than three characters and is put in lower case otherwise.
 */
export function languagePart(name: string): string {
  const at = separatorIndex(name);
  if (at >= 0) return name.slice(0, at).toLowerCase();
  return name.length > 3 ? name : name.toLowerCase();
}

/** The names tried for a locale name, in order: itself, its canonical form, its language part. */
export function localeCandidates(name: string): readonly [string, string, string] {
  return [name, canonicalizedLocale(name), languagePart(name)];
}

/** The first candidate of a locale name that passes the test, or null when none does. */
export function firstMatchingCandidate(name: string, test: (candidate: string) => boolean): string | null {
  for (const candidate of localeCandidates(name)) {
    if (test(candidate)) return candidate;
  }
  return null;
}
