/*
 * Drives the ad service against a scripted ad network and checks what it requests, shows, frees
 * and prints. A test queues load outcomes with script, calls the service, lets the answers arrive
 * with flush, and then reads the network's counters and the service's static flags. Because those
 * flags live for the whole process, they are put back before each test, together with a new
 * network and cleared mocks. Chance is taken out by a mocked getProbability that says no unless a
 * test decides otherwise. The cases run from failed loads through both ad kinds and the consent
 * form to the start of a frame.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdError } from '../platform/ads/contract';
import { scriptedAds, type AdKind, type ScriptedAdNetwork } from '../platform/ads/scripted';
import { provide } from '../platform/registry';
import { config } from '../config';

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use must be
 * created in vi.hoisted to exist by then.
 */
const mocks = vi.hoisted(() => ({ debugPrint: vi.fn(), getProbability: vi.fn((_p: number) => false) }));
vi.mock('../platform/debug', () => ({ debugPrint: mocks.debugPrint }));
vi.mock('./url', () => ({ getProbability: mocks.getProbability }));

/**
 * Imported dynamically, after the mocks are registered, so the service binds to the mocked
 * debugPrint and getProbability.
 */
const { AdMobService, acceptRewardedFeature, acceptRewardedFeatureWhenLoaded, startAds } =
  await import('./admob-service');

/**
 * Builds a new error per call; its code and message reappear in the debug lines expected below.
 */
const noFill = () => new AdError(3, 'No fill');
let net: ScriptedAdNetwork;

/**
 * The first argument of each debugPrint call, in call order, so a test can compare the whole
 * output at once.
 */
function lines(): string[] {
  return mocks.debugPrint.mock.calls.map((c) => String(c[0]));
}

beforeEach(() => {
  // The service keeps its state in static fields, so without this reset failures counted in one
  // test would use up the retries of the next.
  Object.assign(AdMobService, {
    interstitialAd: null,
    isInterstitialAdReady: false,
    interstitialFailedLoads: 0,
    rewardedAd: null,
    isRewardedAdReady: false,
    rewardedFailedLoads: 0,
    isRewardedAdLoading: false,
  });
  net = scriptedAds();
  // The service looks the network up in the registry on each use, so providing a new one here is
  // enough to replace that of the test before.
  provide('ads', net.network);
  mocks.debugPrint.mockClear();
  // mockReset also drops a return value or implementation set by an earlier test; after it the
  // draw says no again.
  mocks.getProbability.mockReset().mockReturnValue(false);
});

