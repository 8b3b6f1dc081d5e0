// The instance fanning out a notice to 20,000 phones is killed (SIGKILL) when about 30 % of the pushes have gone,
// then started again on the same database: the job ends as done and every phone has the notice exactly once.
// A push that was in flight when the process died is sent again with the same collapse id (the notice's), which
// the phone services use to show it once; the stand-in counts what a phone would show.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../app';
import type { StartOptions } from '../app';
import { DEV_OPERATOR_SECRET, REPO_ROOT } from '../settings';
import { startPushStandIn } from '../testing/pushStandIn';
import type { PushStandIn, ReceivedPush } from '../testing/pushStandIn';

const PHONES = 20_000;
const postgres = process.env.VELKORA_TEST_DATABASE_URL;

/** Starts an instance in a process of its own; resolves with it and its address once it listens. */
function startInstance(options: StartOptions): Promise<{ child: ChildProcess; url: string }> {
  // Node itself with tsx's loader, so the process killed is the server's own (tsx's command would run it in a
  // child process of its own, which a SIGKILL of the command leaves running).
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(REPO_ROOT, 'server', 'src', 'testing', 'instanceProcess.ts')], {
    cwd: REPO_ROOT,
    env: { ...process.env, VELKORA_TEST_INSTANCE: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const match = /listening (\S+)/.exec(out);
      if (match) resolve({ child, url: match[1]! });
    });
    child.on('exit', (code) => reject(new Error(`the instance ended (${code}) before it listened`)));
  });
}

/** The notice a push carries, as the phone shows it: FCM's collapse key or the APNs collapse id. */
function collapseIdOf(push: ReceivedPush): string {
  if (push.service === 'apns') return push.headers['apns-collapse-id'] ?? '';
  return (push.body as { message?: { android?: { collapse_key?: string } } }).message?.android?.collapse_key ?? '';
}

describe('a fan-out whose instance is killed midway', () => {
  let standIn: PushStandIn;
  let dir: string;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    standIn = await startPushStandIn();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-killed-'));
  });
  afterAll(async () => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      child.stdout?.destroy();
    }
    await standIn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('ends the job as done after a restart, every phone having its notice once', async () => {
    const schema = `test_killed_${process.pid}`;
    const database: StartOptions = postgres ? { databaseUrl: postgres, databaseSchema: schema } : { dbFile: path.join(dir, 'velkora.db'), engine: 'sqlite' };
    // The phones, registered before the instance starts.
    const setup = await startServer({ ...database, welcomeNotices: false, fanout: { enabled: false } });
    const insert = setup.store.statement("INSERT INTO devices (id, token, md, os, created_at, updated_at) VALUES (?, ?, 'x', ?, '2026-07-01', '2026-07-01')");
    await setup.store.transaction(async () => {
      for (let i = 0; i < PHONES; i += 1) await insert.run(`killed-${i}`, `phone-killed-${String(i).padStart(5, '0')}`, i % 2 ? 'IOS' : 'ANDROID');
    });
    await setup.close();

    const options: StartOptions = {
      ...database,
      seed: false,
      welcomeNotices: false,
      operatorSecret: DEV_OPERATOR_SECRET,
      phonePush: standIn.settings,
      fanout: { leaseMs: 1000, idleMs: 50 },
    };
    const headers = { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' };
    const first = await startInstance(options);
    children.push(first.child);
    const sent = await fetch(`${first.url}dev/notify`, {
      method: 'POST',
      headers: { ...headers, Prefer: 'respond-async' },
      body: JSON.stringify({ token: 'all', channel: 'NOTIFICATION', title: 'Bão số 3: sơ tán khẩn cấp', body: 'Di chuyển đến nơi an toàn' }),
    });
    const job = ((await sent.json()) as { data: { id: string; expected: number } }).data;
    expect(job.expected).toBe(PHONES);

    // Just past 30 %, so the process dies with a batch half pushed.
    while (standIn.received.length < PHONES * 0.3 + 100) await new Promise((resolve) => setTimeout(resolve, 5));
    first.child.kill('SIGKILL');
    await new Promise((resolve) => first.child.once('exit', resolve));
    const atKill = standIn.received.length;
    expect(atKill).toBeLessThan(PHONES);

    const second = await startInstance(options);
    children.push(second.child);
    let progress: { state: string; sent: number; failed: number; remaining: number };
    for (;;) {
      progress = ((await (await fetch(`${second.url}dev/jobs/${job.id}`, { headers })).json()) as { data: typeof progress }).data;
      if (progress.state === 'done') break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(progress).toEqual(expect.objectContaining({ state: 'done', sent: PHONES, failed: 0, remaining: 0 }));

    const shown = new Map<string, Set<string>>();
    for (const push of standIn.received) {
      const ids = shown.get(push.token) ?? new Set<string>();
      ids.add(collapseIdOf(push));
      shown.set(push.token, ids);
    }
    expect(shown.size).toBe(PHONES);
    expect([...shown.values()].filter((ids) => ids.size !== 1 || ids.has(''))).toEqual([]);
    // Sent again: at most the pushes in flight when the process died.
    expect(standIn.received.length - PHONES).toBeLessThanOrEqual(64);

    second.child.kill('SIGTERM');
    await new Promise((resolve) => second.child.once('exit', resolve));
    if (postgres) {
      const cleanup = await startServer({ ...database, seed: false });
      await cleanup.store.exec(`DROP SCHEMA ${schema} CASCADE`);
      await cleanup.close();
    }
  }, 180_000);
});
