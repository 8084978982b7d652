// The accessibility check of the browser tests. axe-core (a dev dependency, injected here, never part of
// the app) runs on every state of every page a test reaches, and the test fails on any critical or
// serious violation.
//
// How a spec gets it: import `test` (and `expect`) from './helpers' or, for the test pages, from this
// file — never from '@playwright/test' (lint refuses that). Then:
// - every page of the test's browser context is watched: whenever the document has changed and then
//   stayed quiet for a moment (a screen shown, a form or dialog opened), it is checked in the language
//   and theme the test runs in;
// - when the test ends, its last state is checked once more, and again in the other of English and
//   Arabic (the page switches language in place, as a device does);
// - `expectAccessible(page)` checks right now and fails at once; the shared page-opening helpers call it,
//   so a screen opened through them is always checked even when the test moves on quickly;
// - a context the test makes itself (`browser.newContext()`) is watched after `watchAccessibility(context)`;
// - the screen tour (accessibility.spec.ts) opens every screen, form and dialog in English and Arabic,
//   light and dark; add a new screen's opening to its table.
// Violations are reported with the rule, the element and the state (address, language, theme).
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

export { expect };

/**
 * The only accepted violations: the contrast of colours the app's design fixes. The standard blue
 * (0xFF2196F3) with white text on it, and as the text of the home day buttons on their light grey
 * (0xFFEEEEEE); the month view's day numbers at 40 % of the text colour (black or white at 40 % alpha);
 * and the colour button, filled with whatever colour the user chose and labelled black or white by
 * the design's fixed luminance rule (black only above 0.5), so a mid green gets white text.
 */
export const ACCEPTED_CONTRAST = [
  { foreground: '#ffffff', background: '#2196f3' },
  { foreground: '#2196f3', background: '#eeeeee' },
  { textColor: 'rgba(0, 0, 0, 0.4)' },
  { textColor: 'rgba(255, 255, 255, 0.4)' },
  { swatch: '[data-testid="color-button"]' },
] as const;

const FAILING_IMPACTS = ['critical', 'serious'];
/** How long the document must stay unchanged before a state counts as shown. */
const QUIET_MS = 250;

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  target: string;
  html: string;
  summary: string;
  state: string;
}

declare global {
  interface Window {
    __kA11y?: {
      check: (
        accepted: typeof ACCEPTED_CONTRAST,
        impacts: string[],
      ) => Promise<{ fingerprint: string; violations: Violation[]; stale?: boolean } | null>;
      fingerprint: () => string;
      switchLanguage: (languages: string[]) => Promise<boolean>;
    };
    __kA11yChanged?: () => void;
  }
}

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Runs in every top-level document before its own scripts. axe gets the real timers, so a test that
 * freezes the page's clock does not freeze the check.
 */
