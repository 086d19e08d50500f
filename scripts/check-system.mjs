#!/usr/bin/env node
// What `npm test` needs from the machine beyond npm: a browser, Chinese fonts, the WebKit driver and an X server
// without a screen, and PostgreSQL when TEST_DATABASE_URL names one. Stops at once with the one command that
// installs what is missing, instead of failing deep inside a test runner.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import net from 'node:net';

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    try {
      accessSync(join(dir, name), constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function hasChineseFont() {
  try {
    execFileSync('dpkg', ['-s', 'fonts-noto-cjk'], { stdio: 'ignore' });
    return true;
  } catch {
    // not installed by Debian's package manager, or no such manager: ask fontconfig
  }
  try {
    const out = execFileSync('fc-list', [':lang=zh', 'family'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    return out.trim().length > 0;
  } catch {
    return false;
  }
}

/** Resolves whether something accepts TCP connections at the database URL's host and port within two seconds. */
function reachable(url) {
  let host = '127.0.0.1';
  let port = 5432;
  try {
    const u = new URL(url);
    host = u.hostname || host;
    port = Number(u.port) || port;
  } catch {
    return Promise.resolve(false);
  }
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const done = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(2000, () => done(false));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

const missing = [];
const chromium = process.env.CHROMIUM_PATH;
if (chromium ? !executable(chromium) : !onPath('chromium')) missing.push('chromium');
if (!hasChineseFont()) missing.push('fonts-noto-cjk');
if (!onPath('WebKitWebDriver')) missing.push('webkit2gtk-driver');
if (!onPath('Xvfb')) missing.push('xvfb');

const problems = [];
if (missing.length)
  problems.push(`missing: ${missing.join(', ')} — install with: apt-get install -y ${missing.join(' ')}`);

const dbUrl = process.env.TEST_DATABASE_URL;
if (dbUrl && !(await reachable(dbUrl))) {
  const where = (() => {
    try {
      const u = new URL(dbUrl);
      return `${u.hostname}:${u.port || 5432}`;
    } catch {
      return 'an address that cannot be read';
    }
  })();
  problems.push(
    `TEST_DATABASE_URL names PostgreSQL at ${where}, which does not answer — start it with: ` +
      'pg_ctlcluster --skip-systemctl-redirect 15 main start (or unset TEST_DATABASE_URL to test on SQLite only)',
  );
}

if (problems.length) {
  for (const p of problems) console.error(`npm test cannot run here: ${p}`);
  process.exit(1);
}
