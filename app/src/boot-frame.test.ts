// The page paints the first frame from its own markup (index.html, with the home title from
// boot-frame.js) before the app's code runs; these checks keep that picture equal to what the
// frame then draws in its place.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { findExact } from './l10n/intl/messages-all';
import { supportedLocales } from './l10n/locale';
import { lightThemeVariables } from './theme/scheme';

const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
const script = readFileSync(new URL('../public/boot-frame.js', import.meta.url), 'utf8');
const normalize = (colour: string) => colour.replace(/\.0%/g, '%').replace(/\.0(?=\s)/g, '');

describe('The page\'s own first frame', () => {
  const titles = JSON.parse(
    /var titles = (\{[^}]*\})/.exec(script)![1]!.replace(/'/g, '"').replace(/(\w+):/g, '"$1":'),
  ) as Record<string, string>;

  it('offers exactly the supported languages', () => {
    expect(Object.keys(titles).sort()).toEqual(supportedLocales.map((l) => l.languageCode).sort());
  });

  it.each(supportedLocales.map((l) => l.languageCode))('shows the home title of the %s catalogue', (code) => {
    expect(titles[code]).toBe(findExact(code)!.messages.pageHomeTitle);
  });

  it.each([
    ['the title bar', '--ion-toolbar-background', /\.k-boot-bar \{[^}]*background: ([^;]+);/],
    ['the title bar\'s text', '--ion-toolbar-color', /\.k-boot-bar \{[^}]*color: ([^;]+);/],
    ['the page', '--ion-background-color', /#k-boot \{[^}]*background: ([^;]+);/],
  ])('paints %s in the light theme\'s colour', (_name, variable, pattern) => {
    const found = pattern.exec(html)?.[1];
    expect(found && normalize(found)).toBe(normalize(lightThemeVariables()[variable]!));
  });
});
