// The registrar's flows with the real workers, against the reference backend on loopback.
import type { RunningServer } from '../../../server/src/app';
import { startServer } from '../../../server/src/app';
import { DEV_OPERATOR_SECRET } from '../../../server/src/settings';
import { AppContext } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import type { DeviceData, LocationRecord } from '../../core/types';
import type { FakeOverrides } from '../../platform/fake';
import type { PushMessage } from '../../platform/types';
import { startServices } from '../../services/testing/harness';
import type { ServiceHarness } from '../../services/testing/harness';
import { createNodeFetch } from '../../services/testing/nodeFetch';
import { CHANGE_SCREEN, GET_BADGES, GET_MY_NOTIFICATION, UPDATE_READ_NOTIFICATION } from '../../store/actionTypes';
import { bindGroup, mainActions, navigationActions, NotificationActions } from '../../store/actions';
import { createLocalNotificationHandler } from './LocalNotificationHandler';
import type { PushRegistrarCore } from './registrar';
import { createPushRegistrar, TOKEN_STORE_DELAY_MS } from './registrar';

/**
 * No leading slash, because it is appended directly to `server.url`. `setup` also cuts the
 * recorded addresses at this text to get short paths.
 */
const API = 'api/v1.0.0';
const POSITION: LocationRecord = { lat: 10.82302, lon: 106.62965, name: 'TP Hồ Chí Minh' };

/**
 * One server and one in-memory database serve the whole file, so users and devices made by one
 * test are still there in the next.
 */
let server: RunningServer;
let hostBefore: string;
let accessToken: string;
const nodeFetch = createNodeFetch();
let serial = 0;
// Taken before the clock is faked: the loopback I/O (and the password hashing behind it) needs real time.
const realSetTimeout = global.setTimeout;

// Runs before the first `beforeEach`, so still on the real clock. The token fetched here is used
// by the direct backend calls and given to the app in `setup`, which keeps token requests out of
// the expected request lists.
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The operator secret is needed by the badge test,
  // which has the backend create a notice through `dev/notify`.
  server = await startServer({ port: 0, dbFile: ':memory:', welcomeNotices: false, operatorSecret: DEV_OPERATOR_SECRET });
  hostBefore = AppContext.host;
  AppContext.host = server.url;
  const answer = await nodeFetch(`${server.url}${API}/*/auth/get-token`, { headers: { 'X-Access-Secret': AppContext.secret } });
  accessToken = ((await answer.json()) as { data: { token: string } }).data.token;
}, 30_000);

afterAll(async () => {
  AppContext.host = hostBefore;
  await server.close();
});

beforeEach(() => {
  // Timers and `Date` stand still until a test advances them. The three exceptions stay real
  // because Node's own I/O runs on them; faked, the loopback requests would hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Several tests compare the complete log, so lines of an earlier test must not carry over.
  clearLog();
});
afterEach(() => {
  jest.useRealTimers();
});

