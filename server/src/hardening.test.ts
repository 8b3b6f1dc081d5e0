// What a hostile or careless client can try against uploads, limits, headers, input and connections, each
// beside the same request made normally.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { openDb } from './db';
import { fetchToken, startTestServer } from './testing/client';
import type { TestServer } from './testing/client';
import { jpeg, paddedJpeg, png, pngHeader, WEBP_1x1 } from './testing/pictures';

/**
 * Has no leading slash because it is appended straight to `t.url`; request lines written by hand
 * add their own, as in `PUT /${API}/...`.
 */
const API = 'api/v1.0.0';

/**
 * mkdtemp adds a random suffix, so parallel runs never share a folder. Whoever calls this has to
 * delete the folder.
 */
const tempDir = (name: string) => fs.mkdtempSync(path.join(os.tmpdir(), `velkora-${name}-`));

/** Every file under `dir`, as paths relative to it. */
const filesUnder = (dir: string): string[] =>
  fs.existsSync(dir) ? (fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }) as string[]).filter((f) => fs.statSync(path.join(dir, f)).isFile()) : [];

/**
 * The part is declared as image/jpeg and named photo.jpg whatever the bytes are. A PNG that comes
 * back with type image/png therefore shows that the server went by the content, not by the
 * declared type.
 */
