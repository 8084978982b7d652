// Two answers for whoever runs the server: /healthz says the process and its store answer (liveness),
// /readyz says a share would be taken now: the store accepts a write and has room for one more
// largest share (readiness). A full disk or a full quota fails the second and not the first.
import type { FastifyPluginAsync } from 'fastify';
import type { Config } from '../config.js';
import type { Clock, ShareStore } from '../stores/share-store.js';

export interface HealthOptions {
  store: ShareStore;
  now: Clock;
  config: Pick<Config, 'storeQuotaBytes' | 'bodyLimitBytes'>;
}

/** Write probes answered within this time share one probe, so polling cannot flood the disk. */
const PROBE_REUSE_MS = 1000;
/**
 * A store that does not answer within this time counts as down: a probe that waits for a frozen
 * store would otherwise hang as long as it is frozen, and the orchestrator's own probe with it.
 */
export const HEALTH_DEADLINE_MS = 2000;

function withinDeadline<T>(work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${HEALTH_DEADLINE_MS} ms`)), HEALTH_DEADLINE_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export const health: FastifyPluginAsync<HealthOptions> = async (app, { store, config, now }) => {
  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await withinDeadline(store.check());
      return { ok: true };
    } catch (error) {
      app.log.warn({ error: (error as Error).message }, 'health check failed');
      return reply.code(503).send({ ok: false });
    }
  });

  let probe: { at: number; result: Promise<string | null> } | null = null;
  const whyNotReady = (): Promise<string | null> => {
    const at = now();
    if (probe && at - probe.at < PROBE_REUSE_MS) return probe.result;
    const result = withinDeadline(store.probeWrite()).then(
      ({ usedBytes }) =>
        usedBytes + config.bodyLimitBytes > config.storeQuotaBytes ? 'the store quota is reached' : null,
      (error: Error) => `the store cannot write: ${error.message}`,
    );
    probe = { at, result };
    return result;
  };

  app.get('/readyz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const reason = await whyNotReady();
    if (reason === null) return { ready: true };
    app.log.warn({ reason }, 'not ready');
    return reply.code(503).send({ ready: false });
  });
};