/** Straight to the backend, as another installation or the centre would. */
async function backend(method: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ data?: unknown }> {
  // The caller's headers are spread last and can therefore replace the shared token; the lost-key
  // test uses this to act as another installation.
  const answer = await nodeFetch(`${server.url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-Access-Token': accessToken, ...headers },
    body: JSON.stringify(body),
  });
  // The status is not looked at, so a refused call shows up in the body the caller reads, not as
  // an error here.
  return (await answer.json()) as { data?: unknown };
}

/**
 * For paths under the versioned prefix. `dev/notify` lies outside it, so that call goes through
 * `backend` directly.
 */
const api = (method: string, path: string, body: unknown) => backend(method, `${API}${path}`, body);

interface Known {
  userId: string;
  deviceIds: string[];
}

/** A guest user on the backend with one device record per token. */
async function knownUser(deviceId: string, tokens: string[]): Promise<Known> {
  // The user name is the device id, the same name the registrar registers a new device's guest
  // under, so its user check can find this user.
  const user = (await api('POST', '/user/add-user', {
    username: deviceId,
    email: `${deviceId}@guest.test`,
    password: 'abcdef123',
    password_confirm: 'abcdef123',
    active: true,
  })) as { data: { _id: string } };
  const deviceIds: string[] = [];
  // Added one after another, so `deviceIds` follows the order of `tokens`; the edit test compares
  // its requests in that order.
  for (const token of tokens) {
    const added = (await api('POST', '/device/add', { token, md: 'Old phone', os: 'ANDROID', user: user.data._id })) as { data: { _id: string } };
    deviceIds.push(added.data._id);
  }
  return { userId: user.data._id, deviceIds };
}

/** Advances fake time in small steps, letting the real loopback I/O through between them. */
async function until(check: () => boolean, limitMs = 8000): Promise<void> {
  // The limit counts fake time: 8000 ms in steps of 10 gives up to 801 checks, with a real pause
  // of 2 ms after a failed one. The check comes first, so a condition that already holds moves no
  // clock.
  for (let elapsed = 0; elapsed <= limitMs; elapsed += 10) {
    if (check()) return;
    await jest.advanceTimersByTimeAsync(10);
    await new Promise((resolve) => realSetTimeout(resolve, 2));
  }
  throw new Error(`condition not met within ${limitMs} ms`);
}

/** Lets everything that is under way finish: later requests would show up in `sent`. */
async function settle(ms = 1500): Promise<void> {
  // The condition never holds, so `until` runs to its limit and the error it throws is dropped.
  // With 1500 ms that makes 151 rounds, or 1510 ms of fake time.
  await until(() => false, ms).catch(() => undefined);
}

interface Setup {
  h: ServiceHarness;
  registrar: PushRegistrarCore;
  onChangeTab: jest.Mock;
  onOpenPlace: jest.Mock;
  paths: () => string[];
}

function setup(device: Partial<DeviceData> = {}, overrides: FakeOverrides = {}): Setup {
  serial += 1;
  // The overrides come after `fetch`, so a test could replace the network as well as the push
  // settings.
  const h = startServices({ fetch: nodeFetch, ...overrides });
  // Valid for an hour of the faked clock, far longer than a test advances it, so the app does not
  // ask for a new token on account of its age.
  AppContext.tokenData = { token: accessToken, expire: Date.now() + 3_600_000 };
  // A copy, so that a change to the app's location cannot alter POSITION, which the expected
  // request bodies are built from.
  AppContext.location = { ...POSITION };
  // `device` is spread last, so a test can set its own `deviceId`, token or user. This fills the
  // memory state alone; DEVICE_DATA in storage stays empty until the app writes it.
  AppContext.deviceData = { os: 'ANDROID', md: 'Pixel 7', deviceId: `device${serial}`.padEnd(32, '0'), ...device };
  const onChangeTab = jest.fn();
  const onOpenPlace = jest.fn();
  // The registrar gets a handler of its own instead of the process-wide one, so a notice callback
  // attached in one test cannot receive the taps of another.
  const registrar = createPushRegistrar({
    platform: h.platform,
    actions: {
      mainActions: bindGroup(mainActions, h.dispatch),
      NotificationActions: bindGroup(NotificationActions, h.dispatch),
      navigationActions: bindGroup(navigationActions, h.dispatch),
    },
    onChangeTab,
    onOpenPlace,
    handler: createLocalNotificationHandler(),
  });
  // Evaluated at the time of the call, so it also shows requests sent since `setup`. An address
  // without the prefix is kept whole.
  const paths = () => h.sent.map((request) => request.url.split(API)[1] ?? request.url);
  return { h, registrar, onChangeTab, onOpenPlace, paths };
}

/**
 * Reads what was written to the phone, not `AppContext`: this is what a next start would find.
 */
const storedDevice = (h: ServiceHarness) => h.platform.readStorageJson<DeviceData>('DEVICE_DATA');

describe('registration at start', () => {
  it('a new device: check user, add user, add device, in that order', async () => {
    const { h, registrar, paths } = setup({}, { pushToken: 'token-new' });
    await registrar.start();
    // A stored `createdAt` marks the end of the chain: the test in which the device cannot be
    // added finds it missing.
    await until(() => storedDevice(h)?.createdAt !== undefined);
    await settle();

    expect(paths()).toEqual(['/user/check-username', '/user/add-user', '/device/add']);
    const saved = storedDevice(h)!;
    expect(saved).toMatchObject({ token: 'token-new', user: { username: saved.deviceId } });
    expect(saved.user?._id).toEqual(expect.any(String));
    expect(saved.createdAt).not.toBe('');
    expect(saved.updatedAt).not.toBe('');

    // The skipped first entry is the user check; the other two are the requests whose bodies
    // matter here.
    const [, addUser, addDevice] = h.sent;
    const guest = addUser.body as Record<string, unknown>;
    expect(guest).toMatchObject({ username: saved.deviceId, email: `${saved.deviceId}@${AppContext.guestEmailDomain}`, active: true });
    // Checks the form, 32 lowercase hex digits, since the value differs from device to device.
    expect(guest.password).toMatch(/^[0-9a-f]{32}$/);
    expect(guest.password_confirm).toBe(guest.password);
    // The guest password is never kept.
    expect(JSON.stringify(h.platform.storageSnapshot())).not.toContain(guest.password as string);
    // The location goes out with the longitude first, [106.62965, 10.82302], the reverse of how
    // the record lists it. The user is the id that the answer to add-user brought.
    expect(addDevice.body).toEqual({
      token: 'token-new',
      md: 'Pixel 7',
      os: 'ANDROID',
      location: [POSITION.lon, POSITION.lat],
      user: saved.user?._id,
    });
  });

  it('two new devices get different guest passwords', async () => {
    const passwords: unknown[] = [];
    for (const token of ['token-a', 'token-b']) {
      const { h, registrar } = setup({}, { pushToken: token });
      await registrar.start();
      // The password travels in the second request, so the test need not wait for the device to be
      // added.
      await until(() => h.sent.length >= 2);
      passwords.push((h.sent[1].body as { password: unknown }).password);
    }
    expect(passwords[0]).not.toBe(passwords[1]);
  });

  it('same token, a known user whose devices carry it: only the device list, "no change device"', async () => {
    const deviceId = `known${serial}`.padEnd(32, '0');
    const known = await knownUser(deviceId, ['token-same']);
    // The stored token equals the one the push service reports and the user's id is known, so
    // neither a user check nor an edit is called for.
    const { h, registrar, paths } = setup(
      { deviceId, token: 'token-same', user: { _id: known.userId, username: deviceId, email: 'x' } },
      { pushToken: 'token-same' },
    );
    await registrar.start();
    // Nothing is added on this path, so there is no new `createdAt` to wait for and the log line
    // serves as the end mark.
    await until(() => getLogLines().includes('no change device'));
    await settle();

    expect(paths()).toEqual(['/device/get-by-user']);
    // The list is kept with the stored user because a later token refresh takes the ids of the
    // records to edit from `user.listDevices`.
    expect(storedDevice(h)?.user?.listDevices).toEqual([expect.objectContaining({ _id: known.deviceIds[0], token: 'token-same' })]);
  });

  it('a user that is another installation\'s now (the app lost its key): a fresh guest, without an alert', async () => {
    const deviceId = `lost${serial}`.padEnd(32, '0');
    // A second token request stands for a second installation: a user created under this token
    // does not belong to the one the app runs with.
    const other = await nodeFetch(`${server.url}${API}/*/auth/get-token`, { headers: { 'X-Access-Secret': AppContext.secret } });
    const otherToken = ((await other.json()) as { data: { token: string } }).data.token;
    const theirs = (await backend(
      'POST',
      `${API}/user/add-user`,
      { username: deviceId, email: `${deviceId}@guest.test`, password: 'abcdef123', password_confirm: 'abcdef123', active: true },
      { 'X-Access-Token': otherToken },
    )) as { data: { _id: string } };
    // The phone still names the other installation's user as its own, with an unchanged token, so
    // the run begins like that of a known user.
    const { h, registrar, paths } = setup(
      { deviceId, token: 'token-lost', user: { _id: theirs.data._id, username: deviceId, email: 'x' } },
      { pushToken: 'token-lost' },
    );
    await registrar.start();
    await until(() => storedDevice(h)?.createdAt !== undefined);
    await settle();

    // The device list for the stored user comes first; after that follows the same sequence as for
    // a new device.
    expect(paths()).toEqual(['/device/get-by-user', '/user/check-username', '/user/add-user', '/device/add']);
    // The plain device id is already taken as a user name by the other installation, so the new
    // guest carries the suffix "-2".
    expect(storedDevice(h)?.user).toEqual(expect.objectContaining({ username: `${deviceId}-2` }));
    expect(storedDevice(h)?.user?._id).not.toBe(theirs.data._id);
    expect(h.platform.alerts).toEqual([]);
  });

  it('a new token for a known user: the user is checked and every device record is edited', async () => {
    const deviceId = `moved${serial}`.padEnd(32, '0');
    const known = await knownUser(deviceId, ['token-old', 'token-older']);
    // No user is stored here, just the device id and the old token, so the registrar has to find
    // the user by name before it can list the devices.
    const { h, registrar, paths } = setup({ deviceId, token: 'token-old' }, { pushToken: 'token-fresh' });
    await registrar.start();
    await until(() => h.sent.filter((r) => r.url.endsWith('/device/edit')).length === 2);
    await settle();

    expect(paths()).toEqual(['/user/check-username', '/device/get-by-user', '/device/edit', '/device/edit']);
    // Drops the user check and the device list, leaving the two edits in the order the records
    // were created.
    const edits = h.sent.slice(2).map((r) => r.body);
    expect(edits).toEqual(
      known.deviceIds.map((id) => ({ id, location: [POSITION.lon, POSITION.lat], os: 'ANDROID', md: 'Pixel 7', token: 'token-fresh' })),
    );
    // Asked from the backend itself, to show that both records really took the new token and not
    // just that the requests went out.
    const listed = (await api('PUT', '/device/get-by-user', { user: known.userId })).data as { token: string }[];
    expect(listed.map((d) => d.token)).toEqual(['token-fresh', 'token-fresh']);
    expect(storedDevice(h)?.token).toBe('token-fresh');
  });

  it('a known user without device records gets one added', async () => {
    const deviceId = `bare${serial}`.padEnd(32, '0');
    const known = await knownUser(deviceId, []);
    // Token and user both match, so the empty device list alone leads to the add, without any user
    // request.
    const { h, registrar, paths } = setup({ deviceId, token: 'token-bare', user: { _id: known.userId } }, { pushToken: 'token-bare' });
    await registrar.start();
    await until(() => storedDevice(h)?.createdAt !== undefined);
    expect(paths()).toEqual(['/device/get-by-user', '/device/add']);
  });

  it.each([
    ['refused with a token stored: nothing is done', false, 'token-kept', []],
    ['refused without a token: registered all the same', false, undefined, ['/user/check-username', '/user/add-user', '/device/add']],
  ] satisfies [string, boolean, string | undefined, string[]][])('permission %s', async (_name, granted, stored, expected) => {
    // In the first row the reported token differs from the stored 'token-kept', and still no
    // request may follow, because permission was refused.
    const { h, registrar, paths } = setup({ token: stored }, { pushPermission: granted, pushToken: `token-perm${serial}` });
    await registrar.start();
    // The row that expects no requests has no end mark to wait for, so there `settle` alone gives
    // a stray request time to appear.
    if (expected.length > 0) await until(() => storedDevice(h)?.createdAt !== undefined);
    await settle();
    expect(paths()).toEqual(expected);
  });

  it('a failing permission request stops with a log line', async () => {
    // An Error in place of a yes or no makes the permission request itself fail, which is a
    // different case from a refusal.
    const { registrar, paths } = setup({}, { pushPermission: new Error('no service') });
    await registrar.start();
    await settle();
    expect(paths()).toEqual([]);
    expect(getLogLines()).toContain('request permission error no service');
  });

  it('a user check that gets no answer stops with a log line, and no dialog: the registration runs in the background', async () => {
    const { h, registrar, paths } = setup({}, { pushToken: 'token-x' });
    // Set after `setup`, which would overwrite it. The expiry lies an hour ahead, so the app takes
    // the token as current and sends it, and the refusal comes from the backend.
    AppContext.tokenData = { token: 'not-a-token', expire: Date.now() + 3_600_000 };
    // The refused token cannot be replaced either: the secret is wrong too.
    AppContext.secret = 'not the secret';
    await registrar.start();
    await until(() => getLogLines().some((line) => line.startsWith('device registration error')));
    await settle();
    // One attempt to get a new token follows the refusal; when that fails too, the user check is
    // not sent again.
    expect(paths()).toEqual(['/user/check-username', '/*/auth/get-token']);
    expect(h.platform.alerts).toEqual([]);
  });

  it('a device that cannot be added is left for the next start, with a log line and no dialog', async () => {
    const { h, registrar } = setup({}, { pushToken: 'token-y' });
    await registrar.start();
    // Two requests mean that the user check and add-user are out, so the next one, the device, is
    // the first to meet the changed host.
    await until(() => h.sent.length === 2);
    // The backend goes away between creating the user and adding the device.
    AppContext.host = 'http://127.0.0.1:9/';
    // The host is shared by the tests that follow, so it is put back even when the wait fails.
    try {
      await until(() => getLogLines().some((line) => line.startsWith('add device error')));
    } finally {
      AppContext.host = server.url;
    }
    expect(h.platform.alerts).toEqual([]);
    // Without `createdAt` the stored record does not pass for a registered device.
    expect(storedDevice(h)?.createdAt).toBeUndefined();
  });
});

