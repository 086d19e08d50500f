// Starts WebKitGTK's MiniBrowser under its own X server and WebDriver, one set per flow, and stops them again.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';

/** The phone screen the flows run at, in CSS pixels, and its pixel ratio (as the Chromium suite's). */
const SCREEN = { width: 360, height: 740, scale: 2 };

export interface WebKit {
  driver: WebDriver;
  stop(): Promise<void>;
}

/** The MiniBrowser of Debian's libwebkit2gtk-4.1 (or the one `WEBKIT_MINIBROWSER` names). */
function miniBrowserPath(): string {
  if (process.env.WEBKIT_MINIBROWSER) return process.env.WEBKIT_MINIBROWSER;
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' }).split('\n');
  const found = files.find((f) => f.endsWith('/MiniBrowser'));
  if (!found) throw new Error('libwebkit2gtk-4.1-0 ships no MiniBrowser here');
  return found;
}

// Process groups still running; killed on exit so an aborted flow leaves nothing behind.
const running = new Set<ChildProcess>();
const killGroup = (child: ChildProcess, signal: NodeJS.Signals) => {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
};
/** Kills every X server, driver and browser this process started, at once (for an interrupted run). */
export function killBrowsersNow(): void {
  running.forEach((c) => killGroup(c, 'SIGKILL'));
}
process.on('exit', killBrowsersNow);

function start(cmd: string, args: string[], env: NodeJS.ProcessEnv, stdio: Array<'ignore' | 'pipe'>): ChildProcess {
  // Its own process group, so stopping it also stops what it started (the browser and its web processes).
  const child = spawn(cmd, args, { env, stdio, detached: true });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) {
    killGroup(child, 'SIGKILL');
    return;
  }
  const exited = new Promise((ok) => child.once('exit', ok));
  killGroup(child, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 3000);
  await exited;
  clearTimeout(timer);
  // Helpers of the group that outlived its leader.
  killGroup(child, 'SIGKILL');
}

/** Xvfb picks a free display itself (-displayfd), so parallel runs never race for one. */
async function startX(): Promise<{ display: string; child: ChildProcess }> {
  const size = `${SCREEN.width * SCREEN.scale}x${SCREEN.height * SCREEN.scale}x24`;
  const child = start('Xvfb', ['-displayfd', '3', '-screen', '0', size, '-nolisten', 'tcp'], process.env, [
    'ignore',
    'ignore',
    'pipe',
    'pipe',
  ]);
  let err = '';
  child.stderr!.on('data', (d: Buffer) => (err += d.toString()));
  const display = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdio[3]!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('\n')) ok(`:${out.trim()}`);
    });
    child.once('exit', (code) => fail(new Error(`Xvfb exited with ${code}:\n${err}`)));
  });
  return { display, child };
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => ok(port));
    });
  });
}

/** WebKitWebDriver on a port of its own; a port taken in between makes it exit, and another is tried. */
async function startDriver(env: NodeJS.ProcessEnv): Promise<{ url: string; child: ChildProcess }> {
  const bin = process.env.WEBKIT_WEBDRIVER || 'WebKitWebDriver';
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const child = start(bin, [`--port=${port}`, '--host=127.0.0.1'], env, ['ignore', 'pipe', 'pipe']);
    let output = '';
    child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
    const url = `http://127.0.0.1:${port}`;
    const ready = await waitReady(url, child);
    if (ready) return { url, child };
    await stopChild(child);
    if (attempt >= 5) throw new Error(`WebKitWebDriver did not start:\n${output}`);
  }
}

async function waitReady(url: string, child: ChildProcess): Promise<boolean> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

/** The window fills the X screen once the window system has placed it; wait for the page to see that size. */
async function fitScreen(driver: WebDriver): Promise<void> {
  await driver.manage().window().setRect({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height });
  const want = [SCREEN.width, SCREEN.height, SCREEN.scale];
  let seen: number[] = [];
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    seen = await driver.executeScript<number[]>('return [innerWidth, innerHeight, devicePixelRatio]');
    if (seen.join() === want.join()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`the browser window is ${seen.join(' × ')}, not ${want.join(' × ')}`);
}

/**
 * A MiniBrowser showing a 360 × 740 page at pixel ratio 2: full screen on an X screen of that size
 * (the window's toolbar would otherwise take part of the height), in China's time zone.
 */
export async function startWebKit(): Promise<WebKit> {
  const home = mkdtempSync(join(tmpdir(), 'dovan-webkit-'));
  const started: ChildProcess[] = [];
  const stopAll = async () => {
    for (const c of started.reverse()) await stopChild(c);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const x = await startX();
    started.push(x.child);
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      DISPLAY: x.display,
      GDK_BACKEND: 'x11',
      GDK_SCALE: String(SCREEN.scale),
      // In automation mode the browser keeps no site data (an ephemeral session); what GTK and GStreamer cache
      // goes to a folder of this flow, so parallel flows never share it and the CI user's home stays clean.
      HOME: home,
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_RUNTIME_DIR: home,
    };
    delete env.WAYLAND_DISPLAY;
    const drv = await startDriver(env);
    started.push(drv.child);
    const caps = new Capabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': {
        binary: miniBrowserPath(),
        args: ['--automation', '--full-screen', '--time-zone=Asia/Shanghai'],
      },
    });
    const driver = await new Builder().usingServer(drv.url).withCapabilities(caps).build();
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 30_000 });
    await fitScreen(driver);
    return {
      driver,
      async stop() {
        await driver.quit().catch(() => undefined);
        await stopAll();
      },
    };
  } catch (e) {
    await stopAll();
    throw e;
  }
}
