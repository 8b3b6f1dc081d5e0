// List answers: the short texts they carry where the body would be (what the app reads from them is the start of
// what it reads from the body; made for articles stored before they existed; the article keeps its body), and
// pages that follow every write although they are sent again as they were made.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fc from 'fast-check';

// The app's own reading of HTML as text, the one its feed rows use.
import { htmlToText } from '../../src/platform/htmlToText';
import { openDb } from './db';
import { openStore } from './store';
import type { Store } from './store';
import type { Json, TestServer } from './testing/client';
import { startTestServer } from './testing/client';
import { summaryOf } from './util/summary';

/** The text the app shows for a summary: the feed's own reading, without the closing ellipsis. */
const shown = (summary: string) => htmlToText(summary).replace(/…$/, '');

// The table fixes exact results for chosen bodies; the property further down uses random ones and
// checks summaryOf against htmlToText, the reading the app uses.
describe('summaryOf', () => {
  // Each row is a test name, a body and the summary expected. A summary is itself HTML: lines are
  // joined by <br>, references stay encoded, and "…" marks a line that was cut. So 80 x's give 60
  // and "…", while 50 a's followed by a 29-character line give just the 50 a's, with no "…",
  // because the second line is dropped whole.
  it.each([
    ['the first paragraph, whole', '<p>Trời rét đậm.</p><p>Nhiệt độ thấp nhất 7 độ C.</p>', 'Trời rét đậm.<br>Nhiệt độ thấp nhất 7 độ C.'],
    ['markup and pictures gone', '<p><strong>Mưa</strong> lớn</p><figure><img src="{{uploads}}/a.jpg" alt="ảnh"/></figure>', 'Mưa lớn'],
    ['references kept as written', '<p>Gió &amp; mưa &lt;b&gt; 30&nbsp;km/h</p>', 'Gió &amp; mưa &lt;b&gt; 30&nbsp;km/h'],
    ['a stray angle bracket as a reference', '<p>Nhiệt độ < 10 và > 5</p>', 'Nhiệt độ &lt; 10 và &gt; 5'],
    ['scripts, styles and comments dropped', '<style>p{}</style><!-- ghi chú --><script>x()</script><p>Nắng</p>', 'Nắng'],
    [
      'a long line cut at a blank',
      `<p>${'Không khí lạnh tăng cường khiến nhiều tỉnh miền núi phía Bắc trời rét, nhiệt độ thấp nhất tại Sa Pa có thể xuống 7 độ C.'}</p>`,
      'Không khí lạnh tăng cường khiến nhiều tỉnh miền núi phía Bắc…',
    ],
    ['a few words of a further line left out', `<p>${'a'.repeat(50)}</p><p>Video do Trung tâm thực hiện.</p>`, 'a'.repeat(50)],
    ['a word with no blank cut where the room ends', `<p>${'x'.repeat(80)}</p>`, `${'x'.repeat(60)}…`],
    // "&x…" is no reference: its letters count one by one, and it is not cut as if it were one character.
    ['an ampersand before a long word', `<p>&${'x'.repeat(80)}</p>`, `&${'x'.repeat(59)}…`],
    ['nothing from an empty body', '', ''],
  ] satisfies [string, string, string][])('%s', (_name, html, summary) => {
    expect(summaryOf(html)).toBe(summary);
  });

  // Bodies made of the pieces articles are written with: words, blanks, references, inline and block tags.
  const piece = fc.oneof(
    fc.constantFrom('Mưa', 'rét', 'đậm', 'Hà', 'Nội', '30°C', 'gió', 'cấp', '6,', 'bão.', 'x'.repeat(25)),
    fc.constantFrom(' ', '  ', '\n', '&amp;', '&nbsp;', '&#7899;', '&lt;i&gt;', '<', '>', '&'),
    fc.constantFrom('<p>', '</p>', '<br/>', '<b>', '</b>', '<em>', '</em>', '<img src="a.jpg" alt="ảnh">', '<li>', '<!-- x -->', '<td>a</td>'),
  );
  // The pieces are drawn with no regard to nesting, so tags may be unclosed, a "<" may stand alone
  // and "&" may run into the next word.
  it('reads, in the app, as the start of what the body reads', () => {
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 80 }), (pieces) => {
        // Joined without a separator, so neighbours can merge into one word. An empty array gives
        // an empty body, whose summary must then be empty too.
        const body = pieces.join('');
        // The closing "…" is taken off first: the body has no such character at the cut, and the
        // prefix check would fail on every shortened text.
        const text = shown(summaryOf(body));
        expect(htmlToText(body).startsWith(text)).toBe(true);
        // Sixty characters at the most, whatever the lines.
        expect([...text.replace(/\n/g, '')].length).toBeLessThanOrEqual(60);
      }),
      { numRuns: 500 },
    );
  });
});