describe('token refresh', () => {
  it('edits the listed devices at once and keeps the token 10 s later', async () => {
    const deviceId = `refresh${serial}`.padEnd(32, '0');
    const known = await knownUser(deviceId, ['token-r1']);
    // The second listed device has no `_id` and so cannot be edited; the wait below expects a
    // single request for the two entries.
    const { h, registrar } = setup(
      { deviceId, token: 'token-r1', user: { _id: known.userId, listDevices: [{ _id: known.deviceIds[0], token: 'token-r1' }, { token: 'no-id' }] } },
      { pushToken: 'token-r1', pushPermission: false },
    );
    // Called without `start()`, so no registration runs and the first request recorded is the edit
    // caused by the refresh.
    await registrar.createNotificationListeners();
    h.platform.emitTokenRefresh('token-r2');
    await until(() => h.sent.length === 1);

    expect(h.sent[0].body).toEqual({ id: known.deviceIds[0], location: [POSITION.lon, POSITION.lat], os: 'ANDROID', md: 'Pixel 7', token: 'token-r2' });
    // The edit goes out at once, but memory keeps the old token during the delay, and nothing has
    // been written to storage yet.
    expect(AppContext.deviceData?.token).toBe('token-r1');
    expect(h.platform.readStorage('DEVICE_DATA')).toBeNull();

    // The delay counts from the refresh, and `until` has already used up part of it, so advancing
    // by the full length is sure to pass its end.
    await jest.advanceTimersByTimeAsync(TOKEN_STORE_DELAY_MS);
    expect(AppContext.deviceData?.token).toBe('token-r2');
    expect(storedDevice(h)?.token).toBe('token-r2');
  });
});

