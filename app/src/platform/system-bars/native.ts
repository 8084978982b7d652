// The system bars through Capacitor: the core's SystemBars hides and shows the navigation bar and
// sets the icons of both bars; the status bar plugin colours the status bar, on Android only (iOS
// draws the status bar over the page, so there the viewer's black page is its colour). No plugin
// colours the navigation bar: it is hidden in the viewer, and when the user swipes it in for a
// moment it keeps the system's colour. Android 15 and later draw the app under both bars, so there
// the status bar's colour is the page's too.
import { SystemBarType, SystemBarsStyle, type SystemBars } from '@capacitor/core';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { SystemBarsService } from './contract';

/** The plugin calls this adapter makes; the tests hand in recorders with the same shape. */
export type SystemBarsCalls = Pick<typeof SystemBars, 'hide' | 'show' | 'setStyle'>;
export type StatusBarCalls = Pick<StatusBarPlugin, 'setBackgroundColor' | 'getInfo'>;

/** Black at 12 % opacity, as Android reads a colour: #AARRGGBB. */
export const FAINT_BLACK = '#1F000000';

export interface NativeSystemBarsOptions {
  systemBars: SystemBarsCalls;
  statusBar: StatusBarCalls;
  os: 'android' | 'ios';
}

/** Runs every step, even after one failed, so that a bar is never left half changed; then fails with the first error. */
async function allSteps(steps: (() => Promise<unknown>)[]): Promise<void> {
  let failure: Error | undefined;
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= error instanceof Error ? error : new Error(`System bars: ${JSON.stringify(error)}`);
    }
  }
  if (failure) throw failure;
}

export function nativeSystemBars({ systemBars, statusBar, os }: NativeSystemBarsOptions): SystemBarsService {
  // The status bar's colour before the viewer, given back when it closes.
  let savedColor: string | undefined;
  return {
    async enterImageViewer() {
      await allSteps([
        async () => {
          if (os === 'android') savedColor = (await statusBar.getInfo()).color;
        },
        () => systemBars.hide({ bar: SystemBarType.NavigationBar }),
        // light icons on both bars, for the dark picture page
        () => systemBars.setStyle({ style: SystemBarsStyle.Dark }),
        async () => {
          if (os === 'android') await statusBar.setBackgroundColor({ color: FAINT_BLACK });
        },
      ]);
    },
    async leaveImageViewer() {
      await allSteps([
        () => systemBars.show({ bar: SystemBarType.NavigationBar }),
        () => systemBars.setStyle({ style: SystemBarsStyle.Default }),
        async () => {
          if (os === 'android' && savedColor) await statusBar.setBackgroundColor({ color: savedColor });
        },
      ]);
    },
  };
}
