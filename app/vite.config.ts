// Build of the phone app. Ionic declares no side-effect-free modules, so without the rule below
// every Ionic element would be bundled whether a screen uses it or not.
import { defineConfig, type Plugin } from 'vite';
import type { Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { SEALED_SHARE_PATH, SHARE_LINK_PATH, SHARE_PATH } from '../shared/sharing-protocol.js';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const ionicElement = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

function publicFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? publicFiles(path, root) : [relative(root, path).split('\\').join('/')];
  });
}

/**
 * The installed web app works offline: a service worker keeps every file of this build and
 * answers from that copy. Its cache is named after the build, so a new build replaces it whole.
 */
function offlineWorker(): Plugin {
  return {
    name: 'kestrela-offline-worker',
    apply: 'build',
    // Last, so that the chunks Vite drops (those of a style sheet alone) are not listed.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const files = [...Object.keys(bundle), ...publicFiles(join(import.meta.dirname, 'public'))]
          .filter((f) => !f.endsWith('.map'))
          .sort();
        const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
        this.emitFile({
          type: 'asset',
          fileName: 'sw.js',
          source: `const CACHE = 'kestrela-${version}';
const FILES = ${JSON.stringify(['./', ...files.filter((f) => f !== 'index.html')])};
const scoped = (f) => new URL(f, self.registration.scope).href;
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES.map(scoped))));
});
// A new build waits beside the running one until the user agrees to it: taking over by itself
// would delete the files an open page still loads on demand. The page's word is the message
// that platform/updates/web.ts sends.
self.addEventListener('message', (e) => {
  if (e.data && e.data.type === 'kestrela-take-over') e.waitUntil(self.skipWaiting());
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('kestrela-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  const request = e.request;
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== location.origin || url.pathname.endsWith(${JSON.stringify(SHARE_PATH)}) || url.pathname.includes(${JSON.stringify(SEALED_SHARE_PATH + '/')})) return;
  if (request.mode === 'navigate') {
    // The page itself: the network when there is one, so that a new build shows; else the kept copy.
    e.respondWith(fetch(request).catch(() => caches.match(scoped('./'))));
    return;
  }
  e.respondWith(caches.match(request).then((kept) => kept ?? fetch(request)));
});
// A tap on a class or reminder notification brings the app forward.
self.addEventListener('notificationclick', (e) => {
  e.notification.close();
  e.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true })
      .then((list) => (list[0] ? list[0].focus() : self.clients.openWindow(self.registration.scope))),
  );
});
`,
        });
      },
    },
  };
}

/**
 * The page paints its first frame from its own inline styles and the texts its own small script
 * (public/boot-frame.js) writes in, so neither the build's stylesheets nor its code may hold that
 * paint back. The script is written into the built page itself, so the first frame needs no request
 * of its own (the sharing server's content policy allows it by its hash); stylesheets load alongside
 * and apply when they arrive (start-up keeps the page's own frame up until they have); the code is
 * asked for only once that frame is on the screen: the script reads the list below and adds it then,
 * so its download and evaluation never stand between the page and its first full picture.
 */
function codeAfterFirstPaint(): Plugin[] {
  const tag = '<script src="./boot-frame.js" async></script>';
  // Where the tag stands while the bundler reads the page: the bundler would take the plain
  // script for one it cannot bundle and say so on every build.
  const mark = '<!-- kestrela:boot-frame -->';
  const bootFrameSetAside: Plugin = {
    name: 'kestrela-boot-frame-set-aside',
    apply: 'build',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, { path }) => (path === '/index.html' ? html.replace(tag, mark) : html),
    },
  };
  return [
    bootFrameSetAside,
    {
      name: 'kestrela-code-after-first-paint',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, { path, bundle }) => {
          // Only the app's own page; the test pages built with this configuration load their code as usual.
          if (path !== '/index.html') return html;
          const code: CodeList = { entry: null, preload: [], styles: [], sections: {}, languages: {}, database: null };
          const out = html
            // A print-only stylesheet still loads, without holding the paint; start-up turns it on.
            .replace(
              /<link rel="stylesheet"([^>]*)>/g,
              (_, rest: string) => `<link rel="stylesheet"${rest} media="print" data-k-deferred>`,
            )
            .replace(/\s*<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g, (_, src: string) => {
              code.entry = src;
              return '';
            })
            .replace(/\s*<link rel="modulepreload"[^>]*\shref="([^"]+)"[^>]*>/g, (_, href: string) => {
              code.preload.push(href);
              return '';
            });
          if (code.entry === null) throw new Error('The page has no entry script to load after its first frame');
          if (bundle) addLoadedOnDemand(code, bundle);
          if (!out.includes(mark))
            throw new Error('The page does not load boot-frame.js, which draws its first frame and loads its code');
          const script = readFileSync(join(import.meta.dirname, 'public', 'boot-frame.js'), 'utf8');
          // A data block, not a script: nothing in it runs.
          const list = `<script type="application/json" id="k-code">${JSON.stringify(code)}</script>`;
          return out.replace(mark, () => `${list}\n    <script>${script}</script>`);
        },
      },
    },
  ];
}