describe('token refresh delay', () => {
  it('takes the new token 10 000 ms after the refresh, not a millisecond earlier', async () => {
    // With no listed devices there is no edit to wait for. The fake clock therefore still stands
    // at the moment of the refresh, and 9,999 ms plus 1 ms hit the boundary exactly.
    const { h, registrar } = setup({ token: 'token-r1', user: { _id: 'u1', listDevices: [] } }, { pushToken: 'token-r1', pushPermission: false });
    await registrar.createNotificationListeners();
    h.platform.emitTokenRefresh('token-r2');
    await jest.advanceTimersByTimeAsync(9_999);
    expect(AppContext.deviceData?.token).toBe('token-r1');
    await jest.advanceTimersByTimeAsync(1);
    expect(AppContext.deviceData?.token).toBe('token-r2');
  });
});

describe('launch notice', () => {
  it('is routed once only, also after a restart', async () => {
    // The payload is JSON inside a string. Its action '~MAP~' splits into an empty notice id, the
    // channel MAP and an empty target.
    const launch: PushMessage = { messageId: 'm-launch', data: { payload: JSON.stringify({ action: '~MAP~' }) } };
    const first = setup({ token: 'token-l' }, { pushToken: 'token-l', pushPermission: false, initialNotification: launch });
    await first.registrar.createNotificationListeners();
    expect(first.onChangeTab).toHaveBeenCalledWith(3);
    // The stored message id is what the second half relies on: the other phone starts from a
    // snapshot of this storage.
    expect(first.h.platform.readStorageJson('LATEST_INITIAL_NOTIFICATION_ID')).toBe('m-launch');

    // The service reports the same notice again on the next start.
    const again = setup({ token: 'token-l' }, { pushToken: 'token-l', pushPermission: false, initialNotification: launch, storageSeed: first.h.platform.storageSnapshot() });
    // Registrar, callbacks and notice handler are new here; the storage snapshot is what connects
    // this run with the first.
    await again.registrar.createNotificationListeners();
    expect(again.onChangeTab).not.toHaveBeenCalled();
  });
});

