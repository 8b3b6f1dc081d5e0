// `npx tsx scripts/bench-uploads.ts [server/src/app.ts]`: the backend's peak memory while 100 photos of 4.9 MB
// arrive at once. The server runs in a child process that samples its own resident memory; the uploads come
// from this process, all sharing one buffer. The optional argument is another copy of the server's app module,
// to compare two versions on the same machine.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { startServer as StartServer } from '../server/src/app';
import { DEV_SECRET } from '../server/src/settings';
import { paddedJpeg } from '../server/src/testing/pictures';

const PARALLEL = 100;
const PHOTO_BYTES = Math.round(4.9 * 1024 * 1024);
/** Uploads per token stay within the server's limit of 20 per token. */
const PER_TOKEN = 20;

interface Report {
  url: string;
  peakRss?: number;
  baseRss?: number;
}

async function serve(appModule: string): Promise<void> {
  const { startServer } = (await import(appModule)) as { startServer: typeof StartServer };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-bench-uploads-'));
  const server = await startServer({ port: 0, dbFile: path.join(dir, 'bench.db'), uploadsDir: path.join(dir, 'uploads'), welcomeNotices: false });
  global.gc?.();
  let peak = process.memoryUsage().rss;
  const base = peak;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  process.send?.({ url: server.url, baseRss: base } satisfies Report);
  process.on('message', async () => {
    clearInterval(sampler);
    process.send?.({ url: server.url, peakRss: peak, baseRss: base } satisfies Report);
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

function upload(url: string, token: string, photo: Buffer): Promise<number> {
  const boundary = 'bench-boundary';
  const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}api/v1.0.0/file/upload`, {
      method: 'POST',
      headers: { 'X-Access-Token': token, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': head.length + photo.length + tail.length },
    });
    request.on('response', (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve(JSON.parse(text).code));
    });
    request.on('error', reject);
    request.write(head);
    request.write(photo);
    request.end(tail);
  });
}

async function main(): Promise<void> {
  const appModule = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'server', 'src', 'app.ts'));
  const child = spawn(process.execPath, ['--expose-gc', '--import', 'tsx', __filename, 'serve', appModule], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const next = () => new Promise<Report>((resolve) => child.once('message', (m) => resolve(m as Report)));
  const started = await next();
  const photo = paddedJpeg(PHOTO_BYTES);
  // Tokens are issued per second; one per second keeps each installation's own.
  const tokens: string[] = [];
  for (let i = 0; i < PARALLEL / PER_TOKEN; i += 1) {
    const res = await fetch(`${started.url}api/v1.0.0/*/auth/get-token`, { headers: { 'X-Access-Secret': process.env.VELKORA_SECRET ?? DEV_SECRET } });
    tokens.push(((await res.json()) as { data: { token: string } }).data.token);
    await new Promise((resolve) => setTimeout(resolve, 1100));
  }
  const codes = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => upload(started.url, tokens[Math.floor(i / PER_TOKEN)], photo)));
  child.send('report');
  const report = await next();
  const mb = (bytes = 0) => Math.round(bytes / (1024 * 1024));
  const accepted = codes.filter((code) => code === 200).length;
  console.log(`${appModule}: ${accepted}/${PARALLEL} uploads of ${(PHOTO_BYTES / 1024 / 1024).toFixed(1)} MB accepted; server memory ${mb(report.baseRss)} MB at rest, peak ${mb(report.peakRss)} MB`);
}

if (process.argv[2] === 'serve') void serve(process.argv[3]);
else void main();
