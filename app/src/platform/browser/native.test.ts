// The Capacitor adapter against the contract, with the plugin's and the web view's calls recorded (no phone here).
import { describe, expect, it } from 'vitest';
import { nativeOpener, type BrowserCalls } from './native';

function recorded(windowOpens: 'navigates' | 'refuses' = 'navigates') {
  // Both fakes write to this one list, so comparing it whole also proves that the other way of
  // opening was not used.
  const calls: [string, unknown][] = [];
  const plugin: BrowserCalls = {
    async open(options) {
      calls.push(['Browser.open', options]);
    },
  };
  const win = {
    open(url?: string | URL, target?: string) {
      calls.push(['window.open', [String(url), target]]);
      // An empty object is enough for a window, since the adapter only compares the result with
      // null.
      return windowOpens === 'navigates' ? ({} as Window) : null;
    },
  };
  return { opener: nativeOpener(plugin, win), calls };
}

describe('The native opener', () => {
  it('opens a web page in the Browser plugin', async () => {
    const { opener, calls } = recorded();
    expect(await opener.open('https://example.org/app')).toBe(true);
    expect(calls).toEqual([['Browser.open', { url: 'https://example.org/app' }]]);
  });

  it.each(['tel:+34600112233', 'mailto:ana@example.org'] as const)(
    'hands %s to the system through the web view, never to the in-app browser (which takes web pages only)',
    async (address) => {
      const { opener, calls } = recorded();
      expect(await opener.openContact(address)).toBe(true);
      // The target must be _self: the address is a navigation of the app's own web view, which the
      // native shell passes on to the system.
      expect(calls).toEqual([['window.open', [address, '_self']]]);
    },
  );

  it('reports a contact address the web view refused as not opened', async () => {
    const { opener } = recorded('refuses');
    // Here window.open gives null, which the adapter turns into false without throwing.
    expect(await opener.openContact('tel:112')).toBe(false);
  });
});
