// Official warnings: which active warnings cover a position, and who is told when one is issued.
import { ringContains } from '../geo/polygon';
import type { Ring } from '../geo/polygon';
import { warningBody } from '../notify';
import { DEV_OPERATOR_SECRET } from '../settings';
import { startTestServer } from '../testing/client';
import type { Json, TestServer } from '../testing/client';

const HOUR = 3_600_000;
/**
 * Month 6 is July, since Date.UTC counts months from 0. 02:00 UTC is 09:00 in Vietnam, which is
 * why the answers below read 09:00 with a +07:00 offset.
 */
const START = Date.UTC(2026, 6, 15, 2);
/**
 * Longitude comes first, as in the polygon rings and the `location` of a request; areaCovers takes
 * latitude first.
 */
const HANOI: [number, number] = [105.8542, 21.0285];
const HCMC: [number, number] = [106.7009, 10.7769];
/** A rough box over inner Hà Nội, [lon, lat] corners. */
const HANOI_BOX: Ring = [[105.7, 20.9], [106.0, 20.9], [106.0, 21.15], [105.7, 21.15]];

/**
 * A complete valid body that each case bends through `overrides`. The spread is shallow: an
 * overriding `area` replaces the whole area, polygon included. A key overridden with undefined
 * vanishes in JSON.stringify, which is how a required field gets left out.
 */
const severe = (overrides: Record<string, unknown> = {}) => ({
  identifier: 'test-mua-lon',
  event: 'Mưa lớn',
  severity: 'Severe',
  urgency: 'Expected',
  certainty: 'Likely',
  headline: 'Cảnh báo mưa lớn ở Hà Nội',
  description: 'Mưa to đến rất to.',
  instruction: 'Hạn chế ra đường.',
  expires: new Date(START + 3 * HOUR).toISOString(),
  area: { areaDesc: 'Nội thành Hà Nội', polygons: [HANOI_BOX] },
  ...overrides,
});

describe('point in a warning area', () => {
  // An L shape, so a point in its notch is outside though inside its bounding box.
  const ell: Ring = [[0, 0], [4, 0], [4, 1], [1, 1], [1, 3], [0, 3], [0, 0]];
  // Boundary points count as inside, whether on an edge or a corner. The notch point (2, 2) lies
  // within the bounds 0–4 by 0–3 but beyond both arms, so a plain bounds check would get it wrong.
  it.each([
    ['inside the long arm', 0.5, 2, true],
    ['inside the foot', 3, 0.5, true],
    ['in the notch', 2, 2, false],
    ['on an edge', 2, 0, true],
    ['on the inner edge', 1, 2, true],
    ['on a corner', 4, 1, true],
    ['just outside an edge', 4.000001, 0.5, false],
    ['left of everything', -1, 0.5, false],
  ])('%s', (_label, lon, lat, inside) => {
    expect(ringContains(ell, lon, lat)).toBe(inside);
    // An open ring (without the first point repeated) is the same area.
    expect(ringContains(ell.slice(0, -1), lon, lat)).toBe(inside);
  });
});

