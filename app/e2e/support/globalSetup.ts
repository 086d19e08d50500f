import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { adminDistDir, appDir, distDir, harnessDir, repoDir } from './paths';

function newestSource(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      const st = statSync(p);
      if (st.isDirectory()) walk(p);
      else newest = Math.max(newest, st.mtimeMs);
    }
  };
  walk(resolve(appDir, 'src'));
  walk(resolve(appDir, 'public'));
  for (const f of ['index.html', 'harness.html', 'vite.config.ts'])
    newest = Math.max(newest, statSync(resolve(appDir, f)).mtimeMs);
  return newest;
}

function fresh(dir: string, source: number): boolean {
  const index = resolve(dir, 'index.html');
  return existsSync(index) && statSync(index).mtimeMs >= source;
}

/** Builds the app once per run (the service serves dist), and the harness build beside it. */
export default function globalSetup(): void | (() => void) {
  const source = newestSource();
  const skip = process.env.E2E_SKIP_BUILD === '1';
  const vite = resolve(appDir, 'node_modules/.bin/vite');
  const bin = existsSync(vite) ? vite : resolve(appDir, '../node_modules/.bin/vite');
  const reuse =
    skip && fresh(distDir, source) && fresh(harnessDir, source) && existsSync(resolve(adminDistDir, 'index.html'));
  if (reuse) return;
  // The run folder of playwright.config (results live there too).
  const runDir = resolve(appDir, 'e2e/.out', `run-${process.env.E2E_RUN_ID ?? `${Date.now()}-${process.pid}`}`);
  const dist = process.env.E2E_DIST_DIR ?? resolve(runDir, 'dist');
  const harness = process.env.E2E_HARNESS_DIR ?? resolve(runDir, 'harness');
  // Workers inherit these, so the service and static fixtures serve this run's build.
  process.env.E2E_DIST_DIR = dist;
  process.env.E2E_HARNESS_DIR = harness;
  const builds: Array<[string, NodeJS.ProcessEnv]> = [
    [dist, {}],
    [harness, { DOVAN_HARNESS: '1' }],
  ];
  for (const [dir, env] of builds) build(bin, { ...process.env, ...env, DOVAN_OUT_DIR: dir });
  // The operator console, which the service's operator listener serves.
  const admin = process.env.E2E_ADMIN_DIST_DIR ?? resolve(runDir, 'admin');
  process.env.E2E_ADMIN_DIST_DIR = admin;
  build(bin, { ...process.env, DOVAN_ADMIN_OUT_DIR: admin }, resolve(repoDir, 'admin'));
  // This run's builds go when the run ends; the folder too unless a test left artifacts in it.
  return () => {
    rmSync(resolve(runDir, 'dist'), { recursive: true, force: true });
    rmSync(resolve(runDir, 'harness'), { recursive: true, force: true });
    rmSync(resolve(runDir, 'admin'), { recursive: true, force: true });
    removeIfEmpty(resolve(runDir, 'results'));
    removeIfEmpty(runDir);
  };
}

function removeIfEmpty(dir: string): void {
  if (existsSync(dir) && readdirSync(dir).length === 0) rmSync(dir, { recursive: true, force: true });
}

/** Vite refuses to build while another build of this folder runs (another test run in the same tree): wait. */
function build(bin: string, env: NodeJS.ProcessEnv, cwd = appDir): void {
  for (let attempt = 1; ; attempt++) {
    const r = spawnSync(bin, ['build', '--logLevel', 'warn'], { cwd, env, encoding: 'utf8' });
    const out = `${r.stdout ?? ''}${r.stderr ?? ''}`;
    if (r.status === 0) return;
    if (!/another Vite build process/i.test(out) || attempt >= 60) throw new Error(`vite build failed:\n${out}`);
    execFileSync('sleep', ['2']);
  }
}