describe('Failed loads', () => {
  // Both kinds follow the same retry rule but keep separate counters, so the same cases run for
  // each with its own load call, debug line and unit id.
  const kinds: Array<{ kind: Exclude<AdKind, 'banner'>; load: () => void; line: string; unitId: string }> = [
    {
      kind: 'interstitial',
      load: () => AdMobService.interstitialAdLoad(false),
      line: 'InterstitialAd failed to load: AdError(code: 3, message: No fill)',
      unitId: config.admob.interstitialId,
    },
    {
      kind: 'rewarded',
      load: () => AdMobService.rewardedAdLoad(),
      line: 'RewardedAd failed to load: AdError(code: 3, message: No fill)',
      unitId: config.admob.rewardedId,
    },
  ];

  for (const { kind, load, line, unitId } of kinds) {
    describe(`of the ${kind} ad`, () => {
      it('are retried twice and then no more, each with its debug line', async () => {
        // Four failures are queued but three requests are expected: the counter goes 1, 2, 3, and
        // a retry follows only while it is below 3. The fourth outcome stays unused.
        net.script(kind, noFill(), noFill(), noFill(), noFill());
        load();
        await net.flush();
        expect(net.requestsOf(kind)).toEqual([1, 2, 3].map(() => ({ kind, adUnitId: unitId })));
        expect(lines()).toEqual([line, line, line]);
      });

      it('stop the retries for good, even after a later successful load and show', async () => {
        net.script(kind, noFill(), noFill(), noFill());
        load();
        await net.flush();
        // The counter stands at 3 here and a successful load does not lower it. This load is the
        // fourth request; the dismissal below causes the fifth, whose failure raises the counter
        // to 4.
        net.script(kind, 'loaded', noFill(), noFill());
        load();
        await net.flush();
        if (kind === 'interstitial') AdMobService.showInterstitialAd();
        else AdMobService.showRewardedAd(() => {});
        net.dismiss();
        await net.flush();
        // The reload after the dismissal fails once and is not retried.
        expect(net.requestsOf(kind)).toHaveLength(5);
        // Filtered because showing a rewarded ad also prints an impression line. Four failures are
        // expected: three from the first round and one after the dismissal.
        expect(lines().filter((l) => l === line)).toHaveLength(4);
        expect(net.pendingLoads(kind)).toBe(0);
      });

      // A single failure brings the counter to 1, so the second request goes out, and its success
      // sets the ready flag.
      it('retry one failure and then keep the loaded ad ready', async () => {
        net.script(kind, noFill(), 'loaded');
        load();
        await net.flush();
        expect(net.requestsOf(kind)).toHaveLength(2);
        expect(kind === 'interstitial' ? AdMobService.isInterstitialAdReady : AdMobService.isRewardedAdReady).toBe(
          true,
        );
      });
    });
  }
});

describe('The interstitial ad', () => {
  it('is shown at once when loaded with showWhenLoaded', async () => {
    net.script('interstitial', 'loaded');
    AdMobService.interstitialAdLoad(true);
    await net.flush();
    expect(net.showCount.interstitial).toBe(1);
    // The ready flag falls as soon as show is called, before the ad is dismissed.
    expect(AdMobService.isInterstitialAdReady).toBe(false);
  });

  // The retry must pass the flag on; with a plain false the second load would leave the ad ready
  // but unshown.
  it('keeps showWhenLoaded across a retried failure', async () => {
    net.script('interstitial', noFill(), 'loaded');
    AdMobService.interstitialAdLoad(true);
    await net.flush();
    expect(net.showCount.interstitial).toBe(1);
  });

  it('stays ready, not shown, when loaded without showWhenLoaded', async () => {
    net.script('interstitial', 'loaded');
    AdMobService.interstitialAdLoad(false);
    await net.flush();
    expect(net.showCount.interstitial).toBe(0);
    expect(AdMobService.isInterstitialAdReady).toBe(true);
  });

  it('is shown at most once', async () => {
    net.script('interstitial', 'loaded');
    AdMobService.interstitialAdLoad(false);
    await net.flush();
    AdMobService.showInterstitialAd();
    // Nothing has been dismissed yet, so the service still holds the ad; it is the lowered ready
    // flag that makes this second call return.
    AdMobService.showInterstitialAd();
    expect(net.showCount.interstitial).toBe(1);
  });

  it('shows nothing when none is ready', () => {
    AdMobService.showInterstitialAd();
    expect(net.showCount.interstitial).toBe(0);
    expect(net.requests).toEqual([]);
  });

  // Both endings run the same clean-up in the service. The failing show ends by itself, so its
  // second entry has nothing left to do.
  const endings: Array<[string, (n: ScriptedAdNetwork) => void]> = [
    ['dismissed', (n) => n.dismiss()],
    ['failed to show', () => {}],
  ];
  for (const [how, end] of endings) {
    it(`${how}, is released and a new one is loaded with showWhenLoaded off`, async () => {
      net.script('interstitial', 'loaded');
      AdMobService.interstitialAdLoad(false);
      await net.flush();
      // Taken before the show, because the service drops its reference when the ad ends. The cast
      // reaches the disposed flag, which the service's own ad type does not offer here.
      const first = AdMobService.interstitialAd as unknown as { disposed: boolean };
      // Queued before the show, since the failure has to be waiting when the ad is asked to
      // appear.
      if (how === 'failed to show') net.showFailures.interstitial.push(new AdError(0, 'Internal error'));
      AdMobService.showInterstitialAd();
      end(net);
      expect(first.disposed).toBe(true);
      expect(AdMobService.interstitialAd).toBeNull();
      // The replacement is requested during the clean-up itself, so it can be counted without a
      // flush. It has no scripted outcome yet and stays pending.
      expect(net.requestsOf('interstitial')).toHaveLength(2);
      net.script('interstitial', 'loaded');
      await net.flush();
      expect(AdMobService.isInterstitialAdReady).toBe(true);
      // Still 1, the failed attempt included: the replacement was loaded with showWhenLoaded off
      // and waits for a later moment.
      expect(net.showCount.interstitial).toBe(1);
    });
  }

  describe('at an interstitial moment', () => {
    it('draws once with the moment probability and shows the ready ad on yes', async () => {
      net.script('interstitial', 'loaded');
      AdMobService.interstitialAdLoad(false);
      await net.flush();
      mocks.getProbability.mockReturnValue(true);
      AdMobService.maybeShowInterstitial(0.2);
      // One draw per moment, made with exactly the probability passed in; a second draw would
      // change the real chance.
      expect(mocks.getProbability.mock.calls).toEqual([[0.2]]);
      expect(net.showCount.interstitial).toBe(1);
    });

    it('shows nothing on no', async () => {
      net.script('interstitial', 'loaded');
      AdMobService.interstitialAdLoad(false);
      await net.flush();
      AdMobService.maybeShowInterstitial(0.1);
      expect(net.showCount.interstitial).toBe(0);
      // A refused draw does not use the ad up, so a later moment can still show it.
      expect(AdMobService.isInterstitialAdReady).toBe(true);
    });

    it('shows nothing on yes when no ad is ready', () => {
      mocks.getProbability.mockReturnValue(true);
      AdMobService.maybeShowInterstitial(0.2);
      expect(net.showCount.interstitial).toBe(0);
    });
  });
});