// One server serves all these tests, so a test that writes has to put the rows back, as the write
// test does with its DELETE.
describe('list answers', () => {
  let t: TestServer;
  let cate: string;
  beforeAll(async () => {
    t = await startTestServer();
    // The first category of the seeded data; the page test needs it to hold at least ten articles.
    cate = (await t.api('PUT', '/news-cate/get-all')).json.data[0]._id;
  });
  afterAll(() => t.close());

  // Returns the rows with the size of the whole answer, written out again as JSON and counted in
  // UTF-8 bytes, where a Vietnamese letter can take two or three.
  const page = async (route: string, body: unknown) => {
    const res = await t.api('PUT', route, body);
    return { data: res.json.data as Json[], bytes: Buffer.byteLength(JSON.stringify(res.json)) };
  };

  it('give a category page of articles the summaries, each the start of what the article reads', async () => {
    const light = await page('/news/get-by-cate', { limit: '10', skip: '0', cate });
    // A full page is required, which also keeps the loop below from passing with nothing to check.
    expect(light.data).toHaveLength(10);
    for (const article of light.data) {
      const [whole] = (await t.api('PUT', '/news/get-by-id', { id: article._id })).json.data;
      // The stored body must hold a picture, or finding no markup in the summary would prove
      // little.
      expect(whole.description).toContain('<img');
      // Fails on a "<" that does not begin "<br>"; an encoded "&lt;" is allowed.
      expect(article.description).not.toMatch(/<(?!br>)/);
      expect(htmlToText(whole.description).startsWith(shown(article.description))).toBe(true);
      // An empty summary is the start of any text, so the check above would accept it; this one
      // does not.
      expect(shown(article.description).length).toBeGreaterThan(20);
      // Only the description may differ from the full article; the other fields the list shows
      // must match it.
      expect(article).toEqual(expect.objectContaining({ _id: whole._id, title: whole.title, image: whole.image, cate, createdAt: whole.createdAt }));
    }
    // The same articles with their bodies, as the all-news list sends them.
    const whole = await page('/news/get-all', { limit: '10', skip: '0', cate });
    // Same articles in the same order, so the sizes compared next differ by what is sent for each
    // article and not by which were picked.
    expect(whole.data.map((a) => a._id)).toEqual(light.data.map((a) => a._id));
    // If the page with bodies takes 40,000 bytes, the page with summaries may take 10,000 at the
    // most.
    expect(light.bytes).toBeLessThanOrEqual(whole.bytes / 4);
  });

  it('follow every write: a page asked again after one is made again', async () => {
    const first = async (route: string, filter: unknown) => (await page(route, { limit: '10', skip: '0', cate: filter })).data;
    // Both pages are asked for before the write, so that each has been made once and would be out
    // of date if it were sent again unchanged.
    const before = { all: await first('/news/get-all', null), cate: await first('/news/get-by-cate', cate) };
    // Written straight through the store and not by an API route, so the pages have to notice the
    // write at that level. The row brings its own summary.
    const insert = t.server.store.statement('INSERT INTO news (id, title, description, summary, image, cate, created_at) VALUES (?, ?, ?, ?, NULL, ?, ?)');
    // The year 2999 puts the row ahead of every seeded article, so it must come first on both
    // pages.
    await insert.run('a-newer-one', 'Tin mới nhất', '<p>Mưa rào</p>', 'Mưa rào', cate, '2999-01-01T00:00:00.000+07:00');
    // The all-news list sends the body, the category page the summary: one row, two different
    // descriptions.
    expect((await first('/news/get-all', null))[0]).toEqual(expect.objectContaining({ _id: 'a-newer-one', description: '<p>Mưa rào</p>' }));
    expect((await first('/news/get-by-cate', cate))[0]).toEqual(expect.objectContaining({ _id: 'a-newer-one', description: 'Mưa rào' }));
    // Restores the shared data, and is a second write the pages must follow: the next line expects
    // them to be exactly as before.
    await t.server.store.statement('DELETE FROM news WHERE id = ?').run('a-newer-one');
    expect({ all: await first('/news/get-all', null), cate: await first('/news/get-by-cate', cate) }).toEqual(before);
  });

  // The second row carries a marker instead of a request, because the table is built before the
  // server runs and the category's id is not known yet.
  it.each([
    ['every video', { limit: '10', skip: '0', cate: null }],
    ['one category', 'first category'],
  ] as const)('give videos their summaries: %s', async (_name, filter) => {
    const videoCate = (await t.api('PUT', '/video-cate/get-all')).json.data[0]._id;
    // Swaps the marker for a real request; the first row's filter is already a request body and
    // goes out as it is.
    const body = filter === 'first category' ? { limit: '10', skip: '0', cate: videoCate } : filter;
    // Both routes get the same body, so the category route is also asked with a null category and
    // must still answer with videos.
    for (const route of ['/video/get-all', '/video/get-by-cate']) {
      const { data } = await page(route, body);
      // Without this, an empty list would skip the loop and pass.
      expect(data.length).toBeGreaterThan(0);
      for (const video of data) {
        const [whole] = (await t.api('PUT', '/video/get-by-id', { id: video._id })).json.data;
        expect(whole.description).toMatch(/^<p>/);
        expect(htmlToText(whole.description).startsWith(shown(video.description))).toBe(true);
        expect({ video: video.video, youtube: video.youtube, image: video.image }).toEqual({ video: whole.video, youtube: whole.youtube, image: whole.image });
      }
    }
  });
});

