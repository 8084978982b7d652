/*
 * Runs houseAdsSwitches over a table of page queries and stored settings, checking which ad kinds
 * are set to fail and whether consent is required.
 */
import { describe, expect, it } from 'vitest';
import { houseAdsSwitches } from './house-ads-switches';
import type { HouseAdKind } from './web';

describe('The house network switches', () => {
  // Columns: query, stored setting, kinds expected to fail, consent expected. Both sources add up:
  // "?ads=consent" with stored "fail-rewarded" gives rewarded failing and consent true.
  const cases: Array<[string, string | null, HouseAdKind[], boolean]> = [
    ['', null, [], false],
    ['?ads=fail', null, ['interstitial', 'rewarded', 'banner', 'consent'], false],
    ['?ads=fail-banner', null, ['banner'], false],
    ['?ads=fail-rewarded,consent', null, ['rewarded'], true],
    ['?ads=FAIL-Interstitial', null, ['interstitial'], false],
    ['', 'fail-banner, fail-consent', ['banner', 'consent'], false],
    ['?ads=consent', 'fail-rewarded', ['rewarded'], true],
    ['?ads=fail-everything,nonsense', 'fail-', [], false],
  ];
  for (const [search, stored, failing, consent] of cases) {
    it(`read "${search}" with stored ${JSON.stringify(stored)}`, () => {
      const switches = houseAdsSwitches(search, stored);
      // Sorted copies make order irrelevant; a missing set counts as empty.
      expect([...(switches.failing ?? [])].sort()).toEqual([...failing].sort());
      expect(switches.consentRequired).toBe(consent);
    });
  }
});
