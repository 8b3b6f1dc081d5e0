/**
 * `npm run push:stand-in`: a local stand-in of FCM and APNs for trying phone push without the real services.
 * It writes throw-away credentials, prints the settings to start the backend with, and prints one line per
 * push it receives. STAND_IN_UNREGISTERED=tokenA,tokenB makes it answer "unregistered" for those tokens;
 * STAND_IN_DELAY_MS makes every answer wait that long (a real service's round trip).
 * Started by a parent process (the push benchmark), it sends its settings over IPC and answers `count`.
 */
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

import { startPushStandIn } from '../server/src/testing/pushStandIn';

async function main(): Promise<void> {
  const standIn = await startPushStandIn();
  standIn.delayMs = Number(process.env.STAND_IN_DELAY_MS ?? 0) || 0;
  for (const token of (process.env.STAND_IN_UNREGISTERED ?? '').split(',').filter(Boolean)) standIn.unregistered.add(token);
  const { fcm, apns } = standIn.settings;
  if (process.send) {
    // Only counted here: a benchmark's millions of pushes are not kept.
    let counted = 0;
    let signed = true;
    const tally = () => {
      counted += standIn.received.length;
      signed &&= standIn.received.every((r) => r.signed);
      standIn.received.length = 0;
    };
    setInterval(tally, 500).unref();
    process.on('message', (message: { type: string }) => {
      if (message.type === 'count') {
        tally();
        process.send!({ type: 'count', count: counted, signed });
      }
      if (message.type === 'stop') standIn.close().then(() => process.exit(0));
    });
    process.send({ type: 'settings', settings: standIn.settings });
    return;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-push-stand-in-'));
  const account = path.join(dir, 'service-account.json');
  const key = path.join(dir, 'AuthKey.p8');
  fs.writeFileSync(account, JSON.stringify({ project_id: fcm!.projectId, client_email: fcm!.clientEmail, private_key: fcm!.privateKey, token_uri: fcm!.tokenUrl }));
  fs.writeFileSync(key, apns!.privateKey);
  console.log('Push stand-in running. Start the backend with:\n');
  console.log(
    `  VELKORA_FCM_CREDENTIALS=${account} VELKORA_FCM_URL=${fcm!.url} \\\n` +
      `  VELKORA_APNS_KEY=${key} VELKORA_APNS_KEY_ID=${apns!.keyId} VELKORA_APNS_TEAM_ID=${apns!.teamId} VELKORA_APNS_URL=${apns!.url} npm start\n`,
  );
  let shown = 0;
  setInterval(() => {
    for (const push of standIn.received.slice(shown)) {
      const unregistered = standIn.unregistered.has(push.token) ? ' → answered unregistered' : '';
      // Device tokens are shortened: enough to tell the devices apart.
      const device = push.token.length > 16 ? `${push.token.slice(0, 12)}…` : push.token;
      console.log(`${push.service} ${device} ${push.signed ? 'signed' : 'NOT SIGNED'} ${JSON.stringify(push.body)}${unregistered}`);
    }
    shown = standIn.received.length;
  }, 200);
  const stop = () => standIn.close().then(() => {
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
