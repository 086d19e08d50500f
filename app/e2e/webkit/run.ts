// Runs the WebKit flows (every *.e2e.ts beside this file) with Node's test runner against one build of the app;
// each flow starts its own service and browser. Bounded in time; exits non-zero when a flow fails.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import globalSetup from '../support/globalSetup';

const RUN_MS = 15 * 60_000;
const FILE_MS = 4 * 60_000;

const here = import.meta.dirname;
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.e2e.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort()
  .map((f) => join(here, f));
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(3, Math.floor(cpus().length / 2)));

process.env.E2E_RUN_ID ??= `webkit-${Date.now()}-${process.pid}`;
const teardown = globalSetup();

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    '--test-reporter=spec',
    `--test-concurrency=${workers}`,
    `--test-timeout=${FILE_MS}`,
    ...files,
  ],
  { stdio: 'inherit', detached: true, env: process.env },
);
// The runner and every flow process share one group: a run that overruns or is interrupted stops all of it.
const stopAll = (signal: NodeJS.Signals) => {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};
const overrun = setTimeout(() => {
  console.error(`WebKit flows: still running after ${RUN_MS / 60_000} minutes, stopping them`);
  stopAll('SIGTERM');
  setTimeout(() => stopAll('SIGKILL'), 10_000).unref();
}, RUN_MS);
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stopAll(signal));

child.on('exit', (code, signal) => {
  clearTimeout(overrun);
  if (typeof teardown === 'function') teardown();
  const failed = code !== 0 || signal !== null;
  console.log(`WebKit flows: ${files.length} files, ${failed ? `failed (${signal ?? `exit ${code}`})` : 'all passed'}`);
  process.exit(failed ? 1 : 0);
});
