import cluster, { type Worker } from 'node:cluster';
import type { Config } from '../config.js';
import { clusterMetricsServer } from './metrics.js';

/** What a worker tells the primary. */
export type WorkerNote =
  { type: 'dovan:ready'; port: number; adminPort: number } | { type: 'dovan:start-failed'; line: string };

/** In a worker: tells the primary, and resolves once the note is on its way (before an exit). */
export function tellPrimary(note: WorkerNote): Promise<void> {
  return new Promise((resolve) => {
    if (!process.send || !process.connected) return resolve();
    try {
      process.send(note, undefined, undefined, () => resolve());
    } catch {
      resolve(); // the primary is gone
    }
  });
}

interface Slot {
  worker: Worker;
  startedAt: number;
  ready: boolean;
  /** Drained on purpose (replaced or shutting down): not started again when it ends. */
  retiring: boolean;
  /** Started by a restart to replace another: if it fails to start, it is not started again. */
  replacing: boolean;
  /** Settles once the worker is ready (true) or has ended before that (false). */
  settled: Promise<boolean>;
  settle(ok: boolean): void;
}

/**
 * Starts the workers and keeps them running: one that dies is started again (one that keeps dying waits
 * longer); SIGHUP replaces them one at a time, each new one ready before an old one drains; SIGTERM and
 * SIGINT drain them all. When no worker serves and the workers keep failing to start the same way (a port
 * taken, a database refused), the primary gives up with that line and exit code 1.
 */
export function supervise(config: Config): void {
  const slots = new Map<number, Slot>();
  let announced = false;
  let shuttingDown = false;
  let restarting = false;
  let delayMs = 0;
  let lastFailure = '';
  let sameFailures = 0;

  clusterMetricsServer();

  const fork = (replacing = false): Slot => {
    const worker = cluster.fork();
    let settle!: (ok: boolean) => void;
    const settled = new Promise<boolean>((resolve) => (settle = resolve));
    const slot: Slot = { worker, startedAt: Date.now(), ready: false, retiring: false, replacing, settled, settle };
    slots.set(worker.id, slot);
    worker.on('message', (m: WorkerNote) => {
      if (m?.type === 'dovan:ready') {
        slot.ready = true;
        sameFailures = 0;
        lastFailure = '';
        slot.settle(true);
        if (!announced) {
          announced = true;
          console.log(`Dovan service listening on http://${config.host}:${m.port}`);
          console.log(`Dovan console listening on http://${config.adminHost}:${m.adminPort}`);
        }
      } else if (m?.type === 'dovan:start-failed') {
        sameFailures = m.line === lastFailure ? sameFailures + 1 : 1;
        lastFailure = m.line;
      }
    });
    return slot;
  };

  const retire = (slot: Slot) => {
    slot.retiring = true;
    slot.worker.process.kill('SIGTERM');
  };

  cluster.on('exit', (worker, code, signal) => {
    const slot = slots.get(worker.id);
    slots.delete(worker.id);
    if (!slot) return;
    slot.settle(false);
    if (shuttingDown || slot.retiring || (slot.replacing && !slot.ready)) return;
    const serving = [...slots.values()].some((s) => s.ready && !s.retiring);
    if (!slot.ready && !serving && sameFailures >= config.workers) {
      console.error(lastFailure);
      shuttingDown = true;
      for (const s of slots.values()) s.worker.process.kill('SIGKILL');
      process.exit(1);
    }
    const lived = Date.now() - slot.startedAt;
    delayMs = lived < 5000 ? Math.min(Math.max(delayMs * 2, 100), 10_000) : 0;
    console.error(
      `worker ${worker.process.pid} exited (${signal ?? code}); starting another${delayMs ? ` in ${delayMs} ms` : ''}`,
    );
    setTimeout(() => {
      if (!shuttingDown) fork();
    }, delayMs).unref();
  });

  const rollingRestart = async () => {
    if (restarting || shuttingDown) return;
    restarting = true;
    console.log('restarting the workers one at a time (SIGHUP)');
    try {
      for (const old of [...slots.values()].filter((s) => !s.retiring)) {
        if (shuttingDown) return;
        const fresh = fork(true);
        if (!(await fresh.settled)) {
          console.error('restart stopped: a new worker did not start; the running workers stay');
          return;
        }
        if (slots.has(old.worker.id)) retire(old);
      }
      console.log('restart done');
    } finally {
      restarting = false;
    }
  };

  for (let i = 0; i < config.workers; i++) fork();

  const stop = (signal: NodeJS.Signals) => {
    if (shuttingDown) return;
    shuttingDown = true;
    console.log(`closing (${signal})`);
    for (const s of slots.values()) retire(s);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', () => void rollingRestart());
}
