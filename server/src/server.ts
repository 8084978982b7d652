// The sharing server: one endpoint where an app posts a timetable for a code or a code for a timetable,
// a health check, and the built app itself. Built from options without global state, so tests can run
// several instances with their own stores, clocks and code generators.
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { type CodeGenerator, normalizeCode, randomCode } from './codes.js';
import { type Config, loadConfig } from './config.js';
import { SchedulePayloadError } from '../../shared/timetable-payload.js';
import { PayloadChecker } from './payload-checker.js';
import { RateLimiter } from './rate-limiter.js';
import { type Clock, type ShareStore, StoreUnavailableError } from './stores/share-store.js';

export const ENDPOINT = '/kz/index.php';
export const SHARE_ROUTE = 'share_schedule';
export const LOAD_ROUTE = 'load_schedule';
/** Codes tried for one share before giving up; a clash is already rare at one in a trillion. */
export const CODE_ATTEMPTS = 5;

export interface ServerOptions {
  /** The share store; the server owns it and closes it when it closes. */
  store: ShareStore;
  /** Settings; those not given take their defaults (environment variables are not read here). */
  config?: Partial<Config>;
  now?: Clock;
  generateCode?: CodeGenerator;
  /** Fastify logger options; by default a JSON log at the configured level on standard output. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
}

class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Which operation a request to the endpoint asked for, for the log. */
    shareRoute: string | undefined;
  }
}

function isJsonType(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

// Fastify's own errors carry texts that may quote the body; the sender gets a plain reason instead.
function answerFor(error: FastifyError, config: Config): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error instanceof SchedulePayloadError) return { status: 400, message: error.message };
  if (error instanceof StoreUnavailableError) return { status: 503, message: 'Shares are not available right now' };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `Body is larger than ${config.bodyLimitBytes} bytes` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Content-Type must be application/json' };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'Body is empty' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'Content-Length does not match the body' };
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, message: 'Body is not valid JSON' };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, message: 'Bad request' };
  return { status: 500, message: 'Internal error' };
}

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

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig({}), ...options.config };
  const { store } = options;
  const now = options.now ?? Date.now;
  const generateCode = options.generateCode ?? randomCode;

  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    // Requests and bodies are never logged: the onResponse hook below writes route, status and time.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
  });
  app.decorateRequest('shareRoute', undefined);
  // Once stopping, an answer also ends its connection: a kept-alive connection would hold the stop
  // up until the client let go of it.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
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
    await store.close();
  });

  // Only JSON bodies are read at all; a text or form body is refused with 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, app.getDefaultJsonParser('error', 'error'));

  const shareLimiter = new RateLimiter(config.shareRateLimit, now);
  const loadLimiter = new RateLimiter(config.loadRateLimit, now);
  function checkRate(limiter: RateLimiter, request: FastifyRequest, reply: FastifyReply): void {
    if (!config.rateLimitsEnabled) return;
    const decision = limiter.take(request.ip);
    if (!decision.allowed) {
      reply.header('retry-after', String(decision.retryAfterSeconds));
      throw new HttpError(429, 'Too many requests; try again later');
    }
  }

  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        route: request.shareRoute ?? request.routeOptions.url ?? 'none',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'answered',
    );
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = answerFor(error, config);
    if (status >= 500) request.log.error({ error: error.name, detail: error.message }, 'request failed');
    return reply.code(status).send({ error: message });
  });

  // A native app or a web app hosted elsewhere posts from another origin; no cookies are involved.
  const allowCrossOrigin = (_request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    reply.header('access-control-allow-origin', '*');
    reply.header('access-control-expose-headers', 'Retry-After');
    done();
  };

  app.options(ENDPOINT, { onRequest: allowCrossOrigin }, async (_request, reply) => {
    reply.header('access-control-allow-methods', 'POST, OPTIONS');
    reply.header('access-control-allow-headers', 'Content-Type');
    reply.header('access-control-max-age', '86400');
    return reply.code(204).send();
  });

  app.route({
    method: ['GET', 'PUT', 'PATCH', 'DELETE'],
    url: ENDPOINT,
    onRequest: allowCrossOrigin,
    handler: async (_request, reply) => {
      reply.header('allow', 'POST, OPTIONS');
      throw new HttpError(405, 'Use POST');
    },
  });

  app.post(ENDPOINT, { onRequest: allowCrossOrigin }, async (request, reply) => {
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
      checkRate(shareLimiter, request, reply);
      await checker.check(data);
      for (let attempt = 0; attempt < CODE_ATTEMPTS; attempt++) {
        const code = generateCode();
        if (await store.put(code, data, config.shareTtlSeconds)) return { data: code };
      }
      throw new HttpError(503, 'No free code was found; try again');
    }
    if (route === LOAD_ROUTE) {
      request.shareRoute = route;
      checkRate(loadLimiter, request, reply);
      const code = normalizeCode(data);
      const payload = code === null ? null : await store.get(code);
      if (payload === null) throw new HttpError(404, 'Unknown or expired code');
      return { data: payload };
    }
    throw new HttpError(400, `Unknown route; use "${SHARE_ROUTE}" or "${LOAD_ROUTE}"`);
  });

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await store.check();
      return { ok: true };
    } catch (error) {
      app.log.warn({ error: (error as Error).message }, 'health check failed');
      return reply.code(503).send({ ok: false });
    }
  });

  const servesApp = existsSync(join(config.appDir, 'index.html'));
  if (servesApp) {
    await app.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      wildcard: true,
      cacheControl: false,
      setHeaders: (reply, _filePath) => {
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

  purge();
  return app;
}
