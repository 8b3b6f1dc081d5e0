// `npm run notify -- --token <pushToken|all> --channel NEWS --target <id> --title "…" --body "…"`
// Stores a notice for a device of the running server and pushes it to the device's open stream.
// `npm run notify -- --outbox` lists the e-mails the demo "sent" (newest first), recovery codes included.
// `npm run notify -- --warning FILE.json [--expires-in 2h]` issues an official warning (see server/README.md).
// `npm run notify -- --storm FILE.json [--now]` issues or updates a storm; `--gauge <id> --level <m>` reports a
// level read at a river gauge (both in server/README.md).
// `npm run notify -- --reports` lists reported comments; `--hide <id>` / `--restore <id>` decides on one.
// A warning and a notice to all are fan-out jobs: the command prints the job's id, then its progress until it is
// done (`--no-wait` stops after the id); `--idempotency-key KEY` makes a resend answer the first job.
import fs from 'node:fs';

import { DEV_OPERATOR_SECRET, DEV_SECRET } from './settings';

const HELP = `Usage:
  npm run notify -- --token <pushToken|all> --channel <HOME|NEWS|VIDEO|MAP|NOTIFICATION|WEATHER>
                    [--target <article or video id>] --title <text> [--body <text>]
  npm run notify -- --outbox [--limit <n>]
  npm run notify -- --warning <file.json> [--expires-in <n>s|m|h]
      (a warning and "--token all" print the job's id, then its progress; add --no-wait to stop after the id,
       --idempotency-key <key> to make a resend answer the first job)
  npm run notify -- --storm <file.json> [--now]
  npm run notify -- --gauge <gauge id> --level <metres>
  npm run notify -- --reports [--limit <n>]
  npm run notify -- --hide <comment id> | --restore <comment id>

Settings: VELKORA_URL (default http://localhost:$PORT/, PORT default 8080), VELKORA_OPERATOR_SECRET (default:
the development operator secret of a local demo server). The app secret (VELKORA_SECRET) does not open these doors.`;

export function parseArgs(argv: string[]): Record<string, string | true> {
  const out: Record<string, string | true> = {};
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) continue;
    const [key, inline] = arg.slice(2).split(/=(.*)/s, 2);
    const next = argv[i + 1];
    if (inline !== undefined) out[key] = inline;
    else if (next !== undefined && !next.startsWith('--')) {
      out[key] = next;
      i += 1;
    } else out[key] = true;
  }
  return out;
}

const DURATION_UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000 };
/** A warning file without `expires` and without `--expires-in` lasts this long. */
const DEFAULT_WARNING_HOURS = 6;

/**
 * The body that issues a warning file. `--expires-in` (or a file without `expires`) starts the warning now
 * and ends it that long after, so a sample file can be issued again at any time.
 */
export function warningBody(fileText: string, expiresIn: string | undefined, nowMs: number): Record<string, unknown> {
  const warning = JSON.parse(fileText) as Record<string, unknown>;
  if (typeof warning !== 'object' || warning === null || Array.isArray(warning)) throw new Error('the file must hold one JSON object');
  if (expiresIn === undefined && warning.expires !== undefined) return warning;
  const match = /^(\d+)\s*([smh])$/.exec(expiresIn ?? `${DEFAULT_WARNING_HOURS}h`);
  if (!match) throw new Error(`--expires-in takes a number with s, m or h ("90s", "30m", "6h"), not "${expiresIn}"`);
  const lastsMs = Number(match[1]) * DURATION_UNIT_MS[match[2]];
  return { ...warning, onset: new Date(nowMs).toISOString(), expires: new Date(nowMs + lastsMs).toISOString() };
}

interface Progress {
  id: string;
  state: string;
  expected: number | null;
  receivers: number;
  sent: number;
  failed: number;
  remaining: number | null;
}

const BAR_WIDTH = 30;

