// The house ad network's failure switches, for developers and browser tests: `?ads=` in the page
// address or the stored `kestrela.ads` value. A release build ignores them, so no link can turn a
// user's ads (and with them the rewarded sharing flow) off or on.
export type HouseAdKind = 'interstitial' | 'rewarded' | 'banner' | 'consent';

/** What the switches set: kinds whose loads fail, and whether consent is asked for. */
export interface HouseAdsSwitches {
  failing?: Iterable<HouseAdKind>;
  consentRequired?: boolean;
}

const KINDS: readonly HouseAdKind[] = ['interstitial', 'rewarded', 'banner', 'consent'];

/** Where the house network's switches are read from: the page address and local storage. */
export const HOUSE_ADS_PARAM = 'ads';
export const HOUSE_ADS_STORAGE_KEY = 'kestrela.ads';

/** Development and test builds honour the switches; a release build does not. */
export const SWITCHES_HONOURED = import.meta.env?.DEV === true || import.meta.env?.MODE === 'test';

/**
 * Reads the switches of `?ads=` or of the stored `kestrela.ads` value: a comma-separated list of
 * `fail` (every kind fails), `fail-interstitial`, `fail-rewarded`, `fail-banner`, `fail-consent`,
 * and `consent` (consent is required).
 */
export function houseAdsSwitches(search: string, stored: string | null): HouseAdsSwitches {
  const words = [new URLSearchParams(search).get(HOUSE_ADS_PARAM), stored]
    .filter((v): v is string => !!v)
    .flatMap((v) => v.split(','))
    .map((w) => w.trim().toLowerCase());
  const failing = new Set<HouseAdKind>();
  for (const word of words) {
    if (word === 'fail') KINDS.forEach((k) => failing.add(k));
    const kind = word.startsWith('fail-') ? (word.slice(5) as HouseAdKind) : null;
    if (kind && KINDS.includes(kind)) failing.add(kind);
  }
  return { failing, consentRequired: words.includes('consent') };
}

/** The switches of the page address and of local storage, where this build honours them. */
export function pageSwitches(honoured = SWITCHES_HONOURED): HouseAdsSwitches {
  if (!honoured) return {};
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(HOUSE_ADS_STORAGE_KEY);
  } catch {
    // Storage blocked: the address alone decides.
  }
  return houseAdsSwitches(location.search, stored);
}
