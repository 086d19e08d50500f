/*
 * Runs the operator command and the whole service as child processes on one temporary data
 * directory, and checks what they print, how they exit and what they store. Passwords are read
 * from the output and tested against the stored hash or a real sign-in. Both tests share the
 * directory, so accounts from the first are still there in the second.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { checkPassword } from '../../src/admin/passwords.js';
import { openDb } from '../../src/db/engine.js';
import { serverDir, startService } from '../processes.js';

const run = promisify(execFile);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-operator-'));
/**
 * A non-zero exit makes execFile reject; the second handler turns that into an ordinary result, so
 * tests can compare exit codes.
 */
const cli = (...args: string[]) =>
  run(process.execPath, ['--import', 'tsx', 'src/admin/cli.ts', ...args], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir },
  }).then(
    (r) => ({ code: 0, out: r.stdout + r.stderr }),
    (e: { code: number; stdout: string; stderr: string }) => ({ code: e.code, out: e.stdout + e.stderr }),
  );
/**
 * Gives undefined when no password line was printed, which the start test relies on.
 */
const passwordIn = (out: string) => /^password: (\S+)$/m.exec(out)?.[1];
/**
 * Opens the database for one read and closes it again, so that no connection stays open while a
 * child process uses the same directory.
 */
async function storedHash(name: string) {
  const db = openDb({ dataDir });
  try {
    return (
      await db.kysely.selectFrom('operators').select('password_hash').where('name', '=', name).executeTakeFirstOrThrow()
    ).password_hash;
  } finally {
    await db.close();
  }
}

describe('the operator command and the demo start', () => {
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('adds an operator with a password printed once and resets it', async () => {
    const added = await cli('add', 'ops.lead', '--role', 'admin');
    const first = passwordIn(added.out)!;
    expect(added.code).toBe(0);
    expect(await checkPassword(first, await storedHash('ops.lead'))).toBe(true);
    expect(await cli('add', 'ops.lead', '--role', 'admin')).toMatchObject({
      code: 1,
      out: expect.stringContaining('该名称已被使用'),
    });
    // An unknown role exits with 2, while a taken or missing name exits with 1.
    expect((await cli('add', 'someone', '--role', 'root')).code).toBe(2);

    const reset = await cli('reset-password', 'ops.lead');
    const second = passwordIn(reset.out)!;
    expect(second).not.toBe(first);
    const hash = await storedHash('ops.lead');
    // The old password must stop working as well as the new one start.
    expect([await checkPassword(first, hash), await checkPassword(second, hash)]).toEqual([false, true]);
    expect((await cli('reset-password', 'nobody')).code).toBe(1);
  });

  it('creates the demo admin at the first start only and announces the console listener', async () => {
    const starts: string[] = [];
    // Both starts use the same directory: the first prints a password that signs in as admin, the
    // second must print none.
    for (let i = 0; i < 2; i++) {
      const svc = await startService({ DATA_DIR: dataDir, SEED_ON_START: 'false' });
      await svc.waitFor(/Dovan console listening on http:\/\/127\.0\.0\.1:\d+/);
      const consoleUrl = /Dovan console listening on (\S+)/.exec(svc.output())![1];
      const password = passwordIn(svc.output());
      if (password) {
        const r = await fetch(`${consoleUrl}/admin/api/session`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ name: 'admin', password }),
        });
        expect(r.status).toBe(200);
      }
      // The service's public address does not know the operator routes.
      expect((await fetch(`${svc.url}/admin/api/session`)).status).toBe(404);
      starts.push(svc.output());
      svc.child.kill('SIGTERM');
      // Waiting for the exit keeps the second start from overlapping the first, and checks that
      // SIGTERM ends in a normal exit with code 0.
      expect(await svc.exited).toEqual({ code: 0, signal: null });
    }
    expect(starts.map((o) => passwordIn(o) !== undefined)).toEqual([true, false]);
  });
});