describe('The rewarded ad', () => {
  // Brings the service to a loaded, unshown rewarded ad and checks that it got there, so a later
  // failure points at the case and not at its preparation.
  async function ready() {
    net.script('rewarded', 'loaded');
    AdMobService.rewardedAdLoad();
    await net.flush();
    expect(AdMobService.isRewardedAdReady).toBe(true);
  }

  it('Accept without a ready ad starts nothing and leaves the question open', async () => {
    const feature = vi.fn();
    const close = vi.fn();
    // No load has failed, so the service has not given up on rewarded ads and takes the show path,
    // which returns without a ready ad. This form of Accept requests no load either.
    acceptRewardedFeature(feature, close);
    await net.flush();
    expect(net.showCount.rewarded).toBe(0);
    expect(feature).not.toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
    expect(net.requests).toEqual([]);
  });

  it('dismissed before the reward grants nothing and loads a new one', async () => {
    await ready();
    const onReward = vi.fn();
    AdMobService.showRewardedAd(onReward);
    const shown = AdMobService.rewardedAd;
    net.dismiss();
    await net.flush();
    expect(onReward).not.toHaveBeenCalled();
    // After the dismissal the field is null, as the replacement has no scripted outcome and is
    // still loading.
    expect(AdMobService.rewardedAd).not.toBe(shown);
    expect(net.requestsOf('rewarded')).toHaveLength(2);
  });

  it('calls onReward once when the reward is earned, however often the network reports it', async () => {
    await ready();
    const onReward = vi.fn();
    AdMobService.showRewardedAd(onReward);
    net.earnReward();
    // The second report is ignored by a latch that belongs to this one show, so an ad pays at most
    // once.
    net.earnReward();
    net.dismiss();
    await net.flush();
    expect(onReward).toHaveBeenCalledTimes(1);
    expect(net.requestsOf('rewarded')).toHaveLength(2);
  });

  it('prints its impression line', async () => {
    await ready();
    AdMobService.showRewardedAd(() => {});
    // The whole output is compared, so this also checks that a successful load prints nothing.
    expect(lines()).toEqual([`RewardedAd(${config.admob.rewardedId}) impression occurred.`]);
  });

  it('is shown at most once', async () => {
    await ready();
    AdMobService.showRewardedAd(() => {});
    AdMobService.showRewardedAd(() => {});
    expect(net.showCount.rewarded).toBe(1);
  });

  // A failed show frees the ad and requests another, just as a dismissal does, so the total is two
  // requests.
  it('that fails to show grants nothing and loads a new one', async () => {
    await ready();
    net.showFailures.rewarded.push(new AdError(0, 'Internal error'));
    const onReward = vi.fn();
    AdMobService.showRewardedAd(onReward);
    await net.flush();
    expect(onReward).not.toHaveBeenCalled();
    expect(net.requestsOf('rewarded')).toHaveLength(2);
  });

  describe('behind the ad question', () => {
    it('runs the feature after the reward, and the feature may close the question', async () => {
      await ready();
      const close = vi.fn();
      // The feature receives the question's close function and decides itself when to call it; the
      // service does not close the question.
      acceptRewardedFeature((closeQuestion) => closeQuestion(), close);
      expect(close).not.toHaveBeenCalled();
      net.earnReward();
      await net.flush();
      expect(close).toHaveBeenCalledTimes(1);
    });

    it('keeps the question open when the feature fails', async () => {
      await ready();
      const close = vi.fn();
      // An async function that throws gives a rejected promise. The service catches it and leaves
      // close uncalled, so the user can try again.
      const feature = vi.fn(async () => {
        throw new Error('server unreachable');
      });
      acceptRewardedFeature(feature, close);
      net.earnReward();
      await net.flush();
      expect(feature).toHaveBeenCalledTimes(1);
      expect(close).not.toHaveBeenCalled();
    });

    // With 2 failures the third load is still pending and the service has not given up, so Accept
    // does nothing. With 3 the limit is reached and the feature runs without an ad.
    it.each([
      [2, false],
      [3, true],
    ])('after %i failed loads, runs the feature without an ad: %s', async (failures, runs) => {
      for (let i = 0; i < failures; i++) net.script('rewarded', noFill());
      AdMobService.rewardedAdLoad();
      await net.flush();
      const feature = vi.fn();
      acceptRewardedFeature(feature, () => {});
      await net.flush();
      expect(feature).toHaveBeenCalledTimes(runs ? 1 : 0);
      expect(net.showCount.rewarded).toBe(0);
    });

    describe('while the ad is still loading', () => {
      // Turns a promise into a question that can be asked at any moment, so a test can check that
      // it is still pending without awaiting it.
      const settled = (promise: Promise<void>) => {
        let done = false;
        void promise.then(() => {
          done = true;
        });
        return () => done;
      };

      it('waits for the load under way, then shows the ad and runs the feature after the reward', async () => {
        AdMobService.rewardedAdLoad();
        const feature = vi.fn();
        const isDone = settled(acceptRewardedFeatureWhenLoaded(feature, () => {}, { stillAsked: () => true }));
        // No outcome is scripted yet, so the load stays open through this flush and the Accept
        // must still be waiting.
        await net.flush();
        expect([isDone(), net.showCount.rewarded]).toEqual([false, 0]);
        // One load only: the one under way is waited for, not doubled.
        expect(net.requestsOf('rewarded')).toHaveLength(1);
        net.script('rewarded', 'loaded');
        await net.flush();
        // The promise resolves once the ad is shown, not once the reward is earned; the feature
        // runs only after the reward below.
        expect([isDone(), net.showCount.rewarded]).toEqual([true, 1]);
        net.earnReward();
        await net.flush();
        expect(feature).toHaveBeenCalledTimes(1);
      });

      it('goes on through the retries and runs the feature without an ad when the last load fails', async () => {
        AdMobService.rewardedAdLoad();
        const feature = vi.fn();
        const isDone = settled(acceptRewardedFeatureWhenLoaded(feature, () => {}, { stillAsked: () => true }));
        // Each failure wakes the waiting Accept, but the retry has already been requested by then,
        // so the loop waits again without a request of its own. After two failures nothing has
        // run.
        net.script('rewarded', noFill(), noFill());
        await net.flush();
        expect([isDone(), feature.mock.calls.length]).toEqual([false, 0]);
        // The third failure reaches the limit. The loop ends, and the feature runs with no ad
        // shown.
        net.script('rewarded', noFill());
        await net.flush();
        expect([isDone(), feature.mock.calls.length, net.showCount.rewarded]).toEqual([true, 1, 0]);
      });

      it('requests an ad when none is on its way', async () => {
        const done = acceptRewardedFeatureWhenLoaded(
          () => {},
          () => {},
          { stillAsked: () => true },
        );
        // Can be checked at once, because the request goes out before the function's first await.
        expect(net.requestsOf('rewarded')).toHaveLength(1);
        net.script('rewarded', 'loaded');
        await done;
        expect(net.showCount.rewarded).toBe(1);
      });

      it('shows nothing when the question was closed before the ad loaded', async () => {
        AdMobService.rewardedAdLoad();
        let asked = true;
        const done = acceptRewardedFeatureWhenLoaded(
          () => {},
          () => {},
          { stillAsked: () => asked },
        );
        // Changed while the Accept is waiting: stillAsked is called after the load answers, so it
        // sees the new value and the function returns.
        asked = false;
        net.script('rewarded', 'loaded');
        await done;
        expect(net.showCount.rewarded).toBe(0);
        // The loaded ad is kept, so the next Accept can show it without another load.
        expect(AdMobService.isRewardedAdReady).toBe(true);
      });

      it('says so when the loaded ad fails to show, and grants nothing', async () => {
        await ready();
        net.showFailures.rewarded.push(new AdError(0, 'Internal error'));
        const notShown = vi.fn();
        const feature = vi.fn();
        // An ad is ready, so the waiting loop is skipped. The failed show calls onNotShown in
        // place of the reward, which leaves the feature uncalled.
        await acceptRewardedFeatureWhenLoaded(feature, () => {}, { stillAsked: () => true, onNotShown: notShown });
        await net.flush();
        expect([notShown.mock.calls.length, feature.mock.calls.length]).toEqual([1, 0]);
      });
    });

    it('does nothing on a second Accept while the first ad is on screen', async () => {
      await ready();
      const feature = vi.fn();
      acceptRewardedFeature(feature, () => {});
      // The ready flag is down, but the ad is still held until it is dismissed, so the service has
      // not given up and the second Accept ends without a show.
      acceptRewardedFeature(feature, () => {});
      net.earnReward();
      await net.flush();
      expect(net.showCount.rewarded).toBe(1);
      expect(feature).toHaveBeenCalledTimes(1);
    });
  });
});

