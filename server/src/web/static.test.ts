// The web build as a production site serves it: compressed twins by Accept-Encoding, a year of caching for
// hashed files, the page revalidated, fonts as WOFF2 for browsers.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startTestServer } from '../testing/client';
import type { TestServer } from '../testing/client';
import { precompressWebBuild } from './precompress';

/**
 * The hash follows a hyphen here, so only the _expo/static/ half of the HASHED pattern in
 * static.ts recognises this address.
 */
const BUNDLE = '_expo/static/js/web/index-09ec3deab5357046ebe61425a6158ba1.js';
/**
 * The hash stands between two dots, which the other half of HASHED matches. Lying under assets/
 * with a .ttf ending, the file also passes through the route that can swap in WOFF2.
 */
const FONT = 'assets/node_modules/@expo-google-fonts/mulish/400Regular/Mulish_400Regular.77f8944e5a3366e1840f14d9391fb886.ttf';
const PICTURE = 'assets/src/assets/images/banner.bd323fefd24d47c6cc8034faea725030.jpg';
/** Like the real page, under 1 KB, so it has no compressed twins. */
const PAGE = `<!doctype html><html lang="vi"><head><script src="/${BUNDLE}" defer></script></head><body><div id="root"></div></body></html>`;
/** A page big enough for twins, in a second build. */
const BIG_PAGE = PAGE.replace('</body>', `${'<!-- dự báo -->'.repeat(100)}</body>`);
/**
 * One phrase repeated 400 times compresses to far less than a quarter of its size, which the
 * length check on compressed answers relies on.
 */
const SCRIPT = `console.log(${JSON.stringify('Dự báo thời tiết '.repeat(400))});`;
/**
 * A real font, because the tests look for a genuine WOFF2 signature and a twin under half this
 * size, which made-up bytes could not give.
 */
const TTF = fs.readFileSync(require.resolve('@expo-google-fonts/mulish/400Regular/Mulish_400Regular.ttf'));

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** node:http, because fetch would ask for and undo the compression itself. */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .request(url, { headers, method }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject)
      .end();
  });
}

/**
 * Goes by the encoding the server declared, not the one asked for, so a wrong Content-Encoding
 * header makes decompression throw or the text comparison fail.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

let dir: string;
let t: TestServer;

/**
 * The default root is read at each call, so put follows the directory that beforeAll assigns
 * later. Parent folders are made first, since the hashed addresses are several levels deep.
 */
function put(relative: string, data: string | Buffer, root = dir): void {
  fs.mkdirSync(path.dirname(path.join(root, relative)), { recursive: true });
  fs.writeFileSync(path.join(root, relative), data);
}

// The files must be on disk before precompressWebBuild runs, because it makes the twins from what
// it finds there. Most tests share this one directory and server, so a test that changes a file
// has to put it back.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-static-'));
  put('index.html', PAGE);
  put(BUNDLE, SCRIPT);
  put(FONT, TTF);
  // Larger than 1 KB and made of one repeated byte, so it would shrink well: its lack of twins
  // comes from neither size nor poor compression.
  put(PICTURE, Buffer.alloc(2048, 7));
  put('metadata.json', JSON.stringify({ version: 0, padding: 'x'.repeat(2000) }));
  await precompressWebBuild(dir);
  t = await startTestServer({ webRoot: dir, seed: false });
});

