// Bad requests get a clear envelope and change nothing.
import sharp from 'sharp';

import type { TestServer } from './testing/client';
import { startTestServer } from './testing/client';
import { jpeg, png, WEBP_1x1 } from './testing/pictures';

const PNG = png(2, 1);
const JPEG = jpeg(8, 8);
const WEBP = WEBP_1x1;

/**
 * One server serves the whole file, so comments pile up from case to case. Tests therefore compare
 * counts before and after instead of expecting fixed totals.
 */
let t: TestServer;
let article: string;

beforeAll(async () => {
  t = await startTestServer();
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
});
afterAll(() => t.close());

/**
 * Counts the comments of the one article used here, on a single page of at most 100. The
 * before-and-after checks mean something only while the article has fewer than that.
 */
const commentCount = async () =>
  (await t.api('PUT', '/comment/get-by-channel', { skip: 0, limit: 100, channel: 'NEWS', channelID: article })).json.data.length;

describe('malformed bodies are refused with 400 and an envelope', () => {
  it.each([
    ['text where a number belongs', '/news/get-all', { limit: 'ten', skip: '0', cate: null }],
    ['a negative skip', '/news/get-all', { limit: '10', skip: '-1', cate: null }],
    ['a page larger than allowed', '/news/get-all', { limit: '100000', skip: '0', cate: null }],
    ['an object for an id', '/news/get-by-id', { id: { $ne: null } }],
    ['a missing id', '/video/get-by-id', {}],
    ['a location that is not a pair', '/weather/current', { distance: 1, location: 'here' }],
    ['a location with three numbers', '/weather/current', { distance: 1, location: [1, 2, 3] }],
    ['an impossible latitude', '/weather/current', { distance: 1, location: [106, 95] }],
    ['a list for the receiver', '/notification/get-badges', { receiver: ['a', 'b'] }],
    ['a body that is not JSON', '/news/get-all', '{"limit": 10,'],
    ['a JSON list as the body', '/news/get-by-id', '[1,2,3]'],
  ])('%s', async (_label, apiPath, body) => {
    // The last two rows pass text instead of an object, which allows bodies that are broken JSON
    // or not an object at all.
    const res = await t.api('PUT', apiPath, body);
    expect(res.status).toBe(400);
    // Only a message that isn't blank is required, so the wording can change without touching
    // these rows.
    expect(res.json).toEqual({ code: 400, message: expect.stringMatching(/\S/) });
  });

  it('accepts the numbers the app sends as text', async () => {
    const res = await t.api('PUT', '/news/get-all', { limit: '10', skip: '20', cate: null });
    expect(res.status).toBe(200);
    expect(res.json.data).toHaveLength(10);
  });

  it('refuses a body larger than the limit with 413', async () => {
    // The id is also far over its own length limit, which would give 400. Getting 413 shows that
    // the body size is checked before the fields.
    const res = await t.api('PUT', '/news/get-by-id', { id: 'x'.repeat(200_000) });
    expect(res.status).toBe(413);
    expect(res.json.code).toBe(413);
  });

  it('refuses a prototype-polluting body', async () => {
    // Written as text on purpose: in an object literal `__proto__` would set the prototype, and
    // JSON.stringify would then leave it out of the body.
    const res = await t.api('PUT', '/news/get-all', '{"limit":10,"skip":0,"cate":null,"__proto__":{"admin":true}}');
    expect(res.status).toBe(400);
    // A new, empty object would show `admin` if the request had changed the shared prototype.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });
});

describe('typed text past its limit is refused with a message the app shows', () => {
  // A valid registration; each sign-up row spoils exactly one field, so the message can only be
  // about that field.
  const guestForm = { username: 'long-fields', email: 'long@example.vn', password: 'secret1', password_confirm: 'secret1' };
  it.each([
    ['a user name', '/user/add-user', { ...guestForm, username: 'n'.repeat(65) }, 'Tên đăng nhập quá dài (tối đa 64 ký tự)'],
    ['an e-mail', '/user/add-user', { ...guestForm, email: `${'e'.repeat(250)}@x.vn` }, 'Email quá dài (tối đa 254 ký tự)'],
    ['a password', '/user/add-user', { ...guestForm, password: 'p'.repeat(129) }, 'Mật khẩu quá dài (tối đa 128 ký tự)'],
    ['a sign-in password', '/user/login', { username: 'someone', password: 'p'.repeat(129) }, 'Mật khẩu quá dài (tối đa 128 ký tự)'],
    ['an edited comment', '/comment/edit', { id: 'c1', content: 'c'.repeat(2001) }, 'Nội dung bình luận quá dài (tối đa 2000 ký tự)'],
  ])('%s', async (_label, apiPath, body, message) => {
    const res = await t.api(apiPath === '/user/login' ? 'PUT' : 'POST', apiPath, body);
    // Status 200 with code 400 in the body sets these apart from malformed requests, which get 400
    // as the HTTP status.
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: 400, message });
    // The e-mail and password rows use this user name, so an empty answer shows that no account
    // was created despite the refusal.
    expect((await t.api('PUT', '/user/check-username', { username: 'long-fields' })).json.data).toEqual([]);
  });

  // The same limit as for an edited comment, but here the text arrives as a multipart form instead
  // of JSON.
  it('refuses an over-long comment sent as a form and stores nothing', async () => {
    const before = await commentCount();
    const form = new FormData();
    form.append('channel', 'NEWS');
    form.append('channelID', article);
    form.append('content', 'c'.repeat(2001));
    const res = await t.api('POST', '/comment/add', form);
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ code: 400, message: 'Nội dung bình luận quá dài (tối đa 2000 ký tự)' });
    expect(await commentCount()).toBe(before);
  });

  it('keeps 400 for an over-long field no person types', async () => {
    // An id of 65 characters is refused with HTTP status 400, since no user could correct it in an
    // input field.
    const res = await t.api('PUT', '/news/get-by-id', { id: 'x'.repeat(65) });
    expect(res.status).toBe(400);
  });
});

