// The two full-screen ads (interstitial and rewarded) and the consent form, held once for the
// whole process so that every screen sees the same ready flags.
import { config } from '../config';
import { maybePlatform, platform } from '../platform/registry';
import type { AdNetwork, InterstitialAd, RewardedAd } from '../platform/ads/contract';
import { debugPrint } from '../platform/debug';
import { getProbability } from './url';

/** The ad moments: the chance that the interstitial is shown at each. */
export const INTERSTITIAL_MOMENTS = {
  /** A newly shown frame: the first interstitial is shown as soon as it has loaded. */
  frameShown: 0.05,
  settingsOpened: 0.1,
  notificationSwitchToggled: 0.2,
  /** A record removed from a list (the scanned documents' list is no ad moment). */
  recordRemoved: 0.2,
  classRemoved: 0.2,
} as const;

/** A failed load is retried while fewer than this many loads of its kind have failed. */
export const MAX_FAILED_LOADS = 3;

function network(): AdNetwork {
  return platform('ads');
}

export class AdMobService {
  static interstitialAd: InterstitialAd | null = null;
  static isInterstitialAdReady = false;
  /** Only grows: after three failures in the life of the process, failures are no longer retried. */
  static interstitialFailedLoads = 0;

  static rewardedAd: RewardedAd | null = null;
  static isRewardedAdReady = false;
  static rewardedFailedLoads = 0;
  /** A rewarded load has been requested and has not answered yet. */
  static isRewardedAdLoading = false;
  /** Told of every answer to a rewarded load, loaded or failed. */
  private static rewardedWaiters: (() => void)[] = [];

  /** Starts loading an interstitial; with `showWhenLoaded` it is shown as soon as it has loaded. */
  static interstitialAdLoad(showWhenLoaded: boolean): void {
    network().loadInterstitial(config.admob.interstitialId, {
      onAdLoaded(ad) {
        AdMobService.keepInterstitial(ad);
        if (showWhenLoaded) AdMobService.showInterstitialAd();
      },
      onAdFailedToLoad(error) {
        debugPrint(`InterstitialAd failed to load: ${String(error)}`);
        AdMobService.interstitialFailedLoads++;
        if (AdMobService.interstitialFailedLoads < MAX_FAILED_LOADS) AdMobService.interstitialAdLoad(showWhenLoaded);
      },
    });
  }

  /** Shows the ready interstitial, if there is one. */
  static showInterstitialAd(): void {
    const ad = AdMobService.interstitialAd;
    if (!AdMobService.isInterstitialAdReady || !ad) return;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      ad.dispose();
      if (AdMobService.interstitialAd === ad) AdMobService.interstitialAd = null;
      AdMobService.interstitialAdLoad(false);
    };
    AdMobService.isInterstitialAdReady = false;
    ad.show({ onAdDismissedFullScreenContent: done, onAdFailedToShowFullScreenContent: done });
  }

  /** One of the app's interstitial moments: with probability `p`, shows the ready interstitial. */
  static maybeShowInterstitial(p: number): void {
    if (getProbability(p)) AdMobService.showInterstitialAd();
  }

  /** Starts loading a rewarded ad for later use. */
  static rewardedAdLoad(): void {
    AdMobService.isRewardedAdLoading = true;
    network().loadRewarded(config.admob.rewardedId, {
      onAdLoaded(ad) {
        AdMobService.isRewardedAdLoading = false;
        AdMobService.keepRewarded(ad);
        AdMobService.tellRewardedWaiters();
      },
      onAdFailedToLoad(error) {
        debugPrint(`RewardedAd failed to load: ${String(error)}`);
        AdMobService.isRewardedAdLoading = false;
        AdMobService.rewardedFailedLoads++;
        if (AdMobService.rewardedFailedLoads < MAX_FAILED_LOADS) AdMobService.rewardedAdLoad();
        AdMobService.tellRewardedWaiters();
      },
    });
  }

  /** Resolves at the next answer to a rewarded load (loaded or failed). */
  static nextRewardedAnswer(): Promise<void> {
    return new Promise((resolve) => AdMobService.rewardedWaiters.push(resolve));
  }

  private static tellRewardedWaiters(): void {
    const waiters = AdMobService.rewardedWaiters;
    AdMobService.rewardedWaiters = [];
    for (const wake of waiters) wake();
  }

  /** No rewarded ad is ready and none will load again: three loads have failed and no show is under way. */
  static hasGivenUpRewarded(): boolean {
    return (
      !AdMobService.isRewardedAdReady &&
      AdMobService.rewardedAd === null &&
      AdMobService.rewardedFailedLoads >= MAX_FAILED_LOADS
    );
  }

  /**
   * Shows the ready rewarded ad, if there is one, and calls `onReward` once the user has earned
   * the reward. Without a ready ad nothing happens and `onReward` is never called.
   */
  static showRewardedAd(onReward: () => void, onNotShown?: () => void): void {
    const ad = AdMobService.rewardedAd;
    if (!AdMobService.isRewardedAdReady || !ad) return;
    let rewarded = false;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      ad.dispose();
      if (AdMobService.rewardedAd === ad) AdMobService.rewardedAd = null;
      AdMobService.rewardedAdLoad();
    };
    AdMobService.isRewardedAdReady = false;
    ad.show(
      {
        onAdImpression: () => debugPrint(`${String(ad)} impression occurred.`),
        onAdDismissedFullScreenContent: done,
        onAdFailedToShowFullScreenContent: () => {
          const first = !finished;
          done();
          if (first) onNotShown?.();
        },
      },
      () => {
        // One ad pays one reward, whatever the network reports.
        if (rewarded) return;
        rewarded = true;
        onReward();
      },
    );
  }

  /** Loads the consent form and shows it while consent is required; it returns after each close. */
  static loadForm(): void {
    const consent = network().consent;
    consent
      .loadConsentForm()
      .then(async (form) => {
        if ((await consent.getConsentStatus()) !== 'required') return;
        await form.show();
        AdMobService.loadForm();
      })
      .catch(() => {
        // A form that cannot be loaded is ignored: ads never block the app.
      });
  }

  // A newer load replaces an older ad that was never shown, so that one is freed.
  private static keepInterstitial(ad: InterstitialAd): void {
    const old = AdMobService.interstitialAd;
    if (old && old !== ad && AdMobService.isInterstitialAdReady) old.dispose();
    AdMobService.interstitialAd = ad;
    AdMobService.isInterstitialAdReady = true;
  }

  private static keepRewarded(ad: RewardedAd): void {
    const old = AdMobService.rewardedAd;
    if (old && old !== ad && AdMobService.isRewardedAdReady) old.dispose();
    AdMobService.rewardedAd = ad;
    AdMobService.isRewardedAdReady = true;
  }
}

