// The web build has no mobile ad network, so it runs a house-ad network of its own that behaves
// like one: loads take a moment and may fail, full-screen ads are overlays the user closes, the
// rewarded one pays after a countdown, and a consent form remembers the user's choice.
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
import './house-ads.css';

export type HouseAdKind = 'interstitial' | 'rewarded' | 'banner' | 'consent';

const KINDS: readonly HouseAdKind[] = ['interstitial', 'rewarded', 'banner', 'consent'];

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
}

/** The house network, with the controls a developer or a browser test uses. */
export interface HouseAdNetwork extends AdNetwork {
  /** Makes loads of these kinds fail from now on (an empty list: none fail). */
  setFailing(kinds: Iterable<HouseAdKind>): void;
  setConsentRequired(required: boolean): void;
  /** Forgets the remembered consent choice. */
  resetConsent(): void;
}

/** Where the house network's switches are read from: the page address and local storage. */
export const HOUSE_ADS_PARAM = 'ads';
export const HOUSE_ADS_STORAGE_KEY = 'kestrela.ads';
const CONSENT_KEY = 'kestrela.ads.consent';

/**
 * Reads the switches of `?ads=` or of the stored `kestrela.ads` value: a comma-separated list of
 * `fail` (every kind fails), `fail-interstitial`, `fail-rewarded`, `fail-banner`, `fail-consent`,
 * and `consent` (consent is required).
 */
