// The news journey: browse the feed by category, page it past a banner, read an article, comment on it
// with a photo, share it, and come back to it from a notice.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { deflateSync } from 'node:zlib';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { DEV_OPERATOR_SECRET } from '../server/src/settings';
import { APP_URL, launchBrowser, newPhoneContext, openApp, screenshot } from './harness';

/**
 * URL.hostname keeps the square brackets of an IPv6 address, so the entry needs them to match.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const WAIT = { timeout: 20_000 };

/**
 * Works bit by bit without a table. The register starts as all ones and is inverted at the end;
 * `>>> 0` then makes the result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    // `-(crc & 1)` is 0 or -1, a mask of no bits or all bits, so the constant is XORed in only
    // when the bit shifted out was 1.
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

/** A small solid PNG, so the upload is a real picture the backend accepts. */
function makePng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data. IEND, with
  // no data, thus has length 0 and a checksum over its four letters.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a sample and colour type 2, RGB without alpha; this is why a row takes three bytes
  // a pixel.
  header.set([8, 2, 0, 0, 0], 8);
  // Each PNG row starts with a filter byte, 0 for unfiltered. At width 200 a row is 1 + 600 = 601
  // bytes, so 100 rows give 60,100 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([r, g, b]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the page's request listener and not cleared between tests, so positions in it count
 * from when the listener was attached.
 */
const requests: Request[] = [];

/**
 * A missing body or one that is not JSON gives an empty object, so a field read from it is
 * undefined and the assertion fails instead of the parser.
 */
const bodyOf = (request: Request): Record<string, unknown> => {
  try {
    return JSON.parse(request.postData() ?? '{}') as Record<string, unknown>;
  } catch {
    return {};
  }
};
const sentTo = (path: string) => requests.filter((r) => new URL(r.url()).pathname.endsWith(path));

before(async () => {
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // Nothing leaves the machine: the Facebook sharer gets a stand-in page, everything else away from
  // loopback is refused.
  await context.route(
    (url) => !LOOPBACK.has(url.hostname),
    (route) =>
      route.request().url().startsWith('https://www.facebook.com/sharer/')
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<p>sharer</p>' })
        : route.abort(),
  );
  // Opened only once the route is in place, so the app's first load falls under it too.
  page = await openApp(context);
  page.on('request', (request) => requests.push(request));
  await page.getByTestId('menu').waitFor({ timeout: 45_000 });
});

// The optional calls cover a failed set-up, where the browser or the context was never assigned.
after(async () => {
  await context?.close();
  await browser?.close();
});

// The tests share one page and run in order: this one leaves the feed on its first tab, where the
// next one picks its article.
test('the feed: categories, and a second page with its banner', async () => {
  await page.getByTestId('menu.tab.1').click();
  await page.getByTestId('news.tabs').waitFor(WAIT);
  await page.getByTestId('news.page.0.row.0').waitFor(WAIT);
  await screenshot(page, 'news-feed');

  // Under each title of the first tab the time stays whole; a long category name gives way.
  const cutTimes = await page.locator('[data-testid$=".age"]').evaluateAll((ages) =>
    ages.filter((age) => age.scrollWidth > age.clientWidth + 1).map((age) => age.textContent),
  );
  assert.deepEqual(cutTimes, []);

  await page.getByTestId('news.tabs.1').click();
  await page.getByTestId('news.page.1.row.0').waitFor(WAIT);
  await screenshot(page, 'news-category');

  await page.getByTestId('news.tabs.0').click();
  // The pager slides the first page back in; the wheel must turn over it, not over the one leaving.
  await page.waitForFunction(() => {
    const row = document.querySelector('[data-testid="news.page.0.row.0"]');
    const box = row?.getBoundingClientRect();
    return !!box && Math.abs(box.left) < 1 && box.top > 0;
  });
  // Real wheel turns: the list asks for its next page from its own scroll events, and draws rows
  // further down as they come into reach.
  const secondBanner = page.getByTestId('news.page.0.banner.21');
  // Wheel events go to whatever lies under the pointer, so it must rest over the list first.
  await page.mouse.move(180, 400);
  // At most 40 turns of 300 pixels, 12,000 in all; count() does not wait, so the loop stops once
  // the banner is in the DOM.
  for (let i = 0; i < 40 && (await secondBanner.count()) === 0; i += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(200);
  }
  // Attached is enough, as the banner may be drawn below the visible part. The error is rethrown
  // after the screenshot, so the test still fails.
  await secondBanner.waitFor({ ...WAIT, state: 'attached' }).catch(async (error: unknown) => {
    await screenshot(page, 'news-banner-failed');
    throw error;
  });
  assert.deepEqual(
    sentTo('/news/get-all').map((r) => bodyOf(r).skip).slice(0, 2),
    ['0', '10'],
  );
  await page.getByTestId('news.page.0.banner.10').scrollIntoViewIfNeeded();
  await screenshot(page, 'news-banner');
});

