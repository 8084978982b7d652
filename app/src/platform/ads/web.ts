// The web build has no mobile ad network, so it runs a house-ad network of its own that behaves
// like one: loads take a moment and may fail, full-screen ads are overlays the user closes, the
// rewarded one pays after a countdown, and a consent form remembers the user's choice. This file
// is the network's logic; house-ad-views.ts draws the ads and house-ads-switches.ts reads the
// developers' failure switches.
import {
  AdError,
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
import { houseAdViews, type AdOverlay, type HouseAdTexts } from './house-ad-views';
import { pageSwitches, type HouseAdKind } from './house-ads-switches';

export type { HouseAdKind };

export interface HouseAdsOptions {
  /** How long a load (and a consent update) takes; 300 ms by default. */
  loadDelayMs?: number;
  /** How long the rewarded ad runs before it pays; 5 s by default. */
  rewardCountdownMs?: number;
  /** Kinds whose loads fail. */
  failing?: Iterable<HouseAdKind>;
  /** Whether this user must give consent before ads are personalised. */
  consentRequired?: boolean;
  /** Where the consent choice is remembered. */
  storage?: Storage;
  document?: Document;
  /** Address of the house ads' logo picture. */
  logoUrl?: string;
  /** The views' texts in the app's current language; English when not given. */
  texts?: () => HouseAdTexts;
}

/** The house network, with the controls a developer or a browser test uses. */
export interface HouseAdNetwork extends AdNetwork {
  /** Makes loads of these kinds fail from now on (an empty list: none fail). */
  setFailing(kinds: Iterable<HouseAdKind>): void;
  setConsentRequired(required: boolean): void;
  /** Forgets the remembered consent choice. */
  resetConsent(): void;
}

const CONSENT_KEY = 'kestrela.ads.consent';

function defaultLogoUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}assets/images/logo.png`;
}

export function webAds(options: HouseAdsOptions = {}): HouseAdNetwork {
  const doc = options.document ?? document;
  const storage = options.storage ?? localStorage;
  const loadDelayMs = options.loadDelayMs ?? 300;
  const rewardCountdownMs = options.rewardCountdownMs ?? 5000;
  const views = houseAdViews({ document: doc, logoUrl: options.logoUrl ?? defaultLogoUrl(), texts: options.texts });
  let failing = new Set(options.failing ?? []);
  let consentRequired = options.consentRequired ?? false;
  let consentStatus: ConsentStatus = 'unknown';
  let openForm: Promise<AdError | null> | null = null;
  let onScreen: AdOverlay | null = null;

  const later = <T>(run: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(run());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      }, loadDelayMs),
    );
  const noFill = (kind: HouseAdKind) => new AdError(3, `No ${kind} ad to show (house ads set to fail)`);

  class HouseFullScreenAd {
    private used = false;
    constructor(
      readonly kind: 'interstitial' | 'rewarded',
      readonly adUnitId: string,
    ) {}

    show(callbacks: FullScreenAdCallbacks, onReward?: (reward: RewardItem) => void): void {
      if (this.used) {
        callbacks.onAdFailedToShowFullScreenContent?.(new AdError(1, 'The ad was already shown or disposed'));
        return;
      }
      if (onScreen) {
        callbacks.onAdFailedToShowFullScreenContent?.(new AdError(4, 'Another ad is on screen'));
        return;
      }
      this.used = true;
      const timers: Array<ReturnType<typeof setTimeout>> = [];
      let ticker: ReturnType<typeof setInterval> | null = null;
      let closed = false;
      const view = views.overlay(this.kind, () => {
        if (closed) return;
        closed = true;
        timers.forEach(clearTimeout);
        if (ticker !== null) clearInterval(ticker);
        if (onScreen === view) onScreen = null;
        view.remove();
        callbacks.onAdDismissedFullScreenContent?.();
      });
      if (this.kind === 'rewarded') {
        const endsAt = Date.now() + rewardCountdownMs;
        const tick = () => view.showCountdown(Math.max(0, endsAt - Date.now()), rewardCountdownMs);
        tick();
        ticker = setInterval(tick, 250);
        timers.push(
          setTimeout(() => {
            if (ticker !== null) clearInterval(ticker);
            ticker = null;
            view.showRewarded();
            onReward?.({ type: 'feature', amount: 1 });
          }, rewardCountdownMs),
        );
      }
      view.mount();
      onScreen = view;
      callbacks.onAdShowedFullScreenContent?.();
      callbacks.onAdImpression?.();
    }

    dispose(): void {
      this.used = true;
    }

    toString(): string {
      return `${this.kind === 'interstitial' ? 'InterstitialAd' : 'RewardedAd'}(${this.adUnitId})`;
    }
  }

  class HouseBanner implements BannerAd {
    private view: HTMLElement | null = null;
    private timer: ReturnType<typeof setTimeout> | null = null;
    private disposed = false;

    constructor(
      readonly adUnitId: string,
      readonly size: BannerSize,
      listener: BannerAdListener,
    ) {
      this.timer = setTimeout(() => {
        this.timer = null;
        if (failing.has('banner')) {
          listener.onAdFailedToLoad(this, noFill('banner'));
          return;
        }
        this.view = views.banner(this.size);
        listener.onAdLoaded(this);
      }, loadDelayMs);
    }

    place(host: HTMLElement): void {
      if (this.view && !this.disposed) host.append(this.view);
    }

    dispose(): void {
      this.disposed = true;
      if (this.timer !== null) clearTimeout(this.timer);
      this.view?.remove();
      this.view = null;
    }
  }

  async function consentForm(): Promise<AdError | null> {
    const choice = await views.consentForm();
    try {
      storage.setItem(CONSENT_KEY, choice);
    } catch {
      // Storage full or blocked: the choice holds for this session only.
    }
    consentStatus = 'obtained';
    return null;
  }

  const storedChoice = (): string | null => {
    try {
      return storage.getItem(CONSENT_KEY);
    } catch {
      return null;
    }
  };

  return {
    initialize: async () => {},
    loadInterstitial(adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>) {
      setTimeout(() => {
        if (failing.has('interstitial')) callbacks.onAdFailedToLoad(noFill('interstitial'));
        else callbacks.onAdLoaded(new HouseFullScreenAd('interstitial', adUnitId));
      }, loadDelayMs);
    },
    loadRewarded(adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>) {
      setTimeout(() => {
        if (failing.has('rewarded')) callbacks.onAdFailedToLoad(noFill('rewarded'));
        else callbacks.onAdLoaded(new HouseFullScreenAd('rewarded', adUnitId));
      }, loadDelayMs);
    },
    loadBanner(adUnitId: string, size: BannerSize, listener: BannerAdListener) {
      return new HouseBanner(adUnitId, size, listener);
    },
    consent: {
      requestConsentInfoUpdate: () =>
        later(() => {
          if (failing.has('consent')) throw new AdError(2, 'Consent information could not be updated');
          const choice = storedChoice();
          consentStatus =
            choice === 'accepted' || choice === 'declined' ? 'obtained' : consentRequired ? 'required' : 'notRequired';
        }),
      getConsentStatus: async () => consentStatus,
      loadConsentForm: () =>
        later((): ConsentForm => {
          if (failing.has('consent')) throw new AdError(2, 'The consent form could not be loaded');
          return {
            show() {
              // A second form shown while one is open waits for the same choice.
              openForm ??= consentForm().finally(() => {
                openForm = null;
              });
              return openForm;
            },
          };
        }),
    },
    setFailing(kinds) {
      failing = new Set(kinds);
    },
    setConsentRequired(required) {
      consentRequired = required;
    },
    resetConsent() {
      try {
        storage.removeItem(CONSENT_KEY);
      } catch {
        // Nothing stored to forget.
      }
    },
  } satisfies HouseAdNetwork;
}

/** The house network with the developers' switches applied where this build honours them. */
export function webAdsFromPage(options: HouseAdsOptions = {}): HouseAdNetwork {
  return webAds({ ...pageSwitches(), ...options });
}