export function houseAdsSwitches(search: string, stored: string | null): Pick<HouseAdsOptions, 'failing' | 'consentRequired'> {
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

const LINES = [
  'Your week, your subjects and your reminders in one place.',
  'Never miss a class: reminders before every lesson.',
  'Record lessons and scan your notes into one PDF.',
  'Share your timetable with a short code.',
];

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 1 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4z"/></svg>';

function defaultLogoUrl(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base}assets/images/logo.png`;
}

export function webAds(options: HouseAdsOptions = {}): HouseAdNetwork {
  const doc = options.document ?? document;
  const storage = options.storage ?? localStorage;
  const loadDelayMs = options.loadDelayMs ?? 300;
  const rewardCountdownMs = options.rewardCountdownMs ?? 5000;
  const logoUrl = options.logoUrl ?? defaultLogoUrl();
  let failing = new Set(options.failing ?? []);
  let consentRequired = options.consentRequired ?? false;
  let consentStatus: ConsentStatus = 'unknown';
  let openForm: Promise<AdError | null> | null = null;
  let onScreen: HTMLElement | null = null;
  let lineIndex = 0;

  const nextLine = () => LINES[lineIndex++ % LINES.length]!;
  const later = <T>(run: () => T): Promise<T> => new Promise((resolve, reject) => setTimeout(() => {
    try {
      resolve(run());
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  }, loadDelayMs));
  const noFill = (kind: HouseAdKind) => new AdError(3, `No ${kind} ad to show (house ads set to fail)`);

  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] => {
    const node = doc.createElement(tag);
    node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const logo = (className: string) => {
    const img = el('img', className);
    img.src = logoUrl;
    img.alt = '';
    return img;
  };

  /** The full-screen overlay of one ad; `close` runs when the user closes it. */
  function overlay(kind: 'interstitial' | 'rewarded', close: () => void) {
    const root = el('div', 'kha-overlay');
    root.dataset.houseAd = kind;
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', 'Advertisement');
    root.lang = 'en';
    root.dir = 'ltr';
    const card = el('div', 'kha-card');
    const top = el('div', 'kha-top');
    top.append(el('span', 'kha-badge', kind === 'rewarded' ? 'Rewarded ad' : 'Ad'));
    const closeButton = el('button', 'kha-close');
    closeButton.type = 'button';
    closeButton.setAttribute('aria-label', 'Close ad');
    closeButton.innerHTML = CLOSE_ICON;
    top.append(closeButton);
    const art = el('div', 'kha-art');
    art.append(logo('kha-art-logo'));
    card.append(top, art, el('h2', 'kha-title', 'Kestrela'), el('p', 'kha-line', nextLine()));
    root.append(card);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    closeButton.addEventListener('click', close);
    doc.addEventListener('keydown', onKey);
    return {
      root,
      card,
      mount() {
        doc.body.append(root);
        onScreen = root;
        closeButton.focus({ preventScroll: true });
      },
      remove() {
        doc.removeEventListener('keydown', onKey);
        if (onScreen === root) onScreen = null;
        root.classList.add('kha-leaving');
        setTimeout(() => root.remove(), 150);
      },
    };
  }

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
      const view = overlay(this.kind, () => {
        if (closed) return;
        closed = true;
        timers.forEach(clearTimeout);
        if (ticker !== null) clearInterval(ticker);
        view.remove();
        callbacks.onAdDismissedFullScreenContent?.();
      });
      if (this.kind === 'rewarded') {
        const status = el('p', 'kha-status');
        status.dataset.role = 'countdown';
        status.setAttribute('aria-live', 'polite');
        const bar = el('div', 'kha-progress');
        const fill = el('div', 'kha-progress-fill');
        bar.append(fill);
        view.card.append(bar, status);
        const endsAt = Date.now() + rewardCountdownMs;
        const tick = () => {
          const left = Math.max(0, endsAt - Date.now());
          fill.style.transform = `scaleX(${1 - left / rewardCountdownMs})`;
          status.textContent = `Reward in ${Math.max(1, Math.ceil(left / 1000))} s`;
        };
        tick();
        ticker = setInterval(tick, 250);
        timers.push(
          setTimeout(() => {
            if (ticker !== null) clearInterval(ticker);
            ticker = null;
            fill.style.transform = 'scaleX(1)';
            status.textContent = 'Reward earned. You can close the ad.';
            view.root.dataset.rewarded = 'true';
            onReward?.({ type: 'feature', amount: 1 });
          }, rewardCountdownMs),
        );
      }
      view.mount();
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
        this.view = this.build();
        listener.onAdLoaded(this);
      }, loadDelayMs);
    }

    private build(): HTMLElement {
      const root = el('div', 'kha-banner');
      root.dataset.houseAd = 'banner';
      root.lang = 'en';
      root.dir = 'ltr';
      root.style.width = `${this.size.width}px`;
      root.style.height = `${this.size.height}px`;
      root.setAttribute('role', 'complementary');
      root.setAttribute('aria-label', 'Advertisement');
      const text = el('div', 'kha-banner-text');
      text.append(el('strong', 'kha-banner-title', 'Kestrela'), el('span', 'kha-banner-line', nextLine()));
      root.append(logo('kha-banner-logo'), text, el('span', 'kha-badge', 'Ad'));
      return root;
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

  function consentForm(): Promise<AdError | null> {
    return new Promise((resolve) => {
      const root = el('div', 'kha-overlay kha-consent');
      root.dataset.houseAd = 'consent';
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-labelledby', 'kha-consent-title');
      root.lang = 'en';
      root.dir = 'ltr';
      const card = el('div', 'kha-card');
      const title = el('h2', 'kha-title', 'Your privacy');
      title.id = 'kha-consent-title';
      const head = el('div', 'kha-consent-head');
      head.append(logo('kha-banner-logo'), title);
      const text = el('p', 'kha-line', 'Kestrela is free because it shows ads. May our ad partners use data about this device to choose ads for you? Ads are shown either way.');
      const actions = el('div', 'kha-actions');
      const decline = el('button', 'kha-button', 'Decline');
      const accept = el('button', 'kha-button kha-primary', 'Accept');
      decline.type = accept.type = 'button';
      actions.append(decline, accept);
      card.append(head, text, actions);
      root.append(card);
      const choose = (choice: 'accepted' | 'declined') => {
        try {
          storage.setItem(CONSENT_KEY, choice);
        } catch {
          // Storage full or blocked: the choice holds for this session only.
        }
        consentStatus = 'obtained';
        root.classList.add('kha-leaving');
        setTimeout(() => root.remove(), 150);
        resolve(null);
      };
      decline.addEventListener('click', () => choose('declined'));
      accept.addEventListener('click', () => choose('accepted'));
      doc.body.append(root);
      accept.focus({ preventScroll: true });
    });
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
          consentStatus = choice === 'accepted' || choice === 'declined' ? 'obtained' : consentRequired ? 'required' : 'notRequired';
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

/** The house network with the switches of the page address and of local storage applied. */
export function webAdsFromPage(options: HouseAdsOptions = {}): HouseAdNetwork {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(HOUSE_ADS_STORAGE_KEY);
  } catch {
    // Storage blocked: the address alone decides.
  }
  return webAds({ ...houseAdsSwitches(location.search, stored), ...options });
}