describe('text that looks like SQL is only ever data', () => {
  it.each([
    ["' OR '1'='1"],
    ['1; DROP TABLE news; --'],
    ['" UNION SELECT password_hash FROM users --'],
  ])('%s', async (text) => {
    expect((await t.api('PUT', '/news/get-by-id', { id: text })).json.data).toEqual([]);
    expect((await t.api('PUT', '/news/get-by-cate', { cate: text, limit: 10, skip: 0 })).json.data).toEqual([]);
    expect((await t.api('PUT', '/user/check-username', { username: text })).json.data).toEqual([]);
    // All 60 seeded articles must still be there after the three lookups. The limit of 100 leaves
    // room to notice extra rows too.
    expect((await t.api('PUT', '/news/get-all', { limit: 100, skip: 0, cate: null })).json.data).toHaveLength(60);
  });

  it('stores such text verbatim in a comment', async () => {
    const form = new FormData();
    form.append('channel', 'NEWS');
    form.append('channelID', article);
    form.append('content', "Robert'); DROP TABLE comments;--");
    const res = await t.api('POST', '/comment/add', form);
    expect(res.json.data.content).toBe("Robert'); DROP TABLE comments;--");
  });
});

describe('comments with a photo', () => {
  // `fields` is spread last and so overrides the defaults. The location is sent as JSON text with
  // longitude first, and the file part follows all the text fields.
  const form = (fields: Record<string, string>, file?: { data: Buffer; name: string; type: string }) => {
    const f = new FormData();
    for (const [k, v] of Object.entries({ user: '', content: '', channel: 'NEWS', channelID: article, location: '[106.62965,10.82302]', block: '0', ...fields })) f.append(k, v);
    if (file) f.append('images', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
    return f;
  };

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['PNG', PNG, 'png'],
    ['WebP', WEBP, 'webp'],
  ])('stores a %s under a name of its own and serves it', async (_label, data, ext) => {
    // Name and declared type are both misleading, so the extension in the stored path can only
    // come from the content. The empty text is accepted because there is a photo.
    const res = await t.api('POST', '/comment/add', form({ content: '' }, { data, name: '../../etc/passwd', type: 'text/plain' }));
    expect(res.json.code).toBe(200);
    const stored: string = res.json.data.images;
    // The stored name is an id, a dash, 16 hex digits and the extension; nothing of the name that
    // was sent survives.
    expect(stored).toMatch(new RegExp(`^/comments/[a-z0-9]+-[0-9a-f]{16}\\.${ext}$`));
    const served = await t.raw(`uploads${stored}`);
    expect(served.status).toBe(200);
    // Served as the server's own encoding of the same picture.
    const [sent, kept] = await Promise.all([sharp(data).metadata(), sharp(Buffer.from(await served.arrayBuffer())).metadata()]);
    expect([kept.format, kept.width, kept.height]).toEqual([sent.format, sent.width, sent.height]);
  });

  it('puts the new comment first, with its text and location', async () => {
    const res = await t.api('POST', '/comment/add', form({ content: 'Trời đẹp quá' }, { data: PNG, name: 'a.png', type: 'image/png' }));
    const page = await t.api('PUT', '/comment/get-by-channel', { skip: 0, limit: 20, channel: 'NEWS', channelID: article });
    // Earlier cases have already commented on this article, so coming first really shows that the
    // newest is listed first.
    expect(page.json.data[0]._id).toBe(res.json.data._id);
    // The author's position is kept, never handed out.
    expect(page.json.data[0]).toEqual(expect.objectContaining({ content: 'Trời đẹp quá', location: [] }));
    // The app reads the fields of this text as local time: they are Vietnam's wall clock, with the offset.
    const createdAt: string = res.json.data.createdAt;
    expect(createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+07:00$/);
    // Checks the instant, while the next line checks the wall clock. A time with the right hour
    // but the wrong offset would pass there and fail here.
    expect(Math.abs(Date.parse(createdAt) - Date.now())).toBeLessThan(10_000);
    // Characters 11 and 12 are the hour. At 20:00 UTC, (20 + 7) % 24 gives 3, padded to "03".
    expect(createdAt.slice(11, 13)).toBe(String((new Date().getUTCHours() + 7) % 24).padStart(2, '0'));
  });

  it.each([
    ['a text file named .jpg', { data: Buffer.from('just text, not a picture'), name: 'photo.jpg', type: 'image/jpeg' }, 415],
    ['an HTML page posing as PNG', { data: Buffer.from('<html><script>alert(1)</script></html>'), name: 'x.png', type: 'image/png' }, 415],
  ])('refuses %s and stores nothing', async (_label, file, code) => {
    const before = await commentCount();
    const res = await t.api('POST', '/comment/add', form({ content: 'kèm ảnh' }, file));
    // `toEqual` would fail on an extra `data` field, so the refusal must not hand out a comment.
    expect(res.json).toEqual({ code, message: expect.any(String) });
    expect(await commentCount()).toBe(before);
  });

  it('refuses a photo over 5 MB with 413', async () => {
    // Starts with the first 4 bytes of a real JPEG and goes on with filler, 5,242,894 bytes in
    // all. It is no valid picture, yet the answer has to be 413 and not 415: size decides first.
    const big = Buffer.concat([JPEG.subarray(0, 4), Buffer.alloc(5 * 1024 * 1024 + 10, 7)]);
    const before = await commentCount();
    const res = await t.api('POST', '/comment/add', form({ content: 'to' }, { data: big, name: 'big.jpg', type: 'image/jpeg' }));
    expect(res.status).toBe(413);
    expect(res.json.code).toBe(413);
    expect(await commentCount()).toBe(before);
  });

  // Text made only of spaces counts as no text. An unknown article or user gives 404, a channel
  // name that doesn't exist gives 400.
  it.each([
    ['no text and no photo', { content: '   ' }, 400],
    ['an unknown article', { content: 'x', channelID: 'ffffffffffffffffffffffff' }, 404],
    ['an unknown channel', { content: 'x', channel: 'SPORT' }, 400],
    ['an unknown user', { content: 'x', user: 'ffffffffffffffffffffffff' }, 404],
  ])('refuses a comment with %s', async (_label, fields, code) => {
    const before = await commentCount();
    const res = await t.api('POST', '/comment/add', form(fields));
    expect(res.json.code).toBe(code);
    expect(res.json.data).toBeUndefined();
    expect(await commentCount()).toBe(before);
  });

  // The comment is made as a guest and the later requests carry no sign-in, so knowing its id must
  // not be enough to change it.
  it('refuses to edit or delete a comment without its author\'s sign-in', async () => {
    const created = await t.api('POST', '/comment/add', form({ content: 'của tôi' }));
    const edit = await t.api('POST', '/comment/edit', { id: created.json.data._id, content: 'đã sửa' });
    const remove = await t.api('DELETE', '/comment/delete', { id: created.json.data._id });
    expect([edit.json.code, remove.json.code]).toEqual([403, 403]);
    expect(await commentCount()).toBeGreaterThan(0);
  });
});

