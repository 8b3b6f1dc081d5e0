// River gauges: the nearest to a point, a gauge's series against its three alarm levels, the demo flood that
// crosses them, and one notice to a gauge's followers for each upward crossing.
import { DEV_OPERATOR_SECRET } from '../settings';
import { fetchToken, startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';
import { DEMO_GAUGES, gaugeById } from './gauges';

const HOUR = 3_600_000;
/**
 * Locations are longitude first, then latitude, the reverse of the order in which a Gauge lists
 * them.
 */
const HANOI: [number, number] = [105.8542, 21.0285];
const HCMC: [number, number] = [106.7009, 10.7769];
/** 08:00 on 1 October 2026 in Vietnam. */
const DAY = Date.UTC(2026, 9, 1, 1);

const hanoi = gaugeById('ha-noi')!;
/** The first hour from `from` at which the modelled Hà Nội level is below báo động I and about to rise past all three. */
function hourBeforeTheFlood(from: number): number {
  let hour = Math.floor(from / HOUR);
  // The 9 m bound leaves half a metre before the first alarm at 9.5 m, and the 3 cm step asks for
  // a rising level. The loop has no limit of its own: it ends because the flood returns every 192
  // hours. If `from` already lies on a rise below 9 m, that hour is answered at once.
  while (!(DEMO_GAUGES.levelAt(hanoi, hour) < 9 && DEMO_GAUGES.levelAt(hanoi, hour + 1) > DEMO_GAUGES.levelAt(hanoi, hour) + 0.03)) hour += 1;
  return hour;
}

describe('the demo gauges', () => {
  it('has the Red River at Hà Nội with its alarm levels, and its flood crosses all three and falls back below', () => {
    expect(hanoi).toMatchObject({ river: 'Sông Hồng', station: 'Hà Nội', alarms: [9.5, 10.5, 11.5] });
    const start = Math.floor(DAY / HOUR);
    // 192 hours are one whole flood period, so the crest and the calm after it both fall inside,
    // at whatever phase DAY lands: 60 hours rising, 90 falling and 42 without a flood.
    const week = Array.from({ length: 8 * 24 }, (_, i) => DEMO_GAUGES.levelAt(hanoi, start + i));
    // The crest is 6.2 + 5.6 = 11.8 m before the wander of up to 0.5 m either way, so passing 11.5
    // m also depends on the demo seed.
    expect(Math.max(...week)).toBeGreaterThan(11.5);
    expect(Math.min(...week)).toBeLessThan(9.5);
    // Plausible hour to hour: a river rises and falls by centimetres, not metres.
    for (let i = 1; i < week.length; i += 1) expect(Math.abs(week[i] - week[i - 1])).toBeLessThan(0.3);
  });
});

describe('gauges and their series', () => {
  let t: TestServer;
  let clock = DAY;
  beforeAll(async () => {
    // The server reads `clock` through this function at each call, so a test moves time by
    // assigning the variable.
    t = await startTestServer({ seed: false, welcomeNotices: false, now: () => clock });
  });
  afterAll(() => t.close());
  beforeEach(async () => {
    clock = DAY;
    // The tests here run at the same hour, so a reading left by one would still count as the
    // current level in the next.
    await t.server.store.exec('DELETE FROM gauge_readings');
  });

  // Posts a level for the clock's present hour. It goes through `raw` because this route takes the
  // operator's secret instead of an access token.
  const reading = async (id: string, level: number) =>
    (
      await t.raw('dev/gauge-reading', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET },
        body: JSON.stringify({ id, level }),
      })
    ).json();

  it.each([
    ['Hà Nội', HANOI, ['ha-noi', 'dap-cau', 'pha-lai']],
    ['Hồ Chí Minh City', HCMC, ['phu-an', 'bien-hoa', 'tan-chau']],
  ])('lists the gauges nearest to %s first', async (_label, location, ids) => {
    const { data } = (await t.api('PUT', '/gauge/get-by-location', { location, limit: 3 })).json;
    expect(data.map((g: Json) => g.id)).toEqual(ids);
    // Both points lie little more than a kilometre from their first gauge, while the second gauge
    // for Hà Nội is already about 30 km away.
    expect(data[0].distanceKm).toBeLessThan(5);
  });

  // The pairs sit on the edges: 9.49 is a centimetre short of the first level, 9.5 and 11.5 count
  // as reached because the comparison includes equality, and 12.1 shows that the answer stays at 3
  // above the top level.
  it.each([
    // level read now, alarm level reached
    [9.49, 0],
    [9.5, 1],
    [10.8, 2],
    [11.5, 3],
    [12.1, 3],
  ])('a level of %s m at Hà Nội has reached alarm level %s', async (level, reached) => {
    await reading('ha-noi', level);
    const { data } = (await t.api('PUT', '/gauge/get-by-location', { location: HANOI, limit: 1 })).json;
    expect(data[0]).toMatchObject({ id: 'ha-noi', level, reached, alarms: [9.5, 10.5, 11.5], time: '2026-10-01T08:00:00.000+07:00' });
  });

  it('answers three days of hourly levels ending now and 48 hours of forecast, in Vietnam time', async () => {
    await reading('ha-noi', 10.8);
    const { code, data } = (await t.api('PUT', '/gauge/get-series', { id: 'ha-noi' })).json;
    expect(code).toBe(200);
    // One reading was posted after the table was cleared, yet 72 entries are expected: an hour
    // without a reading still gets a level.
    expect(data.observed).toHaveLength(72);
    // The present hour is the last of the 72, so the first is 71 hours back: from 08:00 on 1
    // October to 09:00 on 28 September.
    expect(data.observed[0].time).toBe('2026-09-28T09:00:00.000+07:00');
    expect(data.observed[71]).toEqual({ time: '2026-10-01T08:00:00.000+07:00', level: 10.8 });
    expect(data.forecast).toHaveLength(48);
    // The forecast begins one hour after the last observation, so the two series share no hour.
    expect(data.forecast[0].time).toBe('2026-10-01T09:00:00.000+07:00');
    expect(data.forecast[47].time).toBe('2026-10-03T08:00:00.000+07:00');
    // The forecast starts from the level read, not from the model's own value for the hour.
    expect(Math.abs(data.forecast[0].level - 10.8)).toBeLessThan(0.3);
    // 10.8 m lies between 10.5 and 11.5, hence level 2. The request named no receiver, so
    // `following` is false.
    expect(data).toMatchObject({ river: 'Sông Hồng', station: 'Hà Nội', alarms: [9.5, 10.5, 11.5], reached: 2, following: false });
    // Smaller rivers get a day of forecast.
    expect((await t.api('PUT', '/gauge/get-series', { id: 'kim-long' })).json.data.forecast).toHaveLength(24);
  });

  it('says so for an unknown gauge', async () => {
    expect((await t.api('PUT', '/gauge/get-series', { id: 'song-khong' })).json).toEqual({ code: 404, message: 'Không có trạm đo này' });
  });
});

