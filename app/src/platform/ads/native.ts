// Google AdMob on Android and iOS through the Capacitor community plugin. The plugin holds one
// interstitial, one rewarded ad and one banner at a time and reports through global events, so
// this adapter routes those events to the ad that is on screen.
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import {
  AdError,
  AdFeatureUnavailableError,
  STANDARD_BANNER,
  type AdLoadCallbacks,
  type AdNetwork,
  type BannerAd,
  type BannerAdListener,
  type BannerSize,
  type ConsentForm,
  type ConsentStatus,
  type FullScreenAdCallbacks,
  type InterstitialAd,
  type RewardItem,
  type RewardedAd,
} from './contract';

/**
 * Turns whatever the plugin rejects with or reports into an `AdError`. A numeric code and a string
 * message are kept; otherwise the code is 0 and the message is the value as text, so a rejection
 * with the string 'offline' becomes code 0, message 'offline'. Null passes through the optional
 * chaining and does not throw.
 */
function toAdError(error: unknown): AdError {
  if (error instanceof AdError) return error;
  const e = error as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'number' ? e.code : 0;
  const message = typeof e?.message === 'string' ? e.message : String(error);
  return new AdError(code, message);
}

/**
 * Any status other than the three named ones counts as unknown.
 */
function toStatus(status: AdmobConsentStatus): ConsentStatus {
  switch (status) {
    case AdmobConsentStatus.REQUIRED:
      return 'required';
    case AdmobConsentStatus.NOT_REQUIRED:
      return 'notRequired';
    case AdmobConsentStatus.OBTAINED:
      return 'obtained';
    default:
      return 'unknown';
  }
}

/** The callbacks of the full-screen ad on screen; each arrives once, and dismiss excludes fail. */
class OnScreen {
  /**
   * Set by the first dismissal or failure; the display callbacks after that are dropped. The
   * object stays referenced after its ad has closed, so late events still reach it and have to be
   * ignored here.
   */
  private settled = false;
  constructor(
    readonly callbacks: FullScreenAdCallbacks,
    readonly onReward?: (reward: RewardItem) => void,
  ) {}

  /**
   * The impression is reported from the same plugin event as the showing, right after it.
   */
  showed() {
    if (this.settled) return;
    this.callbacks.onAdShowedFullScreenContent?.();
    this.callbacks.onAdImpression?.();
  }

  dismissed() {
    if (this.settled) return;
    this.settled = true;
    this.callbacks.onAdDismissedFullScreenContent?.();
  }

  failed(error: unknown) {
    if (this.settled) return;
    this.settled = true;
    this.callbacks.onAdFailedToShowFullScreenContent?.(toAdError(error));
  }
}

