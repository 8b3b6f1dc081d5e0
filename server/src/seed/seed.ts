// Fills an empty database with the demo content: news and video categories with their items, banners, a few
// demo authors (who cannot sign in: they have no password) and their comments.
import type { Db } from '../db';
import { setMeta } from '../db';
import { seededIdSource } from '../util/ids';
import { foldName } from '../util/names';
import { summaryOf } from '../util/summary';
import { mulberry32 } from '../util/ids';
import { vietnamIso } from '../util/time';

import { COMMENT_TEXTS, NEWS_CATEGORIES, PICTURE_CAPTIONS } from './newsContent';
import { VIDEO_CATEGORIES, VIDEO_FILES, YOUTUBE_IDS } from './videoContent';

/**
 * Stored as the value of the claim row. The claim conflicts on the key alone, so changing this
 * value does not make a filled database seed again.
 */
const SEED_VERSION = '1';
const MINUTE = 60_000;

/**
 * One pass over the text, so the ampersand of a new entity is not escaped again. The pattern
 * matches just the four keys of the map, which is why the lookup cannot miss.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * The picture name is both the caption key and the file name; without a caption, the alt text and
 * figcaption are empty. {{uploads}} has no dollar sign, so it is stored literally as a
 * placeholder.
 */
function articleHtml(lead: string, picture: string, paragraphs: string[]): string {
  const caption = PICTURE_CAPTIONS[picture] ?? '';
  return [
    `<p><strong>${escapeHtml(lead)}</strong></p>`,
    `<figure><img src="{{uploads}}/news/${picture}.jpg" alt="${escapeHtml(caption)}" style="width:100%;height:auto"/>`,
    `<figcaption><em>${escapeHtml(caption)}</em></figcaption></figure>`,
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    '<p><em>Trung tâm Dorvan</em></p>',
  ].join('\n');
}

/**
 * Pairs of username and display name. The username also gives the email and name_key, while the
 * display name is copied into each comment.
 */
const AUTHORS = [
  ['minhanh', 'Minh Anh'],
  ['thuha', 'Thu Hà'],
  ['quanghuy', 'Quang Huy'],
  ['ngoclan', 'Ngọc Lan'],
  ['ducthang', 'Đức Thắng'],
  ['baotram', 'Bảo Trâm'],
];

