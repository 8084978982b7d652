// The localization scope as views see it on their first render.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { MissingLocalizationScopeError, S } from './l10n';
import { LocalizationScope, useLocalizationScope, useS } from './localization-scope';

function Title() {
  return createElement('h1', null, useS().pageHomeTitle);
}

/**
 * Reads the scope through maybeOf, so outside one it renders "none" where Title would throw.
 */
function Probe() {
  return createElement('p', null, S.maybeOf(useLocalizationScope())?.settings ?? 'none');
}

describe('A localization scope', () => {
  beforeEach(async () => {
    // The loaded catalogue is module state that outlives a test, so each one starts again from
    // es_MX.
    await S.load({ languageCode: 'es', countryCode: 'MX' });
  });

  it('shows the texts of a catalogue loaded before the first render at once', () => {
    // Rendering to a string is a single synchronous pass that runs no effects, so this text can
    // only come from the scope's initial state.
    const html = renderToString(
      createElement(LocalizationScope, { locale: { languageCode: 'es', countryCode: 'MX' } }, createElement(Title)),
    );
    expect(html).toBe('<h1>Resumen</h1>');
  });

  it('shows its fallback until the catalogue of another locale has loaded', () => {
    // With es_MX current, loadedFor gives null for "fr", and the effect that would load it does
    // not run here.
    const html = renderToString(
      createElement(LocalizationScope, { locale: { languageCode: 'fr' }, fallback: '…' }, createElement(Title)),
    );
    expect(html).toBe('…');
  });

  it('gives views outside it no S', () => {
    expect(renderToString(createElement(Probe))).toBe('<p>none</p>');
    expect(() => renderToString(createElement(Title))).toThrow(MissingLocalizationScopeError);
  });
});
