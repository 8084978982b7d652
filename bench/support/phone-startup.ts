// The start-up as a student on a slow phone feels it: a page opened on an emulated phone (4× CPU
// slow-down, a 150 ms / 1.6 Mbit/s link, 390×844), its menu button tapped from its first paint on
// until the drawer shows, and the moments it shows what matters, read in the page itself. On a
// first and a returning visit (the service worker held to the same link and CPU), alternated with
// the minimal toolkit page with its own menu.
import { Cdp } from './cdp';

export const PHONE = { cpuSlowdown: 4, latencyMs: 150, downloadKbit: 1600, uploadKbit: 750, width: 390, height: 844 };

/** Milliseconds from the start of the navigation; absent when the page never got there. */
export interface PhoneLoad {
  firstPaint?: number;
  /** When the tap was made that the page carried out (it may carry it out later). */
  firstTap?: number;
  /** When the drawer (the toolkit's menu) first showed after that tap. */
  drawer?: number;
  /** The app's own frame with its home section, the page's own picture taken down. */
  home?: number;
  /** The home's tables have answered. */
  data?: number;
  /** The first class or reminder row of the home's days is drawn. */
  rows?: number;
  /** The minimal page's content. */
  content?: number;
}

/**
 * Runs in the page before its own scripts: notes each moment at the frame that shows it (a frame
 * callback, which runs once per painted frame), and the time of each tap as the device took it.
 */
