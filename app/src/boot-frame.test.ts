// The page paints the first frame from its own markup (index.html, with its texts from
// boot-frame.js) before the app's code runs; these checks keep that picture equal to what the
// frame then draws in its place.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { deferredLibraries, findExact } from './l10n/intl/messages-all';
import { supportedLocales } from './l10n/locale';
import { lightThemeVariables } from './theme/scheme';

/**
 * Both files are read as plain text: the script is one function that runs at once and needs a
 * page, so its texts are taken from the source instead of by importing it.
 */
const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('../public/boot-frame.js', import.meta.url), 'utf8');
/**
 * Drops a zero decimal before a percent sign or a space, so "50.0%" equals "50%", while "0.05"
 * stays as it is.
 */
const normalize = (colour: string) => colour.replace(/\.0%/g, '%').replace(/\.0(?=\s)/g, '');

describe("The page's own first frame", () => {
  beforeAll(async () => {
    // The catalogues must be in before the tests below look them up with `findExact`, which is not
    // awaited.
    for (const load of deferredLibraries.values()) await load();
  });
  // The match ends at the first closing brace indented by two spaces and followed by a semicolon,
  // and the literal must stay strict JSON: a trailing comma or an unquoted key throws here, before
  // a test runs.
  const texts = JSON.parse(/var texts = (\{[\s\S]*?\n {2}\});/.exec(script)![1]!) as Record<
    string,
    Record<string, string>
  >;
  // Every text the page's markup asks for, and the home title the script sets itself.
  const keys = ['pageHomeTitle', ...[...html.matchAll(/data-k="(\w+)"/g)].map((m) => m[1]!)];

  it('offers exactly the supported languages', () => {
    expect(Object.keys(texts).sort()).toEqual(supportedLocales.map((l) => l.languageCode).sort());
  });

  // The keys come from the markup itself, so without this check a shortcut dropped from the page
  // would merely shorten the comparison below.
  it("draws the home section's shortcuts and first card, with the texts they show", () => {
    expect(keys).toEqual(
      expect.arrayContaining(['pageScheduleTitle', 'pageScannerTitle', 'rateUs', 'helpImprove', 'hide', 'accept']),
    );
  });

  it.each(supportedLocales.map((l) => l.languageCode))('shows the texts of the %s catalogue', (code) => {
    const messages = findExact(code)!.messages as unknown as Record<string, unknown>;
    // Equality works both ways: a text the markup no longer asks for fails as much as a missing or
    // differing one.
    expect(texts[code]).toEqual(Object.fromEntries(keys.map((key) => [key, messages[key]])));
  });

  it.each([
    ['the title bar', '--ion-toolbar-background', /\.k-boot-bar \{[^}]*background: ([^;]+);/],
    ["the title bar's text", '--ion-toolbar-color', /\.k-boot-bar \{[^}]*color: ([^;]+);/],
    ['the page', '--ion-background-color', /#k-boot \{[^}]*background: ([^;]+);/],
    ["the shortcuts' outline", '--k-outline', /\.k-boot-shortcuts > span \{[^}]*border: 1px solid ([^;]+);/],
    ["the shortcuts' text", '--ion-color-primary', /\.k-boot-shortcuts > span \{[^}]*color: ([^;]+);/],
    ['the card', '--k-surface-container', /\.k-boot-card \{[^}]*background: ([^;]+);/],
    ["the card's text", '--k-on-surface-variant', /\.k-boot-card-text \{[^}]*color: ([^;]+);/],
    ["the card's buttons", '--ion-color-primary', /\.k-boot-card-actions > span \{[^}]*color: ([^;]+);/],
  ])("paints %s in the light theme's colour", (_name, variable, pattern) => {
    // Only the first rule that fits is read. When none does, `found` stays undefined and the
    // comparison fails.
    const found = pattern.exec(html)?.[1];
    expect(found && normalize(found)).toBe(normalize(lightThemeVariables()[variable]!));
  });
});