/** Seeds once per database; a database that already holds the demo content is left alone. */
export async function seedDatabase(db: Db, nowMs: number): Promise<void> {
  // Ids are drawn in call order from a fixed start, so a nextId() call added midway shifts the ids
  // of the rows after it. Date.UTC counts months from 0, so 11 is December.
  const nextId = seededIdSource(20251222, Date.UTC(2025, 11, 1));
  const random = mulberry32(7);
  const iso = vietnamIso;

  const insertNewsCate = db.statement('INSERT INTO news_categories (id, name, position) VALUES (?, ?, ?)');
  const insertNews = db.statement('INSERT INTO news (id, title, description, summary, image, cate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertVideoCate = db.statement('INSERT INTO video_categories (id, name, position) VALUES (?, ?, ?)');
  const insertVideo = db.statement(
    'INSERT INTO videos (id, title, description, summary, image, video, youtube, cate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertBanner = db.statement('INSERT INTO banners (id, title, img, link, cate, position) VALUES (?, ?, ?, ?, ?, ?)');
  const insertUser = db.statement(
    'INSERT INTO users (id, username, email, password_hash, active, guest, name_key, created_at, updated_at) VALUES (?, ?, ?, NULL, 1, 0, ?, ?, ?)',
  );
  const insertComment = db.statement(
    'INSERT INTO comments (id, channel, channel_id, user_id, author, content, image, lon, lat, block, created_at, updated_at) ' +
      'VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, 0, ?, ?)',
  );

  // The first instance to claim the seed fills the database; one starting beside it waits and finds it done.
  const claim = db.statement("INSERT INTO meta (key, value) VALUES ('seed_version', ?) ON CONFLICT(key) DO NOTHING");
  // The claim and the content share one transaction: if an insert fails, the claim is rolled back
  // too and a later start can seed again.
  await db.transaction(async () => {
    if ((await claim.run(SEED_VERSION)).changes === 0) return;
    // Articles interleave the categories so the all-news feed mixes them; the newest is ten minutes old.
    const articles: { id: string; created: number }[] = [];
    // Indexed like NEWS_CATEGORIES, and filled before any article is inserted because the article
    // rows need these ids.
    const cateIds: string[] = [];
    for (const [position, category] of NEWS_CATEGORIES.entries()) {
      const id = nextId();
      await insertNewsCate.run(id, category.name, position);
      cateIds.push(id);
    }
    // The first category sets the count, so the others need at least as many articles; a shorter
    // one would fail at the destructuring below.
    const perCategory = NEWS_CATEGORIES[0].articles.length;
    let order = 0;
    for (let i = 0; i < perCategory; i += 1) {
      for (const [c, category] of NEWS_CATEGORIES.entries()) {
        const [title, lead, picture] = category.articles[i];
        // Picks two paragraphs two places apart, wrapping round: with a pool of five, i = 3 takes
        // entries 3 and 0.
        const paragraphs = [category.pool[i % category.pool.length], category.pool[(i + 2) % category.pool.length]];
        // Slots lie 97 minutes apart and the random part is at most 39, so order 0 is 10 to 49
        // minutes old and order 1 is 107 to 146. Creation times therefore strictly fall, and the
        // articles array stays newest first, as the comment loop expects.
        const created = nowMs - 10 * MINUTE - order * 97 * MINUTE - Math.floor(random() * 40) * MINUTE;
        const id = nextId();
        const body = articleHtml(lead, picture, paragraphs);
        await insertNews.run(id, title, body, summaryOf(body), `/news/${picture}.jpg`, cateIds[c], iso(created));
        articles.push({ id, created });
        order += 1;
      }
    }

    // Runs across all categories without resetting, so the YouTube ids and files keep rotating
    // from one category to the next.
    let v = 0;
    for (const [position, category] of VIDEO_CATEGORIES.entries()) {
      const cateId = nextId();
      await insertVideoCate.run(cateId, category.name, position);
      for (const [i, [title, summary, picture, source]] of category.videos.entries()) {
        // Gives each video its own slot, interleaving the categories: with three of them, i = 1
        // and position 2 is slot 5, or 780 minutes ago.
        const created = nowMs - 25 * MINUTE - (i * VIDEO_CATEGORIES.length + position) * 151 * MINUTE;
        const youtube = source === 'youtube' ? `https://www.youtube.com/watch?v=${YOUTUBE_IDS[v % YOUTUBE_IDS.length]}` : null;
        // Every third value of v (2, 5, 8) takes the second file, the rest the first.
        const video = source === 'file' ? VIDEO_FILES[v % 3 === 2 ? 1 : 0] : null;
        const description = `<p>${escapeHtml(summary)}</p><p>Video do Trung tâm Dorvan thực hiện.</p>`;
        await insertVideo.run(nextId(), title, description, summaryOf(description), `/news/${picture}.jpg`, video, youtube, cateId, iso(created));
        v += 1;
      }
    }

    await insertBanner.run(nextId(), 'Tin thời tiết mới nhất', '/banners/news.jpg', null, 'BANNER_HOME_NEWS', 0);
    await insertBanner.run(nextId(), 'Bản tin video hằng ngày', '/banners/video.jpg', null, 'BANNER_HOME_VIDEO', 1);
    await insertBanner.run(nextId(), 'Bản đồ dự báo mưa', '/banners/radar.jpg', null, 'BANNER_HOME_RADAR', 2);

    const authors: { id: string; name: string }[] = [];
    for (const [username, name] of AUTHORS) {
      const id = nextId();
      await insertUser.run(id, username, `${username}@demo.dorvan.vn`, foldName(username), iso(nowMs - 30 * 24 * 60 * MINUTE), iso(nowMs - 30 * 24 * 60 * MINUTE));
      authors.push({ id, name });
    }
    // The newest article carries 45 comments (more than two pages); a few others carry some.
    const counts = [45, 3, 0, 7, 1, 0, 2];
    // Each count belongs to the article at the same index, so the last entry needs a seventh
    // article to exist.
    for (const [a, count] of counts.entries()) {
      const article = articles[a];
      for (let k = 0; k < count; k += 1) {
        const author = authors[(a + k) % authors.length];
        // k = 0 is the latest comment, and each is at least three minutes after its article unless
        // the cap applies. The cap keeps times out of the future: for a newest article 20 minutes
        // old, the first 39 of its 45 comments all land one minute before now.
        const created = Math.min(nowMs - MINUTE, article.created + (count - k) * 3 * MINUTE);
        await insertComment.run(nextId(), 'NEWS', article.id, author.id, author.name, COMMENT_TEXTS[(a * 7 + k) % COMMENT_TEXTS.length], 106.62965, 10.82302, iso(created), iso(created));
      }
    }

    // Written through the same transaction, so the time is stored only together with the content.
    await setMeta(db, 'seeded_at', iso(nowMs));
  });
}
