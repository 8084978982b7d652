// The two composition roots side by side: the Android/iOS build must provide every platform
// service the web build does, or a screen that works in the browser fails on a phone.
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

const provided = new Map<string, unknown>();

vi.mock('./platform/registry', async (original) => {
  const real = await original<typeof import('./platform/registry')>();
  return {
    ...real,
    provide: (name: string, adapter: unknown) => {
      provided.set(name, adapter);
      real.provide(name as never, adapter as never);
    },
  };
});

/** Only what the web adapters reach for while they are built; none of them is used here. */
function stubBrowser() {
  const items = new Map<string, string>();
  vi.stubGlobal('localStorage', {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  });
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
  vi.stubGlobal('location', new URL('http://127.0.0.1/'));
  vi.stubGlobal('navigator', {});
  vi.stubGlobal(
    'window',
    Object.assign(new EventTarget(), { history: { state: null, pushState: () => {} }, location }),
  );
}

async function servicesOf(native: boolean): Promise<Map<string, unknown>> {
  provided.clear();
  stubBrowser();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const { installPlatform } = await import('./install');
  await installPlatform();
  return new Map(provided);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('The composition roots', () => {
  it('give the native build an adapter for every service of the web build, and no other', async () => {
    const web = await servicesOf(false);
    const native = await servicesOf(true);
    expect([...native.keys()].sort()).toEqual([...web.keys()].sort());
    for (const [name, adapter] of native) expect(adapter, name).toBeDefined();
  });
});
