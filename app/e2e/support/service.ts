import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { adminDistDir, distDir, repoDir } from './paths';

export interface RunningService {
  url: string;
  /** The operator listener (the console and its API), when the start was asked to wait for it. */
  consoleUrl?: string;
  /** The demo operator "admin"'s password, printed the one time the service creates it. */
  adminPassword?: string;
  dataDir: string;
  /** Stops it; `keepData` leaves its data for a restart with `startService({ dataDir, port })`. */
  stop(opts?: { keepData?: boolean }): Promise<void>;
}

/** Starts the real service on a free port with fresh demo data (or on a given port with given data); resolves
 * once it listens. */
export async function startService(
  opts: { appDist?: string; env?: NodeJS.ProcessEnv; dataDir?: string; port?: number; console?: boolean } = {},
): Promise<RunningService> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'dovan-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(repoDir, 'server/src/server.ts')], {
    cwd: resolve(repoDir, 'server'),
    env: {
      ...process.env,
      PORT: String(opts.port ?? 0),
      // Each service of the suite runs its operators' listener on a free port of its own.
      ADMIN_PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DOVAN_MODE: 'demo',
      APP_DIST: opts.appDist ?? distDir,
      ADMIN_DIST: adminDistDir,
      ...opts.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`service did not start:\n${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Dovan service listening on (http:\/\/\S+)/.exec(output);
      if (m && (!opts.console || /Dovan console listening on http:\/\/\S+\n/.test(output))) {
        clearTimeout(timer);
        ok(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`service exited with ${code}:\n${output}`));
    });
  });
  return {
    url,
    consoleUrl: /Dovan console listening on (http:\/\/\S+)/.exec(output)?.[1],
    adminPassword: /^password: (\S+)$/m.exec(output)?.[1],
    dataDir,
    async stop(stopOpts = {}) {
      // A process ended by a signal keeps exitCode null: a second stop must not wait for an exit already past.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
        await exited;
        clearTimeout(timer);
      }
      if (!stopOpts.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
