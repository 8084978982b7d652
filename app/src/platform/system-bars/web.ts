// A browser has no system bars a page may hide or colour (its own bars are the browser's), so the
// viewer simply fills the page; the full-screen mode of the browser is left to the user, since it
// would also hide the browser's back button and address bar.
import type { SystemBarsService } from './contract';

export const webSystemBars: SystemBarsService = {
  enterImageViewer: () => Promise.resolve(),
  leaveImageViewer: () => Promise.resolve(),
};