describe('uploaded files cannot escape the upload folder', () => {
  it.each([
    'uploads/../package.json',
    'uploads/%2e%2e/%2e%2e/package.json',
    'uploads/..%2f..%2fpackage.json',
    'uploads/default/../../../server/src/settings.ts',
  ])('%s', async (p) => {
    const res = await t.raw(p);
    // Any other status will do, as the spellings may be turned away at different points.
    expect(res.status).not.toBe(200);
  });

  it('serves the bundled default pictures', async () => {
    for (const [p, magic] of [['uploads/default/no-image.jpg', 'ffd8ff'], ['uploads/default/avatar.png', '89504e47']]) {
      const res = await t.raw(p);
      expect(res.status).toBe(200);
      // Two hex digits stand for one byte, so "ffd8ff" compares the first 3 bytes and "89504e47"
      // the first 4.
      expect(Buffer.from(await res.arrayBuffer()).toString('hex', 0, magic.length / 2)).toBe(magic);
    }
  });
});

describe('unknown ids', () => {
  it.each([
    ['/notification/read', { id: 'ffffffffffffffffffffffff' }],
    ['/device/edit', { id: 'ffffffffffffffffffffffff', token: 'x' }],
  ])('%s answers a failure envelope without data', async (apiPath, body) => {
    const res = await t.api('PUT', apiPath, body);
    expect(res.status).toBe(200);
    // The request was well formed, so the HTTP status stays 200 and the 404 is in the envelope,
    // with no `data` beside it.
    expect(res.json).toEqual({ code: 404, message: expect.any(String) });
  });
});