/** Asks the consent component for an update and loads the form when consent is required. */
export async function requestConsent(): Promise<void> {
  const consent = network().consent;
  try {
    await consent.requestConsentInfoUpdate();
  } catch {
    return; // A failed update is ignored.
  }
  if ((await consent.getConsentStatus()) === 'required') AdMobService.loadForm();
}

/** Starts the ad network itself; called once by start-up and not waited for. */
export function initializeAds(): void {
  const ads = maybePlatform('ads');
  if (!ads) {
    debugPrint('Ad network not provided');
    return;
  }
  ads.initialize().catch((error: unknown) => debugPrint(`Ad network failed to start: ${String(error)}`));
}

/**
 * The ads of a newly shown frame, in order: the consent check, the first interstitial (shown
 * at once by chance) and the first rewarded ad. Returns at once; never throws.
 */
export function startAds(): void {
  if (!maybePlatform('ads')) {
    debugPrint('Ad network not provided');
    return;
  }
  requestConsent().catch(() => {
    // Consent failures are ignored, like every ad failure.
  });
  AdMobService.interstitialAdLoad(getProbability(INTERSTITIAL_MOMENTS.frameShown));
  AdMobService.rewardedAdLoad();
}

/**
 * The Accept of the ad question: shows the ready rewarded ad, and once the reward is earned runs
 * `feature` with the question's `close`, so that the feature closes the question when it has
 * finished. Without a ready ad nothing happens and the question stays open, unless the ad service
 * has given up on rewarded ads for this run: then the feature runs without one, so that a user
 * without ad fill (or behind a blocker) can still share and receive.
 */
export function acceptRewardedFeature(
  feature: (close: () => void) => unknown,
  close: () => void,
  onNotShown?: () => void,
): void {
  const run = () => {
    Promise.resolve()
      .then(() => feature(close))
      .catch(() => {
        // The feature reports its own failures; the question stays open for another try.
      });
  };
  if (AdMobService.hasGivenUpRewarded()) run();
  else AdMobService.showRewardedAd(run, onNotShown);
}

/**
 * The Accept of the ad question when the ad may still be loading: waits for the rewarded ad
 * (requesting one when none is on its way), then goes on as `acceptRewardedFeature`. Resolves
 * once the ad is shown or the feature started, or with nothing done when `stillAsked` says the
 * question was closed meanwhile.
 */
export async function acceptRewardedFeatureWhenLoaded(
  feature: (close: () => void) => unknown,
  close: () => void,
  options: { stillAsked: () => boolean; onNotShown?: () => void },
): Promise<void> {
  while (!AdMobService.isRewardedAdReady && !AdMobService.hasGivenUpRewarded()) {
    if (!AdMobService.isRewardedAdLoading) AdMobService.rewardedAdLoad();
    await AdMobService.nextRewardedAnswer();
    if (!options.stillAsked()) return;
  }
  acceptRewardedFeature(feature, close, options.onNotShown);
}
