// What the house ads look like: the full-screen overlay, the banner and the consent form, built as
// plain DOM so that the web ad network needs no toolkit. The network decides when they appear.
import './house-ads.css';

/** Every text the house ads and the consent form show or give to screen readers. */
export interface HouseAdTexts {
  /**
   * Overlays and banners take these one at a time in turn. With an empty list the line would stay
   * blank, since the index modulo zero picks no entry.
   */
  lines: readonly string[];
  advertisement: string;
  ad: string;
  rewardedAd: string;
  closeAd: string;
  /**
   * Gets whole seconds, rounded up and never below 1.
   */
  rewardIn: (seconds: number) => string;
  rewardEarned: string;
  privacyTitle: string;
  privacyText: string;
  decline: string;
  accept: string;
}

/** The English texts, for a network given none of the app's. */
export const HOUSE_AD_TEXTS: HouseAdTexts = {
  lines: [
    'Your week, your subjects and your reminders in one place.',
    'Never miss a class: reminders before every lesson.',
    'Record lessons and scan your notes into one PDF.',
    'Share your timetable with a short code.',
  ],
  advertisement: 'Advertisement',
  ad: 'Ad',
  rewardedAd: 'Rewarded ad',
  closeAd: 'Close ad',
  rewardIn: (seconds: number) => `Reward in ${seconds} s`,
  rewardEarned: 'Reward earned. You can close the ad.',
  privacyTitle: 'Your privacy',
  privacyText:
    'Kestrela is free because it shows ads. May our ad partners use data about this device to choose ads for you? Ads are shown either way.',
  decline: 'Decline',
  accept: 'Accept',
};

const CLOSE_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true"><path fill="currentColor" d="M18.3 5.7a1 1 0 0 0-1.4 0L12 10.6 7.1 5.7a1 1 0 1 0-1.4 1.4l4.9 4.9-4.9 4.9a1 1 0 1 0 1.4 1.4l4.9-4.9 4.9 4.9a1 1 0 0 0 1.4-1.4L13.4 12l4.9-4.9a1 1 0 0 0 0-1.4z"/></svg>';

export interface HouseAdViewOptions {
  document: Document;
  /** Address of the house ads' logo picture. */
  logoUrl: string;
  /** The texts, read each time a view is built (the app's current language); English when not given. */
  texts?: () => HouseAdTexts;
}

/** The full-screen overlay of one ad; `close` runs when the user closes it. */
export interface AdOverlay {
  /**
   * Built in full but not in the page until `mount`.
   */
  readonly root: HTMLElement;
  /** Shows the rewarded ad's countdown; `left` and `total` in milliseconds. */
  showCountdown(left: number, total: number): void;
  showRewarded(): void;
  /**
   * Puts the overlay in the page and moves the focus to its close button.
   */
  mount(): void;
  /**
   * Stops listening for Escape at once; the element itself goes 150 ms later.
   */
  remove(): void;
}

/**
 * The views of one call share the rotation counter and the source of texts, so an overlay and a
 * banner shown one after the other get different lines when there are several.
 */
