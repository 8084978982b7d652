// Test double for the ad network, which Node cannot reach: each load takes the next outcome from
// a queue, and the test plays the user (dismiss, earn the reward, close the consent form).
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

export type AdKind = 'interstitial' | 'rewarded' | 'banner';

/** What a load gives: the ad, or a failure with this error. */
export type LoadOutcome = 'loaded' | AdError;

export interface LoadRequest {
  kind: AdKind;
  adUnitId: string;
}

/**
 * The ad now on screen with the handlers given to its show(), which dismiss() and earnReward()
 * call to play the user.
 */
interface Showing {
  ad: ScriptedFullScreenAd;
  callbacks: FullScreenAdCallbacks;
  onReward?: (reward: RewardItem) => void;
  rewarded: boolean;
}

class ScriptedFullScreenAd {
  shown = false;
  disposed = false;

  constructor(
    readonly kind: 'interstitial' | 'rewarded',
    readonly adUnitId: string,
    private readonly net: ScriptedAdNetwork,
  ) {}

  show(callbacks: FullScreenAdCallbacks, onReward?: (reward: RewardItem) => void): void {
    // An ad shows at most once, and not at all after dispose(). A refusal returns before showCount
    // and showFailures are touched, so it is not counted and uses up no scripted failure.
    if (this.shown || this.disposed) {
      callbacks.onAdFailedToShowFullScreenContent?.(
        new AdError(1, this.disposed ? 'Ad was disposed' : 'Ad was already shown'),
      );
      return;
    }
    // Set before the scripted failure is looked up, so a failed show uses the ad up too: a second
    // show() then reports 'Ad was already shown' and the count stays at 1.
    this.shown = true;
    this.net.showCount[this.kind]++;
    const failure = this.net.showFailures[this.kind].shift();
    if (failure) {
      callbacks.onAdFailedToShowFullScreenContent?.(failure);
      return;
    }
    // Stored before the callbacks run, so a callback can already call dismiss() or earnReward().
    this.net.showing = { ad: this, callbacks, onReward, rewarded: false };
    callbacks.onAdShowedFullScreenContent?.();
    callbacks.onAdImpression?.();
  }

  /**
   * Only sets the flag: an ad already on screen stays in `showing` until dismiss().
   */
  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return `${this.kind === 'interstitial' ? 'InterstitialAd' : 'RewardedAd'}(${this.adUnitId})`;
  }
}

class ScriptedBanner implements BannerAd {
  host: HTMLElement | null = null;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    readonly size: BannerSize,
  ) {}

  place(host: HTMLElement): void {
    // After dispose() the host stays null, however late place() is called.
    if (!this.disposed) this.host = host;
  }

  dispose(): void {
    this.disposed = true;
    this.host = null;
  }
}

class ScriptedConsentForm implements ConsentForm {
  constructor(private readonly net: ScriptedAdNetwork) {}

  show(): Promise<AdError | null> {
    this.net.formsShown++;
    // Stays pending until the test calls closeOpenForm, with null for a normal close or with the
    // error that show() should give.
    return new Promise((resolve) => {
      this.net.closeOpenForm = (error) => {
        this.net.closeOpenForm = null;
        resolve(error);
      };
    });
  }
}

/** A scripted network; `network` is the adapter, the rest drives and observes it. */
export class ScriptedAdNetwork {
  readonly requests: LoadRequest[] = [];
  readonly banners: ScriptedBanner[] = [];
  readonly showCount = { interstitial: 0, rewarded: 0 };
  /**
   * Each show takes one error from the front of its kind's list; with an empty list the show
   * succeeds.
   */
  readonly showFailures: Record<'interstitial' | 'rewarded', AdError[]> = { interstitial: [], rewarded: [] };
  showing: Showing | null = null;
  initialized = false;

  consentStatus: ConsentStatus = 'unknown';
  /** Status the next successful update gives; the current one when unset. */
  statusAfterUpdate: ConsentStatus | null = null;
  /**
   * Not a queue: while set, every consent update fails with it, until the test puts null back.
   */
  updateFailure: AdError | null = null;
  readonly formLoadFailures: AdError[] = [];
  formsLoaded = 0;
  formsShown = 0;
  closeOpenForm: ((error: AdError | null) => void) | null = null;

  private readonly outcomes: Record<AdKind, LoadOutcome[]> = { interstitial: [], rewarded: [], banner: [] };
  /**
   * For each kind at most one of `outcomes` and `waiting` holds entries: script() serves waiting
   * loads before it queues, and request() waits only when the queue is empty.
   */
  private readonly waiting: Record<AdKind, Array<(outcome: LoadOutcome) => void>> = {
    interstitial: [],
    rewarded: [],
    banner: [],
  };
  /**
   * Deliveries scheduled but not yet run. Loads that wait for an outcome are not in here, so
   * flush() does not wait for them.
   */
  private readonly inflight = new Set<Promise<void>>();

