// Grows a demo database to a multiple of its content, for the growth benchmark and the paging tests; the normal
// start never calls it. The copies are older than the demo content, so the first pages stay what they were, and
// the lists the app pages through get long: the news and video feeds, the comments of the newest article and the
// notices of one receiver, beside the notices of many others for the list without a receiver.
import type { Db } from '../db';
import { newId } from '../util/ids';
import { vietnamIso } from '../util/time';

/** The demo's notices, as this helper counts them: one receiver told of every article, twenty with their welcome pair. */
export const GROWTH_RECEIVER = 'web-growth-reader';
const OTHER_RECEIVERS = 20;
const MINUTE = 60_000;

interface Timed {
  id: string;
  created_at: string;
}

const toMs = (iso: string) => Date.parse(iso);

/** The span of a set of rows, so each copy can sit just before the previous one. */
function spanOf(rows: Timed[]): { span: number } {
  const times = rows.map((row) => toMs(row.created_at));
  const oldest = Math.min(...times);
  return { span: Math.max(...times) - oldest + MINUTE };
}

async function copyOlder<T extends Timed>(db: Db, table: string, columns: string[], factor: number): Promise<number> {
  const rows = (await db.statement(`SELECT * FROM ${table}`).all()) as (T & Record<string, unknown>)[];
  if (!rows.length) return 0;
  const { span } = spanOf(rows);
  const insert = db.statement(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
  let n = 0;
  for (let copy = 1; copy < factor; copy += 1) {
    for (const row of rows) {
      const created = toMs(row.created_at) - copy * span;
      const values = columns.map((column) => {
        if (column === 'id') return newId(created);
        if (column === 'created_at' || column === 'updated_at') return vietnamIso(created);
        return row[column];
      });
      await insert.run(...values);
      n += 1;
    }
  }
  return n;
}

/** Notices of the demo at factor 1: the reader's 60 (every other one read) and two for each of 20 other devices. */
async function seedNotices(db: Db, factor: number, nowMs: number): Promise<number> {
  const insert = db.statement('INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const articles = await db.statement<{ id: string; title: string }>('SELECT id, title FROM news ORDER BY created_at DESC, id DESC LIMIT 60').all();
  let n = 0;
  const perCopy = articles.length + 2 * OTHER_RECEIVERS;
  for (let copy = 0; copy < factor; copy += 1) {
    for (const [i, article] of articles.entries()) {
      const created = nowMs - (copy * perCopy + i) * 7 * MINUTE;
      await insert.run(newId(created), GROWTH_RECEIVER, 'Tin mới', article.title, 'NEWS', `NEWS~${article.id}`, i % 2, vietnamIso(created));
      n += 1;
    }
    for (let r = 0; r < OTHER_RECEIVERS; r += 1) {
      const created = nowMs - (copy * perCopy + articles.length + r) * 7 * MINUTE;
      const receiver = `web-growth-${copy}-${r}`;
      await insert.run(newId(created), receiver, 'Chào mừng bạn đến với Velkora', 'Thông báo thời tiết sẽ hiện ở đây.', 'HOME', 'HOME~', 0, vietnamIso(created));
      await insert.run(newId(created - MINUTE), receiver, 'Tin mới', articles[0]?.title ?? '', 'NEWS', `NEWS~${articles[0]?.id ?? ''}`, 0, vietnamIso(created - MINUTE));
      n += 2;
    }
  }
  return n;
}

export interface GrowthReport {
  news: number;
  videos: number;
  comments: number;
  notices: number;
}

/** Multiplies the seeded demo content by `factor` (10 gives ten times the articles, videos, comments and notices). */
export async function growDemoData(db: Db, factor: number, nowMs: number = Date.now()): Promise<GrowthReport> {
  const count = async (table: string) => (await db.statement<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get())!.n;
  await db.transaction(async () => {
    await copyOlder(db, 'news', ['id', 'title', 'description', 'summary', 'image', 'cate', 'created_at'], factor);
    await copyOlder(db, 'videos', ['id', 'title', 'description', 'summary', 'image', 'video', 'youtube', 'cate', 'created_at'], factor);
    await copyOlder(
      db,
      'comments',
      ['id', 'channel', 'channel_id', 'user_id', 'author', 'content', 'image', 'lon', 'lat', 'block', 'created_at', 'updated_at'],
      factor,
    );
    await seedNotices(db, factor, nowMs);
  });
  return { news: await count('news'), videos: await count('videos'), comments: await count('comments'), notices: await count('notices') };
}
