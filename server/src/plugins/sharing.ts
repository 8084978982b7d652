// The sharing endpoint: a phone posts a timetable and gets a code, another posts the code and gets
// the timetable. Payloads are checked before they take up room, and each client has an allowance.
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { type CodeGenerator, normalizeCode, randomCode } from '../codes.js';
import type { Config } from '../config.js';
import { HttpError } from '../http-errors.js';
import { PayloadChecker } from '../payload-checker.js';
import { allowances } from '../rate-limiter.js';
import type { Clock, ShareStore } from '../stores/share-store.js';
import { sealedSharing } from './sealed-sharing.js';
import { LOAD_ROUTE, SHARE_PATH, SHARE_ROUTE } from '../../../shared/sharing-protocol.js';

/** Codes tried for one share before giving up; a clash is already rare at one in a trillion. */
export const CODE_ATTEMPTS = 5;

export interface SharingOptions {
  store: ShareStore;
  config: Config;
  now: Clock;
  /** Codes to try in turn; by default a store that makes codes itself makes them, others take random ones. */
  generateCode?: CodeGenerator;
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/**
 * The app's native shells and a web app hosted elsewhere post from another origin, and may read the
 * answers; any other page may not, or it could read a share its visitor's browser loads and spend
 * every visitor's allowance on guessing codes. The app served here is of this origin and needs none.
 */
function crossOrigin(allowed: ReadonlySet<string>) {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void): void => {
    reply.header('vary', 'Origin');
    const origin = request.headers.origin;
    if (origin !== undefined && allowed.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('access-control-expose-headers', 'Retry-After');
    }
    done();
  };
}

export const sharing: FastifyPluginAsync<SharingOptions> = async (app, { store, config, now, generateCode }) => {
  const checker = new PayloadChecker();
  // Expired shares are removed on a timer of their own, so they go even when no new share comes.
  const purge = () => {
    store.purgeExpired().catch((error: Error) => app.log.warn({ error: error.message }, 'purge failed'));
  };
  const purgeTimer = setInterval(purge, config.purgeIntervalSeconds * 1000);
  purgeTimer.unref();
  app.addHook('onClose', async () => {
    clearInterval(purgeTimer);
    await checker.close();
  });

  // Only JSON bodies are read at all; a text or form body is refused with 415.
  app.removeAllContentTypeParsers();
  const guardedParse = app.getDefaultJsonParser('error', 'error');
  // The guarded parser looks through every body with two regular expressions for keys that would
  // reach an object's prototype, which costs a share's body as much as parsing it. Without escapes
  // such a key can only be written "__proto__" or "constructor", quotes included, so a body with
  // neither and without a backslash holds none and is parsed directly; these searches are quick as
  // the quote is rare (a share's body is mostly Base64). Anything else, and any body the direct
  // parse refuses, goes to the guarded parser, which answers as it always has.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (
      text.includes('\\') ||
      text.includes('"__proto__"') ||
      text.includes('"constructor"') ||
      text.charCodeAt(0) === 0xfeff
    )
      return guardedParse(request, text, done);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return guardedParse(request, text, done);
    }
    done(null, value);
  });

  const take = await allowances(app, config, now);
  const allowed = new Set(config.corsOrigins);
  const allowCrossOrigin = crossOrigin(allowed);

  app.options(SHARE_PATH, { onRequest: allowCrossOrigin }, async (request, reply) => {
    reply.header('allow', 'POST, OPTIONS');
    const origin = request.headers.origin;
    if (origin === undefined) return reply.code(204).send();
    if (!allowed.has(origin)) throw new HttpError(403, 'This origin may not use the sharing endpoint');
    reply.header('access-control-allow-methods', 'POST, OPTIONS');
    reply.header('access-control-allow-headers', 'Content-Type');
    reply.header('access-control-max-age', '86400');
    return reply.code(204).send();
  });

  // Sealed shares, in a context of their own that reads only their byte bodies, counted against the
  // same allowances.
  await app.register(sealedSharing, { store, config, take, allowCrossOrigin });

  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: SHARE_PATH,
    onRequest: allowCrossOrigin,
    handler: async (_request, reply) => {
      reply.header('allow', 'POST, OPTIONS');
      throw new HttpError(405, 'Use POST');
    },
  });

  app.post(SHARE_PATH, { onRequest: allowCrossOrigin }, async (request, reply) => {
    if (!isJsonType(request.headers['content-type'])) throw new HttpError(415, 'Content-Type must be application/json');
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new HttpError(400, 'Body must be a JSON object with the strings "data" and "route"');
    }
    const { data, route } = body as Record<string, unknown>;
    if (typeof route !== 'string') throw new HttpError(400, 'Member "route" must be a string');
    if (typeof data !== 'string') throw new HttpError(400, 'Member "data" must be a string');

    if (route === SHARE_ROUTE) {
      request.shareRoute = route;
      await take('share', request, reply);
      // A store that checks on its writer thread saves the share a hop; otherwise a thread of its own
      // checks, which keeps this one free for requests.
      if (!store.checksPayloads) await checker.check(data);
      if (store.create && !generateCode) return { data: await store.create(data, config.shareTtlSeconds) };
      const nextCode = generateCode ?? randomCode;
      for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
        const code = nextCode();
        if (await store.put(code, data, config.shareTtlSeconds)) return { data: code };
      }
      throw new HttpError(503, 'No free code was found; try again');
    }
    if (route === LOAD_ROUTE) {
      request.shareRoute = route;
      await take('load', request, reply);
      const code = normalizeCode(data);
      const payload = code === null ? null : await store.get(code);
      if (payload === null) throw new HttpError(404, 'Unknown or expired code');
      return { data: payload };
    }
    throw new HttpError(400, `Unknown route; use "${SHARE_ROUTE}" or "${LOAD_ROUTE}"`);
  });

  purge();
};