describe('links that open the app', () => {
  const SITE = 'https://tin.dorvan.vn';
  let originBefore: string;
  // `linkOrigin` decides which web addresses count as the app's own, so it is set for these tests
  // and put back afterwards.
  beforeEach(() => {
    originBefore = AppContext.linkOrigin;
    AppContext.linkOrigin = SITE;
  });
  afterEach(() => {
    AppContext.linkOrigin = originBefore;
  });

  it.each([
    ['an article by the app scheme', 'velkora://tin-tuc/a7', { screen: ['NewsDetail', { data: { _id: 'a7' } }], tab: null, place: null }],
    ['a video page of the site', `${SITE}/video/v2`, { screen: ['LiveVideoDetailScreen', { data: { _id: 'v2' } }], tab: null, place: null }],
    ['the notices', `${SITE}/thong-bao`, { screen: null, tab: 4, place: null }],
    ['a warning, listed with the notices', 'velkora://canh-bao/dorvan-mua-lon-ha-noi', { screen: null, tab: 4, place: null }],
    ['a place', `${SITE}/thoi-tiet/ha-noi`, { screen: null, tab: 0, place: 'ha-noi' }],
  ] satisfies [string, string, { screen: [string, unknown] | null; tab: number | null; place: string | null }][])(
    'the launch link to %s is routed as a notice naming it, once',
    async (_name, url, expected) => {
      const { h, registrar, onChangeTab, onOpenPlace } = setup({ token: 'token-link' }, { initialURL: url });
      await registrar.createNotificationListeners();
      // The refresh of the notice list is part of the routing, for links that open a screen and
      // for those that switch the tab, so it suits all rows as a sign to wait for.
      await until(() => h.ofType(GET_MY_NOTIFICATION).length > 0);
      expect(h.ofType(CHANGE_SCREEN).map((a) => [a.routeName, a.params])).toEqual(expected.screen ? [expected.screen] : []);
      expect(onChangeTab.mock.calls).toEqual(expected.tab === null ? [] : [[expected.tab]]);
      expect(onOpenPlace.mock.calls).toEqual(expected.place === null ? [] : [[expected.place]]);
      // A link carries no notice id, so there is nothing to mark as read, although list and badge
      // are refreshed as for a tapped notice.
      expect(h.ofType(UPDATE_READ_NOTIFICATION)).toEqual([]);
      expect(h.ofType(GET_BADGES)[0]?.params).toEqual({ receiver: 'token-link' });
      // A menu made again in the same run (after the restart rule) finds the launch link taken.
      expect(await h.platform.linking.takeInitialURL()).toBeNull();
    },
  );

  it('a link reaching the running app opens what it names and keeps the app from restarting on its return', async () => {
    const { h, registrar } = setup({ token: 'token-warm' });
    await registrar.createNotificationListeners();
    const before = Date.now();
    h.platform.emitURL('velkora://tin-tuc/a9');
    await until(() => h.ofType(CHANGE_SCREEN).length > 0);
    expect(h.ofType(CHANGE_SCREEN).map((a) => [a.routeName, a.params])).toEqual([['NewsDetail', { data: { _id: 'a9' } }]]);
    // The mark is set at least 1,200,000 ms, or 20 minutes, ahead of the present, which is what
    // holds back the restart.
    expect(h.platform.readStorageJson<number>('LAST_RESET_APP')).toBeGreaterThanOrEqual(before + 1_200_000);
    registrar.dispose();
    // The second link arrives after `dispose`, so the count must stay at the one screen change
    // made before.
    h.platform.emitURL('velkora://tin-tuc/a10');
    await settle(600);
    expect(h.ofType(CHANGE_SCREEN)).toHaveLength(1);
  });

  it.each([
    ['the page opened at its root (a browser start)', `${SITE}/`],
    ['another site', 'https://evil.example/tin-tuc/a7'],
    ['an unknown path', 'velkora://dang-nhap'],
  ])('%s: nothing happens and nothing is logged', async (_name, url) => {
    const { h, registrar, onChangeTab } = setup({ token: 'token-none' }, { initialURL: url });
    await registrar.createNotificationListeners();
    // There is no event to wait for when nothing may happen, so the test lets about 600 ms of fake
    // time pass before it looks.
    await settle(600);
    expect(h.actions).toEqual([]);
    expect(onChangeTab).not.toHaveBeenCalled();
    expect(getLogLines()).toEqual([]);
  });
});

