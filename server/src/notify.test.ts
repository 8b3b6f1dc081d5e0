/** @jest-environment node */
// `npm run notify` against a running server: the operator secret sends, the app secret is refused clearly.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { DEV_OPERATOR_SECRET, DEV_SECRET, REPO_ROOT } from './settings';
import { startTestServer } from './testing/client';
import type { TestServer } from './testing/client';

/**
 * Promisified `execFile` resolves with both outputs on exit code 0 and rejects on any other, with
 * `code`, `stdout` and `stderr` set on the error; `notify` below relies on both.
 */
const run = promisify(execFile);
const TSX = path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx');

let t: TestServer;
beforeAll(async () => {
  // The secret must differ from `DEV_SECRET`: the command knows that one by itself, while this one
  // it can recognise only when `VELKORA_SECRET` repeats it.
  t = await startTestServer({ seed: false, secret: 'app-secret-of-this-test', welcomeNotices: false });
});
afterAll(() => t.close());

const SEND_ARGS = ['--token', 'web-cli-test-0001', '--channel', 'MAP', '--title', 'Radar'];

/**
 * Runs the command in a process of its own, so the exit code and both outputs are what an operator
 * would see. The secrets are blanked before `env` is spread over them, so values from the shell
 * that runs the tests can't leak in; a blank operator secret makes the command fall back to the
 * development one.
 */
async function notify(env: Record<string, string>, options = SEND_ARGS): Promise<{ code: number; stdout: string; stderr: string }> {
  const args = [path.join(REPO_ROOT, 'server', 'src', 'notify.ts'), ...options];
  try {
    const { stdout, stderr } = await run(TSX, args, { env: { ...process.env, VELKORA_URL: t.url, VELKORA_SECRET: '', VELKORA_OPERATOR_SECRET: '', ...env } });
    return { code: 0, stdout, stderr };
  } catch (error) {
    // A non-zero exit lands here and is returned as a result, so a test can check the code and the
    // message together.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe('npm run notify', () => {
  // Each run starts a new Node process, hence timeouts well above Jest's default of 5 s.
  it('sends with the operator secret', async () => {
    const res = await notify({ VELKORA_OPERATOR_SECRET: DEV_OPERATOR_SECRET });
    expect(res.code).toBe(0);
    expect(JSON.parse(res.stdout)[0]).toEqual(expect.objectContaining({ title: 'Radar', receiver: 'web-cli-test-0001', channel: 'MAP' }));
  }, 30_000);

  // Exit code 2 means the command stopped before any request. The first case needs no
  // `VELKORA_SECRET`, the second is caught only because both variables hold the same value.
  it.each([
    ['the development app secret', { VELKORA_OPERATOR_SECRET: DEV_SECRET }],
    ['the deployment\'s app secret', { VELKORA_OPERATOR_SECRET: 'app-secret-of-this-test', VELKORA_SECRET: 'app-secret-of-this-test' }],
  ])('stops with %s, saying why', async (_label, env) => {
    const res = await notify(env);
    expect(res.code).toBe(2);
    expect(res.stderr).toContain('VELKORA_OPERATOR_SECRET holds the app secret');
  }, 30_000);

  // With `VELKORA_SECRET` blank the command can't tell this is the app secret, so the request goes
  // out and the refusal is the server's: exit code 1, not 2.
  it('the server refuses the app secret with a message of its own', async () => {
    const res = await notify({ VELKORA_OPERATOR_SECRET: 'app-secret-of-this-test' });
    expect(res.code).toBe(1);
    expect(res.stderr).toContain('Failed (HTTP 401): Khoá của ứng dụng không dùng được cho việc này: cần khoá của người vận hành');
  }, 30_000);
});

