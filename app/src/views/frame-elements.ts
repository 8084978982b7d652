// The few toolkit elements the frame itself draws, registered directly. Going through the
// toolkit's React wrappers here would pull every element any screen uses into the start-up
// bundle (the wrappers live in one module), so screens loaded later bring their own.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { nextTask } from '../utils/when-idle';
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/** The frame's elements by tag. */
const FRAME_ELEMENTS = {
  'ion-app': defineApp,
  'ion-header': defineHeader,
  'ion-toolbar': defineToolbar,
  'ion-title': defineTitle,
  'ion-content': defineContent,
  'ion-footer': defineFooter,
  'ion-menu': defineMenu,
};

type FrameElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & { [attribute: string]: unknown };

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': FrameElementProps;
      'ion-menu': FrameElementProps;
      'ion-header': FrameElementProps;
      'ion-toolbar': FrameElementProps;
      'ion-title': FrameElementProps;
      'ion-content': FrameElementProps;
      'ion-footer': FrameElementProps;
    }
  }
}

/** Configures the toolkit (as its React setup does) and registers the frame's elements. */
export function setupFrameElements(config: Parameters<typeof initialize>[0]): void {
  // Elements are defined up front, so nothing waits for hydration.
  document.documentElement.classList.add('ion-ce');
  initialize(config);
  for (const define of Object.values(FRAME_ELEMENTS)) define();
}

/**
 * Connects one of each frame element out of sight, each in a task of its own, so that the
 * toolkit's first-time work for each (its styles, its first drawing) is done in short tasks rather
 * than in the frame's first drawing; resolves once they are all taken out again. Not `ion-app` nor
 * `ion-menu`: they set up page-wide behaviour of their own (the menu wants the page it slides over).
 */
export async function warmFrameElements(): Promise<void> {
  const holder = document.createElement('div');
  holder.hidden = true;
  document.body.append(holder);
  for (const tag of Object.keys(FRAME_ELEMENTS)) {
    if (tag === 'ion-app' || tag === 'ion-menu') continue;
    holder.append(document.createElement(tag));
    await nextTask();
  }
  holder.remove();
}