/** What boot-frame.js asks for once the first frame is up. */
interface CodeList {
  entry: string | null;
  preload: string[];
  styles: string[];
  /** Per section id, the code its screen loads on demand beyond the first bundle. */
  sections: Record<string, { scripts: string[]; styles: string[] }>;
  /** Per language code, its catalogue, loaded on demand. */
  languages: Record<string, { scripts: string[]; styles: string[] }>;
  /**
   * The database's worker, which the page starts beside the code (the app then takes it over), so
   * that the engine's download and compile run while the code downloads, not after it.
   */
  database: string | null;
}

/** Each section's screen module, by the section ids the stored home section takes. */
const SECTION_SCREENS: Record<string, string> = {
  resume: 'home/home-screen',
  schedule: 'schedule-screen',
  subjects: 'subjects-screen',
  teachers: 'teachers-screen',
  reminders: 'reminders-screen',
  calendar: 'calendar-screen',
  recordings: 'recordings-screen',
  scan: 'scanner-screen',
};

/**
 * The files a chunk loaded on demand brings beyond the first bundle: itself, what it imports, and
 * their styles. The page asks for those of the section and language it is about to show together
 * with the first bundle, rather than one round trip after it.
 */
function addLoadedOnDemand(code: CodeList, bundle: Rollup.OutputBundle): void {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const first = new Set(code.preload.concat(code.entry ?? []).map((href) => href.replace(/^\.\//, '')));
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const filesOf = (chunk: Rollup.OutputChunk) => {
    const scripts = new Set<string>();
    const styles = new Set<string>();
    const visit = (c: Rollup.OutputChunk) => {
      if (first.has(c.fileName) || scripts.has(c.fileName)) return;
      scripts.add(c.fileName);
      for (const css of c.viteMetadata?.importedCss ?? []) styles.add(css);
      for (const name of c.imports) {
        const next = byName.get(name);
        if (next) visit(next);
      }
    };
    visit(chunk);
    return { scripts: [...scripts].map((f) => `./${f}`), styles: [...styles].map((f) => `./${f}`) };
  };
  const moduleChunk = (pattern: RegExp) =>
    chunks.find((c) => c.facadeModuleId !== null && pattern.test(c.facadeModuleId.split('\\').join('/')));
  for (const [section, screen] of Object.entries(SECTION_SCREENS)) {
    const chunk = moduleChunk(new RegExp(`/src/screens/${screen}\\.tsx$`));
    if (!chunk) throw new Error(`No chunk for the ${section} section's screen (${screen})`);
    code.sections[section] = filesOf(chunk);
  }
  // The worker's own build leaves it in the bundle as a file the first bundle names.
  const worker = Object.values(bundle).find((file) => /(?:^|\/)worker-[\w-]+\.js$/.test(file.fileName));
  const name = worker?.fileName.split('/').pop();
  if (!worker || !name || !chunks.some((c) => first.has(c.fileName) && c.code.includes(name))) {
    throw new Error('No database worker that the first bundle starts');
  }
  code.database = `./${worker.fileName}`;
  for (const chunk of chunks) {
    const language = /\/src\/l10n\/intl\/messages-([a-z]{2})\.ts$/.exec(
      chunk.facadeModuleId?.split('\\').join('/') ?? '',
    )?.[1];
    if (language) code.languages[language] = filesOf(chunk);
  }
}

/**
 * Each text file of the build also as Brotli and gzip beside it, compressed once at the highest
 * levels, so the sharing server sends a phone the fewest bytes without compressing per request.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'kestrela-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of publicFiles(outDir)) {
        if (!/\.(?:html|js|css|wasm|svg|json|webmanifest)$/.test(file)) continue;
        const path = join(outDir, file);
        const body = readFileSync(path);
        // Below a packet's worth the encoding saves nothing.
        if (body.length < 1024) continue;
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
              [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        );
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  plugins: [react(), offlineWorker(), codeAfterFirstPaint(), compressedCopies()],
  base: './',
  worker: { format: 'es' },
  // The test pages are entries too, so the dev server finds their dependencies up front instead
  // of reloading a page halfway through a test.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], entries: ['index.html', 'test-pages/**/*.html'] },
  // In development the sharing path goes to a local sharing server, as it does when the server
  // itself serves the built app.
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(
      [SHARE_PATH, SEALED_SHARE_PATH, SHARE_LINK_PATH].map((path) => [
        path,
        process.env.KESTRELA_SHARE_TARGET ?? 'http://127.0.0.1:8080',
      ]),
    ),
  },
  build: {
    target: 'es2022',
    rollupOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicElement.test(id),
      },
      output: {
        codeSplitting: {
          groups: [
            // React in a file of its own: it changes far less often than the app, so a phone keeps it
            // across the app's updates.
            { name: 'react', test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/, priority: 2 },
            // The database's helper and tables in one file rather than a dozen small ones: every
            // section needs them, and on a phone's link each file costs a round trip of its own.
            { name: 'data', test: /[\\/]src[\\/]database[\\/](?!migration-progress)/, priority: 1 },
            // The rest of what start-up runs in one file too: split by what else shares it, it came
            // as a dozen small files, each a request that waits its turn on a phone's few connections.
            { name: 'frame', tags: ['$initial'] },
          ],
        },
      },
    },
  },
});