export function nativeAds(): AdNetwork {
  // The handlers below do not read from an event which ad it belongs to, so these two variables
  // decide who receives it. They are replaced at the next show and not cleared on dismissal.
  let interstitialOnScreen: OnScreen | null = null;
  // Staying set after dismissal lets a reward that comes after the close still reach its ad, since
  // `onReward` is not held back by `settled`.
  let rewardedOnScreen: OnScreen | null = null;
  // The plugin keeps only the latest prepared ad of each kind.
  let latestInterstitial: object | null = null;
  let latestRewarded: object | null = null;
  // Null until the first successful consent request or form.
  let consentInfo: AdmobConsentInfo | null = null;
  // Only the newest banner is on screen; when it goes, the one below it is requested again.
  const banners: NativeBanner[] = [];

  const listening = Promise.all([
    AdMob.addListener(InterstitialAdPluginEvents.Showed, () => interstitialOnScreen?.showed()),
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => interstitialOnScreen?.dismissed()),
    AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => interstitialOnScreen?.failed(e)),
    AdMob.addListener(RewardAdPluginEvents.Showed, () => rewardedOnScreen?.showed()),
    AdMob.addListener(RewardAdPluginEvents.Dismissed, () => rewardedOnScreen?.dismissed()),
    AdMob.addListener(RewardAdPluginEvents.FailedToShow, (e) => rewardedOnScreen?.failed(e)),
    AdMob.addListener(RewardAdPluginEvents.Rewarded, (reward) =>
      rewardedOnScreen?.onReward?.({ type: reward.type, amount: reward.amount }),
    ),
    AdMob.addListener(BannerAdPluginEvents.Loaded, () => banners.at(-1)?.loaded()),
    AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (e) => banners.at(-1)?.failed(toAdError(e))),
  ]);

  // Begins as soon as `nativeAds` is called, after the listeners are registered so that early
  // events are not missed. Every load chains on this one promise, so a failed start reaches each
  // load as a failed-to-load callback.
  const started = listening.then(() => AdMob.initialize({}));

  class NativeFullScreenAd {
    /**
     * Set by both `show` and `dispose`, and never reset.
     */
    private used = false;
    constructor(
      readonly kind: 'interstitial' | 'rewarded',
      readonly adUnitId: string,
    ) {}

    show(callbacks: FullScreenAdCallbacks, onReward?: (reward: RewardItem) => void): void {
      const onScreen = new OnScreen(callbacks, onReward);
      // Compared by identity: if A loads and then B of the same kind, the plugin holds B, so
      // showing A must fail instead of displaying B under A's callbacks.
      const latest = this.kind === 'interstitial' ? latestInterstitial : latestRewarded;
      if (this.used || latest !== this) {
        onScreen.failed(new AdError(0, 'The ad was already shown or replaced'));
        return;
      }
      this.used = true;
      if (this.kind === 'interstitial') {
        // Set before the plugin call so that its events find their receiver.
        interstitialOnScreen = onScreen;
        // A failure may come both as this rejection and as an event; `settled` lets just the first
        // through.
        AdMob.showInterstitial().catch((e: unknown) => onScreen.failed(e));
      } else {
        rewardedOnScreen = onScreen;
        AdMob.showRewardVideoAd().catch((e: unknown) => onScreen.failed(e));
      }
    }

    /**
     * Clears the record only if it is still this ad, so disposing an old ad leaves a newer one
     * showable. The on-screen receiver is untouched, and the dismissal of an ad already showing is
     * still reported.
     */
    dispose(): void {
      this.used = true;
      if (latestInterstitial === this) latestInterstitial = null;
      if (latestRewarded === this) latestRewarded = null;
    }

    toString(): string {
      return `${this.kind === 'interstitial' ? 'InterstitialAd' : 'RewardedAd'}(${this.adUnitId})`;
    }
  }

  class NativeBanner implements BannerAd {
    private disposed = false;
    /**
     * Belongs to one request, unlike `disposed`, which is final.
     */
    private settled = false;
    constructor(
      readonly adUnitId: string,
      readonly size: BannerSize,
      private readonly listener: BannerAdListener,
    ) {}

    /**
     * Also runs again when the banner above this one goes away. Resetting `settled` lets the
     * outcome of that repeated request through to the listener.
     */
    request() {
      this.settled = false;
      void started
        .then(() =>
          AdMob.showBanner({
            adId: this.adUnitId,
            adSize: BannerAdSize.BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          }),
        )
        .catch((e: unknown) => this.failed(toAdError(e)));
    }

    loaded() {
      if (this.disposed || this.settled) return;
      this.settled = true;
      this.listener.onAdLoaded(this);
    }

    failed(error: AdError) {
      if (this.disposed || this.settled) return;
      this.settled = true;
      this.listener.onAdFailedToLoad(this, error);
    }

    place(): void {
      // The plugin draws the banner over the app at the bottom of the screen; the host only
      // keeps that room free.
    }

    dispose(): void {
      if (this.disposed) return;
      this.disposed = true;
      const index = banners.indexOf(this);
      // Worked out before the splice, which changes the length. With banners A and B, disposing B
      // (index 1 of 2) removes the view and requests A again; disposing A (index 0) just drops it
      // from the list and leaves B on screen.
      const wasTop = index === banners.length - 1;
      if (index >= 0) banners.splice(index, 1);
      if (!wasTop) return;
      void AdMob.removeBanner().catch(() => {});
      banners.at(-1)?.request();
    }
  }

  return {
    // Starts nothing itself; it waits for the start already under way and rejects if that failed.
    initialize: async () => {
      await started;
    },
    loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>) {
      const ad = new NativeFullScreenAd('interstitial', adUnitId);
      started
        .then(() => AdMob.prepareInterstitial({ adId: adUnitId }))
        .then(() => {
          // Recorded before the callback, so the receiver may show the ad straight from
          // `onAdLoaded`. A failed load never gets here and leaves the earlier ad as the latest.
          latestInterstitial = ad;
          callbacks.onAdLoaded(ad);
        })
        .catch((e: unknown) => callbacks.onAdFailedToLoad(toAdError(e)));
    },
    // Works as the interstitial load does, with its own record, so loading one kind does not
    // replace the other.
    loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>) {
      const ad = new NativeFullScreenAd('rewarded', adUnitId);
      started
        .then(() => AdMob.prepareRewardVideoAd({ adId: adUnitId }))
        .then(() => {
          latestRewarded = ad;
          callbacks.onAdLoaded(ad);
        })
        .catch((e: unknown) => callbacks.onAdFailedToLoad(toAdError(e)));
    },
    loadBanner(adUnitId: string, size: BannerSize, listener: BannerAdListener) {
      // Thrown at once, before the banner joins the list, so a refused size leaves the current
      // banner alone.
      if (size.width !== STANDARD_BANNER.width || size.height !== STANDARD_BANNER.height) {
        throw new AdFeatureUnavailableError(`banner of ${size.width} by ${size.height}`);
      }
      const banner = new NativeBanner(adUnitId, size, listener);
      // Joins the list before its request, because banner events go to the last entry.
      banners.push(banner);
      banner.request();
      return banner;
    },
    consent: {
      async requestConsentInfoUpdate() {
        try {
          // Assigned only on success; a failed update keeps the previous information.
          consentInfo = await AdMob.requestConsentInfo();
        } catch (e) {
          throw toAdError(e);
        }
      },
      async getConsentStatus() {
        // Answers from the stored information without asking the plugin.
        return consentInfo ? toStatus(consentInfo.status) : 'unknown';
      },
      async loadConsentForm(): Promise<ConsentForm> {
        // The plugin loads the form as it shows it; only its availability is known beforehand.
        if (consentInfo && consentInfo.isConsentFormAvailable === false)
          throw new AdError(0, 'No consent form is available');
        return {
          async show() {
            try {
              // Stores the result of the form, so `getConsentStatus` reflects the user's choice
              // afterwards.
              consentInfo = await AdMob.showConsentForm();
              return null;
            } catch (e) {
              // Returned and not thrown: the contract has `show` resolve with the error.
              return toAdError(e);
            }
          },
        };
      },
    },
  } satisfies AdNetwork;
}