const PROBE = `(() => {
  if (location.protocol !== 'http:') return;
  const t = (window.__phone = { taps: [] });
  // No interstitial drawn at random over the page being tapped (a release build ignores its switches).
  Math.random = () => 1 - Number.EPSILON;
  const now = () => Math.round(performance.now());
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint' && t.firstPaint === undefined) t.firstPaint = Math.round(e.startTime);
  }).observe({ type: 'paint', buffered: true });
  addEventListener('pointerdown', (e) => t.taps.push(Math.round(e.timeStamp)), true);
  const seen = (name, selector) => { if (t[name] === undefined && document.querySelector(selector)) t[name] = now(); };
  const look = () => {
    seen('drawer', 'ion-menu.show-menu');
    seen('kept', '#k-boot [data-k-tapped]');
    if (!document.getElementById('k-boot')) seen('home', '[data-testid="home"]');
    seen('data', '[data-testid="home"][data-loaded="true"]');
    seen('rows', '[data-testid="day-class"], [data-testid="day-reminder"]');
    seen('content', '[data-bench="content"].hydrated');
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** One event of the browser's trace, as the devtools protocol reports it. */
export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: Record<string, unknown>;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'toplevel',
  'loading',
  '__metadata',
];

interface ProbeState extends PhoneLoad {
  taps: number[];
  kept?: number;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

export class Phone {
  /** The service workers running, each held to the phone while a phone's load runs. */
  private readonly workers = new Set<string>();
  private throttled = false;

  private constructor(private readonly cdp: Cdp) {}

  /** Takes over the browser at `port`; the service workers it starts follow the phone's emulation. */
  static async attach(port: number): Promise<Phone> {
    const cdp = await Cdp.connect(port);
    const phone = new Phone(cdp);
    cdp.on('Target.attachedToTarget', (params) => {
      const sessionId = params.sessionId as string;
      const type = (params.targetInfo as { type: string }).type;
      void (async () => {
        if (type === 'service_worker') {
          phone.workers.add(sessionId);
          await cdp.send('Network.enable', {}, sessionId).catch(() => undefined);
          await phone.holdWorker(sessionId);
        }
        await cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      })();
    });
    cdp.on('Target.detachedFromTarget', (params) => phone.workers.delete(params.sessionId as string));
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
      filter: [{ type: 'service_worker', exclude: false }, { exclude: true }],
    });
    return phone;
  }

  private async holdWorker(sessionId: string): Promise<void> {
    await this.cdp.send('Network.emulateNetworkConditions', link(this.throttled), sessionId).catch(() => undefined);
    // Where the browser lets a worker's CPU be slowed down.
    await this.cdp
      .send('Emulation.setCPUThrottlingRate', { rate: this.throttled ? PHONE.cpuSlowdown : 1 }, sessionId)
      .catch(() => undefined);
  }

  private async emulate(throttled: boolean): Promise<void> {
    this.throttled = throttled;
    for (const worker of this.workers) await this.holdWorker(worker);
  }

  /** A profile of its own: storage, service workers and caches. */
  async newProfile(): Promise<string> {
    return (await this.cdp.send<{ browserContextId: string }>('Target.createBrowserContext', { disposeOnDetach: true }))
      .browserContextId;
  }

  async dropProfile(profile: string): Promise<void> {
    await this.cdp.send('Target.disposeBrowserContext', { browserContextId: profile }).catch(() => undefined);
  }

  /** A new tab in `profile`, emulating the phone (or, `throttled` false, the same screen at full speed). */
  private async open(profile: string, throttled: boolean): Promise<{ session: string; target: string }> {
    await this.emulate(throttled);
    const { targetId } = await this.cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      browserContextId: profile,
    });
    const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const send = (method: string, params: Record<string, unknown> = {}) => this.cdp.send(method, params, sessionId);
    await send('Page.enable');
    await send('Runtime.enable');
    await send('Network.enable');
    await send('Network.emulateNetworkConditions', link(throttled));
    await send('Emulation.setCPUThrottlingRate', { rate: throttled ? PHONE.cpuSlowdown : 1 });
    await send('Emulation.setDeviceMetricsOverride', {
      width: PHONE.width,
      height: PHONE.height,
      deviceScaleFactor: 3,
      mobile: true,
    });
    await send('Page.addScriptToEvaluateOnNewDocument', { source: PROBE });
    return { session: sessionId, target: targetId };
  }

  private async close(tab: { target: string }): Promise<void> {
    await this.cdp.send('Target.closeTarget', { targetId: tab.target }).catch(() => undefined);
  }

  private async evaluate<T>(session: string, expression: string): Promise<T> {
    const answer = await this.cdp.send<{ result: { value?: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      session,
    );
    if (answer.exceptionDetails) throw new Error(`${expression}: ${answer.exceptionDetails.text}`);
    return answer.result.value as T;
  }

  private async tap(session: string, x: number, y: number): Promise<void> {
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.cdp.send(
        'Input.dispatchMouseEvent',
        { type, x, y, button: 'left', buttons: type === 'mousePressed' ? 1 : 0, clickCount: 1 },
        session,
      );
    }
  }

  /**
   * Opens `url` on the phone and taps its menu button (the title bar's start, where both pages draw
   * it) from its first paint on, every 100 ms until the drawer shows or the page shows it has kept
   * the tap; then waits until `done` holds in the page (an expression over its moments).
   */
  async load(profile: string, url: string, done: string, trace?: TraceEvent[]): Promise<PhoneLoad> {
    const tab = await this.open(profile, true);
    const stopTracing = trace ? await this.startTracing(trace) : undefined;
    try {
      await this.cdp.send('Page.navigate', { url }, tab.session);
      const state = () => this.evaluate<ProbeState | null>(tab.session, 'window.__phone ?? null');
      const until = Date.now() + 60_000;
      let seen: ProbeState | null = null;
      while (!(seen = await state())?.firstPaint) {
        if (Date.now() > until) throw new Error(`${url}: no first paint within a minute`);
        await sleep(10);
      }
      while (seen.drawer === undefined && seen.kept === undefined) {
        if (Date.now() > until) throw new Error(`${url}: no tap taken within a minute`);
        await this.tap(tab.session, 28, 28);
        await sleep(100);
        seen = (await state())!;
      }
      while (
        !(await this.evaluate<boolean>(
          tab.session,
          `(() => { const t = window.__phone; return t.drawer !== undefined && (${done}); })()`,
        ))
      ) {
        if (Date.now() > until)
          throw new Error(`${url}: not done (${done}) within a minute: ${JSON.stringify(await state())}`);
        await sleep(50);
      }
      const t = (await state())!;
      // A tap the page kept is the first one it took; otherwise the one just before the drawer came.
      const firstTap = t.kept !== undefined ? t.taps[0] : t.taps.filter((at) => at <= t.drawer!).pop();
      const { taps: _taps, kept: _kept, ...moments } = t;
      return { ...moments, firstTap };
    } finally {
      await stopTracing?.();
      await this.close(tab);
    }
  }

  /**
   * Records the browser's trace (the main thread's tasks, its CPU samples and the page's marks)
   * into `events` until the function it gives is called.
   */
  private async startTracing(events: TraceEvent[]): Promise<() => Promise<void>> {
    const stopCollecting = this.cdp.on('Tracing.dataCollected', (params) => {
      events.push(...(params.value as TraceEvent[]));
    });
    const complete = new Promise<void>((ok) => {
      const stopWaiting = this.cdp.on('Tracing.tracingComplete', () => {
        stopWaiting();
        ok();
      });
    });
    await this.cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordContinuously' },
    });
    return async () => {
      await this.cdp.send('Tracing.end');
      await complete;
      stopCollecting();
    };
  }

  /**
   * A visit at full speed after which the next load is a returning one: with `worker`, once the
   * page's service worker is in charge with its offline copy; `ready` is an expression that holds
   * once the page is up.
   */
  async visitUntilInstalled(profile: string, url: string, ready: string, worker: boolean): Promise<void> {
    const tab = await this.open(profile, false);
    try {
      await this.cdp.send('Page.navigate', { url }, tab.session);
      const until = Date.now() + 60_000;
      while (!(await this.evaluate<boolean>(tab.session, `!!(${ready})`).catch(() => false))) {
        if (Date.now() > until) throw new Error(`${url}: not up within a minute`);
        await sleep(100);
      }
      if (worker) await this.evaluate(tab.session, 'navigator.serviceWorker.ready.then(() => true)');
    } finally {
      await this.close(tab);
    }
  }

  /** Runs `expression` in a page of `profile` at `url` at full speed, and gives its value. */
  async run<T>(profile: string, url: string, expression: string): Promise<T> {
    const tab = await this.open(profile, false);
    try {
      await this.cdp.send('Page.navigate', { url }, tab.session);
      const until = Date.now() + 60_000;
      while (!(await this.evaluate<boolean>(tab.session, `document.readyState === 'complete'`).catch(() => false))) {
        if (Date.now() > until) throw new Error(`${url}: not loaded within a minute`);
        await sleep(100);
      }
      return await this.evaluate<T>(tab.session, expression);
    } finally {
      await this.close(tab);
    }
  }

  detach(): void {
    this.cdp.close();
  }
}

function link(throttled: boolean): Record<string, unknown> {
  return throttled
    ? {
        offline: false,
        latency: PHONE.latencyMs,
        downloadThroughput: (PHONE.downloadKbit * 1000) / 8,
        uploadThroughput: (PHONE.uploadKbit * 1000) / 8,
      }
    : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
}