describe('routing a push payload', () => {
  // Builds the data part of a push: `payload` is JSON text whose action reads notice id, channel
  // and target joined by "~", as in 'n1~NEWS~a7'.
  const payload = (action: string) => ({ payload: JSON.stringify({ action }) });

  it.each([
    [
      'notice id, NEWS and an article: the article opens, the notice is marked read, list and badge follow',
      payload('n1~NEWS~a7'),
      { screen: ['NewsDetail', { data: { _id: 'a7' } }], tab: null, read: 'n1' },
    ],
    ['empty notice id, MAP and no target: the map tab, nothing marked read', payload('~MAP~'), { screen: null, tab: 3, read: null }],
    ['VIDEO opens the video', payload('~VIDEO~v2'), { screen: ['LiveVideoDetailScreen', { data: { _id: 'v2' } }], tab: null, read: null }],
  ] satisfies [string, unknown, { screen: [string, unknown] | null; tab: number | null; read: string | null }][])(
    '%s',
    async (_name, data, expected) => {
      const { h, registrar, onChangeTab } = setup({ token: 'token-route' });
      // Called directly, without listeners, so the actions recorded come from the routing alone.
      registrar.changeScreen(data);
      await until(() => h.ofType(GET_MY_NOTIFICATION).length > 0);

      const opened = h.ofType(CHANGE_SCREEN);
      expect(opened.map((a) => [a.routeName, a.params])).toEqual(expected.screen ? [expected.screen] : []);
      expect(onChangeTab.mock.calls).toEqual(expected.tab === null ? [] : [[expected.tab]]);
      expect(h.ofType(UPDATE_READ_NOTIFICATION).map((a) => a.params)).toEqual(expected.read ? [{ id: expected.read }] : []);
      // One refresh of the list, sent without parameters.
      expect(h.ofType(GET_MY_NOTIFICATION).map((a) => a.params)).toEqual([undefined]);
      expect(h.ofType(GET_BADGES)[0]?.params).toEqual({ receiver: 'token-route' });
      if (expected.read) {
        // The list refresh waits for the read mark.
        const order = h.actions.map((a) => a.type);
        expect(order.indexOf(GET_MY_NOTIFICATION)).toBeGreaterThan(order.indexOf(UPDATE_READ_NOTIFICATION));
      }
      if (expected.screen) {
        // The action is just the request to navigate, so this also waits until the app's current
        // screen is the expected one. `currentScreen` may be an empty string, hence the check
        // before reading `routeName`.
        await until(() => AppContext.currentScreen !== '' && AppContext.currentScreen.routeName === expected.screen?.[0]);
      }
    },
  );

  it.each([
    ['two parts', payload('NEWS~a7'), ['wrong action NEWS~a7']],
    ['no "~"', payload('NEWS'), ["action does not contain '~', can't navigate to screen"]],
    ['an unknown channel', payload('n1~RADAR~a7'), ['Route not found']],
    ['a payload that is not JSON', { payload: '{"action":"n1~NEWS' }, ['Payload null or empty']],
    ['no payload', {}, ['Payload null or empty']],
    ['no data', undefined, ['Payload null or empty']],
  ])('%s: only a log line', async (_name, data, lines) => {
    const { h, registrar, onChangeTab } = setup({ token: 'token-bad' });
    registrar.changeScreen(data);
    await settle(600);
    // Compares the whole log, so a second line would fail too. Broken JSON, a missing payload and
    // missing data all end in the same message.
    expect(getLogLines()).toEqual(lines);
    expect(h.actions).toEqual([]);
    expect(onChangeTab).not.toHaveBeenCalled();
  });

  it('marks the backend notice read and the badge falls', async () => {
    const token = `token-badge${serial}`;
    const { h, registrar } = setup({ token });
    // The backend creates a real notice for this token and answers with the push messages it would
    // send, so the payload routed below names a notice that exists.
    const sent = (await backend('POST', 'dev/notify', { token, channel: 'MAP', title: 'Radar mưa' }, { 'X-Access-Secret': DEV_OPERATOR_SECRET })) as {
      data: { message: PushMessage }[];
    };
    const { message } = sent.data[0];
    registrar.changeScreen(message.data);
    await until(() => h.ofType('GET_BADGES_SUCCESS').length > 0 && h.ofType(GET_MY_NOTIFICATION).length > 0);
    await settle();
    // Both sides are checked: the store shows what the app displays, the count from the backend
    // shows that the read mark arrived there.
    expect(h.store.getState().notification.badge).toBe(0);
    const badge = (await api('PUT', '/notification/get-badges', { receiver: token })).data as { count: number };
    expect(badge.count).toBe(0);
  });
});

