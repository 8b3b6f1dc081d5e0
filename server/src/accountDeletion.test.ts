// Deleting an account (from the app and from the web page), reporting comments and the operator's decisions,
// with the refusals for everyone who is not the owner.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEV_OPERATOR_SECRET, DEV_SECRET } from './settings';
import { fetchToken, startTestServer } from './testing/client';
import type { Json, TestServer } from './testing/client';
import { jpeg } from './testing/pictures';

/**
 * One server and one database serve all the blocks below, and nothing is reset between tests.
 * Tests therefore use names of their own and look for particular ids instead of counting all rows.
 */
let t: TestServer;
let article: string;
/**
 * Grows with each installation made. It gives every installation its own id and, as a suffix,
 * keeps account names from colliding.
 */
let installs = 0;
/**
 * A real folder, so the tests can check on disk that a photo file appears and disappears.
 */
const uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velkora-deletion-'));

const as = (token: string) => ({ 'X-Access-Token': token });
/**
 * Goes in with the operator secret and no token. Just `data` is returned, so an answer without it
 * shows up as undefined in the caller's comparison.
 */
const moderate = async (id: string, action: string) => {
  const res = await t.raw('/dev/moderate', { method: 'POST', body: JSON.stringify({ id, action }), headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET, 'Content-Type': 'application/json' } });
  return ((await res.json()) as Json).data;
};

/**
 * The two tokens stand for different things: `app` belongs to the installation, `signIn` to the
 * account after login. Many refusals below depend on which one is sent. `user` and `device` are
 * ids assigned by the server; the device's push token is a separate text derived from the name.
 */
interface Person {
  app: string;
  user: string;
  signIn: string;
  device: string;
  name: string;
}

