// Tropical storms: the cone and the closest approach for a table of points, an update that keeps the observed
// track and replaces the forecast, and the one warning a device gets while the cone comes to cover it.
import { stormBody } from '../notify';
import { DEV_OPERATOR_SECRET } from '../settings';
import { startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';

const HOUR = 3_600_000;
/** 19:00 in Vietnam on 5 September 2026: the latest observation of the fixture storm. */
const T0 = Date.UTC(2026, 8, 5, 12);
/**
 * Times are given as hours from T0, negative for the past, and sent in UTC; the answers come back
 * at +07:00.
 */
const at = (hours: number) => new Date(T0 + hours * HOUR).toISOString();

// Moving due west along 16° N: now at 112° E, at 111° E in 12 h (cone radius 50 km), at 110° E in 24 h (100 km).
const storm = (overrides: Record<string, unknown> = {}) => ({
  id: 'bao-so-3',
  name: 'Bão số 3',
  internationalName: 'Yagi',
  observed: [
    { time: at(-6), lat: 15.8, lon: 113.0, pressure: 960, wind: 11, gust: 13 },
    { time: at(0), lat: 16.0, lon: 112.0, pressure: 950, wind: 12, gust: 15 },
  ],
  forecast: [
    { hours: 12, lat: 16.0, lon: 111.0, radiusKm: 50, wind: 12, gust: 15 },
    { hours: 24, lat: 16.0, lon: 110.0, radiusKm: 100, wind: 10, gust: 12 },
  ],
  ...overrides,
});

let t: TestServer;
/**
 * The server reads this variable through the closure passed as now, so a test moves time by
 * assigning to it.
 */
let clock = T0;
beforeAll(async () => {
  t = await startTestServer({ seed: false, welcomeNotices: false, now: () => clock });
});
afterAll(() => t.close());
// One server serves the whole file, and the tests reuse the same storm id. Without the deletes,
// observations from an earlier test would join the next test's track, and devices would linger
// too.
beforeEach(async () => {
  clock = T0;
  for (const table of ['storms', 'storm_notices', 'warnings', 'notices', 'devices']) await t.server.store.exec(`DELETE FROM ${table}`);
});

/**
 * Returns the raw response, because the tests check the HTTP status apart from the code in the
 * body.
 */
const issue = (body: unknown, secret = DEV_OPERATOR_SECRET) =>
  t.raw('dev/storm', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Secret': secret }, body: JSON.stringify(body) });
/**
 * Takes latitude first like the fixtures, but the request's location is [lon, lat].
 */
const near = async (lat: number, lon: number) => (await t.api('PUT', '/storm/get-by-location', { location: [lon, lat] })).json;

describe('a point and the storm', () => {
  // One degree of latitude is about 111.195 km, and one of longitude at 16° N about 106.9 km. So
  // the first row is 1.5° from the centre now, 160 km, and the centre passes over it halfway
  // between the 12 h and 24 h points, at T0 + 18 h or 13:00 in Vietnam. The edge row lies 100 /
  // 111.195 = 0.899322° north of the last point, and the row at 16.91 is about 101.2 km away, past
  // the 100 km radius.
  it.each([
    // label, lat, lon, in the cone, km now, closest approach (time, km)
    ['on the track between two forecast points', 16.0, 110.5, true, 160, '2026-09-06T13:00:00.000+07:00', 0],
    ['inside, north of the last forecast point', 16.5, 110.0, true, 220, '2026-09-06T19:00:00.000+07:00', 56],
    ['on the edge: 100 km due north of the last point', 16.899322, 110.0, true, 235, '2026-09-06T19:00:00.000+07:00', 100],
    ['just outside that edge', 16.91, 110.0, false, 236, '2026-09-06T19:00:00.000+07:00', 101],
    ['at the centre now (the apex of the cone)', 16.0, 112.0, true, 0, '2026-09-05T19:00:00.000+07:00', 0],
    ['outside, far north of the track', 18.0, 110.5, false, 273, '2026-09-06T13:00:00.000+07:00', 222],
    ['behind the storm, which moves away', 16.0, 113.0, false, 107, '2026-09-05T19:00:00.000+07:00', 107],
  ])('%s', async (_label, lat, lon, inCone, distanceKm, closestTime, closestKm) => {
    expect((await issue(storm())).status).toBe(200);
    const answer = await near(lat, lon);
    expect(answer.code).toBe(200);
    expect(answer.data).toEqual([{ id: 'bao-so-3', name: 'Bão số 3', internationalName: 'Yagi', kind: 'storm', distanceKm, closestTime, closestKm, inCone }]);
  });

  // With no radius given, the lead time decides: 30 + 12 × 10 / 3 = 70 km, then 110 km at 24 h and
  // 270 km at 72 h.
  it('gives a forecast point without a radius the one of its lead time, growing with it', async () => {
    await issue(storm({ forecast: [{ hours: 12, lat: 16.0, lon: 111.0 }, { hours: 24, lat: 16.0, lon: 110.0 }, { hours: 72, lat: 16.0, lon: 106.0 }] }));
    const [active] = (await t.api('PUT', '/storm/get-active')).json.data;
    expect(active.forecast.map((p: Json) => [p.hours, p.time, p.radiusKm])).toEqual([
      [12, '2026-09-06T07:00:00.000+07:00', 70],
      [24, '2026-09-06T19:00:00.000+07:00', 110],
      [72, '2026-09-08T19:00:00.000+07:00', 270],
    ]);
  });
});

describe('issuing and updating a storm', () => {
  // The second issue corrects the point at T0 and adds one at T0 + 6 h, while the point at T0 − 6
  // h is left out of it and must survive. The two old forecast points give way to the single new
  // one, whose 12 h now end at T0 + 18 h.
  it('keeps the observed track, replaces an observation at the same time and the whole forecast', async () => {
    await issue(storm());
    clock = T0 + 6 * HOUR;
    const update = await issue(
      storm({
        observed: [
          { time: at(0), lat: 16.1, lon: 112.0, pressure: 950, wind: 12, gust: 15 },
          { time: at(6), lat: 16.4, lon: 111.3, pressure: 955, wind: 12, gust: 14 },
        ],
        forecast: [{ hours: 12, lat: 17.0, lon: 110.2, radiusKm: 60, wind: 11, gust: 13 }],
      }),
    );
    expect(update.status).toBe(200);
    const [active] = (await t.api('PUT', '/storm/get-active')).json.data;
    expect(active.observed.map((p: Json) => [p.time, p.lat, p.lon, p.wind, p.gust])).toEqual([
      ['2026-09-05T13:00:00.000+07:00', 15.8, 113.0, 11, 13],
      ['2026-09-05T19:00:00.000+07:00', 16.1, 112.0, 12, 15],
      ['2026-09-06T01:00:00.000+07:00', 16.4, 111.3, 12, 14],
    ]);
    expect(active.current).toEqual({ time: '2026-09-06T01:00:00.000+07:00', lat: 16.4, lon: 111.3, pressure: 955, wind: 12, gust: 14 });
    // The forecast counts its hours from the newest observation.
    expect(active.forecast).toEqual([{ hours: 12, time: '2026-09-06T13:00:00.000+07:00', lat: 17.0, lon: 110.2, radiusKm: 60, wind: 11, gust: 13 }]);
  });

  // The last forecast point is at T0 + 24 h, so the storm is listed until T0 + 30 h. The end is
  // exclusive: it is still there one millisecond before and gone at that exact moment.
  it('leaves the active list six hours after its last forecast time, and when declared over, with its warning', async () => {
    await issue(storm());
    clock = T0 + 30 * HOUR - 1;
    expect((await t.api('PUT', '/storm/get-active')).json.data).toHaveLength(1);
    clock = T0 + 30 * HOUR;
    expect((await t.api('PUT', '/storm/get-active')).json.data).toEqual([]);
    // Back to T0, where the storm is active again, so that the next part tests the ending by
    // declaration and not by time.
    clock = T0;
    await issue(storm());
    expect((await t.api('PUT', '/warning/get-by-location', { location: [110.5, 16.0] })).json.data).toHaveLength(1);
    // No observations are needed to declare it over, because the kept track already has two.
    await issue(storm({ active: false, observed: [] }));
    expect((await t.api('PUT', '/storm/get-active')).json.data).toEqual([]);
    // Its warning ends with it.
    expect((await t.api('PUT', '/warning/get-by-location', { location: [110.5, 16.0] })).json.data).toEqual([]);
    expect((await near(16.0, 110.5)).data).toEqual([]);
  });

  // Two kinds of refusal: what joinStorm rejects comes back as HTTP 200 with code 400 in the body
  // and its own message, while what breaks the schema (wind 18 above 17, a slash in the id) is
  // HTTP 400, with the wording left open.
  it.each([
    ['a storm without any observation', storm({ observed: [] }), 200, 'Cơn bão cần ít nhất một vị trí quan trắc'],
    ['forecast points out of order', storm({ forecast: [{ hours: 24, lat: 16, lon: 110 }, { hours: 12, lat: 16, lon: 111 }] }), 200, 'Các điểm dự báo phải theo thứ tự thời gian, mỗi thời hạn một điểm'],
    ['a cone that shrinks', storm({ forecast: [{ hours: 12, lat: 16, lon: 111, radiusKm: 90 }, { hours: 24, lat: 16, lon: 110, radiusKm: 80 }] }), 200, 'Bán kính vùng dự báo không được nhỏ lại theo thời hạn dự báo'],
    ['a wind beyond the Beaufort levels', storm({ observed: [{ time: at(0), lat: 16, lon: 112, wind: 18 }] }), 400, expect.any(String)],
    ['an id with a slash', storm({ id: '../x' }), 400, expect.any(String)],
  ])('refuses %s and stores nothing', async (_label, body, status, message) => {
    const res = await issue(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: 400, message });
    // Counted in the table itself, since a stored but inactive storm would not show in the active
    // list.
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM storms').get()).toEqual({ n: 0 });
  });

  // An access token in X-Access-Token does not stand in for the operator secret: the answer is 401
  // and no storm appears.
  it('issues only with the operator secret', async () => {
    const res = await t.raw('dev/storm', { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Access-Token': t.token }, body: JSON.stringify(storm()) });
    expect(res.status).toBe(401);
    expect((await t.api('PUT', '/storm/get-active')).json.data).toEqual([]);
  });
});

describe('the storm warning', () => {
  const addDevice = async (token: string, lat: number, lon: number) =>
    (await t.api('POST', '/device/add', { token, md: 'x', os: 'ANDROID', location: [lon, lat], user: '' })).json.data;
  const noticesOf = async (receiver: string) => (await t.api('PUT', '/notification/me', { receiver, skip: 0, limit: 20 })).json.data as Json[];

  // In the first cone, the phone at 16.6° N is about 67 km from the track where the radius is
  // about 85 km, so it is covered; the one at 17.2° N is about 133 km away, beyond even the final
  // 100 km. After the update both lie within 70 km of the new 12 h point, and the phone at 16.0° N
  // is about 89 km from it.
  it('tells a device once while the cone covers it, through the warnings, and a device the moved cone reaches then', async () => {
    await addDevice('phone-on-the-track', 16.0, 110.5);
    await addDevice('phone-in-both', 16.6, 110.3);
    await addDevice('phone-north', 17.2, 110.4);
    await addDevice('phone-far-away', 21.0, 105.8);

    const first = (await (await issue(storm())).json()).data;
    // Sorted so that the test does not depend on the order in which devices are notified.
    expect(first.notices.map((n: Json) => n.receiver).sort()).toEqual(['phone-in-both', 'phone-on-the-track']);
    expect((await noticesOf('phone-on-the-track')).map((n) => [n.title, n.channel, n.action])).toEqual([
      ['Cảnh báo Bão số 3 (Yagi)', 'NOTIFICATION', 'NOTIFICATION~storm-bao-so-3'],
    ]);
    const [warning] = (await t.api('PUT', '/warning/get-by-location', { location: [110.5, 16.0] })).json.data;
    // The warning expires at the last forecast time, T0 + 24 h, six hours before the storm itself
    // leaves the active list.
    expect(warning).toMatchObject({
      identifier: 'storm-bao-so-3',
      event: 'Bão',
      severity: 'Extreme',
      msgType: 'Alert',
      expires: '2026-09-06T19:00:00.000+07:00',
      description: 'Lúc 19:00 ngày 05/09, vị trí tâm bão ở vào khoảng 16,0 độ Vĩ Bắc; 112,0 độ Kinh Đông. Sức gió mạnh nhất vùng gần tâm bão cấp 12, giật cấp 15.',
    });

    // The update turns the track north: the cone leaves the first phone behind, still covers the second and now
    // reaches the northern one, which alone is told.
    clock = T0 + 6 * HOUR;
    const second = (
      await (
        await issue(storm({ observed: [{ time: at(6), lat: 16.3, lon: 111.4, wind: 12, gust: 15 }], forecast: [{ hours: 12, lat: 16.8, lon: 110.5, radiusKm: 70 }, { hours: 24, lat: 17.3, lon: 109.6, radiusKm: 120 }] }))
      ).json()
    ).data;
    // The identifier is built on the storm id, so a second issue updates the warning already out.
    expect(second.warning.msgType).toBe('Update');
    expect(second.notices.map((n: Json) => n.receiver)).toEqual(['phone-north']);
    // The count stays at one for both: the first phone has left the cone, and the second was told
    // when it was first covered.
    expect(await noticesOf('phone-on-the-track')).toHaveLength(1);
    expect(await noticesOf('phone-in-both')).toHaveLength(1);
    expect(await noticesOf('phone-north')).toHaveLength(1);
    expect(await noticesOf('phone-far-away')).toEqual([]);

    // The same update again tells nobody.
    expect((await (await issue(storm({ observed: [], forecast: [{ hours: 12, lat: 16.8, lon: 110.5, radiusKm: 70 }] }))).json()).data.notices).toEqual([]);
  });
});

describe('npm run notify -- --storm', () => {
  const file = JSON.stringify(storm());
  // The time 06:41 is cut to 06:00 for the latest observation, and the earlier one stays six hours
  // before it, at 00:00.
  it('moves the observed times so the latest is this hour, keeping their spacing', () => {
    const now = Date.UTC(2027, 0, 2, 6, 41);
    expect((stormBody(file, true, now).observed as Json[]).map((p) => p.time)).toEqual(['2027-01-02T00:00:00.000Z', '2027-01-02T06:00:00.000Z']);
  });
  // Without the flag the body equals the parsed file, whatever now is. With it, an array and an
  // observation whose time is no date both throw.
  it('sends the file as it is without --now, and refuses what is not one storm', () => {
    expect(stormBody(file, false, 0)).toEqual(JSON.parse(file));
    expect(() => stormBody('[]', true, 0)).toThrow();
    expect(() => stormBody('{"observed": [{"time": "soon"}]}', true, 0)).toThrow();
  });
});