describe('The consent form', () => {
  it('is loaded and shown again after each close for as long as consent stays required', async () => {
    net.consentStatus = 'required';
    AdMobService.loadForm();
    await net.flush();
    expect([net.formsLoaded, net.formsShown]).toEqual([1, 1]);
    // Closing the form makes the service load the next one, and the status is read again before
    // that one is shown.
    net.closeOpenForm!(null);
    await net.flush();
    expect([net.formsLoaded, net.formsShown]).toEqual([2, 2]);
    // An error reported at the close does not end the cycle; the status alone decides whether the
    // next form appears.
    net.closeOpenForm!(new AdError(5, 'Form error'));
    await net.flush();
    expect([net.formsLoaded, net.formsShown]).toEqual([3, 3]);
    net.consentStatus = 'obtained';
    net.closeOpenForm!(null);
    await net.flush();
    // The fourth form is loaded before the status is read, and obtained then keeps it from being
    // shown: 4 loaded, 3 shown.
    expect([net.formsLoaded, net.formsShown]).toEqual([4, 3]);
    expect(net.closeOpenForm).toBeNull();
  });

  // The status is read only after the load, so one form is loaded in each of these cases although
  // none is shown.
  for (const status of ['notRequired', 'obtained', 'unknown'] as const) {
    it(`is loaded but not shown when the status is ${status}`, async () => {
      net.consentStatus = status;
      AdMobService.loadForm();
      await net.flush();
      expect([net.formsLoaded, net.formsShown]).toEqual([1, 0]);
    });
  }

  it('that cannot be loaded is ignored', async () => {
    net.consentStatus = 'required';
    net.formLoadFailures.push(new AdError(2, 'No form'));
    AdMobService.loadForm();
    await net.flush();
    // The failure is swallowed and not retried, so no form is counted as loaded or shown.
    expect([net.formsLoaded, net.formsShown]).toEqual([0, 0]);
  });
});