describe('warnings by position', () => {
  let t: TestServer;
  // The server reads this variable through the `now` closure, so assigning to it moves the
  // server's time without a restart.
  let clock = START;
  beforeAll(async () => {
    t = await startTestServer({ seed: false, welcomeNotices: false, now: () => clock });
  });
  afterAll(() => t.close());
  // All tests here share one server and most reuse the identifier test-mua-lon, so the clock and
  // the table are reset before each. The count of 0 after a refused warning relies on this.
  beforeEach(async () => {
    clock = START;
    await t.server.store.exec('DELETE FROM warnings');
  });

  // Passing `headers` replaces the default operator secret rather than adding to it; only the
  // content type is kept.
  const issue = (body: unknown, headers: Record<string, string> = { 'X-Access-Secret': DEV_OPERATOR_SECRET }) =>
    t.raw('dev/warning', { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
  const covering = async (location: unknown) => (await t.api('PUT', '/warning/get-by-location', { location })).json;

  // The box spans 105.7–106.0 east and 20.9–21.15 north. 106.0001 is just past its eastern edge,
  // while 20.9 and the corner lie exactly on the boundary and still count.
  it.each([
    ['inside', HANOI, ['test-mua-lon']],
    ['on the southern edge', [105.85, 20.9], ['test-mua-lon']],
    ['on a corner', [106.0, 21.15], ['test-mua-lon']],
    ['just outside', [106.0001, 21.0], []],
    ['in Hồ Chí Minh City', HCMC, []],
  ])('finds the warning for a position %s', async (_label, location, identifiers) => {
    // Checked first, so that an empty list in the outside cases cannot come from a refused
    // warning.
    expect((await issue(severe())).status).toBe(200);
    const answer = await covering(location);
    expect(answer.code).toBe(200);
    expect(answer.data.map((w: Json) => w.identifier)).toEqual(identifiers);
  });

  it('answers the whole warning, shaped after the alerting protocol', async () => {
    await issue(severe());
    const [warning] = (await covering(HANOI)).data;
    // The body gave neither `onset` nor `provinces`: the onset falls back to the time of sending,
    // and the province list to an empty one. The UTC expiry, START plus three hours, comes back as
    // 12:00 local time.
    expect(warning).toEqual({
      identifier: 'test-mua-lon',
      sender: 'dorvan',
      sent: '2026-07-15T09:00:00.000+07:00',
      status: 'Actual',
      msgType: 'Alert',
      scope: 'Public',
      event: 'Mưa lớn',
      severity: 'Severe',
      urgency: 'Expected',
      certainty: 'Likely',
      onset: '2026-07-15T09:00:00.000+07:00',
      expires: '2026-07-15T12:00:00.000+07:00',
      headline: 'Cảnh báo mưa lớn ở Hà Nội',
      description: 'Mưa to đến rất to.',
      instruction: 'Hạn chế ra đường.',
      area: { areaDesc: 'Nội thành Hà Nội', polygons: [HANOI_BOX], provinces: [] },
    });
  });

  it('drops a warning once it has expired, without a restart', async () => {
    await issue(severe());
    // Expiry is exclusive: the warning still stands one millisecond before `expires` and is gone
    // at that very instant, from both the position query and the full list.
    clock = START + 3 * HOUR - 1;
    expect((await covering(HANOI)).data).toHaveLength(1);
    clock = START + 3 * HOUR;
    expect((await covering(HANOI)).data).toEqual([]);
    expect((await t.api('PUT', '/warning/get-all')).json.data).toEqual([]);
  });

  it('covers a whole province named by key or by name, most severe first', async () => {
    // These areas carry no polygon, so only the province lookup can match. The three are issued as
    // Moderate, Extreme, Minor with equal onsets, so the expected order lu, nong, gio can come
    // from severity alone.
    await issue(severe({ identifier: 'nong', severity: 'Moderate', area: { areaDesc: 'Hà Nội', provinces: ['Thành phố Hà Nội'] } }));
    await issue(severe({ identifier: 'lu', severity: 'Extreme', area: { areaDesc: 'Hà Nội', provinces: ['hanoi'] } }));
    await issue(severe({ identifier: 'gio', severity: 'Minor', area: { areaDesc: 'TP HCM', provinces: ['hcm'] } }));
    const soc = [105.86, 21.25]; // Sóc Sơn, Hà Nội's far north, outside the box
    expect((await covering(soc)).data.map((w: Json) => w.identifier)).toEqual(['lu', 'nong']);
    expect((await covering(HCMC)).data.map((w: Json) => w.identifier)).toEqual(['gio']);
    const all = (await t.api('PUT', '/warning/get-all')).json.data;
    expect(all.map((w: Json) => w.identifier)).toEqual(['lu', 'nong', 'gio']);
  });

  it('answers for the default place, Hồ Chí Minh City, without a position', async () => {
    await issue(severe({ area: { areaDesc: 'TP HCM', provinces: ['hcm'] } }));
    expect((await covering(['null', 'null'])).data.map((w: Json) => w.identifier)).toEqual(['test-mua-lon']);
  });

  // Bodies that break the schema (two points where three are the minimum, a severity outside the
  // list, a missing headline) get HTTP 400. Those that are well formed but make no sense get HTTP
  // 200 with code 400 in the body and a message for the operator.
  it.each([
    ['an expiry in the past', severe({ expires: new Date(START - 1).toISOString() }), 200, 'Cảnh báo đã hết hạn'],
    ['an expiry before the onset', severe({ onset: new Date(START + 4 * HOUR).toISOString() }), 200, 'Thời điểm hết hạn phải sau thời điểm bắt đầu'],
    ['an area without polygon or province', severe({ area: { areaDesc: 'Hà Nội' } }), 200, 'Vùng cảnh báo cần ít nhất một đa giác hoặc một tỉnh'],
    ['an unknown province', severe({ area: { areaDesc: 'X', provinces: ['atlantis'] } }), 200, 'Không có tỉnh "atlantis"'],
    ['a polygon of two points', severe({ area: { areaDesc: 'X', polygons: [[[105, 21], [106, 21]]] } }), 400, expect.any(String)],
    ['an unknown severity', severe({ severity: 'Terrible' }), 400, expect.any(String)],
    ['no headline', severe({ headline: undefined }), 400, expect.any(String)],
  ])('refuses %s and stores nothing', async (_label, body, status, message) => {
    const res = await issue(body);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ code: 400, message });
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM warnings').get()).toEqual({ n: 0 });
  });

  it('issues only with the operator secret', async () => {
    // A valid user token takes the place of the operator secret here, so being signed in is not
    // enough to issue.
    expect((await issue(severe(), { 'X-Access-Token': t.token })).status).toBe(401);
    expect((await covering(HANOI)).data).toEqual([]);
  });
});