/**
 * Both are set by the article test and read by the notice test, which therefore cannot run on its
 * own.
 */
let articleId = '';
let articleTitle = '';

test('an article: body, a comment with a photo, sharing', async () => {
  await page.getByTestId('news.page.0.list').evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByTestId('news.page.0.row.1').scrollIntoViewIfNeeded();
  // The wait starts before the click; started after it, it could miss a request already sent. The
  // file chooser, comment, popup and mail waits below follow the same order.
  const detail = page.waitForRequest((r) => r.url().endsWith('/news/get-by-id'));
  await page.getByTestId('news.page.0.row.1').click();
  articleId = String(bodyOf(await detail).id);
  await page.getByTestId('newsDetail.title').waitFor(WAIT);
  articleTitle = (await page.getByTestId('newsDetail.title').textContent()) ?? '';
  assert.equal(await page.getByTestId('newsDetail.header.title').textContent(), 'Trang nhất');
  await page.getByTestId('newsDetail.body.frame').waitFor(WAIT);
  await page.waitForFunction(() => {
    const frame = document.querySelector('[data-testid="newsDetail.body.frame"]') as HTMLIFrameElement | null;
    return !!frame && frame.getBoundingClientRect().height > 100;
  });
  await screenshot(page, 'news-article');

  // The body is set in the app's face, and content wider than the page scrolls inside its own box.
  const body = await page.getByTestId('newsDetail.body.frame').evaluate((frame) => {
    const doc = (frame as HTMLIFrameElement).contentDocument!;
    const table = doc.createElement('table');
    table.innerHTML = `<tr>${'<td>Lượng mưa trong ngày</td>'.repeat(12)}</tr>`;
    doc.body.appendChild(table);
    const sizes = {
      font: doc.defaultView!.getComputedStyle(doc.body).fontFamily,
      pageWider: doc.documentElement.scrollWidth > doc.documentElement.clientWidth,
      tableScrolls: table.scrollWidth > table.clientWidth && doc.defaultView!.getComputedStyle(table).overflowX === 'auto',
    };
    table.remove();
    return sizes;
  });
  assert.deepEqual(body, { font: 'Muli, sans-serif', pageWider: false, tableScrolls: true });

  await page.getByTestId('newsDetail.bar.photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photoPicker.library').click();
  await (await chooser).setFiles({ name: 'mua.png', mimeType: 'image/png', buffer: makePng(200, 100, [40, 120, 220]) });
  await page.getByTestId('newsDetail.bar.preview').waitFor(WAIT);
  // The timestamp makes the text unique, so a comment left by an earlier run cannot satisfy the
  // wait for the new row.
  const comment = `Ảnh mưa lúc ${Date.now()}`;
  await page.getByTestId('newsDetail.bar.input').fill(comment);
  // The grey pill is the field's only frame: no browser focus ring inside it.
  assert.equal(await page.getByTestId('newsDetail.bar.input').evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
  await screenshot(page, 'news-comment-draft');
  const added = page.waitForResponse((r) => r.url().endsWith('/comment/add'));
  await page.getByTestId('newsDetail.bar.send').click();
  const answer = (await (await added).json()) as { data?: { images?: string } };
  assert.match(String(answer.data?.images), /comments/);

  const firstRow = page.getByTestId('newsDetail.comments.row.0');
  await firstRow.getByText(comment).waitFor(WAIT);
  const photo = page.getByTestId('newsDetail.comments.row.0.photo').locator('img');
  await photo.waitFor(WAIT);
  // `complete` is also true for an image that failed to load. A natural width of 200, the width
  // given to makePng, shows that the uploaded picture was decoded.
  await page.waitForFunction(() => {
    const img = document.querySelector('[data-testid="newsDetail.comments.row.0.photo"] img') as HTMLImageElement | null;
    return !!img && img.complete && img.naturalWidth === 200;
  });
  assert.ok(((await photo.getAttribute('src')) ?? '').startsWith(`${APP_URL}uploads/comments/`));
  assert.equal(await page.getByTestId('newsDetail.bar.preview').count(), 0);
  await firstRow.scrollIntoViewIfNeeded();
  await screenshot(page, 'news-comment-sent');

  // The photo opens full screen; the zoom button and a double click zoom it, the close button closes it.
  await page.getByTestId('newsDetail.comments.row.0.photo').click();
  const viewer = page.getByTestId('imageViewer');
  await viewer.waitFor(WAIT);
  // In the computed matrix the first and fourth numbers are the horizontal and vertical scale: 1
  // at rest, 2.5 when zoomed.
  const scaleOfPhoto = () => page.getByTestId('imageViewer.image').evaluate((el) => getComputedStyle(el).transform);
  assert.equal(await scaleOfPhoto(), 'matrix(1, 0, 0, 1, 0, 0)');
  await page.getByRole('button', { name: 'Phóng to' }).click();
  // The button's name changes with the zoom state, so waiting for the new name comes before the
  // scale is read, which happens once without retrying.
  await page.getByRole('button', { name: 'Thu nhỏ' }).waitFor(WAIT);
  assert.equal(await scaleOfPhoto(), 'matrix(2.5, 0, 0, 2.5, 0, 0)');
  await screenshot(page, 'news-photo-zoomed');
  await page.getByTestId('imageViewer.page').dblclick();
  await page.getByRole('button', { name: 'Phóng to' }).waitFor(WAIT);
  await page.getByTestId('imageViewer.page').dblclick();
  await page.getByRole('button', { name: 'Thu nhỏ' }).waitFor(WAIT);
  await page.getByTestId('imageViewer.close').click();
  await viewer.waitFor({ state: 'detached', ...WAIT });

  const popup = context.waitForEvent('page');
  await page.getByTestId('newsDetail.bar.facebook').click();
  const sharer = new URL((await popup).url());
  assert.equal(`${sharer.origin}${sharer.pathname}`, 'https://www.facebook.com/sharer/sharer.php');
  // The article's own page, whose preview Facebook reads from its tags.
  const articlePage = `${APP_URL}tin-tuc/${articleId}`;
  assert.equal(sharer.searchParams.get('u'), articlePage);

  const mail = page.waitForRequest((r) => r.url().startsWith('mailto:'));
  await page.getByTestId('newsDetail.bar.email').click();
  const mailto = new URL((await mail).url());
  assert.equal(mailto.searchParams.get('subject'), articleTitle);
  assert.ok((mailto.searchParams.get('body') ?? '').length > 20);
  assert.ok((mailto.searchParams.get('body') ?? '').endsWith(`\n\n${articlePage}`), 'the e-mail ends with the page of the article');
});

test('a notice about the article opens it', async () => {
  // Leaving the article first matters: its title would otherwise still be on screen and satisfy
  // the final wait without the notice opening anything.
  await page.getByTestId('newsDetail.header.back').click();
  await page.getByTestId('news.tabs').waitFor(WAIT);
  // Sent from the test process, not the page, so neither the context's route nor the recorded
  // requests see it.
  const sent = await fetch(`${APP_URL}dev/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Access-Secret': process.env.VELKORA_OPERATOR_SECRET || DEV_OPERATOR_SECRET },
    body: JSON.stringify({ token: 'all', channel: 'NEWS', target: articleId, title: 'Tin mới', body: articleTitle }),
  });
  assert.equal(sent.status, 200);
  // Narrowed by title and then to the first match, because a click on a locator matching several
  // elements throws.
  await page.getByTestId('notice.banner').filter({ hasText: 'Tin mới' }).first().click(WAIT);
  await page.getByTestId('newsDetail.title').filter({ hasText: articleTitle }).waitFor(WAIT);
  // Opened with the id alone: the header names the article's category.
  assert.notEqual(await page.getByTestId('newsDetail.header.title').textContent(), 'Trang nhất');
  await screenshot(page, 'news-from-notice');
});
