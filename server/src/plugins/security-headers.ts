// Headers that tell the browser what the app may do: only its own scripts (and WebAssembly), its own
// workers, pictures and recordings from its own memory, no framing, no referrer, and of the powerful
// features only the camera and microphone.
import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

// Only features the browser knows: it logs every unknown one on each page load, and such a feature
// is not enforced anyway (Web Bluetooth and the light sensor have no policy name in Chromium).
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=(self)',
  ...[
    'geolocation',
    'payment',
    'usb',
    'serial',
    'hid',
    'midi',
    'display-capture',
    'screen-wake-lock',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'xr-spatial-tracking',
    'browsing-topics',
    'interest-cohort',
  ].map((feature) => `${feature}=()`),
].join(', ');

export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  // The database engine is WebAssembly, compiled in its worker.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  // The toolkit sets styles from script; no script comes in that way.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Pictures and recordings are read from the device's own storage as blob: addresses; icons are data: SVG.
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

/**
 * The hash sources of the scripts written into the page itself (the build puts its first frame's
 * small script there, so that frame needs no request of its own): exactly those may run, no other
 * inline script. Data blocks (JSON) never run and need none.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const attributes = m[1]!;
    if (
      /\ssrc\s*=/i.test(attributes) ||
      /\stype\s*=\s*["']?application\/(?:ld\+)?json/i.test(attributes) ||
      m[2]!.length === 0
    )
      continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/** The page's inline script hashes, read again only when the page changes (a new build in place). */
function pageScriptHashes(appDir: string | undefined): () => string[] {
  let seen = '';
  let hashes: string[] = [];
  return () => {
    if (appDir === undefined) return hashes;
    const page = join(appDir, 'index.html');
    let stamp: string;
    try {
      const info = statSync(page);
      stamp = `${info.mtimeMs}:${info.size}`;
    } catch {
      stamp = 'none';
    }
    if (stamp !== seen) {
      seen = stamp;
      try {
        hashes = stamp === 'none' ? [] : inlineScriptHashes(readFileSync(page, 'utf8'));
      } catch {
        hashes = [];
      }
    }
    return hashes;
  };
}

export const securityHeaders = fp<{ connectSources: string[]; appDir?: string }>(
  async (app, { connectSources, appDir }) => {
    const scriptHashes = pageScriptHashes(appDir);
    let written: { hashes: string[]; policy: string } | null = null;
    // Written once per build of the page: helmet would build the same text again for every answer.
    const currentPolicy = () => {
      const hashes = scriptHashes();
      if (written?.hashes !== hashes) {
        const directives: Record<string, string[]> = {
          ...CONTENT_SECURITY_POLICY,
          'script-src': [...CONTENT_SECURITY_POLICY['script-src'], ...hashes],
          'connect-src': ["'self'", ...connectSources],
        };
        const policy = Object.entries(directives)
          .map(([name, values]) => `${name} ${values.join(' ')}`)
          .join('; ');
        written = { hashes, policy };
      }
      return written.policy;
    };
    await app.register(helmet, {
      contentSecurityPolicy: false,
      // Strict transport security belongs to whoever terminates TLS in front of the server.
      strictTransportSecurity: false,
      frameguard: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
    });
    app.addHook('onSend', (_request, reply, payload, done) => {
      reply.header('content-security-policy', currentPolicy());
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      done(null, payload);
    });
  },
  { name: 'security-headers' },
);