describe('issuing a warning', () => {
  let t: TestServer;
  const clock = START;
  beforeAll(async () => {
    t = await startTestServer({ seed: false, welcomeNotices: false, now: () => clock });
  });
  afterAll(() => t.close());

  const addDevice = async (token: string, location: unknown) =>
    (await t.api('POST', '/device/add', { token, md: 'x', os: 'ANDROID', location, user: '' })).json.data;
  const noticesOf = async (receiver: string) =>
    (await t.api('PUT', '/notification/me', { receiver, skip: 0, limit: 20 })).json.data as Json[];

  // Position is judged when the warning is issued, so the two moved devices must be edited before
  // that.
  it('tells the devices whose last position lies inside, on the NOTIFICATION channel, and no other', async () => {
    await addDevice('phone-in-hanoi', HANOI);
    await addDevice('phone-in-hcmc', HCMC);
    await addDevice('phone-without-position', ['null', 'null']);
    // Registered in Hồ Chí Minh City, then moved to Hà Nội: its last position counts.
    const moved = await addDevice('phone-moved-north', HCMC);
    await t.api('PUT', '/device/edit', { id: moved._id, location: HANOI });
    // And the other way round.
    const left = await addDevice('phone-moved-south', HANOI);
    await t.api('PUT', '/device/edit', { id: left._id, location: HCMC });

    // Opened before the warning is issued, so the push has a listening stream to arrive on.
    const stream = await fetch(`${t.url}push/stream?token=phone-in-hanoi&access=${encodeURIComponent(t.token)}`);
    const reader = stream.body!.getReader();
    const res = await t.raw('dev/warning', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Access-Secret': DEV_OPERATOR_SECRET },
      body: JSON.stringify(severe()),
    });
    const issued = (await res.json()).data;
    // Sorted because the order of the notices is not part of what is checked here.
    expect(issued.notices.map((n: Json) => n.receiver).sort()).toEqual(['phone-in-hanoi', 'phone-moved-north']);

    // The open stream of a device inside gets the push message the app routes.
    let text = '';
    // A network chunk may hold part of an event, so text is gathered until a data line followed by
    // a blank line is complete.
    while (!/data: .*\n\n/.test(text)) text += new TextDecoder().decode((await reader.read()).value);
    await reader.cancel();
    const message = JSON.parse(/data: (.*)\n\n/.exec(text)![1]);
    expect(message.notification).toEqual({ title: 'Cảnh báo mưa lớn ở Hà Nội', body: 'Nội thành Hà Nội: Hạn chế ra đường.' });
    // The payload is JSON inside JSON, hence the second parse. The pushed action puts the notice's
    // id before the channel and the warning identifier; the stored notice below has no such
    // prefix.
    expect(JSON.parse(message.data.payload).action).toBe(`${issued.notices[0]._id}~NOTIFICATION~test-mua-lon`);

    expect((await noticesOf('phone-in-hanoi')).map((n) => [n.channel, n.action])).toEqual([['NOTIFICATION', 'NOTIFICATION~test-mua-lon']]);
    for (const outside of ['phone-in-hcmc', 'phone-without-position', 'phone-moved-south']) expect(await noticesOf(outside)).toEqual([]);
  });
});

describe('npm run notify -- --warning', () => {
  const now = Date.UTC(2026, 6, 15, 2);
  // A given duration wins over the file's expiry and sets the onset to now: 90s from 02:00:00 ends
  // at 02:01:30. Without one, the file's own expiry stays and no onset is added; with neither, six
  // hours apply, ending at 08:00.
  it.each([
    ['keeps the times of a file that has them', { expires: '2026-07-16T00:00:00Z' }, undefined, { expires: '2026-07-16T00:00:00Z' }],
    ['starts now and lasts 90 seconds', { expires: '2026-07-16T00:00:00Z' }, '90s', { onset: '2026-07-15T02:00:00.000Z', expires: '2026-07-15T02:01:30.000Z' }],
    ['lasts 30 minutes', {}, '30m', { onset: '2026-07-15T02:00:00.000Z', expires: '2026-07-15T02:30:00.000Z' }],
    ['lasts six hours when the file has no expiry', {}, undefined, { onset: '2026-07-15T02:00:00.000Z', expires: '2026-07-15T08:00:00.000Z' }],
  ])('%s', (_label, file, expiresIn, times) => {
    expect(warningBody(JSON.stringify({ event: 'Mưa lớn', ...file }), expiresIn, now)).toEqual({ event: 'Mưa lớn', ...times });
  });

  // An empty list is valid JSON, so parsing alone would let it through; it has to be refused for
  // its shape.
  it.each([
    ['a duration without unit', '{}', '90'],
    ['a list instead of one warning', '[]', undefined],
    ['broken JSON', '{"event": ', undefined],
  ])('refuses %s', (_label, fileText, expiresIn) => {
    expect(() => warningBody(fileText, expiresIn, now)).toThrow();
  });
});
