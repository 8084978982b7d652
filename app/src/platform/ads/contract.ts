// The mobile advertising network: full-screen interstitial and rewarded ads, banners and the
// network's consent component, in the shape the ad service drives them.

/** Why a load or a show failed, as the network reports it. */
export class AdError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }

  override toString(): string {
    return `AdError(code: ${this.code}, message: ${this.message})`;
  }
}

/** Thrown by an adapter asked for something its platform does not have. */
export class AdFeatureUnavailableError extends Error {
  constructor(feature: string) {
    super(`The ad network of this platform has no ${feature}`);
    this.name = 'AdFeatureUnavailableError';
  }
}

/**
 * Callbacks of one full-screen ad while it is on screen. Each arrives at most once per show, on
 * the UI event loop; dismissed and failed-to-show exclude each other.
 */
export interface FullScreenAdCallbacks {
  onAdShowedFullScreenContent?(): void;
  onAdImpression?(): void;
  onAdDismissedFullScreenContent?(): void;
  onAdFailedToShowFullScreenContent?(error: AdError): void;
}

export interface RewardItem {
  type: string;
  amount: number;
}

/**
 * A loaded full-screen ad. It can be shown once: a second `show`, or a show after `dispose`,
 * reports failed-to-show. `toString` names the kind and the unit id (used in debug lines).
 */
export interface FullScreenAd {
  readonly adUnitId: string;
  /** Frees what the network holds for this ad; a shown ad stays on screen until it is closed. */
  dispose(): void;
  toString(): string;
}

export interface InterstitialAd extends FullScreenAd {
  show(callbacks: FullScreenAdCallbacks): void;
}

export interface RewardedAd extends FullScreenAd {
  /** `onUserEarnedReward` arrives at most once, before or after dismissal depending on the network. */
  show(callbacks: FullScreenAdCallbacks, onUserEarnedReward: (reward: RewardItem) => void): void;
}

/** The outcome of one load request: exactly one of the two arrives, later, on the UI event loop. */
export interface AdLoadCallbacks<A> {
  onAdLoaded(ad: A): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface BannerSize {
  width: number;
  height: number;
}

/** The standard banner, 320 by 50. */
export const STANDARD_BANNER: BannerSize = { width: 320, height: 50 };

/** Outcome of one banner request: exactly one of the two arrives, later, on the UI event loop. */
export interface BannerAdListener {
  onAdLoaded(banner: BannerAd): void;
  onAdFailedToLoad(banner: BannerAd, error: AdError): void;
}

/**
 * One banner. It draws only after it has loaded and been placed: on the web inside `host`; on a
 * phone the network draws its own view over the app, aligned with the bottom of the screen, so
 * `host` only reserves the room. A banner is never reloaded.
 */
export interface BannerAd {
  readonly adUnitId: string;
  readonly size: BannerSize;
  /** Places the loaded banner into `host`; placing it again moves it. */
  place(host: HTMLElement): void;
  /** Removes the banner and frees it; later calls do nothing. */
  dispose(): void;
}

/** The network's consent state for this user: whether a consent form must be shown. */
export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** A loaded consent form; it can be shown once. */
export interface ConsentForm {
  /** Shows the form; resolves when the user has closed it, with the error that closed it or null. */
  show(): Promise<AdError | null>;
}

/** The network's consent component. */
export interface AdConsent {
  /** Updates the consent information with default parameters; rejects with an AdError. */
  requestConsentInfoUpdate(): Promise<void>;
  /** The status known after the last update ('unknown' before any). */
  getConsentStatus(): Promise<ConsentStatus>;
  /** Loads the consent form; rejects with an AdError (for instance when no form is available). */
  loadConsentForm(): Promise<ConsentForm>;
}

/**
 * A mobile advertising network. Every request is a default request without targeting. Loads
 * return at once and report through their callbacks; nothing here throws for a network failure.
 * The network keeps no queue of its own: each load is one request.
 */
export interface AdNetwork {
  /** Starts the network; loads made before it has finished wait for it. */
  initialize(): Promise<void>;
  loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>): void;
  loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>): void;
  /**
   * Requests a banner of `size`; the returned banner draws nothing until it has loaded and been
   * placed. Phones offer only the standard size: another size throws AdFeatureUnavailableError.
   */
  loadBanner(adUnitId: string, size: BannerSize, listener: BannerAdListener): BannerAd;
  readonly consent: AdConsent;
}

declare module '../registry' {
  interface PlatformServices {
    ads: AdNetwork;
  }
}
