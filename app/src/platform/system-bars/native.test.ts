// The system bars adapter against the contract, with the plugins' calls recorded (no phone here).
import { describe, expect, it } from 'vitest';
import { FAINT_BLACK, nativeSystemBars, type StatusBarCalls, type SystemBarsCalls } from './native';
import { webSystemBars } from './web';

/**
 * Both fakes write to one shared `calls` list, so a test can check the order of steps across the
 * two plugins. `failing` takes a recorded name such as 'systemBars.hide', and that call then
 * rejects each time it is made.
 */
function recordingPlugins(options: { color?: string; failing?: string } = {}) {
  const calls: [string, unknown][] = [];
  const step = async (name: string, args: unknown) => {
    // Recorded before the throw, so a failing step still appears in the list.
    calls.push([name, args]);
    if (options.failing === name) throw new Error(`${name} not implemented`);
  };
  const systemBars: SystemBarsCalls = {
    hide: (o) => step('systemBars.hide', o),
    show: (o) => step('systemBars.show', o),
    setStyle: (o) => step('systemBars.setStyle', o),
  };
  const statusBar: StatusBarCalls = {
    setBackgroundColor: (o) => step('statusBar.setBackgroundColor', o),
    async getInfo() {
      await step('statusBar.getInfo', null);
      return {
        visible: true,
        style: 'DEFAULT' as never,
        color: options.color ?? '#ff1976d2',
        overlays: false,
        height: 24,
      };
    },
  };
  return { systemBars, statusBar, calls };
}

describe('The system bars around the picture viewer', () => {
  it('on Android hide the navigation bar, give the status bar a faint black with light icons, and give back its colour on close', async () => {
    const plugins = recordingPlugins({ color: '#ff1976d2' });
    const bars = nativeSystemBars({ ...plugins, os: 'android' });
    await bars.enterImageViewer();
    // The colour has to be read before it is changed: read after `setBackgroundColor`, the saved
    // value would be the viewer's faint black, and closing would put that back.
    expect(plugins.calls).toEqual([
      ['statusBar.getInfo', null],
      ['systemBars.hide', { bar: 'NavigationBar' }],
      ['systemBars.setStyle', { style: 'DARK' }],
      ['statusBar.setBackgroundColor', { color: FAINT_BLACK }],
    ]);
    // Emptied in place, because `step` keeps pushing to this same array.
    plugins.calls.length = 0;
    await bars.leaveImageViewer();
    expect(plugins.calls).toEqual([
      ['systemBars.show', { bar: 'NavigationBar' }],
      ['systemBars.setStyle', { style: 'DEFAULT' }],
      ['statusBar.setBackgroundColor', { color: '#ff1976d2' }],
    ]);
  });

  it("on iOS leave the status bar's colour to the page beneath it", async () => {
    const plugins = recordingPlugins();
    const bars = nativeSystemBars({ ...plugins, os: 'ios' });
    await bars.enterImageViewer();
    await bars.leaveImageViewer();
    // Only the names are compared; the first `setStyle` comes from entering, the second from
    // leaving. With os 'ios' neither `getInfo` nor `setBackgroundColor` is reached.
    expect(plugins.calls.map(([name]) => name)).toEqual([
      'systemBars.hide',
      'systemBars.setStyle',
      'systemBars.show',
      'systemBars.setStyle',
    ]);
  });

  it('take every step even when one fails, then report the failure', async () => {
    const plugins = recordingPlugins({ failing: 'systemBars.hide' });
    const bars = nativeSystemBars({ ...plugins, os: 'android' });
    // The adapter holds the first error until its last step has run, so the rejection arrives with
    // all four calls recorded.
    await expect(bars.enterImageViewer()).rejects.toThrow('systemBars.hide not implemented');
    expect(plugins.calls.map(([name]) => name)).toEqual([
      'statusBar.getInfo',
      'systemBars.hide',
      'systemBars.setStyle',
      'statusBar.setBackgroundColor',
    ]);
    await bars.leaveImageViewer();
    // `slice(4)` skips the four calls made on entering. The colour is set again here because
    // `getInfo` had succeeded before `hide` failed, so there was a saved colour to give back.
    expect(plugins.calls.slice(4).map(([name]) => name)).toEqual([
      'systemBars.show',
      'systemBars.setStyle',
      'statusBar.setBackgroundColor',
    ]);
  });

  it("do nothing on the web, where the browser's bars are its own", async () => {
    await expect(webSystemBars.enterImageViewer()).resolves.toBeUndefined();
    await expect(webSystemBars.leaveImageViewer()).resolves.toBeUndefined();
  });
});