describe('crossing an alarm level', () => {
  // Found from DEMO_GAUGES while the tests are being collected, before the server starts; it fits
  // only as long as the server models its gauges with the same seed.
  const start = hourBeforeTheFlood(DAY) * HOUR;
  let t: TestServer;
  let clock = start;
  beforeAll(async () => {
    t = await startTestServer({ seed: false, welcomeNotices: false, now: () => clock });
    // Both phones have the same place and system, so the follow made below is the one thing that
    // can explain a difference in their notices.
    await t.api('POST', '/device/add', { token: 'phone-follows', md: 'x', os: 'ANDROID', location: HANOI, user: '' });
    await t.api('POST', '/device/add', { token: 'phone-does-not', md: 'x', os: 'ANDROID', location: HANOI, user: '' });
    expect((await t.api('PUT', '/gauge/follow', { id: 'ha-noi', receiver: 'phone-follows', follow: true })).json.data).toEqual({ id: 'ha-noi', following: true });
  });
  afterAll(() => t.close());

  const operator = (path: string, body: unknown = {}) =>
    t.raw(path, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET }, body: JSON.stringify(body) }).then((r) => r.json());
  // The route lists the newest first; reversing gives the order in which the notices were made.
  const titles = async (receiver: string) =>
    ((await t.api('PUT', '/notification/me', { receiver, skip: 0, limit: 50 })).json.data as Json[]).map((n) => n.title).reverse();

  // The tests in this block share one server and clock and build on each other: the follow made in
  // beforeAll lasts until the last test removes it, so their order matters.
  it('tells the follower once per level as the flood rises through them, nothing as it falls, and again on the next flood', async () => {
    // 192 hours bring the flood back to the phase it started from, and the 72 more cover its
    // second rise of 60 hours. Checking hour by hour gives each level a crossing of its own; a
    // jump from 8.9 to 10.8 m would make a single notice, as the next test shows.
    for (let h = 1; h <= 8 * 24 + 72; h += 1) {
      clock = start + h * HOUR;
      await operator('dev/gauge-check');
    }
    const rises = ['Sông Hồng tại Hà Nội vượt báo động I', 'Sông Hồng tại Hà Nội vượt báo động II', 'Sông Hồng tại Hà Nội vượt báo động III'];
    expect(await titles('phone-follows')).toEqual([...rises, ...rises]);
    expect(await titles('phone-does-not')).toEqual([]);
  });

  it('tells the follower of a level read past an alarm level, once, and again after it fell below', async () => {
    // A day further on, so that the readings below fall in an hour no check has covered yet.
    clock += 24 * HOUR;
    // Puts the gauge below the first level, so that the next reading counts as an upward crossing.
    await operator('dev/gauge-reading', { id: 'ha-noi', level: 8.9 });
    const before = (await titles('phone-follows')).length;
    const crossed = (await operator('dev/gauge-reading', { id: 'ha-noi', level: 10.8 })).data.crossings;
    // 10.8 m passes both 9.5 and 10.5 in one step, and just the higher of the two is reported.
    expect(crossed).toEqual([{ gauge: 'ha-noi', reached: 2, level: 10.8, receivers: ['phone-follows'] }]);
    const [notice] = (await t.api('PUT', '/notification/me', { receiver: 'phone-follows', skip: 0, limit: 1 })).json.data;
    expect(notice.title).toBe('Sông Hồng tại Hà Nội vượt báo động II');
    // 10.80 - 10.50 = 0.30, written with a decimal comma. The hour is left open because the
    // starting hour comes from a search.
    expect(notice.body).toMatch(/^Lúc \d{2}:00 mực nước 10,80 m, trên báo động II 0,30 m\.$/);
    expect(notice.action).toBe('NOTIFICATION~gauge-ha-noi');

    // 10.9 m is still level 2, so nothing new has been crossed.
    expect((await operator('dev/gauge-reading', { id: 'ha-noi', level: 10.9 })).data.crossings).toEqual([]);
    await operator('dev/gauge-reading', { id: 'ha-noi', level: 9.4 });
    // After 9.4 m, below the first level, 9.6 m crosses it again.
    expect((await operator('dev/gauge-reading', { id: 'ha-noi', level: 9.6 })).data.crossings.map((c: Json) => c.reached)).toEqual([1]);
    expect((await titles('phone-follows')).slice(before)).toEqual(['Sông Hồng tại Hà Nội vượt báo động II', 'Sông Hồng tại Hà Nội vượt báo động I']);
  });

  it('stops telling a receiver that unfollowed, and lets nobody follow with another installation\'s token or an unregistered one', async () => {
    await t.api('PUT', '/gauge/follow', { id: 'ha-noi', receiver: 'phone-follows', follow: false });
    expect((await t.api('PUT', '/gauge/get-series', { id: 'ha-noi', receiver: 'phone-follows' })).json.data.following).toBe(false);
    // The last reading left the gauge at level 1; going below 9.5 m first makes the next one a
    // plain crossing to level 3.
    await operator('dev/gauge-reading', { id: 'ha-noi', level: 9.0 });
    // The crossing is reported even when nobody follows the gauge, with an empty list of
    // receivers.
    expect((await operator('dev/gauge-reading', { id: 'ha-noi', level: 11.7 })).data.crossings).toEqual([
      { gauge: 'ha-noi', reached: 3, level: 11.7, receivers: [] },
    ]);

    // A fixed installation id other than the one behind `t.api`, which registered the phone.
    const strangerToken = await fetchToken(t.url, undefined, 'f'.repeat(64));
    const refused = await t.api('PUT', '/gauge/follow', { id: 'ha-noi', receiver: 'phone-does-not', follow: true }, { 'X-Access-Token': strangerToken });
    expect(refused.json).toEqual({ code: 403, message: 'Mã nhận thông báo này thuộc về thiết bị khác' });
    // A token no device carries cannot follow: the follow would outlive every device.
    expect((await t.api('PUT', '/gauge/follow', { id: 'ha-noi', receiver: 'never-registered', follow: true })).json).toEqual({
      code: 404,
      message: 'Thiết bị này chưa đăng ký nhận thông báo',
    });
  });
});