/** The content tables as a database made before the summaries kept them: no column, the channel index of then. */
const TODAYS_SHAPE_SQLITE = `
  DROP INDEX news_unsummarised; DROP INDEX videos_unsummarised;
  ALTER TABLE news DROP COLUMN summary; ALTER TABLE videos DROP COLUMN summary;
  DROP INDEX comments_shown_by_channel;
  CREATE INDEX comments_by_channel ON comments(channel, channel_id, created_at DESC, id DESC);
`;

// Both tests work alike: let a server fill a database, turn its tables back to the earlier shape,
// open it again and compare what it holds.
describe('a database made before the summaries', () => {
  it('gets them when it is opened, every row kept (SQLite file)', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-summaries-'));
    const dbFile = path.join(dir, 'velkora.db');
    try {
      // Starting the server creates and seeds the file; it is closed again so that the steps below
      // have the file to themselves.
      const first = await startTestServer({ dbFile });
      await first.close();
      const before = openDb(dbFile);
      // In this script the index drops come before the column drops, since SQLite refuses to drop
      // a column that an index still uses.
      before.exec(TODAYS_SHAPE_SQLITE);
      // Sorted by id over both tables, so the rows can be compared in order after the reopening.
      const bodies = before.prepare('SELECT id, description FROM news UNION ALL SELECT id, description FROM videos ORDER BY id').all();
      const comments = before.prepare('SELECT * FROM comments ORDER BY id').all();
      before.close();

      // The step under test: no server is started, so opening the file must be enough to add the
      // column and fill it.
      const again = openDb(dbFile);
      const after = again.prepare('SELECT id, description, summary FROM news UNION ALL SELECT id, description, summary FROM videos ORDER BY id').all() as {
        id: string;
        description: string;
        summary: string;
      }[];
      expect(after.map(({ id, description }) => ({ id, description }))).toEqual(bodies);
      // Compared with summaryOf run here on the stored body, so a row left without its summary
      // fails.
      expect(after.every((row) => row.summary === summaryOf(row.description))).toBe(true);
      expect(again.prepare('SELECT * FROM comments ORDER BY id').all()).toEqual(comments);
      // pluck() gives the bare names instead of row objects, as toContain needs.
      const indexes = again.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'comments'").pluck().all();
      expect(indexes).toContain('comments_shown_by_channel');
      expect(indexes).not.toContain('comments_by_channel');
      again.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Without this variable the PostgreSQL test is reported as skipped, not as passed.
  const postgres = process.env.VELKORA_TEST_DATABASE_URL;
  (postgres ? it : it.skip)('gets them when it is opened, every row kept (PostgreSQL schema)', async () => {
    // The process id keeps test runs on the same database out of each other's schema.
    const schema = `test_summaries_${process.pid}`;
    await (await startTestServer({ databaseUrl: postgres, databaseSchema: schema })).close();
    // Summaries are read too, so comparing two of these results shows that the remade ones equal
    // those first stored.
    const contentOf = async (store: Store) => ({
      news: await store.statement('SELECT id, description, summary FROM news ORDER BY id').all(),
      videos: await store.statement('SELECT id, description, summary FROM videos ORDER BY id').all(),
      comments: await store.statement('SELECT * FROM comments ORDER BY id').all(),
    });
    const first = await openStore({ databaseUrl: postgres, schema });
    // Read before the columns are dropped; afterwards there would be no summaries left to compare
    // with.
    const made = await contentOf(first);
    // The stored schema version goes back to 1 together with the tables, so that the two agree
    // when the store is opened again.
    await first.exec(`
      ALTER TABLE news DROP COLUMN summary; ALTER TABLE videos DROP COLUMN summary;
      DROP INDEX comments_shown_by_channel;
      CREATE INDEX comments_by_channel ON comments (channel, channel_id, created_at DESC, id DESC);
      UPDATE meta SET value = '1' WHERE key = 'schema_version';
    `);
    await first.close();
    const reopened = await openStore({ databaseUrl: postgres, schema });
    try {
      expect(await contentOf(reopened)).toEqual(made);
      // pg_indexes lists every schema of the database, so the query names this one; another
      // schema's comments table would otherwise mix in.
      const indexes = await reopened.statement<{ name: string }>("SELECT indexname AS name FROM pg_indexes WHERE tablename = 'comments' AND schemaname = ?").all(schema);
      expect(indexes.map((i) => i.name)).toContain('comments_shown_by_channel');
      expect(indexes.map((i) => i.name)).not.toContain('comments_by_channel');
    } finally {
      // Runs even when a check fails, and before the close because it needs the connection.
      await reopened.exec(`DROP SCHEMA ${schema} CASCADE`);
      await reopened.close();
    }
  });
});
