// The dev server's client without its live reload. Other files of the app change while the tests
// run (and other people edit them), and a reload in the middle of a test would lose the open forms
// and the state a page keeps between steps. Styles still reach the page.
import type { Page } from '@playwright/test';

const QUIET_VITE_CLIENT = `
const sheets = new Map();
export function updateStyle(id, css) {
  let sheet = sheets.get(id);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-vite-dev-id', id);
    document.head.appendChild(sheet);
    sheets.set(id, sheet);
  }
  sheet.textContent = css;
}
export function removeStyle(id) {
  sheets.get(id)?.remove();
  sheets.delete(id);
}
export function createHotContext() {
  const none = () => {};
  return { data: {}, accept: none, acceptExports: none, dispose: none, prune: none, invalidate: none, decline: none, on: none, off: none, send: none };
}
export function injectQuery(url, query) {
  if (url[0] !== '.' && url[0] !== '/') return url;
  const { search, hash } = new URL(url, 'http://x');
  return url.replace(/[?#].*$/, '') + '?' + query + (search ? '&' + search.slice(1) : '') + (hash || '');
}
export class ErrorOverlay extends HTMLElement {}
`;

/** Serves the quiet client to this page in place of the dev server's own. */
export async function quietDevServer(page: Page): Promise<void> {
  await page.route('**/@vite/client', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: QUIET_VITE_CLIENT }),
  );
}
