// A notice sent through the secret-guarded endpoint is stored for its receiver and reaches the receiver's stream.
import { DEV_OPERATOR_SECRET } from '../settings';
import { startTestServer } from '../testing/client';
import type { TestServer } from '../testing/client';
import { openStream as openStreamOf } from '../testing/stream';

let t: TestServer;
let article: string;

beforeAll(async () => {
  t = await startTestServer({ welcomeNotices: false });
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
});
afterAll(() => t.close());

const notify = (body: unknown) =>
  t.raw('dev/notify', { method: 'POST', headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Registers a device with the push token, so the test's token owns its notices. */
const own = (token: string) => t.api('POST', '/device/add', { token });

/** Opens the stream of a token and collects the messages it delivers. */
const openStream = (token: string) => openStreamOf(t.url, token, t.token);

describe('push to a browser stream', () => {
  it('delivers the message shape the app routes, and stores the notice', async () => {
    await own('web-0123456789abcdef');
    const stream = await openStream('web-0123456789abcdef');
    expect(stream.res.headers.get('content-type')).toContain('text/event-stream');
    const sent = await notify({ token: 'web-0123456789abcdef', channel: 'NEWS', target: article, title: '<b>Tin mới</b>', body: 'Mưa lớn ở Nam Bộ' });
    expect(sent.status).toBe(200);
    const message = await stream.next();
    stream.close();

    const notice = (await sent.json()).data[0];
    expect(message).toEqual({
      messageId: expect.any(String),
      data: expect.objectContaining({ payload: expect.any(String) }),
      notification: { title: '<b>Tin mới</b>', body: 'Mưa lớn ở Nam Bộ' },
    });
    const payload = JSON.parse(message.data.payload);
    expect(payload.action).toBe(`${notice._id}~NEWS~${article}`);
    expect(payload.action.split('~')).toHaveLength(3);

    const list = await t.api('PUT', '/notification/me', { receiver: 'web-0123456789abcdef', skip: '0', limit: '20' });
    expect(list.json.data[0]).toEqual(expect.objectContaining({ _id: notice._id, channel: 'NEWS', action: `NEWS~${article}`, read: false }));
  });

  it('counts unread notices, marks one read and pages them newest first', async () => {
    const receiver = 'web-badge-counting';
    await own(receiver);
    for (const title of ['một', 'hai', 'ba']) await notify({ token: receiver, channel: 'MAP', title });
    const badge = async () => (await t.api('PUT', '/notification/get-badges', { receiver })).json.data.count;
    expect(await badge()).toBe(3);
    const page = (await t.api('PUT', '/notification/me', { receiver, skip: '0', limit: '2' })).json.data;
    expect(page.map((n: { title: string }) => n.title)).toEqual(['ba', 'hai']);
    expect(page[0].action).toBe('MAP~');
    await t.api('PUT', '/notification/read', { id: page[0]._id });
    expect(await badge()).toBe(2);
    expect((await t.api('PUT', '/notification/me', { receiver, skip: '2', limit: '2' })).json.data.map((n: { title: string }) => n.title)).toEqual(['một']);
    expect((await t.api('PUT', '/notification/me', { receiver, skip: '3', limit: '2' })).json.data).toEqual([]);
  });

  it('sends to every registered device and open stream for "all"', async () => {
    await t.api('POST', '/device/add', { token: 'phone-token-all-1', md: 'x', os: 'ANDROID', location: [106, 10], user: '' });
    const stream = await openStream('web-listening-for-all');
    const sent = await (await notify({ token: 'all', channel: 'HOME', title: 'Chào buổi sáng' })).json();
    const receivers = sent.data.map((n: { receiver: string }) => n.receiver);
    expect(receivers).toEqual(expect.arrayContaining(['phone-token-all-1', 'web-listening-for-all']));
    expect((await stream.next()).notification.title).toBe('Chào buổi sáng');
    stream.close();
  });

  it('stores one notice for each of more than a thousand receivers of "all", each under its own receiver', async () => {
    const insert = t.server.store.statement(
      "INSERT INTO devices (id, token, md, os, created_at, updated_at) VALUES (?, ?, 'x', 'WEB', '2026-01-01', '2026-01-01')",
    );
    for (let i = 0; i < 1001; i += 1) await insert.run(`many-${i}`, `web-many-${String(i).padStart(4, '0')}`);
    const sent = (await (await notify({ token: 'all', channel: 'HOME', title: 'Cho mọi máy' })).json()).data as { _id: string; receiver: string }[];
    const ours = sent.filter((n) => n.receiver.startsWith('web-many-'));
    expect(ours).toHaveLength(1001);
    expect(new Set(sent.map((n) => n._id)).size).toBe(sent.length);
    for (const receiver of ['web-many-0000', 'web-many-0500', 'web-many-1000']) {
      const row = await t.server.store.statement<{ id: string; title: string }>('SELECT id, title FROM notices WHERE receiver = ?').get(receiver);
      expect(row).toEqual({ id: ours.find((n) => n.receiver === receiver)!._id, title: 'Cho mọi máy' });
    }
  });

  it.each([
    ['an unknown channel', { token: 'x-token-123', channel: 'SPORT', title: 't' }, 400],
    ['an article that does not exist', { token: 'x-token-123', channel: 'NEWS', target: 'nope', title: 't' }, 404],
    ['no title', { token: 'x-token-123', channel: 'HOME' }, 400],
  ])('refuses %s', async (_label, body, code) => {
    const res = await notify(body);
    expect((await res.json()).code).toBe(code);
    expect((await t.api('PUT', '/notification/get-badges', { receiver: 'x-token-123' })).json.data.count).toBe(0);
  });

  it.each([
    ['a target holding the routing separator', { target: 'a~b', title: 'Tin' }, 'Mã đích không được chứa ký tự "~"'],
    ['a blank title', { title: '   ' }, 'Tiêu đề thông báo không được để trống'],
    ['a title of markup only', { title: '<b> </b><br/>&nbsp;' }, 'Tiêu đề thông báo không được để trống'],
  ])('refuses %s with a message, storing nothing', async (_label, fields, message) => {
    const res = await notify({ token: 'x-token-123', channel: 'HOME', ...fields });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 400, message });
    expect((await t.api('PUT', '/notification/get-badges', { receiver: 'x-token-123' })).json.data.count).toBe(0);
  });
});

describe('welcome notices', () => {
  it('gives a newly registered push token two notices, once', async () => {
    const w = await startTestServer();
    try {
      for (let i = 0; i < 2; i += 1) await w.api('POST', '/device/add', { token: 'fresh-phone', md: '', os: 'ANDROID', location: [106, 10], user: '' });
      const list = (await w.api('PUT', '/notification/me', { receiver: 'fresh-phone', skip: 0, limit: 20 })).json.data;
      expect(list.map((n: { channel: string }) => n.channel)).toEqual(['NEWS', 'HOME']);
      expect(list[0].action).toMatch(/^NEWS~[0-9a-f]{24}$/);
    } finally {
      await w.close();
    }
  });
});
