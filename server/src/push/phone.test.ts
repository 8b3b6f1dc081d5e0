// Notices reach registered phones through their platform's push service (a local stand-in that records what it
// receives), in batches after the request is answered; an unregistered token is cleared from its device.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEV_OPERATOR_SECRET } from '../settings';
import { startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';
import { startPushStandIn } from '../testing/pushStandIn';
import type { PushStandIn } from '../testing/pushStandIn';
import { readPhonePushSettings, serviceFor } from './phone';

let standIn: PushStandIn;
let t: TestServer | undefined;
let article: string;

const notify = (body: unknown) =>
  t!.raw('dev/notify', { method: 'POST', headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * The system name is passed on exactly as given. The device id is returned because it still finds
 * the row after its token has been cleared.
 */
const addDevice = async (token: string, deviceOs: string) => {
  const answer = await t!.api('POST', '/device/add', { token, md: 'Test phone', os: deviceOs, location: [106.7, 10.8] });
  expect(answer.json.code).toBe(200);
  return answer.json.data._id as string;
};

/**
 * Reads the database directly, so a test sees what was really stored. A missing row throws here
 * instead of passing for a cleared token.
 */
const tokenOf = async (deviceId: string) => (await t!.server.store.statement<{ token: string }>('SELECT token FROM devices WHERE id = ?').get(deviceId))!.token;

/**
 * Has to run before notify, addDevice or tokenOf, which all use `t`. Welcome notices are off so
 * that the exact counts below come from the notify calls alone.
 */
async function serverWith(settings: PushStandIn['settings']) {
  t = await startTestServer({ welcomeNotices: false, phonePush: settings });
  article = (await t!.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
}

describe('phone push', () => {
  beforeEach(async () => {
    standIn = await startPushStandIn();
  });
  afterEach(async () => {
    await t?.close();
    // Reset so that a test failing before serverWith does not close the previous test's server a
    // second time.
    t = undefined;
    await standIn.close();
  });

  it('sends a notice to an Android token through FCM HTTP v1 and to an iOS token through APNs, in their formats', async () => {
    await serverWith(standIn.settings);
    await addDevice('fcm-token-1', 'ANDROID');
    await addDevice('apns-token-1', 'IOS');

    // No stream is open here, so "all" comes down to the two registered device tokens.
    const answer = await notify({ token: 'all', channel: 'NEWS', target: article, title: 'Tin mới', body: 'Mưa lớn ở Nam Bộ' });
    const sent: Json[] = (await answer.json()).data;
    // Delivery goes on after the answer, so without this wait `received` could still be empty or
    // incomplete.
    await t!.server.phones.idle();

    // Each receiver has its own stored notice with its own id, so the expected action has to be
    // looked up per token.
    const noticeOf = (token: string) => sent.find((s) => s.receiver === token);
    const fcm = standIn.received.find((r) => r.service === 'fcm')!;
    expect(fcm).toMatchObject({ token: 'fcm-token-1', path: '/v1/projects/velkora-test/messages:send', signed: true });
    expect(fcm.headers['content-type']).toMatch(/^application\/json/);
    expect(fcm.body).toEqual({
      message: {
        token: 'fcm-token-1',
        notification: { title: 'Tin mới', body: 'Mưa lớn ở Nam Bộ' },
        data: { payload: expect.any(String), channel: 'NEWS' },
        android: { priority: 'high', notification: { channel_id: 'velkora-notices', sound: 'default' } },
      },
    });
    // The app routes by the payload's action: notice id, channel and target.
    const fcmPayload = JSON.parse((fcm.body as Json).message.data.payload);
    // Stored as "NEWS~<article>"; pushMessageFor puts the notice id in front, which gives
    // "<id>~NEWS~<article>".
    expect(fcmPayload.action).toBe(`${noticeOf('fcm-token-1')._id}~NEWS~${article}`);
    expect(standIn.tokenRequests).toEqual([{ signed: true, scope: 'https://www.googleapis.com/auth/firebase.messaging' }]);

    const apns = standIn.received.find((r) => r.service === 'apns')!;
    expect(apns).toMatchObject({ token: 'apns-token-1', path: '/3/device/apns-token-1', signed: true });
    expect(apns.headers).toMatchObject({ ':method': 'POST', 'apns-topic': 'vn.dorvan.velkora', 'apns-push-type': 'alert', 'apns-priority': '10' });
    const apnsBody = apns.body as Json;
    expect(apnsBody.aps).toEqual({ alert: { title: 'Tin mới', body: 'Mưa lớn ở Nam Bộ' }, sound: 'default' });
    expect(JSON.parse(apnsBody.body.payload).action).toBe(`${noticeOf('apns-token-1')._id}~NEWS~${article}`);
    // The APNs body carries the payload twice, at the top level and under `body`, and both copies
    // must stay the same string.
    expect(apnsBody.payload).toBe(apnsBody.body.payload);
    expect(standIn.received).toHaveLength(2);
  });

  it('answers the request before the service has answered', async () => {
    await serverWith(standIn.settings);
    await addDevice('fcm-token-slow', 'android');
    let release!: () => void;
    // Set before notify, so that the delivery is certain to meet the hold. The promise callback
    // runs at once, so `release` is assigned by the time it is called below.
    standIn.hold = new Promise((resolve) => {
      release = resolve;
    });

    const answer = await notify({ token: 'fcm-token-slow', channel: 'MAP', title: 'Radar' });
    // Getting this far is already the proof: if the request waited for the push service, notify
    // would never resolve, since `release` is called only later.
    expect(answer.status).toBe(200);
    // The stand-in is still holding its answer while the notice is already stored and answered.
    expect((await t!.api('PUT', '/notification/get-badges', { receiver: 'fcm-token-slow' })).json.data.count).toBe(1);
    release();
    await t!.server.phones.idle();
    expect(t!.server.phones.report).toEqual({ sent: 1, unregistered: 0, failed: 0 });
  });

  it.each([
    ['FCM', 'ANDROID'],
    ['APNs', 'IOS'],
  ])('clears the token that %s reports as unregistered, and only that one', async (_service, deviceOs) => {
    await serverWith(standIn.settings);
    const gone = await addDevice('token-gone', deviceOs);
    const kept = await addDevice('token-kept', deviceOs);
    standIn.unregistered.add('token-gone');

    await notify({ token: 'all', channel: 'HOME', title: 'Chào' });
    await t!.server.phones.idle();

    // The device row survives and loses only its token; the other device, notified in the same
    // round, keeps its own.
    expect([await tokenOf(gone), await tokenOf(kept)]).toEqual(['', 'token-kept']);
    expect(t!.server.phones.report).toEqual({ sent: 1, unregistered: 1, failed: 0 });
    // A cleared token is not tried again.
    await notify({ token: 'all', channel: 'HOME', title: 'Lần hai' });
    await t!.server.phones.idle();
    // `received` covers both rounds, so a single entry is the first attempt and the second round
    // added none.
    expect(standIn.received.filter((r) => r.token === 'token-gone')).toHaveLength(1);
  });

  it('sends in batches with a bounded number of requests in flight', async () => {
    await serverWith({ ...standIn.settings, batchSize: 4, concurrency: 2 });
    // Even numbers give five Android devices and odd ones four iOS devices, so the Android share
    // alone already exceeds the batch size of 4.
    for (let i = 0; i < 9; i++) await addDevice(`batch-${i}`, i % 2 ? 'IOS' : 'ANDROID');

    await notify({ token: 'all', channel: 'HOME', title: 'Lô' });
    await t!.server.phones.idle();

    // Sorted because parallel requests may arrive in any order. The sort is textual and matches
    // the numbering only up to batch-9; "batch-10" would come before "batch-2".
    expect(standIn.received.map((r) => r.token).sort()).toEqual(Array.from({ length: 9 }, (_, i) => `batch-${i}`));
    expect(standIn.maxInFlight).toBeLessThanOrEqual(2);
  });

  it('leaves browsers, unknown systems and a service without credentials alone', async () => {
    // Leaving out `apns` is what makes the iOS device below one whose service has no credentials.
    await serverWith({ fcm: standIn.settings.fcm });
    await addDevice('web-1234567890', 'WEB');
    await addDevice('fcm-only', 'ANDROID');
    await addDevice('apns-without-key', 'IOS');
    await addDevice('other-os', 'symbian');

    await notify({ token: 'all', channel: 'HOME', title: 'Chào' });
    await t!.server.phones.idle();
    // Comparing the whole list also shows that the other three devices caused no request at all.
    expect(standIn.received.map((r) => r.token)).toEqual(['fcm-only']);
  });

  it('keeps serving when the service cannot be reached, and counts the failure', async () => {
    // Both addresses are replaced, so the delivery fails whether it asks for an access token first
    // or already holds one.
    const unreachable = { ...standIn.settings.fcm!, url: 'http://127.0.0.1:9', tokenUrl: 'http://127.0.0.1:9/token' };
    await serverWith({ fcm: unreachable });
    await addDevice('fcm-token-x', 'ANDROID');

    expect((await notify({ token: 'fcm-token-x', channel: 'HOME', title: 'Chào' })).status).toBe(200);
    await t!.server.phones.idle();
    expect(t!.server.phones.report).toEqual({ sent: 0, unregistered: 0, failed: 1 });
    // The lookup is by token, so it finds a row only if the failure left the token in place. Being
    // unreachable must not be treated like being unregistered.
    const device = await t!.server.store.statement<{ id: string }>("SELECT id FROM devices WHERE token = 'fcm-token-x'").get();
    expect(await tokenOf(device!.id)).toBe('fcm-token-x');
  });
});

describe('phone push settings', () => {
  // Created while the tests are being collected, not in a hook, so the directory exists before any
  // test calls `file`.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-push-settings-'));
  const file = (name: string, content: string) => {
    const target = path.join(dir, name);
    fs.writeFileSync(target, content);
    return target;
  };
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are off without credentials', () => {
    // toEqual ignores properties that are undefined, so a result with `fcm: undefined` would pass
    // as well.
    expect(readPhonePushSettings({})).toEqual({});
  });

  it('read the service-account file and the APNs key from the files the settings name', () => {
    const account = file('account.json', JSON.stringify({ project_id: 'dorvan', client_email: 'a@b.iam', private_key: 'RSA KEY', token_uri: 'https://oauth.example/token' }));
    const key = file('key.p8', 'EC KEY');
    const settings = readPhonePushSettings({
      VELKORA_FCM_CREDENTIALS: account,
      VELKORA_APNS_KEY: key,
      VELKORA_APNS_KEY_ID: 'K1',
      VELKORA_APNS_TEAM_ID: 'T1',
    });
    // The token address comes from the account file, while both service addresses and the topic
    // are defaults, as no setting above names them.
    expect(settings).toEqual({
      fcm: { url: 'https://fcm.googleapis.com', projectId: 'dorvan', clientEmail: 'a@b.iam', privateKey: 'RSA KEY', tokenUrl: 'https://oauth.example/token' },
      apns: { url: 'https://api.push.apple.com', keyId: 'K1', teamId: 'T1', topic: 'vn.dorvan.velkora', privateKey: 'EC KEY' },
    });
  });

  // The words "partial" and "key" are placeholders, exchanged in the test body for the paths of
  // files written there.
  it.each([
    ['a service-account file without its key', { VELKORA_FCM_CREDENTIALS: 'partial' }, 'no "private_key"'],
    ['an APNs key without its ids', { VELKORA_APNS_KEY: 'key' }, 'VELKORA_APNS_KEY_ID'],
  ])('refuse %s', (_label, names, message) => {
    const partial = file('partial.json', JSON.stringify({ project_id: 'dorvan', client_email: 'a@b.iam' }));
    const key = file('key', 'EC KEY');
    // For example, { VELKORA_APNS_KEY: 'key' } becomes the same setting holding the path of the
    // key file; other values pass through unchanged.
    const source = Object.fromEntries(Object.entries(names).map(([k, v]) => [k, v === 'partial' ? partial : v === 'key' ? key : v]));
    // A string given to toThrow matches any part of the message, so the error has to name what is
    // missing but its wording may otherwise change.
    expect(() => readPhonePushSettings(source)).toThrow(message);
  });

  // Letter case must not matter, since devices report their system in either form. An undefined
  // service means that no phone push is attempted.
  it.each([
    ['ANDROID', 'fcm'],
    ['android', 'fcm'],
    ['IOS', 'apns'],
    ['ios', 'apns'],
    ['WEB', undefined],
    ['', undefined],
  ] as const)('a device of %j goes to %s', (deviceOs, service) => {
    expect(serviceFor(deviceOs)).toBe(service);
  });
});