const photoForm = (data: Buffer, fields: Record<string, string> = {}) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('images', new Blob([new Uint8Array(data)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
};

const withTail = (picture: Buffer, tail: string) => Buffer.concat([picture, Buffer.from(tail)]);
const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';

// The cases share one server and one upload folder, and their order matters: the refusals expect
// the folder to be completely empty, so they have to run before the cases that store pictures.
describe('uploaded pictures', () => {
  let t: TestServer;
  let uploads: string;
  let article: string;
  // Each case is its own installation (tokens of one second are alike), so the upload limit stays out of the way.
  let clock = Date.now();
  // The server reads the same `clock` through `now`, so moving it on a full second before asking
  // gives a token different from the previous one, with upload counts of its own.
  const installation = async () => {
    clock += 1000;
    return { 'X-Access-Token': await fetchToken(t.url) };
  };
  beforeAll(async () => {
    uploads = tempDir('uploads');
    t = await startTestServer({ uploadsDir: uploads, now: () => clock });
    // The comment route needs a real article as its channelID, so one is taken from the seeded
    // news.
    article = (await t.api('PUT', '/news/get-all', { limit: '1', skip: '0', cate: null })).json.data[0]._id;
  });
  // The server is closed first, so that nothing is still writing to the folder when it is deleted.
  afterAll(async () => {
    await t.close();
    fs.rmSync(uploads, { recursive: true, force: true });
  });

  // Has the start and end markers of a JPEG but no frame segment, the part that carries width and
  // height. Checking only the first and last bytes would let it through.
  const jpegWithoutFrame = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x4a, 0x46, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 63, 0, 0x12, 0xff, 0xd9]);
  const zeroSizedPng = Buffer.from(png(1, 1));
  // The width of a PNG is at offset 16: 8 bytes of signature, 4 of chunk length, 4 of chunk type.
  // Only the width becomes 0; the height stays 1 and the header checksum is not recomputed.
  zeroSizedPng.writeUInt32BE(0, 16);

  // The offsets in the PNG rows follow from the layout of the header chunk: its 13 data bytes
  // start at 16 and end at 29, and its checksum fills 29 to 32. `fill(0, 29, 33)` thus wipes only
  // the checksum, and `subarray(33)` drops the signature and header of the small picture, so that
  // its remaining chunks follow a header claiming 100,000 by 100,000 pixels.
  it.each([
    ['JPEG magic bytes, then HTML', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.from(HTML)])],
    ['a JPEG header, then HTML', withTail(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]), HTML)],
    ['a JPEG without a frame', jpegWithoutFrame],
    ['the PNG signature, then HTML', withTail(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), HTML)],
    ['a PNG header with a broken checksum', Buffer.from(pngHeader(4, 4)).fill(0, 29, 33)],
    ['a PNG header and nothing after it', pngHeader(4, 4)],
    ['a PNG with HTML after its end', withTail(png(2, 2), HTML)],
    ['a PNG of no pixels', zeroSizedPng],
    ['a PNG larger than any photo', Buffer.concat([pngHeader(100_000, 100_000), png(1, 1).subarray(33)])],
    ['RIFF WEBP magic, then HTML', withTail(Buffer.from('RIFF\x00\x01\x00\x00WEBP', 'latin1'), HTML)],
    ['a WebP whose size does not match', Buffer.concat([WEBP_1x1, Buffer.alloc(16)])],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
  ])('refuses %s (415) and keeps nothing on disk', async (_label, data) => {
    const headers = await installation();
    // The same bytes go through both routes that take pictures, so neither can become laxer than
    // the other unnoticed.
    const alone = await t.api('POST', '/file/upload', photoForm(data), headers);
    const withComment = await t.api('POST', '/comment/add', photoForm(data, { channel: 'NEWS', channelID: article, content: 'ảnh' }), headers);
    // The refusal travels in the envelope: HTTP status 200, with 415 as the code in the body. A
    // photo over the size limit is different and gets 413 as the HTTP status too.
    expect([alone.status, alone.json]).toEqual([200, { code: 415, message: 'Ảnh phải là tệp JPEG, PNG hoặc WebP' }]);
    expect([withComment.status, withComment.json]).toEqual([200, { code: 415, message: 'Ảnh phải là tệp JPEG, PNG hoặc WebP' }]);
    // The listing is recursive, so a file left behind in the `.incoming` subfolder would fail this
    // as well.
    expect(filesUnder(uploads)).toEqual([]);
  });

  it.each([
    ['a JPEG', jpeg(32, 24), 'image/jpeg'],
    ['a JPEG of 4.9 MB', paddedJpeg(4.9 * 1024 * 1024), 'image/jpeg'],
    ['a PNG', png(3, 2), 'image/png'],
    ['a WebP', WEBP_1x1, 'image/webp'],
  ])('stores %s and serves it as a picture that is never sniffed or run', async (_label, data, type) => {
    const res = await t.api('POST', '/file/upload', photoForm(data), await installation());
    expect(res.json).toEqual({ code: 200, message: 'Thành công', data: { path: expect.stringMatching(/^\/files\//), size: expect.any(Number), type } });
    // The returned path starts with a slash and is relative to the upload root, so "/files/x.png"
    // is fetched as "uploads/files/x.png".
    const served = await t.raw(`uploads${res.json.data.path}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toMatch(/default-src 'none'.*sandbox/);
    // What is served is the server's own encoding of the same picture (see pictures.test.ts).
    const bytes = Buffer.from(await served.arrayBuffer());
    // `size` describes the stored file, not the one that was sent; the two can differ because the
    // picture is encoded again.
    expect(bytes.length).toBe(res.json.data.size);
    // Re-encoding changes the bytes, so a byte comparison would fail. Format, width and height are
    // what has to survive.
    const [sent, kept] = await Promise.all([sharp(data).metadata(), sharp(bytes).metadata()]);
    expect([kept.format, kept.width, kept.height]).toEqual([sent.format, sent.width, sent.height]);
    // By the time the answer is out, the temporary copy must be gone. A missing `.incoming` folder
    // also counts as empty here.
    expect(filesUnder(path.join(uploads, '.incoming'))).toEqual([]);
  });

  it('refuses a photo over 5 MB with 413 and keeps no part of it', async () => {
    // Earlier cases have left stored pictures behind, so the folder is compared with its state
    // before the request instead of with an empty list.
    const before = filesUnder(uploads);
    // 5 MB is 5,242,880 bytes, and this photo is asked for with 5,242,881, one byte past the
    // limit.
    const res = await t.api('POST', '/file/upload', photoForm(paddedJpeg(5 * 1024 * 1024 + 1)), await installation());
    expect([res.status, res.json.code]).toEqual([413, 413]);
    expect(filesUnder(uploads)).toEqual(before);
  });

  it('writes a photo to disk while it is still arriving, and removes it when the client gives up', async () => {
    const boundary = 'velkora-boundary';
    const picture = paddedJpeg(3 * 1024 * 1024);
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="images"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    // The announced length covers the whole body, including a closing delimiter that is never
    // sent. That delimiter is the boundary plus 8 characters: a line break and two dashes before
    // it, two dashes and a line break after it. With the 16-character boundary it comes to 24
    // bytes.
    const request = http.request(`${t.url}${API}/file/upload`, {
      method: 'POST',
      headers: { ...(await installation()), 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(head.length + picture.length + boundary.length + 8) },
    });
    // Destroying the request further down can raise an error event on it, and Node throws such an
    // event when nobody listens.
    request.on('error', () => undefined);
    request.write(head);
    // Sends 2 of the 3 MB and never calls `end()`, so the server has to keep waiting for the rest.
    request.write(picture.subarray(0, 2 * 1024 * 1024));
    const incoming = path.join(uploads, '.incoming');
    // Most of what was sent is in a temporary file before the rest of the photo has left the client.
    const written = () => filesUnder(incoming).reduce((sum, f) => sum + fs.statSync(path.join(incoming, f)).size, 0);
    // Polls for up to 5 seconds (500 rounds of 10 ms). Half of the 2 MB sent is enough, as the
    // rest may still sit in socket or stream buffers.
    for (let i = 0; i < 500 && written() < 1024 * 1024; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(written()).toBeGreaterThanOrEqual(1024 * 1024);
    request.destroy();
    // The server notices the broken connection only after a moment, so the cleanup gets up to 2
    // seconds.
    for (let i = 0; i < 200 && filesUnder(incoming).length > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(filesUnder(incoming)).toEqual([]);
  });
});

// Time stands still on this server unless a test moves `clock`, so whole limit windows pass
// without waiting. The cases share the server and the client address; each therefore first moves
// the clock past whatever the previous one used up.
describe('flood limits', () => {
  let t: TestServer;
  let clock = Date.now();
  let article: string;
  beforeAll(async () => {
    t = await startTestServer({ now: () => clock });
    article = (await t.api('PUT', '/news/get-all', { limit: '1', skip: '0', cate: null })).json.data[0]._id;
  });
  afterAll(() => t.close());

  // Posts as a guest (empty `user`), so the token and the address are what tell one sender from
  // another.
  const comment = (token: string) => {
    const form = new FormData();
    for (const [key, value] of Object.entries({ user: '', content: 'Mưa to quá', channel: 'NEWS', channelID: article, block: '0' })) form.append(key, value);
    return t.api('POST', '/comment/add', form, { 'X-Access-Token': token });
  };
  // Tokens of one second are alike, so each installation here starts its own second.
  const newToken = () => {
    clock += 1000;
    return fetchToken(t.url);
  };
  const upload = (token: string) => t.api('POST', '/file/upload', photoForm(png(1, 1)), { 'X-Access-Token': token });
  // Reads the code in the envelope, because a 429 for too many comments or pictures arrives with
  // HTTP status 200.
  const codes = (answers: { json: { code: number } }[]) => answers.map((a) => a.json.code);
  // Starts all n requests at once instead of one after another, so the counting also has to hold
  // when requests overlap.
  const times = <T>(n: number, make: () => Promise<T>) => Promise.all(Array.from({ length: n }, make));

  it('lets one token post 20 comments a minute, then answers 429 with a message and Retry-After', async () => {
    const token = await newToken();
    // Exactly the allowance: 20 pass, and the next one is the 21st within the same unmoved minute.
    expect(codes(await times(20, () => comment(token)))).toEqual(Array(20).fill(200));
    const refused = await comment(token);
    expect(refused.status).toBe(200);
    expect(refused.json).toEqual({ code: 429, message: 'Bạn gửi bình luận quá nhanh, vui lòng thử lại sau ít phút' });
    // Retry-After is in seconds, and the wait can't be longer than the one-minute window.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    // Another installation is not held back by the first one.
    expect((await comment(await newToken())).json.code).toBe(200);
    // Together with the second that `newToken` added, the first 20 comments are now 61 seconds old
    // and no longer count.
    clock += 60_000;
    expect((await comment(token)).json.code).toBe(200);
  });

  it('holds one address to 60 comments a minute, whatever the tokens', async () => {
    // The comments of the previous case came from the same address; a minute later they no longer
    // use up its 60.
    clock += 60_000;
    const tokens: string[] = [];
    for (let i = 0; i < 4; i += 1) tokens.push(await newToken());
    // 4 tokens with 15 comments each make 60. Each token stays below its own limit of 20, so a
    // refusal after this can only come from the address limit.
    const answers = await Promise.all(tokens.map((token) => times(15, () => comment(token))));
    expect(codes(answers.flat())).toEqual(Array(60).fill(200));
    // A fresh token with no comments of its own is refused too, which shows that the address is
    // counted separately.
    expect((await comment(await newToken())).json).toEqual({ code: 429, message: expect.stringMatching(/vui lòng thử lại/) });
    clock += 60_000;
  });

  it('lets one token upload 20 pictures in 10 minutes, photos of comments included', async () => {
    clock += 10 * 60_000;
    const token = await newToken();
    // This photo goes in with a comment and is the first of the 20. The 19 plain uploads below
    // fill up the rest, so the 21st picture is refused only if both routes share one count.
    const withPhoto = photoForm(png(1, 1), { channel: 'NEWS', channelID: article, content: 'ảnh' });
    expect((await t.api('POST', '/comment/add', withPhoto, { 'X-Access-Token': token })).json.code).toBe(200);
    expect(codes(await times(19, () => upload(token)))).toEqual(Array(19).fill(200));
    const refused = await upload(token);
    expect([refused.status, refused.json]).toEqual([200, { code: 429, message: 'Bạn đã gửi quá nhiều ảnh, vui lòng thử lại sau ít phút' }]);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await upload(await newToken())).json.code).toBe(200);
    // The window for pictures is 10 minutes, not the one minute used for comments.
    clock += 10 * 60_000;
    expect((await upload(token)).json.code).toBe(200);
  });
});

describe('response headers', () => {
  let t: TestServer;
  let web: string;
  beforeAll(async () => {
    web = tempDir('web');
    // A minimal page is enough, since only the headers around it are examined.
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
    t = await startTestServer({ webRoot: web });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  const COMMON = {
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
  };

  // The last column is the expected Cache-Control. Null means only that the answer must not say
  // `no-store`, which leaves pages and pictures cacheable. The order of directives matters in
  // patterns that join them with `.*`.
  it.each([
    ['the web page', '/', /script-src 'self';.*frame-src 'self' https:\/\/www\.youtube\.com.*frame-ancestors 'self'/, null],
    ['a route of the web page', '/news/123', /script-src 'self'.*object-src 'none'/, null],
    ['an API answer', `/${API}/news/get-all`, /default-src 'none'; frame-ancestors 'none'/, 'no-store'],
    ['an API refusal', `/${API}/nothing`, /default-src 'none'/, 'no-store'],
    ['a bundled picture', '/uploads/banners/news.jpg', /default-src 'none'.*sandbox/, null],
    ['the radar page', '/dorvan-admin/map/forecast/rain?lat=10.8&lon=106.6&zoom=8&view=radar', /frame-ancestors 'self'/, 'no-store'],
  ])('%s carries the security headers', async (_label, url, policy, cache) => {
    const res = await t.raw(url, { headers: { 'X-Access-Token': t.token } });
    // Name and value are compared as a pair, so that a failure message says which header was
    // wrong.
    for (const [name, value] of Object.entries(COMMON)) expect([name, res.headers.get(name)]).toEqual([name, value]);
    expect(res.headers.get('content-security-policy')).toMatch(policy);
    if (cache) expect(res.headers.get('cache-control')).toBe(cache);
    else expect(res.headers.get('cache-control')).not.toBe('no-store');
  });

  it('keeps the page policy on a "not modified" answer, whose headers the browser stores with the page', async () => {
    const first = await t.raw('/');
    // Node's own client, as fetch marks requests with validators as not to be answered from a cache.
    const again = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http.get(t.url, { headers: { 'If-None-Match': first.headers.get('etag') ?? '' } }, resolve).on('error', reject),
    );
    // The body is not needed, but Node holds on to the connection until the response has been
    // consumed.
    again.resume();
    expect(again.statusCode).toBe(304);
    // A browser updates the stored page's headers from a 304, so a different policy here would
    // replace the one the page was first delivered with.
    expect(again.headers['content-security-policy']).toBe(first.headers.get('content-security-policy'));
    expect(again.headers['content-security-policy']).toMatch(/script-src 'self'/);
  });
});

describe('input types and nesting', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  // The surrounding object is a level as well: `deep(16)` is nested 17 levels and refused,
  // `deep(14)` is nested 15 and accepted. It returns text, so the test doesn't have to build or
  // serialise such a value itself.
  const deep = (levels: number) => `{"limit":"10","skip":"0","cate":null,"x":${'['.repeat(levels)}${']'.repeat(levels)}}`;

  it.each([
    ['a boolean for a number', 'PUT', '/news/get-all', { limit: true, skip: '0', cate: null }],
    ['false for a number', 'PUT', '/news/get-all', { limit: '10', skip: false, cate: null }],
    ['a list for a number', 'PUT', '/news/get-all', { limit: [10], skip: '0', cate: null }],
    ['a list for a text', 'PUT', '/comment/get-by-channel', { channel: ['NEWS'], channelID: 'x', skip: 0, limit: 20 }],
    ['an object for a text', 'PUT', '/comment/get-by-channel', { channel: 'NEWS', channelID: { $gt: '' }, skip: 0, limit: 20 }],
    ['a boolean for a text', 'PUT', '/news/get-by-id', { id: true }],
    ['a number for a boolean', 'POST', '/user/add-user', { username: 'ab', email: 'a@b.vn', password: '123456', password_confirm: '123456', active: 1 }],
    ['a body nested 30,000 levels', 'PUT', '/news/get-all', deep(30_000)],
    ['a body nested 17 levels', 'PUT', '/news/get-all', deep(16)],
  ])('refuses %s with 400', async (_label, method, apiPath, body) => {
    const res = await t.api(method, apiPath, body);
    // Here the HTTP status itself is 400, unlike the refusals of pictures and comments, which come
    // with status 200.
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ code: 400, message: expect.stringMatching(/^Dữ liệu gửi lên không hợp lệ/) });
  });

  // The row with brackets inside a text guards against counting depth on the raw characters:
  // brackets within a JSON string open no level. The unknown key `x` in the nested body does no
  // harm either.
  it.each([
    ['numbers as text', '/news/get-all', { limit: '10', skip: '0', cate: null }, 10],
    ['numbers', '/news/get-all', { limit: 10, skip: 0, cate: null }, 10],
    ['a zero skip as text', '/comment/get-by-channel', { channel: 'NEWS', channelID: 'x', skip: '0', limit: '20' }, 0],
    ['brackets inside a text', '/news/get-by-id', { id: '[[[[[[[[[[[[[[[[[[[[[[[[{{{{{{{' }, 0],
    ['a body nested 15 levels', '/news/get-all', deep(14), 10],
  ])('accepts %s', async (_label, apiPath, body, length) => {
    const res = await t.api('PUT', apiPath, body);
    expect([res.status, res.json.code]).toEqual([200, 200]);
    expect(res.json.data).toHaveLength(length);
  });
});

describe('browser origins', () => {
  // Imitates what a browser sends before a cross-origin PUT with the token header.
  const preflight = (t: TestServer, origin: string) =>
    t.raw(`${API}/news/get-all`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'x-access-token' } });

  it.each([
    ['a foreign site', 'https://evil.example', undefined, null],
    ['a look-alike of localhost', 'http://localhost.evil.example', undefined, null],
    ['localhost over https from elsewhere', 'https://localhost.evil.example:8081', undefined, null],
    ['Expo’s dev server', 'http://localhost:8081', undefined, 'http://localhost:8081'],
    ['a local build', 'http://127.0.0.1:19006', undefined, 'http://127.0.0.1:19006'],
    ['a listed origin', 'https://app.dorvan.vn', ['https://app.dorvan.vn'], 'https://app.dorvan.vn'],
    ['localhost when a list is set', 'http://localhost:8081', ['https://app.dorvan.vn'], null],
  ])('%s: allowed origin %p', async (_label, origin, corsOrigins, allowed) => {
    // The origins are fixed when the server starts, so each row needs a server of its own. It goes
    // without seed data, as only headers are checked.
    const t = await startTestServer({ seed: false, corsOrigins });
    try {
      // Both the preflight and the real request have to agree: a browser checks the header on each
      // of them.
      const answers = [await preflight(t, origin), await t.raw(`${API}/setting/default`, { headers: { Origin: origin, 'X-Access-Token': t.token } })];
      for (const res of answers) expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
      expect(answers[0].headers.get('access-control-allow-headers') !== null).toBe(allowed !== null);
    } finally {
      await t.close();
    }
  });

  it('always allows the page it serves', async () => {
    const t = await startTestServer({ seed: false, corsOrigins: ['https://app.dorvan.vn'] });
    try {
      // Taken from the running server, because its address is known only after it has started.
      const own = new URL(t.url).origin;
      expect((await preflight(t, own)).headers.get('access-control-allow-origin')).toBe(own);
      expect((await preflight(t, 'https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await t.close();
    }
  });
});

describe('slow clients', () => {
  let t: TestServer;
  beforeAll(async () => {
    // Limits of 300 and 600 ms keep these cases short.
    t = await startTestServer({ seed: false, headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  afterAll(() => t.close());

  /** Sends `text` and keeps the connection open; resolves with what the server answered when it closed it. */
  const hold = (text: string) =>
    new Promise<string>((resolve) => {
      // Writes once and never ends the connection, so the promise settles only when the server
      // closes it. If the server never did, the test would run into its time limit.
      const socket = net.connect(t.server.port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
      socket.on('close', () => resolve(answer));
      // A reset connection raises an error before `close`. Swallowing it lets `close` still
      // deliver whatever had arrived.
      socket.on('error', () => undefined);
    });

  // The first text stops in the middle of a header line. The second completes its headers but
  // sends 1 of the 100 bytes it announces.
  it.each([
    ['headers that never end', `PUT /${API}/news/get-all HTTP/1.1\r\nHost: x\r\nX-Access-Token: `],
    ['a body that never arrives', `PUT /${API}/news/get-all HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nX-Access-Token: TOKEN\r\nContent-Length: 100\r\n\r\n{`],
  ])('cuts off %s with 408', async (_label, text) => {
    // The table is built before `beforeAll` has run, when there is no token yet, so the
    // placeholder is filled in here. The first text contains no placeholder and goes out
    // unchanged.
    expect(await hold(text.replace('TOKEN', t.token))).toMatch(/^HTTP\/1\.1 408/);
  });

  it('answers a complete request on the same server', async () => {
    expect((await t.api('GET', '/setting/default')).json.code).toBe(200);
  });
});

describe('durable writes', () => {
  // SQLite remembers WAL mode in the file, but the synchronous setting belongs to the connection.
  // Opening an existing file therefore has to set it again, which the second row checks.
  it.each([['a new database'], ['a database opened again']])('%s commits each write to disk before answering', (label) => {
    const dir = tempDir('db');
    const file = path.join(dir, 'v.db');
    try {
      if (label === 'a database opened again') openDb(file).close();
      const db = openDb(file);
      // In SQLite, synchronous 2 is FULL: in WAL mode the log is synced at every commit. At 1
      // (NORMAL) a power cut could lose the latest commits.
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