describe('messages while the app runs', () => {
  it('a foreground message asks for the badge and shows a local notice whose tap routes it', async () => {
    const { h, registrar, onChangeTab } = setup({ token: 'token-fg' });
    await registrar.createNotificationListeners();
    const message: PushMessage = { messageId: 'm1', data: { payload: JSON.stringify({ action: '~MAP~' }) }, notification: { title: '<b>Mưa</b>', body: 'Chiều nay' } };
    h.platform.emitMessage(message);
    // A message without id, data or texts is still posted, as a notice with empty title and body.
    h.platform.emitMessage({});

    // Checked without a wait: the badge is asked for while the message is being delivered. The
    // notices are posted asynchronously, so they need the `until` below.
    expect(h.ofType(GET_BADGES).map((a) => a.params)).toEqual([{ receiver: 'token-fg' }, { receiver: 'token-fg' }]);
    await until(() => h.platform.localNotices.length === 2);
    expect(h.platform.localNotices.map((n) => [n.id, n.title, n.body])).toEqual([
      ['1', 'Mưa', 'Chiều nay'],
      ['2', '', ''],
    ]);
    // The notice carries its whole push message, so the tap can be routed by the payload; MAP is
    // tab 3.
    h.platform.tapLocalNotice('1');
    expect(onChangeTab).toHaveBeenCalledWith(3);
  });

  it('a notice sent in quiet hours posts no banner, but the badge is still asked for', async () => {
    const { h, registrar } = setup({ token: 'token-quiet' });
    await registrar.createNotificationListeners();
    // The flag is the text '1', not a boolean. The second message lacks it and shows that banners
    // are otherwise still posted.
    h.platform.emitMessage({ messageId: 'q1', data: { payload: '{}', silent: '1' }, notification: { title: 'Mưa lớn', body: 'Hà Nội' } });
    h.platform.emitMessage({ messageId: 'q2', data: { payload: '{}' }, notification: { title: 'Bão', body: 'Đà Nẵng' } });
    expect(h.ofType(GET_BADGES)).toHaveLength(2);
    await until(() => h.platform.localNotices.length === 1);
    // Gives a late banner for the silent message time to appear before the list is compared.
    await settle(100);
    expect(h.platform.localNotices.map((n) => n.title)).toEqual(['Bão']);
  });

  it('a notice tapped in the background moves the restart mark, then routes', async () => {
    const { h, registrar, onChangeTab } = setup({ token: 'token-bg' });
    await registrar.createNotificationListeners();
    const before = Date.now();
    h.platform.emitOpened({ messageId: 'm2', data: { payload: JSON.stringify({ action: '~MAP~' }) } });
    await until(() => onChangeTab.mock.calls.length > 0);
    expect(h.platform.readStorageJson<number>('LAST_RESET_APP')).toBeGreaterThanOrEqual(before + 1_200_000);

    // An opened notice without data has nowhere to lead, so the tab switch must stay at the one
    // call made before.
    h.platform.emitOpened({ messageId: 'm3' });
    await settle(100);
    expect(onChangeTab).toHaveBeenCalledTimes(1);
  });

  it('stops listening once disposed', async () => {
    const { h, registrar } = setup({ token: 'token-gone' });
    await registrar.createNotificationListeners();
    registrar.dispose();
    // With the listeners in place this message would ask for the badge and post a notice, so both
    // lists being empty shows that `dispose` removed them.
    h.platform.emitMessage({ notification: { title: 'x' } });
    await settle(100);
    expect(h.platform.localNotices).toEqual([]);
    expect(h.actions).toEqual([]);
  });
});