describe('Starting the ads of a new frame', () => {
  it('checks consent, then loads an interstitial shown with the 0.05 draw and a rewarded ad', async () => {
    // Says yes to 0.05 alone, so the interstitial appears only if start-up draws with the
    // probability of a newly shown frame.
    mocks.getProbability.mockImplementation((p) => p === 0.05);
    net.statusAfterUpdate = 'required';
    net.script('interstitial', 'loaded');
    net.script('rewarded', 'loaded');
    startAds();
    // Checked before the flush: both loads are requested without waiting for the consent check to
    // finish.
    expect(net.requests.map((r) => r.kind)).toEqual(['interstitial', 'rewarded']);
    await net.flush();
    expect(mocks.getProbability.mock.calls).toEqual([[0.05]]);
    expect(net.showCount.interstitial).toBe(1);
    expect(AdMobService.isRewardedAdReady).toBe(true);
    expect(net.formsShown).toBe(1);
  });

  // The draw is made before the load and passed on as showWhenLoaded; a no still loads the ad for
  // a later moment.
  it('leaves the interstitial ready when the draw says no', async () => {
    net.script('interstitial', 'loaded');
    startAds();
    await net.flush();
    expect(net.showCount.interstitial).toBe(0);
    expect(AdMobService.isInterstitialAdReady).toBe(true);
  });

  const consentCases: Array<[string, (n: ScriptedAdNetwork) => void]> = [
    ['consent is not required', (n) => (n.statusAfterUpdate = 'notRequired')],
    ['consent was obtained before', (n) => (n.statusAfterUpdate = 'obtained')],
    [
      'the consent update fails',
      (n) => {
        // The status alone would ask for a form. The failed update must end the check before the
        // status is read.
        n.consentStatus = 'required';
        n.updateFailure = new AdError(2, 'Network error');
      },
    ],
  ];
  for (const [when, arrange] of consentCases) {
    it(`loads no consent form when ${when}`, async () => {
      arrange(net);
      startAds();
      await net.flush();
      expect(net.formsLoaded).toBe(0);
      // The consent outcome does not hold the ads back; both are requested in each case.
      expect(net.requests.map((r) => r.kind)).toEqual(['interstitial', 'rewarded']);
    });
  }

  it('does nothing, and does not throw, without an ad network', async () => {
    // Gives the next import a new module registry, and so a platform registry in which no ad
    // network was provided. The network from beforeEach belongs to the old one.
    vi.resetModules();
    const fresh = await import('./admob-service');
    expect(() => fresh.startAds()).not.toThrow();
    expect(mocks.debugPrint).toHaveBeenCalledWith('Ad network not provided');
  });
});