function pageScript(): void {
  if (window !== window.top) return;
  const realSetTimeout = window.setTimeout.bind(window);
  const realRaf = window.requestAnimationFrame.bind(window);
  const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));
  const frame = () => new Promise<void>((resolve) => realRaf(() => resolve()));

  // What a violation can depend on: elements, their attributes and whether they hold text; not the
  // text itself nor the position styles, so a ticking clock or a moving line is not a new state.
  const POSITION = /(^|;)\s*(top|left|right|bottom|width|height|transform|inset[a-z-]*)\s*:[^;]*/g;
  function fingerprint(): string {
    const parts: string[] = [
      document.documentElement.lang,
      document.documentElement.dir,
      document.documentElement.className,
    ];
    const walk = (root: Element | ShadowRoot) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        let part = el.tagName;
        for (const attr of Array.from(el.attributes)) {
          const value = attr.name === 'style' ? attr.value.replace(POSITION, '') : attr.value;
          part += ` ${attr.name}=${value}`;
        }
        if (el.childNodes.length && Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim()))
          part += ' #t';
        parts.push(part);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document.documentElement);
    return parts.join('\n');
  }

  /** Whether a finite animation or transition runs anywhere, shadow trees included. */
  function animating(): boolean {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.some((root) =>
      root.getAnimations().some((a) => {
        const end = a.effect?.getComputedTiming().endTime;
        return a.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
      }),
    );
  }

  async function settle(): Promise<void> {
    // Entrance animations and theme fades blend colours; wait (a bounded time) until they have ended.
    await frame();
    for (let i = 0; i < 40 && animating(); i++) await sleep(50);
    await frame();
  }

  function state(): string {
    const root = document.documentElement;
    const dialog = Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], .k-page')).pop();
    const top = dialog
      ? ` top: ${dialog.getAttribute('data-testid') ?? dialog.getAttribute('aria-label') ?? dialog.className}`
      : '';
    return `${location.pathname}${location.search} lang=${root.lang || '?'} ${root.classList.contains('ion-palette-dark') ? 'dark' : 'light'}${top}`;
  }

  interface AxeNode {
    target: unknown[];
    html: string;
    failureSummary?: string;
    element?: Element;
    any: { data?: { fgColor?: string; bgColor?: string } | null }[];
  }
  interface AxeResult {
    id: string;
    impact?: string | null;
    help: string;
    nodes: AxeNode[];
  }
  type Axe = { run: (context: Document, options: object) => Promise<{ violations: AxeResult[] }> };

  let running = false;
  async function check(accepted: readonly Record<string, string>[], impacts: string[]) {
    // Only the app's own documents: a JSON answer or an error page shown by the browser is not a screen.
    if (document.contentType !== 'text/html' || location.protocol === 'about:') return null;
    // A check asked for while another runs (one started by the page's own changes) waits for it and
    // then checks the page as it is by then: returning at once would let the test go on unchecked.
    while (running) await sleep(25);
    running = true;
    try {
      await settle();
      const axe = (window as unknown as { axe: Axe }).axe;
      const print = fingerprint();
      // Something may have appeared in settle's last frame, its entrance still blending its colours.
      if (animating()) return { fingerprint: '', violations: [], stale: true };
      const where = state();
      const result = await axe.run(document, { resultTypes: ['violations'], iframes: false, elementRef: true });
      // A state that changed while axe ran gives mixed results; its next quiet moment is checked instead.
      if (fingerprint() !== print || animating()) {
        return { fingerprint: '', violations: [], stale: true };
      }
      const violations = [];
      for (const v of result.violations) {
        if (!impacts.includes(v.impact ?? '')) continue;
        for (const node of v.nodes) {
          if (v.id === 'color-contrast' && isAccepted(node, accepted)) continue;
          violations.push({
            rule: v.id,
            impact: v.impact ?? '',
            help: v.help,
            target: JSON.stringify(node.target),
            html: node.html.slice(0, 300),
            summary: (node.failureSummary ?? '').slice(0, 400),
            state: where,
          });
        }
      }
      return { fingerprint: print, violations };
    } finally {
      running = false;
    }
  }

  function isAccepted(node: AxeNode, accepted: readonly Record<string, string>[]): boolean {
    const data = node.any[0]?.data ?? {};
    const color = node.element ? getComputedStyle(node.element).color : '';
    return accepted.some((a) => {
      if (a.swatch !== undefined) return node.element?.matches(a.swatch) ?? false;
      if (a.textColor !== undefined) return a.textColor === color;
      return a.foreground === data.fgColor?.toLowerCase() && a.background === data.bgColor?.toLowerCase();
    });
  }

  /** Switches the page's language the way a device does; no when the page does not follow it. */
  async function switchLanguage(languages: string[]): Promise<boolean> {
    const before = document.documentElement.lang;
    Object.defineProperty(navigator, 'languages', { configurable: true, get: () => languages });
    Object.defineProperty(navigator, 'language', { configurable: true, get: () => languages[0] });
    window.dispatchEvent(new Event('languagechange'));
    for (let i = 0; i < 20; i++) {
      await sleep(50);
      if (document.documentElement.lang !== before) return true;
    }
    return false;
  }

  window.__kA11y = { check, fingerprint, switchLanguage };

  const observe = () => {
    let told = false;
    new MutationObserver(() => {
      if (told || !window.__kA11yChanged) return;
      told = true;
      window.__kA11yChanged();
      realSetTimeout(() => (told = false), 50);
    }).observe(document, { subtree: true, childList: true, attributes: true, characterData: false });
  };
  observe();
}

const initScript = `(function (setTimeout, clearTimeout, setInterval, clearInterval, requestAnimationFrame) {\n${axeSource}\n}).call(window, window.setTimeout.bind(window), window.clearTimeout.bind(window), window.setInterval.bind(window), window.clearInterval.bind(window), window.requestAnimationFrame.bind(window));\n(${pageScript.toString()})();`;

/** Watches the pages of one browser context and gathers their violations. */
class Watch {
  readonly violations: Violation[] = [];
  private readonly seen = new Set<string>();
  private readonly checked = new Map<Page, Set<string>>();
  private readonly timers = new Map<Page, ReturnType<typeof setTimeout>>();
  private readonly pending = new Set<Promise<unknown>>();
  private closed = false;

  constructor(
    readonly context: BrowserContext,
    private readonly origin?: string,
  ) {}

  async start(): Promise<void> {
    await this.context.addInitScript({ content: initScript });
    await this.context.exposeBinding('__kA11yChanged', ({ page }) => this.changed(page));
  }

  private changed(page: Page) {
    if (this.closed) return;
    const timer = this.timers.get(page);
    if (timer) clearTimeout(timer);
    this.timers.set(
      page,
      setTimeout(() => {
        this.timers.delete(page);
        this.track(this.check(page));
      }, QUIET_MS),
    );
  }

