// A deleted account leaves nothing behind: no mail to its address, no counter under its name, no device its
// installation registered before signing in, and no readable trace of its text in the database file.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';

const ADDRESS = 'xoa-sach@example.vn';
const TEXT = 'Noi dung rieng tu cua mot nguoi da xoa tai khoan';

it('an account deleted from the app leaves no row and no bytes that name it', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-erase-'));
  // A real file on disk, since the last check reads the raw bytes of the database and not only its
  // rows.
  const dbFile = path.join(dir, 'velkora.db');
  const t = await startTestServer({ dbFile, engine: 'sqlite', welcomeNotices: false });
  try {
    const app = await fetchToken(t.url, DEV_SECRET, 'e'.repeat(64));
    const as = (token: string) => ({ 'X-Access-Token': token });
    // Registered before signing in: a device with its position and no user.
    await t.api('POST', '/device/add', { token: 'push-erase-0001', location: [105.85, 21.03] }, as(app));
    // Follows the gauge under the push token just registered, so the count of gauge_follows by
    // that receiver has a row that the deletion must take away.
    expect((await t.api('PUT', '/gauge/follow', { id: 'ha-noi', receiver: 'push-erase-0001', follow: true }, as(app))).json.data).toEqual({ id: 'ha-noi', following: true });
    const id = (await t.api('POST', '/user/add-user', { username: 'dev-erase', email: 'dev-erase@guest.velkora.vn', password: 'random-1', password_confirm: 'random-1' }, as(app))).json.data._id;
    await t.api('POST', '/user/edit-user', { id, username: 'xoa.sach', password: 'mat-khau-1', email: ADDRESS }, as(app));
    await t.api('PUT', '/user/login', { username: 'xoa.sach', password: 'sai-roi' }, as(app));
    await t.api('PUT', '/user/forgot-password', { email: ADDRESS });
    const signIn = (await t.api('PUT', '/user/login', { username: 'xoa.sach', password: 'mat-khau-1' }, as(app))).json.token;
    const article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
    const form = new FormData();
    for (const [k, v] of Object.entries({ content: TEXT, channel: 'NEWS', channelID: article, user: id })) form.append(k, v);
    await t.api('POST', '/comment/add', form, as(signIn));
    // One more wrong password after the sign-in that worked. Whatever that sign-in did to the
    // attempts counted under the name, a new one comes just before the deletion.
    await t.api('PUT', '/user/login', { username: 'xoa.sach', password: 'sai-lan-nua' }, as(app));

    // Sent with the token of the signed-in account, not the app token used for the steps before
    // signing in.
    expect((await t.api('DELETE', '/user/delete', { id }, as(signIn))).json.code).toBe(200);
    const count = (sql: string, ...args: unknown[]) => (t.server.db.prepare(sql).get(...args) as { n: number }).n;
    expect([
      count('SELECT COUNT(*) AS n FROM outbox WHERE to_addr = ?', ADDRESS),
      count("SELECT COUNT(*) AS n FROM attempts WHERE key LIKE '%xoa.sach%' OR key LIKE ?", `%${id}%`),
      count('SELECT COUNT(*) AS n FROM devices WHERE lat IS NOT NULL AND token = ?', 'push-erase-0001'),
      count('SELECT COUNT(*) AS n FROM gauge_follows WHERE receiver = ?', 'push-erase-0001'),
    ]).toEqual([0, 0, 0, 0]);
    // Moves what the write-ahead log holds into the main file and cuts the log to nothing. Without
    // it the main file could still hold pages from before the deletion.
    t.server.db.pragma('wal_checkpoint(TRUNCATE)');
    const bytes = Buffer.concat(['', '-wal'].filter((suffix) => fs.existsSync(dbFile + suffix)).map((suffix) => fs.readFileSync(dbFile + suffix)));
    // SQLite can leave the content of a deleted row in unused space of its pages, where no query
    // finds it, so zero counts alone don't prove the text is gone.
    expect([bytes.includes(ADDRESS), bytes.includes(TEXT)]).toEqual([false, false]);
  } finally {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
