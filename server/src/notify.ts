// `npm run notify -- --token <pushToken|all> --channel NEWS --target <id> --title "…" --body "…"`
// Stores a notice for a device of the running server and pushes it to the device's open stream.
// `npm run notify -- --outbox` lists the e-mails the demo "sent" (newest first), recovery codes included.
import { DEV_OPERATOR_SECRET, DEV_SECRET } from './settings';

const HELP = `Usage:
  npm run notify -- --token <pushToken|all> --channel <HOME|NEWS|VIDEO|MAP|NOTIFICATION|WEATHER>
                    [--target <article or video id>] --title <text> [--body <text>]
  npm run notify -- --outbox [--limit <n>]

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

  let response: Response;
  try {
    if (args.outbox) {
      const limit = typeof args.limit === 'string' ? args.limit : '10';
      response = await fetch(`${base}dev/outbox?limit=${encodeURIComponent(limit)}`, { headers });
    } else {
      const text = (name: string) => (typeof args[name] === 'string' ? (args[name] as string) : undefined);
      if (!text('token') || !text('channel') || !text('title')) {
        console.error(HELP);
        return 2;
      }
      response = await fetch(`${base}dev/notify`, {
        method: 'POST',
        headers,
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
  console.log(JSON.stringify(envelope.data, null, 2));
  return 0;
}

if (require.main === module) {
  main().then((code) => process.exit(code));
}