  /** Queues outcomes for the next loads of `kind`; a load with none queued waits for one. */
  script(kind: AdKind, ...outcomes: LoadOutcome[]): void {
    for (const outcome of outcomes) {
      // The oldest waiting load is served first. With one banner load waiting, script('banner',
      // 'loaded', error) settles that load with 'loaded' and keeps the error for the next one.
      const next = this.waiting[kind].shift();
      if (next) this.deliver(() => next(outcome));
      else this.outcomes[kind].push(outcome);
    }
  }

  /** Loads of `kind` still waiting for an outcome. */
  pendingLoads(kind: AdKind): number {
    return this.waiting[kind].length;
  }

  requestsOf(kind: AdKind): LoadRequest[] {
    return this.requests.filter((r) => r.kind === kind);
  }

  /** The user closes the full-screen ad on screen. */
  dismiss(): void {
    // take() clears `showing` before the callback runs, so an ad shown from inside the callback
    // stays recorded.
    const showing = this.take();
    showing.callbacks.onAdDismissedFullScreenContent?.();
  }

  /** The user has watched enough of the rewarded ad on screen. */
  earnReward(reward: RewardItem = { type: 'reward', amount: 1 }): void {
    const showing = this.showing;
    // An ad shown without a reward handler gives the same error as an empty screen. Earning does
    // not close the ad; dismiss() is still needed.
    if (!showing?.onReward) throw new Error('No rewarded ad on screen');
    showing.rewarded = true;
    showing.onReward(reward);
  }

  /** Waits until every scripted delivery, and every load it caused, has run. */
  async flush(): Promise<void> {
    // Each round awaits the deliveries known at its start; a load requested by one of them joins
    // the set and gets the next round. The cap of 100 rounds ends an endless chain. If an awaited
    // delivery's callback throws, flush() rejects.
    for (let round = 0; round < 100 && this.inflight.size > 0; round++) await Promise.all([...this.inflight]);
    // Let promise chains of the consent component settle as well.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  }

  /**
   * Arrow functions keep `this` on the scripted network, so the adapter's methods also work when
   * passed around on their own.
   */
  readonly network = {
    initialize: async () => {
      this.initialized = true;
    },
    loadInterstitial: (adUnitId: string, callbacks: AdLoadCallbacks<InterstitialAd>) => {
      this.request('interstitial', adUnitId, (outcome) => {
        if (outcome === 'loaded') callbacks.onAdLoaded(new ScriptedFullScreenAd('interstitial', adUnitId, this));
        else callbacks.onAdFailedToLoad(outcome);
      });
    },
    loadRewarded: (adUnitId: string, callbacks: AdLoadCallbacks<RewardedAd>) => {
      this.request('rewarded', adUnitId, (outcome) => {
        if (outcome === 'loaded') callbacks.onAdLoaded(new ScriptedFullScreenAd('rewarded', adUnitId, this));
        else callbacks.onAdFailedToLoad(outcome);
      });
    },
    loadBanner: (adUnitId: string, size: BannerSize, listener: BannerAdListener) => {
      const banner = new ScriptedBanner(adUnitId, size);
      // Listed before any outcome arrives, so a test can inspect the banner while its load still
      // waits.
      this.banners.push(banner);
      this.request('banner', adUnitId, (outcome) => {
        // The outcome is used up all the same, but the listener of a disposed banner hears
        // nothing.
        if (banner.disposed) return;
        if (outcome === 'loaded') listener.onAdLoaded(banner);
        else listener.onAdFailedToLoad(banner, outcome);
      });
      return banner;
    },
    consent: {
      requestConsentInfoUpdate: async () => {
        // Checked before the status changes, so a failed update leaves consentStatus as it was.
        if (this.updateFailure) throw this.updateFailure;
        if (this.statusAfterUpdate) this.consentStatus = this.statusAfterUpdate;
      },
      getConsentStatus: async () => this.consentStatus,
      loadConsentForm: async (): Promise<ConsentForm> => {
        // A failed load takes one queued error and does not raise formsLoaded.
        const failure = this.formLoadFailures.shift();
        if (failure) throw failure;
        this.formsLoaded++;
        return new ScriptedConsentForm(this);
      },
    },
  } satisfies AdNetwork;

  private take(): Showing {
    const showing = this.showing;
    if (!showing) throw new Error('No full-screen ad on screen');
    this.showing = null;
    return showing;
  }

  private request(kind: AdKind, adUnitId: string, settle: (outcome: LoadOutcome) => void): void {
    this.requests.push({ kind, adUnitId });
    const outcome = this.outcomes[kind].shift();
    if (outcome) this.deliver(() => settle(outcome));
    else this.waiting[kind].push(settle);
  }

  private deliver(run: () => void): void {
    // Runs in a later microtask, so loadBanner has returned its banner before the listener is
    // called with it.
    const p = Promise.resolve().then(() => {
      // Removed before `run`, so a callback that throws cannot leave its delivery in the set.
      this.inflight.delete(p);
      run();
    });
    this.inflight.add(p);
  }
}

export function scriptedAds(): ScriptedAdNetwork {
  return new ScriptedAdNetwork();
}
