// The public pages of an article and a video, and the App Links files, against a running server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { summaryOf } from './routes/sharePages';
import { startTestServer } from './testing/client';
import type { TestServer } from './testing/client';

const APP_PAGE = '<!DOCTYPE html><html lang="vi"><head><title>Velkora</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body></html>';

/** The content of the first tag `<meta property|name="key" content="…">`. */
const meta = (html: string, key: string): string | undefined =>
  new RegExp(`<meta (?:property|name)="${key.replace('.', '\\.')}" content="([^"]*)"`).exec(html)?.[1];

describe('the pages of an article and a video', () => {
  let dir: string;
  let t: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-share-'));
    fs.writeFileSync(path.join(dir, 'index.html'), APP_PAGE);
    t = await startTestServer({ webRoot: dir, publicUrl: 'https://tin.dorvan.vn' });
    const insert = t.server.store.statement('INSERT INTO news (id, title, description, image, cate, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    const { json } = await t.api('PUT', '/news-cate/get-all', {});
    const cate = (json.data[0] as { _id: string })._id;
    await insert.run('tricky', 'Mưa "to" <script>alert(1)</script> & gió', '<p>Chiều nay <b>mưa</b> &amp; gió</p><script>x()</script>', null, cate, '2026-01-01T00:00:00+07:00');
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves an article as the web build page with its preview tags and its text', async () => {
    const { json } = await t.api('PUT', '/news/get-all', { skip: 0, limit: 1 });
    const article = json.data[0] as { _id: string; title: string; image: string };
    const res = await t.raw(`/tin-tuc/${article._id}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    expect(meta(html, 'og:title')).toBe(article.title);
    expect(meta(html, 'og:type')).toBe('article');
    expect(meta(html, 'og:url')).toBe(`https://tin.dorvan.vn/tin-tuc/${article._id}`);
    expect(meta(html, 'og:image')).toBe(`https://tin.dorvan.vn/uploads${article.image}`);
    expect(meta(html, 'twitter:card')).toBe('summary_large_image');
    expect(meta(html, 'twitter:image')).toBe(meta(html, 'og:image'));
    expect(meta(html, 'og:description')?.length).toBeGreaterThan(20);
    // The app's own page, so a browser starts the app on this address; the one title is the article's.
    expect(html).toContain('<script src="/_expo/static/js/web/index.js" defer></script>');
    expect(html.match(/<title>/g)).toHaveLength(1);
    expect(html).toContain(`<title>${article.title} | Velkora</title>`);
    expect(html).toContain(`<h1 style="font-size:22px">${article.title}</h1>`);
    expect(html).toContain(`href="velkora://tin-tuc/${article._id}"`);
    expect(html).toContain('href="https://play.google.com/store/apps/details?id=vn.dorvan.velkora"');
    expect(html).toContain('href="https://apps.apple.com/app/id1487654321"');
  });

  it('serves a video with its picture and its own address', async () => {
    const { json } = await t.api('PUT', '/video/get-all', { skip: 0, limit: 1 });
    const video = json.data[0] as { _id: string; title: string };
    const html = await (await t.raw(`/video/${video._id}`)).text();
    expect(meta(html, 'og:title')).toBe(video.title);
    expect(meta(html, 'og:type')).toBe('video.other');
    expect(meta(html, 'og:url')).toBe(`https://tin.dorvan.vn/video/${video._id}`);
    expect(meta(html, 'og:image')).toMatch(/^https:\/\/tin\.dorvan\.vn\/uploads\//);
    expect(html).toContain(`href="velkora://video/${video._id}"`);
  });

  it('writes what the centre typed as text, never as markup, and gives a missing picture the default one', async () => {
    const html = await (await t.raw('/tin-tuc/tricky')).text();
    expect(html).not.toContain('<script>alert(1)</script>');
    expect(html).not.toContain('x()');
    expect(meta(html, 'og:title')).toBe('Mưa &quot;to&quot; &lt;script&gt;alert(1)&lt;/script&gt; &amp; gió');
    expect(meta(html, 'og:description')).toBe('Chiều nay mưa &amp; gió');
    expect(meta(html, 'og:image')).toBe('https://tin.dorvan.vn/uploads/default/no-image.jpg');
  });

  it.each([
    ['/tin-tuc/nothing-here', 'Không tìm thấy bài viết'],
    ['/video/nothing-here', 'Không tìm thấy video'],
    [`/tin-tuc/${'x'.repeat(65)}`, 'Không tìm thấy bài viết'],
  ])('answers %s with 404 and the app page saying it is not there', async (address, title) => {
    const res = await t.raw(address);
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(meta(html, 'og:title')).toBe(title);
    expect(html).toContain('<script src="/_expo/static/js/web/index.js" defer></script>');
  });
});

describe('the App Links files', () => {
  it('are not served while the deployment names no app to vouch for', async () => {
    const t = await startTestServer({ seed: false });
    try {
      expect((await t.raw('/.well-known/assetlinks.json')).status).toBe(404);
      expect((await t.raw('/.well-known/apple-app-site-association')).status).toBe(404);
    } finally {
      await t.close();
    }
  });

  it('name the apps and the paths they open, from the settings', async () => {
    const t = await startTestServer({
      seed: false,
      appLinks: { androidCertFingerprints: ['AA:BB:CC'], iosAppIds: ['TEAM123456.vn.dorvan.velkora'] },
    });
    try {
      const android = await t.raw('/.well-known/assetlinks.json');
      expect(android.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await android.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: { namespace: 'android_app', package_name: 'vn.dorvan.velkora', sha256_cert_fingerprints: ['AA:BB:CC'] },
        },
      ]);
      const apple = await t.raw('/.well-known/apple-app-site-association');
      expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
      expect(await apple.json()).toEqual({
        applinks: {
          details: [
            {
              appIDs: ['TEAM123456.vn.dorvan.velkora'],
              components: [{ '/': '/tin-tuc/*' }, { '/': '/video/*' }, { '/': '/thong-bao' }, { '/': '/canh-bao/*' }, { '/': '/thoi-tiet/*' }],
            },
          ],
        },
      });
    } finally {
      await t.close();
    }
  });
});

describe('summaryOf', () => {
  it.each([
    ['<p>Nắng <i>nhẹ</i></p>\n<p>Gió&nbsp;yếu</p>', 'Nắng nhẹ Gió yếu'],
    ['&#7841;&#x1EA1;', 'ạạ'],
    [`<p>${'mưa '.repeat(80)}</p>`, `${'mưa '.repeat(49).trim()}…`],
  ] satisfies [string, string][])('%p reads %p', (html, summary) => {
    expect(summaryOf(html)).toBe(summary);
  });
});
