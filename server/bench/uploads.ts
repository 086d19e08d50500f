/**
 * Memory of the service while 50 large pictures upload at once, with pictures in the folder store and in
 * an S3 bucket (s3rver in this process). The service runs in a child process; its resident memory is read
 * from /proc before, at its peak (VmHWM) and after. Not a test: it prints figures.
 */
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import S3rver from 's3rver';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Unset, empty or 0 falls back to 50, since each is falsy here.
 */
const UPLOADS = Number(process.env.BENCH_UPLOADS || 50);
const BYTES = 5 * 1024 * 1024 - 4096;

/**
 * Converts the kernel's kB figures to MB, so 204800 kB reads as 200; a field missing from the
 * status text counts as 0. VmHWM is a high-water mark that does not fall when memory is freed, so
 * one reading after the burst still shows the peak.
 */
function memory(pid: number): { rss: number; peak: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** A JPEG of 3000 × 2000 pixels as far as its header says, filled up to BYTES. */
function bigPicture(): Buffer {
  const w = 3000;
  const h = 2000;
  // Start-of-frame segment: its length 17 is 8 fixed bytes plus 3 for each of 3 components. Height
  // precedes width, high byte first: 2000 becomes 7, 208 and 3000 becomes 11, 184.
  const sof = Buffer.from([
    0xff,
    0xc0,
    0,
    17,
    8,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  // The length 16 counts itself (2), the JFIF tag (5) and the zeros (9), but not the two marker
  // bytes.
  const app0 = Buffer.concat([Buffer.from([0xff, 0xe0, 0, 16]), Buffer.from('JFIF\0', 'latin1'), Buffer.alloc(9)]);
  const head = Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof]);
  // The head is 39 bytes, so random filler makes up the rest of BYTES. There is no scan data: code
  // that reads only the header sees a picture, a full decode would not.
  return Buffer.concat([head, crypto.randomBytes(BYTES - head.length)]);
}

async function startService(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-bench-up-'));
  // Node runs the service directly, without a shell or wrapper, so child.pid is the process whose
  // memory gets measured.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      DATA_DIR: dataDir,
      DOVAN_MODE: 'demo',
      LOG_LEVEL: 'warn',
      RATE_LIMIT_PER_MINUTE: '0',
      UPLOAD_DAILY_PER_USER: '100000',
      UPLOAD_DAILY_PER_IP: '100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered because the address line may arrive split over chunks. The listener stays
  // on after the match and keeps draining the pipe; further resolve calls do nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
  return {
    url,
    pid: child.pid!,
    async stop() {
      // Listen before the kill so the exit can't be missed; the data directory goes only once the
      // process no longer uses it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function signIn(base: string): Promise<string> {
  const mobile = `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const post = (p: string, body: unknown) =>
    fetch(`${base}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  // The code must have been issued before the outbox is read, so this request is awaited first.
  await post('/api/passport/sms', { mobile });
  const outbox = (await (await fetch(`${base}/dev/sms-outbox?mobile=${mobile}`)).json()) as {
    data: { code: string }[];
  };
  const login = await post('/api/passport/login', {
    platform: 'mobile',
    code: outbox.data[0].code,
    token: '',
    mobile,
    user_id: '',
  });
  return ((await login.json()) as { data: { token: string } }).data.token;
}

/**
 * Each run starts its own service, so the peak of one storage kind can't carry over into the next.
 */
async function run(label: string, env: Record<string, string>) {
  const service = await startService(env);
  try {
    const token = await signIn(service.url);
    const picture = new Blob([bigPicture()], { type: 'image/jpeg' });
    const before = memory(service.pid);
    const failures = new Set<string>();
    const started = Date.now();
    // All requests start before any is awaited. A refusal is collected and counted, while a failed
    // connection or a non-JSON answer rejects and ends the run through finally.
    const answers = await Promise.all(
      Array.from({ length: UPLOADS }, async () => {
        const form = new FormData();
        form.append('file', picture, 'big.jpg');
        const r = await fetch(`${service.url}/api/upload`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}` },
          body: form,
        });
        const a = (await r.json()) as { code: number; message: string };
        if (a.code !== 200) failures.add(`${a.code} ${a.message}`);
        return a.code;
      }),
    );
    const seconds = (Date.now() - started) / 1000;
    const after = memory(service.pid);
    const ok = answers.filter((c) => c === 200).length;
    if (failures.size) console.log(`refused: ${[...failures].join('; ')}`);
    console.log(
      `${label.padEnd(6)} ${ok}/${UPLOADS} uploads of ${(BYTES / 1048576).toFixed(1)} MB in ${seconds.toFixed(1)} s: ` +
        `RSS before ${before.rss.toFixed(0)} MB, peak ${after.peak.toFixed(0)} MB (+${(after.peak - before.rss).toFixed(0)} MB), ` +
        `after ${after.rss.toFixed(0)} MB`,
    );
  } finally {
    await service.stop();
  }
}

async function main() {
  console.log(`${UPLOADS} parallel uploads, service memory (resident set, MB)`);
  await run('local', { STORAGE: 'local' });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovan-bench-s3-'));
  const s3 = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: 'pics' }],
  });
  // With port 0 the system picks a free port, known only after run resolves; the service's S3
  // settings below need it.
  const { port } = await s3.run();
  try {
    await run('s3', {
      STORAGE: 's3',
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_BUCKET: 'pics',
      S3_ACCESS_KEY_ID: 'S3RVER',
      S3_SECRET_ACCESS_KEY: 'S3RVER',
      S3_FORCE_PATH_STYLE: 'true',
      S3_PUBLIC_URL: `http://127.0.0.1:${port}/pics`,
    });
  } finally {
    // The service has already stopped by now, as run awaits that in its own finally, so nothing
    // still uses the bucket.
    await s3.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
