// The sharing server: one endpoint where an app posts a timetable for a code or a code for a timetable,
// health answers, and the built app itself, each a plugin of its own. Built from options without
// global state, so tests can run several instances with their own stores, clocks and code generators.
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import type { CodeGenerator } from './codes.js';
import { type Config, type TrustProxy, loadConfig } from './config.js';
import { answerFor } from './http-errors.js';
import { appFiles } from './plugins/app-files.js';
import { appLinks } from './plugins/app-links.js';
import { clientErrorHandler, connectionCap } from './plugins/connections.js';
import { health } from './plugins/health.js';
import { securityHeaders } from './plugins/security-headers.js';
import { sharing } from './plugins/sharing.js';
import { RefusalLog } from './refusal-log.js';
import type { Clock, ShareStore } from './stores/share-store.js';

export { CODE_ATTEMPTS } from './plugins/sharing.js';

export interface ServerOptions {
  /** The share store; the server owns it and closes it when it closes. */
  store: ShareStore;
  /** Settings; those not given take their defaults (environment variables are not read here). */
  config?: Partial<Config>;
  now?: Clock;
  generateCode?: CodeGenerator;
  /** Fastify logger options; by default a JSON log at the configured level on standard output. */
  logger?: boolean | { level?: string; stream?: { write(line: string): void } };
  /** Refused connections of one kind from one client within this time make one line and a count. */
  refusalLogIntervalMs?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Which operation a request to the endpoint asked for, for the log. */
    shareRoute: string | undefined;
  }
}

/** Refused connections are logged at most once per kind and client in this time, with a count. */
const REFUSAL_LOG_INTERVAL_MS = 10_000;

// A hop count trusts that many proxies nearest to the server, whatever the client wrote further left.
function trustFunction(trust: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config: Config = { ...loadConfig({}), ...options.config };
  const { store } = options;
  const now = options.now ?? Date.now;
  const refusals = new RefusalLog(options.refusalLogIntervalMs ?? REFUSAL_LOG_INTERVAL_MS);

  const app = Fastify({
    logger: options.logger ?? { level: config.logLevel },
    // Requests and bodies are never logged: the onResponse hook below writes route, status and time.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: config.bodyLimitBytes,
    trustProxy: trustFunction(config.trustProxy),
    // Node checks the header and request deadlines on an interval; a second keeps them close to their settings.
    http: { headersTimeout: config.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
    requestTimeout: config.requestTimeoutSeconds * 1000,
    keepAliveTimeout: config.idleTimeoutSeconds * 1000,
    // A backstop for connections no deadline above covers (a client that stops reading its answer).
    connectionTimeout: 2 * config.requestTimeoutSeconds * 1000,
    clientErrorHandler: clientErrorHandler(refusals),
  });
  refusals.attach(app.log);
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
  app.addHook('onClose', async () => {
    refusals.close();
    await store.close();
  });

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
    const { status, message, retryAfterSeconds } = answerFor(
      error,
      request.routeOptions.bodyLimit ?? config.bodyLimitBytes,
    );
    if (status >= 500 && status !== 507)
      request.log.error({ error: error.name, detail: error.message }, 'request failed');
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
    return reply.code(status).send({ error: message });
  });

  // Every answer is what its type says; the browser's policy headers go with the app's own files,
  // where a browser uses them, and stay off the JSON answers, where they would only add weight.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });
  await app.register(connectionCap, { maxPerClient: config.maxConnectionsPerClient, refusals });
  await app.register(sharing, { store, config, now, generateCode: options.generateCode });
  await app.register(health, { store, config, now });
  await app.register(appLinks, { config });
  await app.register(async (files) => {
    await files.register(securityHeaders, { connectSources: config.cspConnectSources, appDir: config.appDir });
    await files.register(appFiles, { appDir: config.appDir });
  });
  return app;
}
