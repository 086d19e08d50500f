/*
 * Collects the counters, histograms and gauges that the request hooks and other callers feed, and
 * serves them as one text answer. Everything registers in a single per-process registry. Outside a
 * cluster worker, a scrape reads that registry directly. In a worker, the scrape sends a request
 * over the IPC channel to the primary, which gathers every worker's registry through prom-client,
 * merges them and sends the text back under the same id. The primary must therefore have its
 * message listener in place before workers are scraped.
 */
import cluster from 'node:cluster';
import type { FastifyPluginAsync } from 'fastify';
import { AggregatorRegistry, Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * The service's Prometheus metrics. One registry per process; with several workers the primary asks
 * each of them for theirs and answers the sum (see clusterMetricsServer).
 */
const registry = new Registry();
// Goes into this registry, not prom-client's global one, because a scrape reads only this one.
collectDefaultMetrics({ register: registry });

export const httpRequests = new Counter({
  name: 'dovan_http_requests_total',
  help: 'Requests answered, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [registry],
});

/**
 * Buckets are in seconds, so callers convert first: a 30 ms answer is observed as 0.03 and counts
 * from the 0.05 bucket upwards. Anything over 5 s shows only in the implicit +Inf bucket.
 */
export const httpDuration = new Histogram({
  name: 'dovan_http_request_duration_seconds',
  help: 'Time to answer a request, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
  registers: [registry],
});

export const poolWait = new Histogram({
  name: 'dovan_db_pool_wait_seconds',
  help: 'Time a query waited for a PostgreSQL connection from the pool',
  buckets: [0.0005, 0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 5],
  registers: [registry],
});

export const poolErrors = new Counter({
  name: 'dovan_db_connection_errors_total',
  help: 'PostgreSQL connections lost or refused',
  registers: [registry],
});

export const writerBatch = new Histogram({
  name: 'dovan_writer_batch_size',
  help: 'Coin transactions committed together on the embedded database',
  buckets: [1, 2, 5, 10, 20, 50, 100],
  registers: [registry],
});

export const coinMovements = new Counter({
  name: 'dovan_coin_movements_total',
  help: 'Ledger movements written, by kind (credit or spend)',
  labelNames: ['kind'] as const,
  registers: [registry],
});

export const coinAmount = new Counter({
  name: 'dovan_coins_total',
  help: 'Coins moved by ledger movements, by kind (credit or spend)',
  labelNames: ['kind'] as const,
  registers: [registry],
});

export const smsSends = new Counter({
  name: 'dovan_sms_total',
  help: 'Sign-in codes asked for, by outcome (sent, refused, failed)',
  labelNames: ['outcome'] as const,
  registers: [registry],
});

export const rateLimitRefusals = new Counter({
  name: 'dovan_rate_limit_refusals_total',
  help: 'Requests refused by the general rate limit',
  registers: [registry],
});

interface PoolLike {
  totalCount: number;
  idleCount: number;
  waitingCount: number;
}
/**
 * Holds each pool until its returned function runs. Adding the same pool twice counts it once, and
 * the first removal ends its reporting.
 */
const pools = new Set<PoolLike>();

/** Reports a PostgreSQL pool's connections until it is closed (the returned function). */
export function watchPool(pool: PoolLike): () => void {
  pools.add(pool);
  return () => pools.delete(pool);
}

new Gauge({
  name: 'dovan_db_pool_connections',
  help: 'PostgreSQL connections of the pool, by state (busy, idle)',
  labelNames: ['state'] as const,
  registers: [registry],
  // Runs at each scrape, so the pools need not report changes. With pools of 10 (4 idle) and 5 (5
  // idle), total is 15 and idle 9, giving busy 6; with no pools both states read 0.
  collect() {
    let total = 0;
    let idle = 0;
    for (const p of pools) {
      total += p.totalCount;
      idle += p.idleCount;
    }
    this.set({ state: 'busy' }, total - idle);
    this.set({ state: 'idle' }, idle);
  },
});

new Gauge({
  name: 'dovan_db_pool_waiting',
  help: 'Queries waiting for a PostgreSQL connection',
  registers: [registry],
  collect() {
    let waiting = 0;
    for (const p of pools) waiting += p.waitingCount;
    this.set(waiting);
  },
});

// A worker answers the primary's requests for its metrics (prom-client's own messages).
if (cluster.isWorker) {
  new AggregatorRegistry();
  // Without this, prom-client would answer from its global registry, where none of these metrics
  // are registered.
  AggregatorRegistry.setRegistries([registry]);
}

const ASK = 'dovan:metrics?';
const ANSWER = 'dovan:metrics!';

/** The metrics of this process, or in a worker of a cluster the sum over every worker (asked of the primary). */
async function currentMetrics(): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics();
  // Ties the answer to this call, since scrapes may overlap and each one's listener sees every
  // message from the primary.
  const id = Math.random().toString(36).slice(2);
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      // Every way out removes the listener, or each scrape would leave one behind; an answer
      // arriving after the timeout is ignored.
      process.off('message', onMessage);
      reject(new Error('the primary did not answer with the metrics'));
    }, 5000);
    const onMessage = (m: { type?: string; id?: string; text?: string; error?: string }) => {
      if (m?.type !== ANSWER || m.id !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (m.error !== undefined) reject(new Error(m.error));
      else resolve(m.text ?? '');
    };
    process.on('message', onMessage);
    process.send!({ type: ASK, id });
  });
}

/** In the primary: answers a worker's request for the sum of all workers' metrics. */
export function clusterMetricsServer(): void {
  const aggregator = new AggregatorRegistry();
  // The channel also carries other notes, such as a worker's ready message, so anything but a
  // metrics request is passed over.
  cluster.on('message', (worker, m: { type?: string; id?: string }) => {
    if (m?.type !== ASK) return;
    aggregator.clusterMetrics().then(
      (text) => worker.isConnected() && worker.send({ type: ANSWER, id: m.id, text }),
      (err: Error) => worker.isConnected() && worker.send({ type: ANSWER, id: m.id, error: err.message }),
    );
  });
}

/** GET /metrics in Prometheus's text format; registered on the operator listener only. */
export const metricsRoutes: FastifyPluginAsync = async (app) => {
  app.get('/metrics', async (_req, reply) => {
    try {
      const text = await currentMetrics();
      return reply.header('content-type', registry.contentType).header('cache-control', 'no-store').send(text);
    } catch (err) {
      app.log.warn({ err: (err as Error).message }, 'metrics unavailable');
      return reply.code(503).header('content-type', 'text/plain').send('metrics unavailable\n');
    }
  });
};
