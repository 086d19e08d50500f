import type { FastifyInstance } from 'fastify';

/** What the process is doing, for readiness and for the answers while it drains. */
interface Lifecycle {
  draining: boolean;
}

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: Lifecycle;
  }
}

/** Idle kept-alive connections get this long to send one more request (answered with Connection: close). */
export const DRAIN_GRACE_MS = 5000;

/**
 * Stops taking connections and lets the ones open finish: every answer from now on says Connection: close,
 * so a kept-alive client sends its next request elsewhere. Node would end idle kept-alive connections the
 * moment the server closes, racing a request a client may be sending on one; they get a grace period first.
 */
export async function drain(app: FastifyInstance, graceMs = DRAIN_GRACE_MS): Promise<void> {
  app.lifecycle.draining = true;
  if (graceMs <= 0) return app.close();
  const server = app.server;
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => undefined;
  const timer = setTimeout(closeIdle, graceMs);
  timer.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(timer);
  }
}