/** A new installation whose guest account is registered as `name` and signed in. */
async function person(name: string): Promise<Person> {
  installs += 1;
  // The counter in hexadecimal, padded to 64 characters, serves as the installation id: 26 becomes
  // 62 zeros followed by "1a".
  const app = await fetchToken(t.url, DEV_SECRET, installs.toString(16).padStart(64, '0'));
  const guest = { username: `device-${name}`, email: `device-${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true };
  const user = (await t.api('POST', '/user/add-user', guest, as(app))).json.data._id as string;
  const device = (await t.api('POST', '/device/add', { token: `push-${name}-0001`, md: 'M', os: 'ANDROID', user }, as(app))).json.data._id as string;
  // Registration edits the guest in place, so the id stays the same and the device added above
  // still belongs to the account. It must come before the login, which uses the new name and
  // password.
  await t.api('POST', '/user/edit-user', { id: user, username: name, password: 'mat-khau-1', email: `${name}@example.vn`, active: true }, as(app));
  const signIn = (await t.api('PUT', '/user/login', { username: name, password: 'mat-khau-1' }, as(app))).json.token as string;
  return { app, user, signIn, device, name };
}

/**
 * Posts as the signed-in person, on the article shared by all tests. It throws with the server's
 * answer when the comment is refused, so a broken setup stops at once instead of failing later on
 * an undefined id.
 */
async function comment(who: Person, content: string, photo = false): Promise<Json> {
  const form = new FormData();
  form.append('user', who.user);
  form.append('content', content);
  form.append('channel', 'NEWS');
  form.append('channelID', article);
  if (photo) form.append('images', new Blob([new Uint8Array(jpeg(40, 30))], { type: 'image/jpeg' }), 'anh.jpg');
  const res = await t.api('POST', '/comment/add', form, as(who.signIn));
  if (!res.json.data) throw new Error(JSON.stringify(res.json));
  return res.json.data;
}

/**
 * Ids of the first 100 comments on the shared article. A hidden comment and a deleted one look the
 * same here, both being absent, so tests that need the difference ask the database.
 */
const listed = async () =>
  ((await t.api('PUT', '/comment/get-by-channel', { skip: 0, limit: 100, channel: 'NEWS', channelID: article })).json.data as Json[]).map((c) => c._id);

beforeAll(async () => {
  t = await startTestServer({ welcomeNotices: false, uploadsDir });
  // Takes the first article of the seeded content, so this file depends on the server starting
  // with its demo data.
  article = (await t.api('PUT', '/news/get-all', { limit: 1, skip: 0, cate: null })).json.data[0]._id;
});
afterAll(async () => {
  await t.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});

describe('deleting an account from the app', () => {
  it('removes the user, its devices, its comments and their photo files, and voids its sign-in', async () => {
    const lan = await person('lan');
    const other = await person('khoa');
    const withPhoto = await comment(lan, 'Mưa to quá', true);
    await comment(lan, 'Bình luận thứ hai');
    const kept = await comment(other, 'Của người khác');
    const photoFile = path.join(uploadsDir, withPhoto.images);
    // Checked before the deletion as well; without this, the missing file afterwards would prove
    // nothing.
    expect(fs.existsSync(photoFile)).toBe(true);

    const res = await t.api('DELETE', '/user/delete', { id: lan.user }, as(lan.signIn));
    // Two comments are counted, the one with the photo and the plain one. The comment by the other
    // person, on the same article, is not among them.
    expect(res.json).toMatchObject({ code: 200, data: { n: 1, comments: 2 } });

    expect(fs.existsSync(photoFile)).toBe(false);
    const ids = await listed();
    expect(ids).toContain(kept._id);
    expect(ids).not.toContain(withPhoto._id);
    // Asks the tables directly, because a row that was merely hidden would also be missing from
    // the API's list.
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?').get(lan.user)).toEqual({ n: 0 });
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM devices WHERE id = ?').get(lan.device)).toEqual({ n: 0 });
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(lan.user)).toEqual({ n: 0 });
    // This token worked for the deletion itself a moment ago, so its refusal now comes from the
    // account being gone and not from its age.
    expect((await t.api('GET', '/setting/default', undefined, as(lan.signIn))).status).toBe(401);
    // The installation starts again as a fresh guest under the same device name.
    const again = await t.api('POST', '/user/add-user', { username: 'device-lan', email: 'device-lan@guest.velkora.vn', password: 'random-1', password_confirm: 'random-1', active: true }, as(lan.app));
    expect(again.json.data).toMatchObject({ username: 'device-lan' });
    // The installation's app token outlives the account, so the same device name can be registered
    // again. It must get a new id, or the fresh guest would take over the old identity.
    expect(again.json.data._id).not.toBe(lan.user);
    // The other person lost nothing.
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM devices WHERE id = ?').get(other.device)).toEqual({ n: 1 });
  });

  it.each([
    ['another user’s sign-in', 'other', 'Bạn chỉ có thể xoá tài khoản của chính mình'],
    ['the installation’s app token, not signed in', 'app', 'Vui lòng đăng nhập để xoá tài khoản'],
    ['another installation’s app token', 'otherApp', 'Vui lòng đăng nhập để xoá tài khoản'],
  ])('refuses %s and changes nothing', async (_label, who, message) => {
    const owner = await person(`owner-${who}`);
    const other = await person(`other-${who}`);
    // The rows name a token by key because the table is built before any person exists. Both app
    // tokens get the request to sign in, even the one from the owner's own installation; a
    // signed-in stranger is told that just their own account can be deleted.
    const tokens: Record<string, string> = { other: other.signIn, app: owner.app, otherApp: other.app };
    const res = await t.api('DELETE', '/user/delete', { id: owner.user }, as(tokens[who]));
    expect(res.json).toEqual({ code: 403, message });
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(owner.user)).toEqual({ n: 1 });
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM devices WHERE id = ?').get(owner.device)).toEqual({ n: 1 });
  });
});

describe('comments and devices of someone else', () => {
  it.each([
    ['editing the comment', (id: string, token: string) => t.api('POST', '/comment/edit', { id, content: 'đã sửa' }, as(token))],
    ['deleting the comment', (id: string, token: string) => t.api('DELETE', '/comment/delete', { id }, as(token))],
  ])('%s is refused to another user and allowed to the author', async (_label, attempt) => {
    // The label's length, 19 or 20, stands in for its text and gives a name without spaces. By the
    // next line `installs` has grown by one, so the two suffixes differ as well.
    const author = await person(`author-${_label.length}-${installs}`);
    const stranger = await person(`stranger-${_label.length}-${installs}`);
    const c = await comment(author, 'Nguyên văn');
    // The refusals have to come first, since a permitted delete would leave no comment for the
    // others to try.
    expect((await attempt(c._id, stranger.signIn)).json).toEqual({ code: 403, message: 'Bạn chỉ có thể sửa hoặc xoá bình luận của mình' });
    // The author's own app token is refused too: once an account is registered, its comments need
    // the sign-in. The guest test below shows the opposite case.
    expect((await attempt(c._id, author.app)).json.code).toBe(403);
    // Read after both refused attempts, so an answer of 403 that had still changed the text would
    // be caught.
    expect(await t.server.store.statement('SELECT content FROM comments WHERE id = ?').get(c._id)).toEqual({ content: 'Nguyên văn' });
    expect((await attempt(c._id, author.signIn)).json.code).toBe(200);
  });

  it.each([
    ['editing', (id: string, token: string) => t.api('POST', '/comment/edit', { id, content: 'đã sửa' }, as(token))],
    ['deleting', (id: string, token: string) => t.api('DELETE', '/comment/delete', { id }, as(token))],
  ])('%s a guest’s comment is for the installation that made the guest, not another one', async (_label, attempt) => {
    // A guest never signs in: its installation's app token speaks for it, as when it wrote the comment.
    const guest = async (name: string) => {
      // The same first steps as `person`, but it stops before registration and login and adds no
      // device, so the account remains a guest with an app token alone.
      installs += 1;
      const app = await fetchToken(t.url, DEV_SECRET, installs.toString(16).padStart(64, '0'));
      const body = { username: `device-${name}`, email: `device-${name}@guest.velkora.vn`, password: 'random-1', password_confirm: 'random-1', active: true };
      return { app, user: (await t.api('POST', '/user/add-user', body, as(app))).json.data._id as string };
    };
    const author = await guest(`guest-author-${_label}-${installs}`);
    const other = await guest(`guest-other-${_label}-${installs}`);
    const form = new FormData();
    for (const [key, value] of Object.entries({ user: author.user, content: 'Của khách', channel: 'NEWS', channelID: article })) form.append(key, value);
    const c = (await t.api('POST', '/comment/add', form, as(author.app))).json.data as Json;
    expect((await attempt(c._id as string, other.app)).json).toEqual({ code: 403, message: 'Bạn chỉ có thể sửa hoặc xoá bình luận của mình' });
    // The same call that failed with the other installation's token succeeds with the one that
    // made the guest, so the refusal depended on the installation and not on guests in general.
    expect((await attempt(c._id as string, author.app)).json.code).toBe(200);
  });

  it('refuses editing another installation’s device', async () => {
    const owner = await person(`dev-owner-${installs}`);
    const stranger = await person(`dev-stranger-${installs}`);
    const res = await t.api('PUT', '/device/edit', { id: owner.device, md: 'stolen' }, as(stranger.app));
    expect(res.json.code).toBe(403);
    // "M" is the value `person` gave the device, so the refused edit left no trace.
    expect(await t.server.store.statement('SELECT md FROM devices WHERE id = ?').get(owner.device)).toEqual({ md: 'M' });
  });
});

describe('reports', () => {
  // The reason defaults to one the server accepts, so tests name it just when it matters.
  const report = (id: string, token: string, reason = 'abuse') => t.api('POST', '/comment/report', { id, reason }, as(token));

  it('hides a comment once three distinct people report it, counting each person once', async () => {
    const author = await person(`reported-${installs}`);
    const c = await comment(author, 'Nội dung xấu');
    // The awaits in the array run one after another, from left to right. Each person therefore
    // sees a different `installs` value, and no two share an installation.
    const [a, b, d] = [await person(`r1-${installs}`), await person(`r2-${installs}`), await person(`r3-${installs}`)];
    // `reports` counts people, not calls: the second report by the same person, with another
    // reason, leaves it at 1.
    expect((await report(c._id, a.signIn)).json.data).toEqual({ n: 1, reports: 1 });
    // The same person again, signed in or through the app token of the same installation before signing in.
    expect((await report(c._id, a.signIn, 'spam')).json.data).toEqual({ n: 1, reports: 1 });
    expect((await report(c._id, b.signIn)).json.data).toEqual({ n: 1, reports: 2 });
    // Two reports are still below the limit. Checking this just before the third pins the change
    // to exactly three.
    expect(await listed()).toContain(c._id);
    expect((await report(c._id, d.signIn)).json.data).toEqual({ n: 1, reports: 3 });
    expect(await listed()).not.toContain(c._id);

    const reports = (await (await t.raw('/dev/reports?limit=200', { headers: { 'X-Access-Secret': DEV_OPERATOR_SECRET } })).json()) as Json;
    // Searched by id, as reports from other tests in the same database may be in the answer too.
    const entry = (reports.data as Json[]).find((r) => r._id === c._id);
    // All three count as "abuse", so the repeated report with "spam" did not replace the first
    // person's original reason.
    expect(entry).toMatchObject({ content: 'Nội dung xấu', hidden: true, reviewed: false, reports: 3, reasons: { abuse: 3 } });

    // Restored after review, it stays in the lists whatever further reports say.
    expect(await moderate(c._id, 'restore')).toEqual({ _id: c._id, hidden: false, reviewed: true });
    // A fourth person reports, which puts the number of reporters above the limit of three. The
    // comment must stay listed regardless, because the review outweighs the count.
    await report(c._id, (await person(`r4-${installs}`)).signIn);
    expect(await listed()).toContain(c._id);
    // The operator may still hide it.
    await moderate(c._id, 'hide');
    expect(await listed()).not.toContain(c._id);
  });

  it.each([
    ['the author’s own comment', 'own', { code: 403, message: 'Bạn không thể báo cáo bình luận của chính mình' }],
    ['an unknown comment', 'unknown', { code: 404, message: 'Bình luận không tồn tại' }],
  ])('refuses a report on %s', async (_label, which, answer) => {
    const author = await person(`self-${which}-${installs}`);
    const c = await comment(author, 'Của tôi');
    // The report goes in with the author's app token, not the sign-in, and the author is still
    // recognised as the owner of the comment. In the second row the existing comment plays no
    // part, since an unknown id is sent.
    const res = await report(which === 'own' ? c._id : 'no-such-comment', author.app);
    expect(res.json).toEqual(answer);
  });

  it('refuses a reason off the list', async () => {
    const author = await person(`reason-${installs}`);
    const c = await comment(author, 'x');
    // Here the HTTP status itself is checked, unlike the refusals above that compare the code
    // inside the body.
    expect((await report(c._id, t.token, 'because')).status).toBe(400);
  });

  it.each([
    ['GET', '/dev/reports', undefined],
    ['POST', '/dev/moderate', JSON.stringify({ id: 'x', action: 'hide' })],
  ])('%s %s needs the operator secret, not the app secret', async (method, route, payload) => {
    // The app's secret opens the token endpoint but must not open these two. A valid token is
    // tried next, so neither credential of the app gives access to moderation.
    const res = await t.raw(route, { method, body: payload, headers: { 'X-Access-Secret': DEV_SECRET, 'Content-Type': 'application/json' } });
    expect(res.status).toBe(401);
    const withToken = await t.raw(route, { method, body: payload, headers: { 'X-Access-Token': t.token, 'Content-Type': 'application/json' } });
    expect(withToken.status).toBe(401);
  });
});

describe('the deletion request page', () => {
  // Sends the fields the way an HTML form does, with neither token nor secret: the page has to
  // work for someone who no longer has the app.
  const post = async (fields: Record<string, string>) => {
    const res = await t.raw('/account/delete', { method: 'POST', body: new URLSearchParams(fields), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    return { status: res.status, type: res.headers.get('content-type'), html: await res.text() };
  };
  // Newest first, so index 0 is the mail sent last. The database is shared, so earlier mails may
  // follow it.
  const mails = () => t.server.store.statement<{ to_addr: string; body: string; subject: string }>('SELECT * FROM outbox ORDER BY id DESC').all();

  it('mails a code to a matching account only, and deletes the account with that code', async () => {
    const mai = await person(`mai-${installs}`);
    const c = await comment(mai, 'Sẽ bị xoá');
    const page = await t.raw('/account/delete');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Gửi mã xác nhận');

    const before = (await mails()).length;
    // Wrong e-mail: the same answer, no mail.
    const wrongMail = await post({ step: 'ask', username: mai.name, email: 'someone@example.vn' });
    expect(wrongMail.html).toContain('chúng tôi đã gửi một mã xác nhận');
    // The page gave the usual answer, yet no mail was added. Both halves matter: the visitor
    // cannot tell from the page whether the name and address match an account.
    expect(await mails()).toHaveLength(before);

    // Upper case is used for the name and the domain, "MAI-7" for "mai-7" for instance, to show
    // that matching ignores it. The mail still goes to the address in lower case, as it was
    // registered.
    const asked = await post({ step: 'ask', username: mai.name.toUpperCase(), email: `${mai.name}@EXAMPLE.vn` });
    expect(asked.html).toContain('chúng tôi đã gửi một mã xác nhận');
    const mail = (await mails())[0];
    expect(mail).toMatchObject({ to_addr: `${mai.name}@example.vn`, subject: 'Mã xác nhận xoá tài khoản Velkora' });
    // Picks six digits between a colon with a space and a line end. If the mail's wording changes,
    // the match is null and the test stops on this line.
    const code = /: (\d{6})\n/.exec(mail.body)![1];

    // The wrong code is chosen to differ from the real one whatever that is: "000000" normally,
    // "111111" if the real code happens to be all zeros.
    const wrong = await post({ step: 'confirm', username: mai.name, email: `${mai.name}@example.vn`, code: code === '000000' ? '111111' : '000000' });
    expect(wrong.html).toContain('Mã xác nhận không đúng hoặc đã hết hạn.');
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(mai.user)).toEqual({ n: 1 });

    // The right code still works after one wrong attempt, so a single typing mistake does not void
    // it.
    const done = await post({ step: 'confirm', username: mai.name, email: `${mai.name}@example.vn`, code });
    expect(done.html).toContain('Tài khoản đã được xoá');
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(mai.user)).toEqual({ n: 0 });
    expect(await listed()).not.toContain(c._id);
    // The code is spent with the account.
    expect((await post({ step: 'confirm', username: mai.name, email: `${mai.name}@example.vn`, code })).html).toContain('không đúng');
  });

  it('voids the code after five wrong attempts', async () => {
    const hoa = await person(`hoa-${installs}`);
    const fields = { username: hoa.name, email: `${hoa.name}@example.vn` };
    await post({ step: 'ask', ...fields });
    const code = /: (\d{6})\n/.exec((await mails())[0].body)![1];
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Awaited one by one, so all five failures are recorded before the right code is tried. That
    // sixth attempt must be refused although its code is correct.
    for (let i = 0; i < 5; i += 1) await post({ step: 'confirm', ...fields, code: wrongCode });
    expect((await post({ step: 'confirm', ...fields, code })).html).toContain('không đúng');
    expect(await t.server.store.statement('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(hoa.user)).toEqual({ n: 1 });
  });

  it('echoes typed values escaped and asks again for missing fields', async () => {
    // The name is filled in and the e-mail is empty, so the form comes back with the typed name in
    // it. That name contains markup and has to appear as text.
    const res = await post({ step: 'ask', username: '<script>x</script>', email: '' });
    expect(res.html).toContain('Vui lòng nhập tên tài khoản và e-mail.');
    expect(res.html).toContain('&lt;script&gt;x&lt;/script&gt;');
    // Needed beside the check above, which would pass even if a second, unescaped copy stood
    // elsewhere in the page.
    expect(res.html).not.toContain('<script>x');
  });
});
