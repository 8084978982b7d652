// Sealed shares: the app encrypts a timetable before it leaves the phone and stores the sealed bytes
// under an id its code derives; another phone fetches them by the same id. The server cannot read
// them and does not try: it checks only the id's form and the body's size. The link a person opens
// lands here too, and is sent on to the app's page with its key fragment untouched.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { HttpError } from '../http-errors.js';
import type { TakeAllowance } from '../rate-limiter.js';
import type { ShareStore } from '../stores/share-store.js';
import {
  SEALED_CONTENT_TYPE,
  SEALED_ID_PATTERN,
  SEALED_SHARE_PATH,
  SHARE_LINK_PATH,
  SHARE_LINK_QUERY,
} from '../../../shared/sharing-protocol.js';

/** Version byte, IV and tag: nothing shorter can be a sealed share. */
const MIN_SEALED_BYTES = 1 + 12 + 16;

export interface SealedSharingOptions {
  store: ShareStore;
  config: Config;
  take: TakeAllowance;
  allowCrossOrigin: (request: FastifyRequest, reply: FastifyReply, done: () => void) => void;
}

// Request ids of this route, for the log line of each answer.
const SEALED_PUT = 'sealed_put';
const SEALED_GET = 'sealed_get';

function idOf(request: FastifyRequest): string {
  const { id } = request.params as { id: string };
  if (!SEALED_ID_PATTERN.test(id)) throw new HttpError(400, 'A share id is 22 base64url characters');
  return id;
}

export const sealedSharing: FastifyPluginAsync<SealedSharingOptions> = async (
  app,
  { store, config, take, allowCrossOrigin },
) => {
  const path = `${SEALED_SHARE_PATH}/:id`;
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    SEALED_CONTENT_TYPE,
    { parseAs: 'buffer', bodyLimit: config.sealedBodyLimitBytes },
    (_request, body, done) => done(null, body),
  );
  app.addContentTypeParser('*', (_request, _payload, done) =>
    done(new HttpError(415, `Content-Type must be ${SEALED_CONTENT_TYPE}`), undefined),
  );

  app.options(path, { onRequest: allowCrossOrigin }, async (request, reply) => {
    reply.header('allow', 'GET, PUT, OPTIONS');
    const origin = request.headers.origin;
    if (origin === undefined) return reply.code(204).send();
    if (!new Set(config.corsOrigins).has(origin))
      throw new HttpError(403, 'This origin may not use the sharing endpoint');
    reply.header('access-control-allow-methods', 'GET, PUT, OPTIONS');
    reply.header('access-control-allow-headers', 'Content-Type');
    reply.header('access-control-max-age', '86400');
    return reply.code(204).send();
  });

  app.route({
    method: ['POST', 'PATCH', 'DELETE'],
    url: path,
    onRequest: allowCrossOrigin,
    handler: async (_request, reply) => {
      reply.header('allow', 'GET, PUT, OPTIONS');
      throw new HttpError(405, 'Use PUT or GET');
    },
  });

  app.put(path, { onRequest: allowCrossOrigin, bodyLimit: config.sealedBodyLimitBytes }, async (request, reply) => {
    await take('share', request, reply);
    request.shareRoute = SEALED_PUT;
    const id = idOf(request);
    const body = request.body;
    if (!Buffer.isBuffer(body)) throw new HttpError(415, `Content-Type must be ${SEALED_CONTENT_TYPE}`);
    if (body.length < MIN_SEALED_BYTES) throw new HttpError(400, 'The body is too short to be a sealed share');
    // Kept as text, as every store keeps shares; the payload check is for plain payloads only.
    if (!(await store.put(id, body.toString('base64url'), config.shareTtlSeconds, false))) {
      throw new HttpError(409, 'A share with this id exists');
    }
    return reply.code(201).send();
  });

  app.get(path, { onRequest: allowCrossOrigin }, async (request, reply) => {
    await take('load', request, reply);
    request.shareRoute = SEALED_GET;
    const id = idOf(request);
    const stored = await store.get(id);
    if (stored === null) throw new HttpError(404, 'Unknown or expired share');
    reply.header('cache-control', 'no-store');
    return reply.type(SEALED_CONTENT_TYPE).send(Buffer.from(stored, 'base64url'));
  });

  // The link: the app's page opens the receive flow; the key after "#" stays with the browser.
  app.get(`${SHARE_LINK_PATH}:id`, async (request, reply) => {
    const id = idOf(request);
    reply.header('cache-control', 'no-store');
    return reply.redirect(`/?${SHARE_LINK_QUERY}=${id}`, 303);
  });
};
