// The built app, served beside the endpoint: hashed build files as immutable, everything else fresh,
// compressed where the build left a compressed copy, and the app's own paths (no file extension) answered with its page.
import fastifyStatic from '@fastify/static';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

// Hashed build output ("index-B3x9_kQa.js") never changes under its name; everything else may.
const HASHED_ASSET = /^\/assets\/(?:.+\/)?[^/]+-([A-Za-z0-9_-]{8})\.[A-Za-z0-9]+$/;

function isHashedAsset(urlPath: string): boolean {
  const hash = HASHED_ASSET.exec(urlPath)?.[1];
  // A plain lower-case word of eight letters is more likely a name than a hash.
  return hash !== undefined && !/^[a-z]+$/.test(hash);
}

function pathOf(request: FastifyRequest): string {
  const query = request.url.indexOf('?');
  return query === -1 ? request.url : request.url.slice(0, query);
}

// Not encapsulated from the context it is registered in, whose headers its answers take.
export const appFiles = fp<{ appDir: string }>(
  async (app, { appDir }) => {
    const servesApp = existsSync(join(appDir, 'index.html'));
    if (servesApp) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        wildcard: true,
        // The build writes Brotli and gzip copies beside its text files; a browser that takes one gets it.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply) => {
          const path = pathOf(reply.request);
          reply.header('cache-control', isHashedAsset(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
        },
      });
    } else {
      app.log.warn('The built app was not found; only the sharing endpoint is served');
    }

    app.setNotFoundHandler(async (request, reply) => {
      const path = pathOf(request);
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      const isPage = (request.method === 'GET' || request.method === 'HEAD') && !lastSegment.includes('.');
      if (servesApp && isPage) {
        // The app's own paths are drawn by the app; the browser must fetch them fresh after an update.
        reply.header('cache-control', 'no-cache');
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  },
  { name: 'app-files' },
);
