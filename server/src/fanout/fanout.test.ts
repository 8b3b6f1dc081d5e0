// A notice or a warning to many receivers as a fan-out job, on either engine: the answer comes at once with the
// job's id and the receivers expected, the workers store one notice and send one push per receiver, the operator
// follows the job at /dev/jobs/:id, and a resend with the same key (or of the same warning) is the first job.
import { DEV_OPERATOR_SECRET } from '../settings';
import { startPushStandIn } from '../testing/pushStandIn';
import type { PushStandIn } from '../testing/pushStandIn';
import { startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';

const HANOI: [number, number] = [105.85, 21.03];
const HCMC: [number, number] = [106.7, 10.78];
/**
 * Divides evenly by 2 and by 3, which the expected counts need: 600 devices in each city and 400
 * of each OS.
 */
const DEVICES = 1200;
const OS = ['ANDROID', 'IOS', 'WEB'] as const;

describe('fan-out jobs', () => {
  let t: TestServer;
  let standIn: PushStandIn;

  beforeAll(async () => {
    standIn = await startPushStandIn();
    t = await startTestServer({ phonePush: standIn.settings, welcomeNotices: false, fanout: { idleMs: 20 } });
    const insert = t.server.store.statement(
      'INSERT INTO devices (id, token, md, os, lon, lat, province, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // One transaction for the 1,200 inserts, so they are committed together instead of one by one.
    // The rows go straight into the table, which is why the province is given here and not worked
    // out from the position.
    await t.server.store.transaction(async () => {
      for (let i = 0; i < DEVICES; i += 1) {
        // Positions are longitude first. Odd indexes are in Hà Nội and even ones in the other
        // city, a split the area test reads back from the token.
        const [lon, lat] = i % 2 ? HANOI : HCMC;
        const os = OS[i % 3]!;
        // The index is padded to five digits so that the last five characters of a token give it
        // back. Device 7 is ios-fanout-00007: 7 % 3 is 1, so IOS, and 7 is odd, so Hà Nội.
        const token = `${os.toLowerCase()}-fanout-${String(i).padStart(5, '0')}`;
        await insert.run(`fanout-device-${i}`, token, 'x', os, lon, lat, i % 2 ? 'hanoi' : 'hcm', '2026-07-01', '2026-07-01');
      }
    });
  });
  afterAll(async () => {
    await t.close();
    await standIn.close();
  });

  const operator = (extra: Record<string, string> = {}) => ({ 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json', ...extra });
  const post = async (path: string, body: unknown, headers: Record<string, string>) =>
    (await (await t.raw(path, { method: 'POST', headers: operator(headers), body: JSON.stringify(body) })).json()) as Json;
  const progress = async (id: string) => (await (await t.raw(`dev/jobs/${id}`, { headers: operator() })).json()) as Json;
  // Asks for the job's progress every 20 ms until it is done and gives back that last progress.
  // There is no limit here, so a job that stays unfinished shows as a test timeout.
  const done = async (id: string) => {
    for (;;) {
      const answer = await progress(id);
      if (answer.data.state === 'done') return answer.data;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  // Counts through the receiver_notices view, the same for notices stored singly and for
  // deliveries of a message to many. A receiver with none has no entry in the map, so callers
  // check the size as well as the counts. The pattern keeps to the devices inserted above.
  const noticesPerReceiver = async (pattern: string, title: string) => {
    const rows = await t.server.store
      .statement<{ receiver: string; n: number }>('SELECT receiver, COUNT(*) AS n FROM receiver_notices WHERE receiver LIKE ? AND title = ? GROUP BY receiver')
      .all(pattern, title);
    return new Map(rows.map((row) => [row.receiver, row.n]));
  };
  const pushesPerToken = (title: string) => {
    const counts = new Map<string, number>();
    for (const push of standIn.received) {
      const body = push.body as { message?: { notification?: { title?: string } }; aps?: { alert?: { title?: string } } };
      if ((body.message?.notification?.title ?? body.aps?.alert?.title) === title) counts.set(push.token, (counts.get(push.token) ?? 0) + 1);
    }
    return counts;
  };

  it('answers a notice to all at once with the job, then gives every receiver one notice and every phone one push', async () => {
    const title = 'Bão số 3 sắp đổ bộ';
    const answer = await post('dev/notify', { token: 'all', channel: 'HOME', title, body: 'Chuẩn bị ứng phó' }, { Prefer: 'respond-async' });
    // The number expected is known at once, before the workers have finished; the receivers
    // reached are only checked on the finished job.
    expect(answer).toEqual({ code: 200, message: 'Thành công', data: { id: expect.stringMatching(/^[0-9a-f]{24}$/), expected: DEVICES, repeated: false } });

    const finished = await done(answer.data.id);
    expect(finished).toEqual(
      expect.objectContaining({ id: answer.data.id, state: 'done', expected: DEVICES, receivers: DEVICES, sent: DEVICES, failed: 0, remaining: 0 }),
    );
    const notices = await noticesPerReceiver('%-fanout-%', title);
    expect(notices.size).toBe(DEVICES);
    expect([...notices.values()].every((n) => n === 1)).toBe(true);
    const pushes = pushesPerToken(title);
    // Android and iOS make two thirds of the devices, so 800 pushes. The job still reports 1,200
    // sent, because web receivers count as sent although no phone service is called for them.
    expect(pushes.size).toBe((DEVICES * 2) / 3);
    expect([...pushes.values()].every((n) => n === 1)).toBe(true);
    expect([...pushes.keys()].some((token) => token.startsWith('web-'))).toBe(false);
    // The phone services are given the notice's id to collapse a resend.
    const apns = standIn.received.find((push) => push.service === 'apns' && push.token.startsWith('ios-fanout-'))!;
    expect(apns.headers['apns-collapse-id']).toMatch(/^[0-9a-f]{24}$/);
  });

  it('answers a resend with the same Idempotency-Key with the first job, storing nothing', async () => {
    const title = 'Gió giật cấp 10';
    const first = await post('dev/notify', { token: 'all', channel: 'HOME', title }, { 'Idempotency-Key': 'bao-so-3-lan-1' });
    // Waits for the first job to end, so the resend meets a finished job and the count of notices
    // below is final.
    await done(first.data.id);
    const again = await post('dev/notify', { token: 'all', channel: 'HOME', title }, { 'Idempotency-Key': 'bao-so-3-lan-1' });
    expect(again.data).toEqual({ id: first.data.id, expected: DEVICES, repeated: true });
    // A second job would have given each receiver two notices with this title; still one each
    // means that the resend delivered nothing.
    expect([...(await noticesPerReceiver('%-fanout-%', title)).values()].every((n) => n === 1)).toBe(true);
  });

  it('sends a warning as a job to the devices inside its area only, and a resend of the same warning is the same job', async () => {
    // The same object is sent twice, and its identifier marks the second as the same warning:
    // neither request carries an Idempotency-Key. The expiry uses the real time, since this server
    // is started without a clock of its own.
    const warning = {
      identifier: 'test-fanout-ha-noi',
      event: 'Mưa lớn',
      severity: 'Severe',
      urgency: 'Expected',
      certainty: 'Likely',
      expires: new Date(Date.now() + 3600_000).toISOString(),
      headline: 'Mưa lớn ở Hà Nội (tác vụ)',
      area: { areaDesc: 'Hà Nội', polygons: [], provinces: ['hanoi'] },
    };
    const answer = await post('dev/warning', warning, { Prefer: 'respond-async' });
    expect(answer.code).toBe(200);
    expect(answer.data.warning).toEqual(expect.objectContaining({ identifier: 'test-fanout-ha-noi', msgType: 'Alert' }));
    // Half of the 1,200 devices, the 600 with an odd index, are in the province named by the area.
    // The polygons are empty, so the province alone chooses them.
    expect(answer.data.job).toEqual({ id: expect.any(String), expected: DEVICES / 2, repeated: false });
    const finished = await done(answer.data.job.id);
    expect(finished).toEqual(expect.objectContaining({ expected: DEVICES / 2, receivers: DEVICES / 2, sent: DEVICES / 2, remaining: 0 }));

    const notices = await noticesPerReceiver('%-fanout-%', 'Mưa lớn ở Hà Nội (tác vụ)');
    expect(notices.size).toBe(DEVICES / 2);
    // Odd devices are in Hà Nội.
    expect([...notices.keys()].every((token) => Number(token.slice(-5)) % 2 === 1)).toBe(true);

    const again = await post('dev/warning', warning, { Prefer: 'respond-async' });
    expect(again.data.job).toEqual({ id: answer.data.job.id, expected: DEVICES / 2, repeated: true });
  });

  it('keeps the province of a registered position, by which the receivers of an area are found', async () => {
    // Reads the column directly, because the province is worked out by the server and the requests
    // below send only a position.
    const province = t.server.store.statement<{ province: string | null }>('SELECT province FROM devices WHERE token = ?');
    expect((await t.api('POST', '/device/add', { token: 'phone-province-1', os: 'ANDROID', location: HANOI })).json.code).toBe(200);
    expect(await province.get('phone-province-1')).toEqual({ province: 'hanoi' });
    const id = (await t.api('POST', '/device/add', { token: 'phone-province-2', os: 'ANDROID' })).json.data._id;
    // A device without a position has no province, so null is expected here and not a default.
    // Giving it a position later, through the edit route, must fill the column too.
    expect(await province.get('phone-province-2')).toEqual({ province: null });
    expect((await t.api('PUT', '/device/edit', { id, location: HCMC })).json.code).toBe(200);
    expect(await province.get('phone-province-2')).toEqual({ province: 'hcm' });
  });

  it('answers 404 for an unknown job and 401 without the operator secret', async () => {
    // The unknown id has the right form, 24 hex digits, so the answer is about a job that doesn't
    // exist and not about a malformed id.
    expect(await progress('000000000000000000000000')).toEqual({ code: 404, message: 'Không có tác vụ gửi với mã này' });
    // The same unknown job asked for without the secret gives 401, not 404: the secret is checked
    // before the job is looked up.
    expect((await t.raw('dev/jobs/000000000000000000000000')).status).toBe(401);
  });
});

describe('fan-out pushes the services refuse', () => {
  it('tries a throttled push again after its Retry-After and clears a token called unregistered', async () => {
    const standIn = await startPushStandIn();
    const t = await startTestServer({ phonePush: standIn.settings, welcomeNotices: false, fanout: { idleMs: 20 } });
    try {
      const insert = t.server.store.statement("INSERT INTO devices (id, token, md, os, created_at, updated_at) VALUES (?, ?, 'x', ?, '2026-07-01', '2026-07-01')");
      const phones = [
        ['android-throttled', 'ANDROID'],
        ['ios-throttled', 'IOS'],
        ['android-gone', 'ANDROID'],
        ['ios-gone', 'IOS'],
      ];
      for (const [token, os] of phones) await insert.run(`refused-${token}`, token, os);
      // The number is how many pushes to the token are refused before one is accepted. With 1, the
      // first try is throttled and the second goes through.
      standIn.throttled.set('android-throttled', 1);
      standIn.throttled.set('ios-throttled', 1);
      standIn.unregistered.add('android-gone');
      standIn.unregistered.add('ios-gone');

      const headers = { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json', Prefer: 'respond-async' };
      const sent = await t.raw('dev/notify', { method: 'POST', headers, body: JSON.stringify({ token: 'all', channel: 'HOME', title: 'Triều cường' }) });
      const { id } = ((await sent.json()) as Json).data;
      let progress: Json;
      for (;;) {
        progress = ((await (await t.raw(`dev/jobs/${id}`, { headers })).json()) as Json).data;
        if (progress.state === 'done') break;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The two throttled phones end as sent after their second try, the two unregistered ones as
      // failed. Remaining is 0, so a refused token doesn't keep the job open.
      expect(progress).toEqual(expect.objectContaining({ expected: 4, receivers: 4, sent: 2, failed: 2, remaining: 0 }));
      const tries = (token: string) => standIn.received.filter((push) => push.token === token).length;
      expect(phones.map(([token]) => [token, tries(token!)])).toEqual([
        ['android-throttled', 2],
        ['ios-throttled', 2],
        ['android-gone', 1],
        ['ios-gone', 1],
      ]);
      // The device rows stay and only the unregistered tokens are cleared. A throttled token must
      // be kept, since being refused for a while says nothing against the token.
      const left = await t.server.store.statement<{ id: string; token: string }>("SELECT id, token FROM devices WHERE id LIKE 'refused-%' ORDER BY id").all();
      expect(left).toEqual([
        { id: 'refused-android-gone', token: '' },
        { id: 'refused-android-throttled', token: 'android-throttled' },
        { id: 'refused-ios-gone', token: '' },
        { id: 'refused-ios-throttled', token: 'ios-throttled' },
      ]);
    } finally {
      await t.close();
      await standIn.close();
    }
  });
});
