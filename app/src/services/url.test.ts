/*
 * Checks the random yes/no and the address opener without depending on luck or on a real window.
 * Math.random is pinned where an exact draw matters, and the opener tests register a stub browser
 * with `provide`, which `openURL` then finds through the registry. That registration has to come
 * before the call to `openURL`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provide } from '../platform/registry';
import { webOpener } from '../platform/browser/web';
import { OpenUrlError, getProbability, openURL } from './url';

// Brings the real Math.random back, so a pinned draw cannot reach the test that loops over real
// ones.
afterEach(() => vi.restoreAllMocks());

describe('A random yes', () => {
  it.each([
    [0.05, 0.049, true],
    [0.05, 0.05, false],
    [0, 0, false],
    [1, 0.999999, true],
  ])('with probability %s is %s when the draw is %s', (p, draw, yes) => {
    // A pinned draw makes the boundary testable: 0.05 > 0.05 is false, so a draw equal to p counts
    // as no.
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    expect(getProbability(p)).toBe(yes);
  });

  it('is never true with probability 0 and always with probability 1', () => {
    // Real draws cannot make this flaky: they lie in [0, 1), so 0 > r never holds and 1 > r always
    // does.
    for (let i = 0; i < 200; i++) {
      expect(getProbability(0)).toBe(false);
      expect(getProbability(1)).toBe(true);
    }
  });
});

describe('Opening a web address', () => {
  function browserWindow(result: 'opens' | 'blocked') {
    // `opener` starts as an object, so finding null later proves that it was cleared.
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => (result === 'opens' ? opened : null));
    provide('browser', webOpener({ open } as unknown as Window));
    return { open, opened };
  }

  it('opens it in a new tab that cannot reach back to the app', async () => {
    const { open, opened } = browserWindow('opens');
    await openURL('https://example.org/app');
    expect(open).toHaveBeenCalledWith('https://example.org/app', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('fails with "No se pudo abrir la URL: " and the address when the platform cannot', async () => {
    browserWindow('blocked');
    // Both expectations await the same promise, so the address is opened just once.
    const failure = openURL('https://example.org/app');
    await expect(failure).rejects.toBeInstanceOf(OpenUrlError);
    await expect(failure).rejects.toThrow('No se pudo abrir la URL: https://example.org/app');
  });

  it('fails the same way when the platform throws', async () => {
    provide('browser', { open: () => Promise.reject(new Error('no activity')) });
    await expect(openURL('market://details?id=x')).rejects.toThrow('No se pudo abrir la URL: market://details?id=x');
  });
});