/** One line of a job's progress: a bar of what is done, then sent / failed / remaining. */
export function progressLine(p: Progress): string {
  const total = p.expected ?? p.receivers;
  const doneShare = p.state === 'done' ? 1 : total > 0 ? Math.min(1, (p.sent + p.failed) / total) : 0;
  const filled = Math.round(doneShare * BAR_WIDTH);
  const remaining = p.remaining === null ? '?' : String(p.remaining);
  return `[${'#'.repeat(filled)}${'-'.repeat(BAR_WIDTH - filled)}] ${p.sent} sent, ${p.failed} failed, ${remaining} remaining${p.state === 'done' ? ' (done)' : ''}`;
}

/** Follows a job until it is done, printing its progress (over one line on a terminal, a line per change elsewhere). */
async function follow(base: string, headers: Record<string, string>, id: string): Promise<number> {
  let last = '';
  for (;;) {
    const response = await fetch(`${base}dev/jobs/${encodeURIComponent(id)}`, { headers });
    const envelope = (await response.json().catch(() => null)) as { data?: Progress; message?: string } | null;
    if (!response.ok || !envelope?.data) {
      console.error(`Failed (HTTP ${response.status}): ${envelope?.message ?? 'no answer'}`);
      return 1;
    }
    const line = progressLine(envelope.data);
    if (line !== last) {
      if (process.stdout.isTTY) process.stdout.write(`\r${line}`);
      else console.log(line);
      last = line;
    }
    if (envelope.data.state === 'done') {
      if (process.stdout.isTTY) process.stdout.write('\n');
      return 0;
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

/**
 * The body that issues a storm file. With `--now` the observed times are moved, keeping their spacing, so that
 * the latest observation is this hour's (a sample file can then be issued at any time; its forecast follows it).
 */
export function stormBody(fileText: string, moveToNow: boolean, nowMs: number): Record<string, unknown> {
  const storm = JSON.parse(fileText) as Record<string, unknown>;
  if (typeof storm !== 'object' || storm === null || Array.isArray(storm)) throw new Error('the file must hold one JSON object');
  if (!moveToNow || !Array.isArray(storm.observed)) return storm;
  const observed = storm.observed as Record<string, unknown>[];
  const times = observed.map((p) => Date.parse(String(p.time)));
  if (times.some(Number.isNaN)) throw new Error('every observed point needs a "time"');
  // Bulletins observe on the hour: the latest observation moves to the start of the current hour.
  const shift = Math.floor(nowMs / 3_600_000) * 3_600_000 - Math.max(...times);
  return { ...storm, observed: observed.map((p, i) => ({ ...p, time: new Date(times[i] + shift).toISOString() })) };
}

async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (args.help) {
    console.log(HELP);
    return 0;
  }
  const base = (process.env.VELKORA_URL ?? `http://localhost:${process.env.PORT ?? 8080}/`).replace(/\/?$/, '/');
  const secret = process.env.VELKORA_OPERATOR_SECRET || DEV_OPERATOR_SECRET;
  if (secret === DEV_SECRET || (process.env.VELKORA_SECRET && secret === process.env.VELKORA_SECRET)) {
    console.error('VELKORA_OPERATOR_SECRET holds the app secret, which every app carries; notify needs the operator secret.');
    return 2;
  }
  const headers = { 'Content-Type': 'application/json', 'X-Access-Secret': secret };
  // Warnings and notices to all go out as jobs, followed here.
  const asJob = typeof args.warning === 'string' || args.token === 'all';
  const key: Record<string, string> = typeof args['idempotency-key'] === 'string' ? { 'Idempotency-Key': args['idempotency-key'] } : {};
  const sendHeaders: Record<string, string> = asJob ? { ...headers, Prefer: 'respond-async', ...key } : headers;

  let response: Response;
  try {
    if (args.outbox) {
      const limit = typeof args.limit === 'string' ? args.limit : '10';
      response = await fetch(`${base}dev/outbox?limit=${encodeURIComponent(limit)}`, { headers });
    } else if (args.reports) {
      const limit = typeof args.limit === 'string' ? args.limit : '50';
      response = await fetch(`${base}dev/reports?limit=${encodeURIComponent(limit)}`, { headers });
    } else if (typeof args.hide === 'string' || typeof args.restore === 'string') {
      const action = typeof args.hide === 'string' ? 'hide' : 'restore';
      response = await fetch(`${base}dev/moderate`, { method: 'POST', headers, body: JSON.stringify({ id: args[action], action }) });
    } else if (typeof args.warning === 'string') {
      let warning: Record<string, unknown>;
      try {
        const expiresIn = typeof args['expires-in'] === 'string' ? args['expires-in'] : undefined;
        warning = warningBody(fs.readFileSync(args.warning, 'utf8'), expiresIn, Date.now());
      } catch (error) {
        console.error(`Cannot read the warning ${args.warning}: ${(error as Error).message}`);
        return 2;
      }
      response = await fetch(`${base}dev/warning`, { method: 'POST', headers: sendHeaders, body: JSON.stringify(warning) });
    } else if (typeof args.storm === 'string') {
      let storm: Record<string, unknown>;
      try {
        storm = stormBody(fs.readFileSync(args.storm, 'utf8'), args.now === true, Date.now());
      } catch (error) {
        console.error(`Cannot read the storm ${args.storm}: ${(error as Error).message}`);
        return 2;
      }
      response = await fetch(`${base}dev/storm`, { method: 'POST', headers, body: JSON.stringify(storm) });
    } else if (typeof args.gauge === 'string' && typeof args.level === 'string') {
      const level = Number(args.level);
      if (!Number.isFinite(level)) {
        console.error(`--level takes the level in metres ("10.8"), not "${args.level}"`);
        return 2;
      }
      response = await fetch(`${base}dev/gauge-reading`, { method: 'POST', headers, body: JSON.stringify({ id: args.gauge, level }) });
    } else {
      const text = (name: string) => (typeof args[name] === 'string' ? (args[name] as string) : undefined);
      if (!text('token') || !text('channel') || !text('title')) {
        console.error(HELP);
        return 2;
      }
      response = await fetch(`${base}dev/notify`, {
        method: 'POST',
        headers: sendHeaders,
        body: JSON.stringify({
          token: text('token'),
          channel: text('channel')!.toUpperCase(),
          target: text('target') ?? '',
          title: text('title'),
          body: text('body') ?? '',
        }),
      });
    }
  } catch (error) {
    console.error(`Cannot reach the server at ${base}: ${(error as Error).message}`);
    return 1;
  }
  const envelope = (await response.json().catch(() => null)) as { code?: unknown; message?: string; data?: unknown } | null;
  if (!response.ok || !envelope || envelope.data === undefined) {
    console.error(`Failed (HTTP ${response.status}): ${envelope?.message ?? 'no answer'}`);
    return 1;
  }
  if (asJob) {
    const answer = envelope.data as {
      id?: string;
      expected?: number | null;
      repeated?: boolean;
      warning?: { identifier?: unknown };
      job?: { id: string; expected: number | null; repeated: boolean };
    };
    const job = answer.job ?? (answer as { id: string; expected: number | null; repeated: boolean });
    const expected = job.expected === null ? 'receivers found as it goes' : `${job.expected} receiver(s) expected`;
    // The warning's own identifier first: it is what the operator names the warning by when updating or ending it.
    if (typeof answer.warning?.identifier === 'string') console.log(`Warning ${answer.warning.identifier}`);
    console.log(`Job ${job.id}${job.repeated ? ' (sent before: the first job)' : ''}: ${expected}`);
    if (args['no-wait']) return 0;
    try {
      return await follow(base, headers, job.id);
    } catch (error) {
      console.error(`Cannot reach the server at ${base}: ${(error as Error).message}`);
      return 1;
    }
  }
  console.log(JSON.stringify(envelope.data, null, 2));
  return 0;
}

if (require.main === module) {
  main().then((code) => process.exit(code));
}