export function houseAdViews({ document: doc, logoUrl, texts: given }: HouseAdViewOptions) {
  let lineIndex = 0;
  const texts = given ?? (() => HOUSE_AD_TEXTS);
  // The list is read again on each call, so the index wraps by the length of the current
  // language's list. With the four English lines, calls 0 to 3 go through them in order and call 4
  // starts over, as 4 % 4 is 0.
  const nextLine = () => {
    const lines = texts().lines;
    return lines[lineIndex++ % lines.length]!;
  };
  // The app's texts follow the page's language and direction; the English ones say they are English.
  const inLanguage = (node: HTMLElement) => {
    if (given) return;
    node.lang = 'en';
    node.dir = 'ltr';
  };

  // Text goes in through `textContent`, so a translation holding `<` or `&` shows as written
  // instead of being parsed as markup.
  const el = <K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] => {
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

  // The element stays in the page for 150 ms with the leaving class, which gives its style time to
  // act before the removal.
  const leave = (root: HTMLElement) => {
    root.classList.add('kha-leaving');
    setTimeout(() => root.remove(), 150);
  };

  return {
    // Builds the overlay and hands back its controls. Pressing the button or Escape only calls
    // `close`; taking the overlay down is left to the caller through `remove`. That call is needed
    // even for an overlay never mounted, because the key listener is added here and not in
    // `mount`.
    overlay(kind: 'interstitial' | 'rewarded', close: () => void): AdOverlay {
      const root = el('div', 'kha-overlay');
      root.dataset.houseAd = kind;
      root.setAttribute('role', 'dialog');
      root.setAttribute('aria-modal', 'true');
      root.setAttribute('aria-label', texts().advertisement);
      inLanguage(root);
      const card = el('div', 'kha-card');
      const top = el('div', 'kha-top');
      top.append(el('span', 'kha-badge', kind === 'rewarded' ? texts().rewardedAd : texts().ad));
      const closeButton = el('button', 'kha-close');
      closeButton.type = 'button';
      closeButton.setAttribute('aria-label', texts().closeAd);
      // Parsed as markup because the icon is an SVG string; it is the constant above, with no
      // outside text mixed in.
      closeButton.innerHTML = CLOSE_ICON;
      top.append(closeButton);
      const art = el('div', 'kha-art');
      art.append(logo('kha-art-logo'));
      card.append(top, art, el('h2', 'kha-title', 'Kestrela'), el('p', 'kha-line', nextLine()));
      root.append(card);
      // Both stay null until the first countdown or reward call, so an overlay that gets neither
      // has no progress bar.
      let status: HTMLElement | null = null;
      let fill: HTMLElement | null = null;
      // Creates the bar and the status line on first use and returns the same two afterwards.
      // Either of the methods below may therefore come first, and repeated ticks add no further
      // elements.
      const progress = () => {
        if (!status || !fill) {
          status = el('p', 'kha-status');
          status.dataset.role = 'countdown';
          status.setAttribute('aria-live', 'polite');
          const bar = el('div', 'kha-progress');
          fill = el('div', 'kha-progress-fill');
          bar.append(fill);
          card.append(bar, status);
        }
        return { status, fill };
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') close();
      };
      closeButton.addEventListener('click', close);
      // Listening on the document lets Escape work wherever the focus is, not just inside the
      // card.
      doc.addEventListener('keydown', onKey);
      return {
        root,
        showCountdown(left, total) {
          const view = progress();
          // The bar grows as the time runs out: with 2000 of 5000 ms left, the scale is 1 - 0.4 =
          // 0.6. `total` must be above zero for the division to give a usable scale.
          view.fill.style.transform = `scaleX(${1 - left / total})`;
          // Rounding up makes 4100 ms read as 5 seconds, and the lower bound keeps 0 ms at 1, so
          // the text never promises a reward in 0 seconds.
          view.status.textContent = texts().rewardIn(Math.max(1, Math.ceil(left / 1000)));
        },
        showRewarded() {
          const view = progress();
          view.fill.style.transform = 'scaleX(1)';
          view.status.textContent = texts().rewardEarned;
          root.dataset.rewarded = 'true';
        },
        mount() {
          doc.body.append(root);
          // Comes after the append because an element outside the page cannot take the focus.
          closeButton.focus({ preventScroll: true });
        },
        remove() {
          // Done before the delayed removal, so Escape pressed while the overlay is leaving no
          // longer calls `close`.
          doc.removeEventListener('keydown', onKey);
          leave(root);
        },
      };
    },

    // Returns the banner unattached; the caller places it and takes it away. The size is fixed in
    // pixels from `size`, and the banner line moves the shared rotation on by one.
    banner(size: { width: number; height: number }): HTMLElement {
      const root = el('div', 'kha-banner');
      root.dataset.houseAd = 'banner';
      inLanguage(root);
      root.style.width = `${size.width}px`;
      root.style.height = `${size.height}px`;
      root.setAttribute('role', 'complementary');
      root.setAttribute('aria-label', texts().advertisement);
      const text = el('div', 'kha-banner-text');
      text.append(el('strong', 'kha-banner-title', 'Kestrela'), el('span', 'kha-banner-line', nextLine()));
      root.append(logo('kha-banner-logo'), text, el('span', 'kha-badge', texts().ad));
      return root;
    },

    /** Shows the consent form until the user chooses. */
    consentForm(): Promise<'accepted' | 'declined'> {
      // There is no close button or Escape handling here, so the promise stays pending until one
      // of the two buttons is pressed.
      return new Promise((resolve) => {
        const root = el('div', 'kha-overlay kha-consent');
        root.dataset.houseAd = 'consent';
        root.setAttribute('role', 'dialog');
        root.setAttribute('aria-modal', 'true');
        // The dialog takes its accessible name from the heading, which is found by this id; the
        // two must stay the same.
        root.setAttribute('aria-labelledby', 'kha-consent-title');
        inLanguage(root);
        const card = el('div', 'kha-card');
        const title = el('h2', 'kha-title', texts().privacyTitle);
        title.id = 'kha-consent-title';
        const head = el('div', 'kha-consent-head');
        head.append(logo('kha-banner-logo'), title);
        const text = el('p', 'kha-line', texts().privacyText);
        const actions = el('div', 'kha-actions');
        const decline = el('button', 'kha-button', texts().decline);
        const accept = el('button', 'kha-button kha-primary', texts().accept);
        decline.type = accept.type = 'button';
        actions.append(decline, accept);
        card.append(head, text, actions);
        root.append(card);
        // A second click while the form is leaving changes nothing: a promise settles only once,
        // and removing an element already gone has no effect.
        const choose = (choice: 'accepted' | 'declined') => {
          leave(root);
          resolve(choice);
        };
        decline.addEventListener('click', () => choose('declined'));
        accept.addEventListener('click', () => choose('accepted'));
        doc.body.append(root);
        accept.focus({ preventScroll: true });
      });
    },
  };
}