afterAll(async () => {
  await t.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('compressed answers', () => {
  // An empty first value means the header is not sent at all. Brotli wins when both are equally
  // welcome, q=0 rules it out, and with weights 0.5 against 0.4 gzip wins. Deflate has no twin, so
  // the plain file goes out.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
    ['', undefined],
  ] satisfies [string, string | undefined][])('Accept-Encoding "%s" gets %s', async (accept, encoding) => {
    const answer = await rawGet(`${t.url}${BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
    expect(decoded(answer)).toBe(SCRIPT);
    // Shows that the body really travelled compressed, which the header alone would not prove.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
  });

  // /ban-do/lop-mua is no file in the build: such an address inside the app still gets the page
  // with status 200.
  it.each([
    ['GET', '/', 'gzip, deflate, br'],
    ['GET', '/', ''],
    ['HEAD', '/', 'gzip, deflate, br'],
    ['HEAD', '/', ''],
    ['GET', '/index.html', 'br'],
    ['GET', '/ban-do/lop-mua', 'gzip'],
  ])('%s %s (Accept-Encoding "%s") answers the page, which has no twins', async (method, p, accept) => {
    // The server's url already ends with a slash, so the one in the path is dropped.
    const answer = await rawGet(`${t.url}${p.slice(1)}`, accept ? { 'Accept-Encoding': accept } : {}, method);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toMatch(/text\/html/);
    expect(answer.body.toString('utf8')).toBe(method === 'HEAD' ? '' : PAGE);
  });

  it.each(['/', '/ban-do/lop-mua'])('sends a page that has twins compressed at %s', async (p) => {
    // The shared build's page is too small for twins, so this test has its own directory and
    // server, both cleared away in finally even when an expectation fails.
    const big = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-static-big-'));
    put('index.html', BIG_PAGE, big);
    await precompressWebBuild(big);
    const server = await startTestServer({ webRoot: big, seed: false });
    try {
      const answer = await rawGet(`${server.url}${p.slice(1)}`, { 'Accept-Encoding': 'gzip, deflate, br' });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(decoded(answer)).toBe(BIG_PAGE);
    } finally {
      await server.close();
      fs.rmSync(big, { recursive: true, force: true });
    }
  });

  it('answers a file without twins as it is', async () => {
    const answer = await rawGet(`${t.url}${PICTURE}`, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.length).toBe(2048);
  });
});

describe('cache headers', () => {
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['', 'no-cache'],
    ['index.html', 'no-cache'],
    ['nhan-tin/thong-bao', 'no-cache'],
    ['metadata.json', 'no-cache'],
  ])('/%s: %s', async (p, cacheControl) => {
    // The rule must hold for twins too: setHeaders strips .br or .gz before judging the address.
    // Without that, a name ending in ".<hash>.ttf.br" would no longer match HASHED and would get
    // no-cache.
    for (const accept of ['br', 'gzip', '']) {
      const answer = await rawGet(`${t.url}${p}`, accept ? { 'Accept-Encoding': accept } : {});
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
    }
  });

  it.each(['br', 'gzip', ''])('revalidates the page with its ETag (Accept-Encoding "%s")', async (accept) => {
    const headers: Record<string, string> = accept ? { 'Accept-Encoding': accept } : {};
    const first = await rawGet(t.url, headers);
    expect(first.headers.etag).toBeTruthy();
    // The second request repeats the same Accept-Encoding, because an ETag belongs to one encoding
    // of the file.
    const again = await rawGet(t.url, { ...headers, 'If-None-Match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('gives each encoding of a file its own ETag', async () => {
    // With a shared tag, a client holding the gzip bytes could be told 304 for the Brotli ones.
    // Three distinct values make a set of size 3.
    const tags = await Promise.all(['br', 'gzip', ''].map(async (accept) => (await rawGet(`${t.url}${BUNDLE}`, accept ? { 'Accept-Encoding': accept } : {})).headers.etag));
    expect(new Set(tags).size).toBe(3);
  });
});

describe('fonts', () => {
  it('sends a browser asking for a font the WOFF2 twin at the TrueType address', async () => {
    const answer = await rawGet(`${t.url}${FONT}`, { 'Sec-Fetch-Dest': 'font', 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('font/woff2');
    // WOFF2 is already Brotli-compressed inside, so it goes out without a Content-Encoding
    // although the client accepts br.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(answer.body.length).toBeLessThan(TTF.length / 2);
    // One address gives two formats depending on this header, so caches must keep the answers
    // apart.
    expect(answer.headers.vary).toMatch(/Sec-Fetch-Dest/i);
  });

  it.each([
    [{}, undefined],
    [{ 'Accept-Encoding': 'br' }, 'br'],
    [{ 'Sec-Fetch-Dest': 'script' }, undefined],
  ] satisfies [Record<string, string>, string | undefined][])('sends the TrueType file to other clients (%j)', async (headers, encoding) => {
    const answer = await rawGet(`${t.url}${FONT}`, headers);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Compared as bytes: turning a font into UTF-8 text, as decoded does, would damage it.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(answer.body) : answer.body;
    expect(body.equals(TTF)).toBe(true);
  });

  it.each(['assets/missing.0123456789abcdef0123456789abcdef.ttf', 'assets/../../etc/passwd.ttf'])('answers %s with the 404 envelope', async (p) => {
    const answer = await rawGet(`${t.url}${p}`, { 'Sec-Fetch-Dest': 'font' });
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body.toString('utf8')).code).toBe(404);
  });
});

describe('making the twins', () => {
  // The second shift is minus one day. It shows that a changed file is noticed even when its time
  // is older than that of its twins.
  it.each([
    ['newer', 5000],
    ['older (a file put back from elsewhere)', -86_400_000],
  ])('makes nothing again while the twins are fresh, and remakes those of a file changed with a %s time', async (_name, shiftMs) => {
    // Nothing has changed since the last run, either the one in beforeAll or the one that ends the
    // previous row.
    expect((await precompressWebBuild(dir)).written).toBe(0);
    const changed = `${SCRIPT}\nconsole.log("thêm");`;
    put(BUNDLE, changed);
    const moved = new Date(Date.now() + shiftMs);
    fs.utimesSync(path.join(dir, BUNDLE), moved, moved);
    // One changed file gives two new twins, .br and .gz.
    expect((await precompressWebBuild(dir)).written).toBe(2);
    for (const accept of ['br', 'gzip']) expect(decoded(await rawGet(`${t.url}${BUNDLE}`, { 'Accept-Encoding': accept }))).toBe(changed);
    // Puts back the script and its twins, so the next row starts from a fresh build.
    put(BUNDLE, SCRIPT);
    await precompressWebBuild(dir);
  });

  it('leaves small and already compressed files alone', () => {
    expect(fs.existsSync(path.join(dir, `${PICTURE}.br`))).toBe(false);
    expect(fs.existsSync(path.join(dir, `${PICTURE}.gz`))).toBe(false);
  });
});