describe('npm run notify: reports and moderation', () => {
  const operator = { VELKORA_OPERATOR_SECRET: DEV_OPERATOR_SECRET };
  const hidden = () => t.server.store.statement<{ hidden: number; reviewed: number }>('SELECT hidden, reviewed FROM comments WHERE id = ?').get('cli-comment-1');

  beforeAll(async () => {
    // The comment starts hidden and not yet reviewed, with one report, so restoring it first is a
    // visible change.
    const now = new Date().toISOString();
    await t.server.store
      .statement("INSERT INTO comments (id, channel, channel_id, content, hidden, created_at, updated_at) VALUES ('cli-comment-1', 'NEWS', 'n1', 'Quảng cáo', 1, ?, ?)")
      .run(now, now);
    await t.server.store.statement("INSERT INTO comment_reports (comment_id, reporter, reason, created_at) VALUES ('cli-comment-1', 'ins:x', 'spam', ?)").run(now);
  });

  it('lists the reported comments, then hides or restores one', async () => {
    const listed = await notify(operator, ['--reports']);
    expect(listed.code).toBe(0);
    expect(JSON.parse(listed.stdout)).toEqual([expect.objectContaining({ _id: 'cli-comment-1', content: 'Quảng cáo', reports: 1, reasons: { spam: 1 }, hidden: true, reviewed: false })]);

    // Restoring turns `hidden` from 1 to 0 and sets `reviewed`; hiding turns `hidden` back to 1
    // while `reviewed` stays 1.
    expect((await notify(operator, ['--restore', 'cli-comment-1'])).code).toBe(0);
    expect(await hidden()).toEqual({ hidden: 0, reviewed: 1 });
    expect((await notify(operator, ['--hide', 'cli-comment-1'])).code).toBe(0);
    expect(await hidden()).toEqual({ hidden: 1, reviewed: 1 });
  }, 60_000);

  it('says so when the comment does not exist', async () => {
    const res = await notify(operator, ['--hide', 'no-such-comment']);
    expect(res.code).toBe(1);
    expect(res.stderr).toContain('Bình luận không tồn tại');
  }, 30_000);
});

describe('npm run notify: notices to all and warnings as jobs', () => {
  const operator = { VELKORA_OPERATOR_SECRET: DEV_OPERATOR_SECRET };
  const toAll = ['--token', 'all', '--channel', 'HOME', '--title', 'Bão đang vào'];

  beforeAll(async () => {
    const insert = t.server.store.statement("INSERT INTO devices (id, token, os, created_at, updated_at) VALUES (?, ?, 'WEB', '2026-07-01', '2026-07-01')");
    for (let i = 0; i < 3; i += 1) await insert.run(`cli-job-${i}`, `web-cli-job-${i}`);
  });

  it('prints the job, then its progress until it is done', async () => {
    const res = await notify(operator, toAll);
    expect(res.code).toBe(0);
    // The output is a pipe, not a terminal, so `follow` prints a line per change. A done job fills
    // all 30 places of the bar.
    const lines = res.stdout.trim().split('\n');
    expect(lines[0]).toMatch(/^Job [0-9a-f]{24}: 3 receiver\(s\) expected$/);
    expect(lines[lines.length - 1]).toBe('[##############################] 3 sent, 0 failed, 0 remaining (done)');
  }, 30_000);

  it('stops after the id with --no-wait, and a resend with the same key is the first job', async () => {
    // `--no-wait` is followed by another option, so `parseArgs` reads it as a bare flag; a plain
    // word after it would be taken as its value.
    const first = await notify(operator, [...toAll, '--no-wait', '--idempotency-key', 'cli-bao-1']);
    expect(first.code).toBe(0);
    // The pattern ends right after the job line, so a progress line printed despite `--no-wait`
    // would fail the match.
    const id = /^Job ([0-9a-f]{24}): 3 receiver\(s\) expected\n$/.exec(first.stdout)?.[1];
    expect(id).toBeDefined();
    const again = await notify(operator, [...toAll, '--no-wait', '--idempotency-key', 'cli-bao-1']);
    expect(again.stdout).toBe(`Job ${id} (sent before: the first job): 3 receiver(s) expected\n`);
  }, 30_000);
});