  private track(p: Promise<unknown>) {
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }

  /** Checks the page's current state unless this very state was checked before; gives its new violations. */
  async check(page: Page, force = false, attempts = 5): Promise<Violation[]> {
    // Only the app's own pages: a stand-in for another site (a store page, a maker's page) is not ours.
    if (page.isClosed() || (this.origin && !page.url().startsWith(this.origin))) return [];
    try {
      if (!force) {
        const print = await page.evaluate(() => window.__kA11y?.fingerprint() ?? '');
        if (this.checked.get(page)?.has(print)) return [];
      }
      const result = await page.evaluate(([accepted, impacts]) => window.__kA11y?.check(accepted, impacts) ?? null, [
        ACCEPTED_CONTRAST,
        FAILING_IMPACTS,
      ] as const);
      if (!result) return [];
      if (result.stale) {
        if (force && attempts > 1) return this.check(page, force, attempts - 1);
        this.changed(page);
        return [];
      }
      if (!this.checked.has(page)) this.checked.set(page, new Set());
      this.checked.get(page)!.add(result.fingerprint);
      return this.record(result.violations);
    } catch {
      // The page navigated or closed during the check; its next state is checked on its own.
      return [];
    }
  }

  private record(violations: Violation[]): Violation[] {
    const fresh = violations.filter((v) => {
      const key = `${v.rule} ${v.target} ${v.state.split(' top:')[0]}`;
      if (this.seen.has(key)) return false;
      this.seen.add(key);
      return true;
    });
    this.violations.push(...fresh);
    return fresh;
  }

  /** The end of the test: waits for running checks, checks each page's last state, also in the other language. */
  async finish(): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.pending]);
    this.closed = true;
    for (const page of this.context.pages()) {
      if (page.isClosed() || page.url().startsWith('about:')) continue;
      await this.check(page);
      try {
        const lang = await page.evaluate(() => document.documentElement.lang);
        const other = lang.startsWith('ar') ? ['en'] : ['ar'];
        if (await page.evaluate((l) => window.__kA11y?.switchLanguage(l) ?? false, other)) await this.check(page, true);
      } catch {
        // closed meanwhile
      }
    }
  }
}

let current: Watch[] = [];

/** Watches a browser context that the test made itself; its violations fail the test like the others. */
export async function watchAccessibility(context: BrowserContext): Promise<void> {
  const watch = new Watch(context);
  await watch.start();
  current.push(watch);
}

function watchOf(page: Page): Watch | undefined {
  return current.find((w) => w.context === page.context());
}

function report(violations: Violation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact} ${v.rule}: ${v.help}\n  at ${v.target} in ${v.state}\n  ${v.html}\n  ${v.summary.replace(/\n/g, '\n  ')}`,
    )
    .join('\n\n');
}

/** Checks the page as it is now and fails at once on a violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const watch = watchOf(page);
  if (!watch)
    throw new Error(
      'This page is not watched; use the test of ./helpers or ./accessibility, or watchAccessibility(context)',
    );
  const fresh = await watch.check(page, true);
  expect(fresh, `accessibility violations:\n${report(fresh)}`).toEqual([]);
}

async function finishAll(watches: Watch[]): Promise<void> {
  for (const watch of watches) await watch.finish();
  const all = watches.flatMap((w) => w.violations);
  expect(all, `accessibility violations:\n${report(all)}`).toEqual([]);
}

/**
 * Playwright's test with every page of its context watched. The app offers once, after the first
 * class time or reminder, to turn on its notifications; that offer counts as made already, so that
 * it covers no other test's next step. A test of the offer says `test.use({ notificationOffers: true })`.
 */
export const test = base.extend<{ accessibility: void; notificationOffers: boolean }>({
  notificationOffers: [false, { option: true }],
  accessibility: [
    // Playwright reads a fixture's needs from its first parameter's pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      current = [];
      await use();
      // contexts the test made itself; the test's own context has finished already
      const left = current;
      current = [];
      await finishAll(left);
    },
    { auto: true },
  ],
  context: async ({ context, baseURL, notificationOffers, accessibility: _ }, use) => {
    if (!notificationOffers) {
      await context.addInitScript(() => {
        for (const kind of ['schedule', 'reminders']) {
          const key = `CapacitorStorage.notifications_offered_${kind}`;
          if (localStorage.getItem(key) === null) localStorage.setItem(key, 'true');
        }
      });
    }
    const watch = new Watch(context, baseURL ? new URL(baseURL).origin : undefined);
    await watch.start();
    current.push(watch);
    await use(context);
    current = current.filter((w) => w !== watch);
    await finishAll([watch]);
  },
});
