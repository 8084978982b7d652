// The work of start-up that waits for its moment: the page paints the title bar and the top of the
// home section itself (see index.html) and the frame takes that picture down once it has drawn itself,
// and carries out the taps the picture kept;
// the stored home section's code is in before the frame draws, and the database opens beside the
// drawing, so showing that section waits for neither; the offline copy of the build is fetched only after the
// first section is shown, so its download never competes with the first visit.
import { SharedPreferencesHelper } from './services/shared-preferences-helper';
import { preloadSection } from './screens/sections';

const BOOT_FRAME_ID = 'k-boot';
const BOOT_HOME_ID = 'k-boot-home';
/** However the frame fares, the page's own picture of it never stays longer than this. */
const BOOT_FRAME_MAX_MS = 5000;
/** How long the frame waits for the stored home section's code before it draws without it. */
const HOME_CODE_MAX_WAIT_MS = 2000;

/**
 * Turns on the build's stylesheets, which load beside the first paint as print-only ones (see
 * vite.config.ts), as soon as each has arrived; resolves when all apply, so that nothing the frame
 * draws, measures or reads from them comes too early.
 */
export function stylesheetsApplied(): Promise<void> {
  const deferred = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][data-k-deferred]')];
  return Promise.all(
    deferred.map(
      (link) =>
        new Promise<void>((done) => {
          const apply = () => {
            link.media = 'all';
            link.removeAttribute('data-k-deferred');
            done();
          };
          if (link.sheet !== null) apply();
          else {
            link.addEventListener('load', apply, { once: true });
            // Without its styles the app still works; it must not wait for them forever.
            link.addEventListener('error', apply, { once: true });
          }
        }),
    ),
  ).then(() => undefined);
}

/**
 * True once the frame has put something on the page and its toolbar and drawer elements have set
 * themselves up (a tap the picture kept may open the drawer at once), and, where the page's own
 * picture shows the top of the home section, that section too: taking the picture down earlier
 * would blank its cards for a moment.
 */
function frameDrawn(root: HTMLElement, homeShown: boolean): boolean {
  if (!root.firstElementChild) return false;
  if (homeShown && !root.querySelector('[data-testid="home"]')) return false;
  return [...root.querySelectorAll('ion-toolbar, ion-menu')].every((element) => element.classList.contains('hydrated'));
}

/**
 * Resolves as soon as the frame is drawn: the toolkit's elements set themselves up just before the
 * browser paints, so the picture, taken down at that moment, gives way to the frame within the
 * same paint, with nothing between.
 */
function whenFrameDrawn(root: HTMLElement, homeShown: boolean): Promise<void> {
  return new Promise((done) => {
    if (frameDrawn(root, homeShown)) return done();
    const observer = new MutationObserver(() => {
      if (!frameDrawn(root, homeShown)) return;
      observer.disconnect();
      done();
    });
    observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * Takes down the page's own first frame once the real one is drawn beneath it; gives the taps it
 * kept (boot-frame.js), in order.
 */
export async function replaceBootFrame(root: HTMLElement): Promise<string[]> {
  const boot = document.getElementById(BOOT_FRAME_ID);
  if (!boot) return [];
  const homeShown = document.getElementById(BOOT_HOME_ID)?.hidden === false;
  await Promise.race([whenFrameDrawn(root, homeShown), new Promise((done) => setTimeout(done, BOOT_FRAME_MAX_MS))]);
  const taps = boot.getAttribute('data-k-taps')?.split(' ') ?? [];
  boot.remove();
  return taps;
}

/** Taps that open something over the page: a later one would have landed on that, not on its aim. */
const OPENS_OVER = new Set(['drawer', 'menu']);

/**
 * Carries out the taps the page's own frame kept, in order, on the frame's controls that carry
 * the same names (`data-k-tap`); one whose control is gone (its card already hidden) is let go.
 */
export function carryOutTaps(taps: readonly string[]): void {
  for (const name of taps) {
    document.querySelector<HTMLElement>(`[data-k-tap="${CSS.escape(name)}"]`)?.click();
    if (OPENS_OVER.has(name)) return;
  }
}

/**
 * Brings in the stored home section's code, which the page asked for with the first bundle, so
 * that the frame draws that section in its first render. Only that section's: the others load on
 * their first tap, so that the start-up's quiet moments stay quiet on a slow phone. Gives the stored
 * home section, so that the frame need not read it again; none when it cannot be read.
 */
export async function loadHomeSectionCode(): Promise<string | undefined> {
  // Unreadable, it is read again by the frame, which shows the home summary if it still cannot.
  const stored = await SharedPreferencesHelper.getHomeSection().then(
    (home) => home ?? 'resume',
    () => undefined,
  );
  // A screen whose code fails to load meets the same failure when shown, and reports it there; one
  // whose code is slow to come is not waited for long: the frame draws, and the section follows.
  await Promise.race([
    preloadSection(stored ?? 'resume').catch(() => undefined),
    new Promise((done) => setTimeout(done, HOME_CODE_MAX_WAIT_MS)),
  ]);
  return stored;
}

/**
 * Opens the database: its worker, which the page started once the first bundle was in, has the
 * engine by now or soon, and the home section's first read then finds the tables open.
 */
export async function openDatabase(): Promise<void> {
  try {
    const { database } = await import('./database/db-helper');
    await database();
  } catch {
    // The first table operation meets the same failure and reports it where it belongs.
  }
}
