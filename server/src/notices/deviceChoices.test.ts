// Places and alert choices kept with the device record: stored, owned, carried over to a reinstall that kept its
// installation key, and applied when a warning or a notice to "all" is fanned out.
import { DEV_OPERATOR_SECRET, DEV_SECRET } from '../settings';
import { fetchToken, startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';

/**
 * One hour in milliseconds. With it, `expires` falls at 12:00 in Vietnam, three hours after START,
 * so a warning is still in force while the clock stands at START.
 */
const HOUR = 3_600_000;
// 09:00 in Vietnam.
const START = Date.UTC(2026, 6, 15, 2);
/**
 * Corners are [lon, lat] pairs, longitude first, unlike the `lat` and `lon` fields of a place.
 */
const HANOI_BOX = [[105.7, 20.9], [106.0, 20.9], [106.0, 21.15], [105.7, 21.15]];
/**
 * Lies inside HANOI_BOX: 21.03 is between 20.9 and 21.15, and 105.85 between 105.7 and 106.0. The
 * name matters, because the fan-out tests expect it in the notice title.
 */
const GRANNY = { id: 'p-granny', name: 'Nhà bà ngoại', lat: 21.03, lon: 105.85 };
/**
 * Device positions are [lon, lat] too. This one is far south of the box (10.78 against 20.9),
 * while HANOI below is within it.
 */
const HCMC = [106.7009, 10.7769];
const HANOI = [105.8542, 21.0285];

/**
 * The body depends on the name alone, so registering the same installation twice sends the same
 * guest; the reinstall test then expects one user id for both.
 */
const guest = (name: string) => ({ username: name, email: `${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true });
const as = (token: string) => ({ 'X-Access-Token': token });
const operator = { 'X-Access-Secret': DEV_OPERATOR_SECRET };

let t: TestServer;
/**
 * The server's `now` closure reads this variable at each call, so assigning to it moves the
 * server's time without a restart.
 */
let clock = START;
let article: string;

// One server is shared by all tests. They compare whole notice lists, so a notice that a test did
// not send would break them; hence `welcomeNotices: false`.
beforeAll(async () => {
  t = await startTestServer({ welcomeNotices: false, now: () => clock });
  // Takes the first listed article as the target of NEWS notices; an empty list would fail here,
  // before any test runs.
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
});
afterAll(() => t.close());
// Warnings and notices to "all" reach whatever devices are stored, so devices left by an earlier
// test would join the next fan-out. Users and news stay: `article` remains valid, and a repeated
// installation meets its existing account.
beforeEach(async () => {
  clock = START;
  await t.server.store.exec('DELETE FROM warnings');
  await t.server.store.exec('DELETE FROM notices');
  await t.server.store.exec('DELETE FROM devices');
});

/** A phone: its installation's token, its guest account and its device with a push token (and a position). */
async function phone(install: string, pushToken: string, location?: number[]) {
  // Installation keys are 32 characters or more.
  const access = await fetchToken(t.url, DEV_SECRET, `${install}-`.padEnd(40, 'k'));
  // The account comes first because the device is registered with its user id.
  const user = (await t.api('POST', '/user/add-user', guest(install), as(access))).json.data._id as string;
  // Without a position the `location` key is left out altogether, not sent as null.
  const device = (await t.api('POST', '/device/add', { token: pushToken, user, ...(location ? { location } : {}) }, as(access))).json.data;
  return { access, user, device: device._id as string, pushToken };
}

/**
 * The token is the one of the phone's own installation; a different installation's token is
 * refused, as a test below checks.
 */
const setChoices = (p: { access: string; device: string }, choices: Json) => t.api('PUT', '/device/set-choices', { id: p.device, ...choices }, as(p.access));
const getChoices = (p: { access: string; device: string }) => t.api('PUT', '/device/get-choices', { id: p.device }, as(p.access));

/**
 * Only the severity varies. The expiry is counted from START, not from `clock`.
 */
const warning = (severity: string) => ({
  event: 'Mưa lớn',
  severity,
  urgency: 'Expected',
  certainty: 'Likely',
  headline: 'Mưa lớn ở Hà Nội',
  expires: new Date(START + 3 * HOUR).toISOString(),
  area: { areaDesc: 'Nội thành Hà Nội', polygons: [HANOI_BOX] },
});
/**
 * Sent without the `Prefer: respond-async` header that the job test uses. The tests read the
 * notices as soon as this returns, so the fan-out has to be finished by then.
 */
const issue = async (severity: string) =>
  (await t.raw('dev/warning', { method: 'POST', headers: { 'Content-Type': 'application/json', ...operator }, body: JSON.stringify(warning(severity)) })).json() as Promise<Json>;
/**
 * Only a NEWS notice points at the article. The answer's `data` is a list with one entry per
 * notice sent, which the quiet-hours test filters by receiver.
 */
const notifyAll = async (channel: 'HOME' | 'NEWS') =>
  (await t.raw('dev/notify', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...operator },
    body: JSON.stringify({ token: 'all', channel, target: channel === 'NEWS' ? article : '', title: 'Thông báo của trung tâm' }),
  })).json() as Promise<Json>;

describe('storing places and choices', () => {
  // The defaults are spelled out instead of imported, so a changed default fails here.
  it('answers no places and the defaults for a device that set none', async () => {
    const p = await phone('install-fresh-01', 'push-fresh-0001');
    expect((await getChoices(p)).json.data).toEqual({
      places: [],
      alerts: { channels: { warnings: true, news: true, videos: true, announcements: true }, minSeverity: 'Moderate', quietHours: { on: false, from: '22:00', to: '06:00' } },
    });
  });

  it('keeps what is set, a part left out keeping what it was', async () => {
    const p = await phone('install-keep-01', 'push-keep-0001');
    await setChoices(p, { places: [GRANNY], alerts: { minSeverity: 'Severe' } });
    // This call names neither places nor a severity. Were it completed from the defaults instead
    // of the stored choices, `minSeverity` would drop back from Severe to Moderate.
    await setChoices(p, { alerts: { channels: { news: false }, quietHours: { on: true } } });
    const { data } = (await getChoices(p)).json;
    expect(data.places).toEqual([GRANNY]);
    expect(data.alerts).toEqual({
      channels: { warnings: true, news: false, videos: true, announcements: true },
      minSeverity: 'Severe',
      quietHours: { on: true, from: '22:00', to: '06:00' },
    });
  });

  // Each row breaks one schema rule just past its limit where there is one: 11 places against 10,
  // latitude 91 against 90, hour 24 against 23.
  it.each([
    ['eleven places', { places: Array.from({ length: 11 }, (_, i) => ({ ...GRANNY, id: `p${i}` })) }],
    ['a place without a name', { places: [{ ...GRANNY, name: '' }] }],
    ['a latitude past the pole', { places: [{ ...GRANNY, lat: 91 }] }],
    ['an unknown severity', { alerts: { minSeverity: 'Worst' } }],
    ['a clock past 23:59', { alerts: { quietHours: { from: '24:00' } } }],
  ])('refuses %s and keeps what was there', async (_name, choices) => {
    // The five rows reuse one installation and push token, which works because the device table is
    // emptied between them.
    const p = await phone('install-bad-01', 'push-bad-0001');
    await setChoices(p, { places: [GRANNY] });
    const answer = await setChoices(p, choices);
    // A refusal may carry its code in the JSON body or only as the HTTP status; either is
    // accepted.
    expect(answer.json.code ?? answer.status).toBe(400);
    // Reading again shows that a refused request leaves the stored places untouched.
    expect((await getChoices(p)).json.data.places).toEqual([GRANNY]);
  });

  it("refuses another installation's device, to read and to change", async () => {
    const p = await phone('install-owner-01', 'push-owner-0001');
    // A well-formed key of 40 characters, so the token itself is valid and the refusal comes from
    // ownership alone.
    const stranger = await fetchToken(t.url, DEV_SECRET, 'install-stranger-01-'.padEnd(40, 'k'));
    expect((await t.api('PUT', '/device/get-choices', { id: p.device }, as(stranger))).json.code).toBe(403);
    expect((await t.api('PUT', '/device/set-choices', { id: p.device, places: [] }, as(stranger))).json.code).toBe(403);
  });

  it('gives a reinstall that kept its installation key its places and choices back', async () => {
    const before = await phone('install-reinstall-01', 'push-before-0001');
    await setChoices(before, { places: [GRANNY], alerts: { channels: { videos: false } } });
    // The reinstalled app has a new push token and registers a new device, with the same key.
    const after = await phone('install-reinstall-01', 'push-after-0001');
    // Same account but a new device record, so the places and choices read below must have been
    // carried over from the first one.
    expect(after.user).toBe(before.user);
    expect(after.device).not.toBe(before.device);
    const { data } = (await getChoices(after)).json;
    expect(data.places).toEqual([GRANNY]);
    expect(data.alerts.channels.videos).toBe(false);
  });
});

describe('the fan-out applies them', () => {
  // Titles of the notices stored for one push token, in the server's order, newest first.
  const noticesOf = async (p: { access: string; pushToken: string }) =>
    (await t.api('PUT', '/notification/get-all', { receiver: p.pushToken }, as(p.access))).json.data.map((n: Json) => n.title);

  // `away` matches by place only, `here` by position only, `both` by position and two places yet
  // hears once under the plain title, and `neither` follows a place outside the box.
  it('tells a device once, naming its followed place when the phone is elsewhere', async () => {
    const away = await phone('install-away-01', 'push-away-0001', HCMC);
    const here = await phone('install-here-01', 'push-here-0001', HANOI);
    const both = await phone('install-both-01', 'push-both-0001', HANOI);
    const neither = await phone('install-neither-01', 'push-neither-0001', HCMC);
    await setChoices(away, { places: [GRANNY] });
    await setChoices(both, { places: [GRANNY, { ...GRANNY, id: 'p-office', name: 'Cơ quan' }] });
    // HCMC is longitude first, so index 1 is the latitude.
    await setChoices(neither, { places: [{ ...GRANNY, id: 'p-sea', name: 'Biển', lat: HCMC[1], lon: HCMC[0] }] });
    await issue('Severe');
    expect(await noticesOf(away)).toEqual(['Cảnh báo cho Nhà bà ngoại: Mưa lớn ở Hà Nội']);
    expect(await noticesOf(here)).toEqual(['Mưa lớn ở Hà Nội']);
    expect(await noticesOf(both)).toEqual(['Mưa lớn ở Hà Nội']);
    expect(await noticesOf(neither)).toEqual([]);
  });

  it('applies the same choice when the warning and a notice to "all" go out as fan-out jobs', async () => {
    const away = await phone('install-job-away-01', 'push-job-away-0001', HCMC);
    const here = await phone('install-job-here-01', 'push-job-here-0001', HANOI);
    const severeOnly = await phone('install-job-severe-01', 'push-job-severe-0001', HANOI);
    await setChoices(away, { places: [GRANNY], alerts: { channels: { news: false } } });
    // The warning sent below is only Moderate, so this device should get the news and nothing
    // else.
    await setChoices(severeOnly, { alerts: { minSeverity: 'Severe' } });
    const asJob = async (path: string, body: unknown) => {
      const answer = (await (
        await t.raw(path, { method: 'POST', headers: { 'Content-Type': 'application/json', Prefer: 'respond-async', ...operator }, body: JSON.stringify(body) })
      ).json()) as Json;
      // The job may be nested under `data.job` or be `data` itself, so both shapes are read.
      const id = (answer.data.job ?? answer.data).id as string;
      // The first answer only names the job; the notices can be checked once its state is "done",
      // so it is polled every 20 ms.
      for (;;) {
        const progress = (await (await t.raw(`dev/jobs/${id}`, { headers: operator })).json()) as Json;
        if (progress.data.state === 'done') return;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await asJob('dev/warning', warning('Moderate'));
    // Starts after the warning's job is done, which fixes the order: the news is newer and comes
    // first in the list for `here`.
    await asJob('dev/notify', { token: 'all', channel: 'NEWS', target: article, title: 'Tin mới' });
    expect(await noticesOf(away)).toEqual(['Cảnh báo cho Nhà bà ngoại: Mưa lớn ở Hà Nội']);
    expect(await noticesOf(here)).toEqual(['Tin mới', 'Mưa lớn ở Hà Nội']);
    expect(await noticesOf(severeOnly)).toEqual(['Tin mới']);
  });

  it('leaves out warnings below the chosen severity, and the warnings channel when it is off', async () => {
    const byDefault = await phone('install-default-01', 'push-default-0001', HANOI);
    const severeOnly = await phone('install-severe-01', 'push-severe-0001', HANOI);
    const off = await phone('install-off-01', 'push-off-0001', HANOI);
    await setChoices(severeOnly, { alerts: { minSeverity: 'Severe' } });
    await setChoices(off, { alerts: { channels: { warnings: false } } });
    // Of the three, the default floor passes Moderate and Severe (2), a Severe floor passes one,
    // and a closed channel none.
    for (const severity of ['Minor', 'Moderate', 'Severe']) await issue(severity);
    expect(await noticesOf(byDefault)).toHaveLength(2);
    expect(await noticesOf(severeOnly)).toHaveLength(1);
    expect(await noticesOf(off)).toHaveLength(0);
  });

  it('keeps news from a device that turned news off, and sends it silently in quiet hours', async () => {
    const noNews = await phone('install-nonews-01', 'push-nonews-0001');
    const quiet = await phone('install-quiet-01', 'push-quiet-0001');
    const plain = await phone('install-plain-01', 'push-plain-0001');
    await setChoices(noNews, { alerts: { channels: { news: false } } });
    // START is 09:00 in Vietnam, inside 08:00 to 10:00, so both notices fall in quiet hours.
    await setChoices(quiet, { alerts: { quietHours: { on: true, from: '08:00', to: '10:00' } } });
    const sent: Json[] = (await notifyAll('HOME')).data.concat((await notifyAll('NEWS')).data);
    const byReceiver = (token: string) => sent.filter((s) => s.receiver === token);
    // Turning news off stops the NEWS notice only; HOME still arrives.
    expect(byReceiver(noNews.pushToken).map((s) => s.channel)).toEqual(['HOME']);
    expect(byReceiver(quiet.pushToken).map((s) => s.message.data.silent)).toEqual(['1', '1']);
    // The flag is the string "1" when silent and absent otherwise, never "0".
    expect(byReceiver(plain.pushToken).map((s) => s.message.data.silent)).toEqual([undefined, undefined]);
    // Silent notices still count for the badge.
    expect((await t.api('PUT', '/notification/get-badges', { receiver: quiet.pushToken }, as(quiet.access))).json.data.count).toBe(2);
  });
});
