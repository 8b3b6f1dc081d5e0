// Deleting an account: from the app with the account's own sign-in, or from a small web page (for the store
// listing) by user name and e-mail, confirmed with a 6-digit code sent through the outbox. Either way the user,
// its devices (with their push tokens and notices), its comments and their photo files are removed; sign-in
// tokens die with the user record.
import { createHmac, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { UserRow } from '../records';
import { maskEmail } from '../records';
import { API_PREFIX, RECOVERY_CODE_VALIDITY_MS } from '../settings';
import { codeIsRight } from '../util/codes';
import { fail, ok } from '../util/envelope';
import { foldName } from '../util/names';
import { body, id } from '../util/schemas';

const DeletionMessages = {
  notYours: 'Bạn chỉ có thể xoá tài khoản của chính mình',
  signInFirst: 'Vui lòng đăng nhập để xoá tài khoản',
  codeSubject: 'Mã xác nhận xoá tài khoản Velkora',
} as const;

/**
 * The page is read and posted at this one path: its forms carry no action, so the browser sends
 * them back to where they came from.
 */
export const DELETION_PAGE = '/account/delete';

/**
 * Prepares the statements once, then adds the app's route and the web page. Both end in
 * deleteAccount, which checks nothing about who asks, so each caller has to settle that first.
 */
export function registerAccountDeletionRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  // Where a statement has two texts, the engines differ in syntax. The comparison with the user id
  // must treat NULL as a value (IS NOT, IS DISTINCT FROM): with a plain <>, a device signed in to
  // no account would not count as another holder of the token, and its notices would go too. FOR
  // UPDATE locks the code's row on PostgreSQL until the transaction ends.
  const q = {
    userById: db.statement<UserRow>('SELECT * FROM users WHERE id = ?'),
    userByKey: db.statement<UserRow>('SELECT * FROM users WHERE name_key = ?'),
    photos: db.statement<{ image: string }>('SELECT image FROM comments WHERE user_id = ? AND image IS NOT NULL'),
    removeComments: db.statement('DELETE FROM comments WHERE user_id = ?'),
    // Notices of a push token only this user's devices carry go with them.
    removeNotices: db.statement({
      sqlite:
        'DELETE FROM notices WHERE receiver IN (SELECT token FROM devices WHERE user_id = ?) ' +
        'AND NOT EXISTS (SELECT 1 FROM devices o WHERE o.token = notices.receiver AND o.user_id IS NOT ?)',
      postgres:
        'DELETE FROM notices WHERE receiver IN (SELECT token FROM devices WHERE user_id = ?) ' +
        'AND NOT EXISTS (SELECT 1 FROM devices o WHERE o.token = notices.receiver AND o.user_id IS DISTINCT FROM ?)',
    }),
    // So do their notices of messages sent to many (their deliveries; the message stays for its other receivers).
    removeDeliveries: db.statement({
      sqlite:
        'DELETE FROM fanout_deliveries WHERE receiver IN (SELECT token FROM devices WHERE user_id = ?) AND created_at IS NOT NULL ' +
        'AND NOT EXISTS (SELECT 1 FROM devices o WHERE o.token = fanout_deliveries.receiver AND o.user_id IS NOT ?)',
      postgres:
        'DELETE FROM fanout_deliveries WHERE receiver IN (SELECT token FROM devices WHERE user_id = ?) AND created_at IS NOT NULL ' +
        'AND NOT EXISTS (SELECT 1 FROM devices o WHERE o.token = fanout_deliveries.receiver AND o.user_id IS DISTINCT FROM ?)',
    }),
    removeDevices: db.statement('DELETE FROM devices WHERE user_id = ?'),
    // The push tokens of the account's devices (and of those its installation made before signing in), whose
    // gauge follows and storm marks go once no device carries them.
    tokensOf: db.statement<{ token: string }>('SELECT token FROM devices WHERE user_id = ? UNION ALL SELECT token FROM devices WHERE user_id IS NULL AND owner = ?'),
    removeFollows: db.statement('DELETE FROM gauge_follows WHERE receiver = ? AND NOT EXISTS (SELECT 1 FROM devices WHERE token = ?)'),
    removeStormMarks: db.statement('DELETE FROM storm_notices WHERE receiver = ? AND NOT EXISTS (SELECT 1 FROM devices WHERE token = ?)'),
    removeReportsBy: db.statement('DELETE FROM comment_reports WHERE reporter = ?'),
    removeUser: db.statement('DELETE FROM users WHERE id = ?'),
    // What else names the account: mails to its address, attempt counters under its name or id, and the
    // devices its installation registered before signing in (with their position).
    removeMail: db.statement({ sqlite: 'DELETE FROM outbox WHERE to_addr = ?', postgres: 'DELETE FROM outbox WHERE lower(to_addr) = lower(?)' }),
    removeCounters: db.statement('DELETE FROM attempts WHERE (key >= ? AND key < ?) OR key IN (?, ?)'),
    removeLooseDevices: db.statement('DELETE FROM devices WHERE user_id IS NULL AND owner = ?'),
    codeOf: db.statement<{ code_hash: string; expires_at: number; attempts: number }>({
      sqlite: 'SELECT * FROM deletion_codes WHERE user_id = ?',
      postgres: 'SELECT * FROM deletion_codes WHERE user_id = ? FOR UPDATE',
    }),
    upsertCode: db.statement(
      'INSERT INTO deletion_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0) ' +
        'ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
    ),
    countAttempt: db.statement('UPDATE deletion_codes SET attempts = attempts + 1 WHERE user_id = ?'),
    dropCode: db.statement('DELETE FROM deletion_codes WHERE user_id = ?'),
    mail: db.statement<{ id: number }>('INSERT INTO outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
  };

  /** Removes the account and everything it left; answers how many comments went with it. */
  async function deleteAccount(userId: string): Promise<number> {
    // The rows go together or not at all. The photo paths are handed out so that the files can be
    // removed once the transaction has succeeded, since a rollback could not bring a file back.
    const { comments, photos } = await db.transaction(async () => {
      // Read before the comments are deleted, as the paths stand nowhere else in this function.
      // Images stored under another path are left out of the file removal.
      const images = (await q.photos.all(userId)).map((r) => r.image).filter((p) => p.startsWith('/comments/'));
      const removed = (await q.removeComments.run(userId)).changes;
      const before = await q.userById.get(userId);
      // Collected while the devices still exist. Without a user row the owner is null, which
      // equals nothing in SQL, so just the account's own devices are found. A token may appear
      // twice; its second round below deletes nothing.
      const tokens = (await q.tokensOf.all(userId, before?.owner ?? null)).map((r) => r.token);
      // This and the next statement find their receivers through the devices table, so both have
      // to run before removeDevices.
      await q.removeNotices.run(userId, userId);
      await q.removeDeliveries.run(userId, userId);
      await q.removeDevices.run(userId);
      await q.removeReportsBy.run(`user:${userId}`);
      const user = await q.userById.get(userId);
      // The address, name key and owner come from the user row, so without one these steps are
      // skipped. In the counters' key range, } is the character right after | in byte order: for
      // the name "an" it takes in the keys beginning "login-pair:an|" but not "login-pair:anh|".
      if (user) {
        // This also takes the mail that carried the deletion code, as it went to the same address.
        await q.removeMail.run(user.email);
        // The pair counters are "login-pair:<name>|<address>": a key range, so no character of the name is a pattern.
        await q.removeCounters.run(`login-pair:${user.name_key}|`, `login-pair:${user.name_key}}`, `login-name:${user.name_key}`, `codes-account:user:${userId}`);
        if (user.owner) await q.removeLooseDevices.run(user.owner);
      }
      // Has to follow both device deletions: each statement acts only if no device carries the
      // token any more, so a token that another account's device shares keeps its follows and
      // marks. The token is passed twice, as receiver and for that lookup.
      for (const token of tokens) {
        await q.removeFollows.run(token, token);
        await q.removeStormMarks.run(token, token);
      }
      // Comes after the reads above, which need the row.
      await q.removeUser.run(userId);
      return { comments: removed, photos: images };
    });
    // Streams and files are touched only after the commit, so a failed transaction leaves the user
    // connected and the photos in place.
    ctx.push.closeUser(userId);
    await Promise.all(photos.map((photo) => ctx.uploads.remove(photo)));
    ctx.note(`account deleted with ${comments} comment(s) and ${photos.length} photo(s)`);
    return comments;
  }

  // From the app: only the account's own sign-in may delete it.
  app.delete(`${API_PREFIX}/user/delete`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const input = request.body as { id: string };
    const claims = request.claims;
    // A request without claims, or with a token of another kind, is told to sign in before any ids
    // are compared.
    if (claims?.kind !== 'user') return fail(403, DeletionMessages.signInFirst);
    // The id in the body has to match the signed-in user; it cannot select another account.
    if (claims.sub !== input.id) return fail(403, DeletionMessages.notYours);
    const comments = await deleteAccount(input.id);
    return ok({ n: 1, comments });
  });

  // The web page. Known and unknown accounts get the same answers, so the page tells nobody who has one.
  const codeKey = createHmac('sha256', ctx.secret).update('deletion-codes').digest();
  // The key is derived from the server's secret under a label of its own, and the user id is
  // hashed with the code, so the same six digits give different hashes for two accounts. A changed
  // secret makes pending codes fail.
  const codeHash = (userId: string, code: string) => createHmac('sha256', codeKey).update(`${userId}:${code}`).digest('hex');
  // The name is looked up in folded form and the e-mail compared without regard to case or outer
  // spaces. A missing account, a guest and a wrong e-mail all give undefined, so the caller cannot
  // tell them apart.
  const accountOf = async (name: string, email: string) => {
    const user = await q.userByKey.get(foldName(name));
    return user && !user.guest && user.email.toLowerCase() === email.trim().toLowerCase() ? user : undefined;
  };

  // Registered as a plugin so that Fastify keeps the form parser below to these routes; the API
  // does not start to accept form posts.
  app.register(async (page) => {
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, text, done) => {
      // Turns "step=ask&username=an" into an object with those two fields, which the schema then
      // checks like a JSON body. A field sent twice keeps its last value.
      done(null, Object.fromEntries(new URLSearchParams(text as string)));
    });
    // The empty default lets the handler trim each field even when the form left it out, as the
    // first step does with the code.
    const formField = { type: 'string', maxLength: 254, default: '' } as const;
    const formSchema = body({ step: { type: 'string', enum: ['ask', 'confirm'] }, username: formField, email: formField, code: formField }, ['step']);

    page.get(DELETION_PAGE, async (_request, reply) => reply.type('text/html; charset=utf-8').send(deletionPage({ stage: 'ask' })));

    page.post(DELETION_PAGE, { schema: { body: formSchema } }, async (request: FastifyRequest, reply) => {
      const input = request.body as { step: 'ask' | 'confirm'; username: string; email: string; code: string };
      const answer = (view: PageView) => reply.type('text/html; charset=utf-8').send(deletionPage(view));
      // The code is not among these fields, so it is not written back into the page.
      const fields = { username: input.username.trim(), email: input.email.trim() };
      // Checked before the limits, so an incomplete form uses up no attempt.
      if (!fields.username || !fields.email) return answer({ stage: 'ask', ...fields, problem: 'Vui lòng nhập tên tài khoản và e-mail.' });
      const ipKey = `deletion-ip:${request.ip}`;
      // Folded the same way as in accountOf, so different spellings of one name share a counter.
      const nameKey = `deletion:${foldName(fields.username)}`;
      // Asking counts against the address first and then the name; once the address is over its
      // limit, the name's counter is left alone. Confirming counts per address here, and per code
      // further down. All of this comes before the lookup, so unknown accounts run into the same
      // limits.
      const limited =
        input.step === 'ask'
          ? !(await ctx.limits.codesPerIp.hit(ipKey)) || !(await ctx.limits.codesPerAccount.hit(nameKey))
          : !(await ctx.limits.resetsPerIp.hit(ipKey));
      if (limited) return answer({ stage: input.step === 'ask' ? 'ask' : 'confirm', ...fields, problem: 'Bạn đã thử quá nhiều lần, vui lòng thử lại sau.' });
      const user = await accountOf(fields.username, fields.email);
      if (input.step === 'ask') {
        if (user) {
          // The upper bound is exclusive, so the number runs from 0 to 999999, and padding keeps
          // six digits: 42 becomes 000042.
          const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
          // Asking again overwrites the user's earlier code and sets its attempts back to 0, so
          // just the latest mail holds a valid code.
          await q.upsertCode.run(user.id, codeHash(user.id, code), ctx.now() + RECOVERY_CODE_VALIDITY_MS);
          // The 15 minutes here and on the confirm page are fixed text; a change of
          // RECOVERY_CODE_VALIDITY_MS has to be made in both as well.
          const text =
            `Xin chào ${user.username},\n\n` +
            `Mã xác nhận để xoá tài khoản Velkora của bạn là: ${code}\n` +
            'Mã có hiệu lực trong 15 phút. Nếu bạn không yêu cầu xoá tài khoản, hãy bỏ qua thư này: tài khoản vẫn giữ nguyên.\n\n' +
            'Trung tâm Dorvan';
          const mail = (await q.mail.get(user.email, DeletionMessages.codeSubject, text, isoNow(ctx)))!;
          ctx.note(`outbox #${mail.id}: deletion code mailed to ${maskEmail(user.email)}`);
        }
        // Reached whether or not a mail was written, with the same fields, and the page words the
        // sending as conditional.
        return answer({ stage: 'confirm', ...fields });
      }
      // One message for an unknown account, a missing code and a wrong or expired one.
      const wrong = () => answer({ stage: 'confirm', ...fields, problem: 'Mã xác nhận không đúng hoặc đã hết hạn.' });
      if (!user) return wrong();
      // Read, checked and counted as one step, so parallel guesses each count.
      const right = await db.transaction(async () => {
        const row = await q.codeOf.get(user.id);
        // A refusal is returned, not thrown: an exception would roll back the transaction, and the
        // counted attempt with it.
        if (!row) return false;
        return codeIsRight(row, codeHash(user.id, input.code.trim()), ctx.now(), {
          drop: () => q.dropCode.run(user.id),
          countAttempt: () => q.countAttempt.run(user.id),
        });
      });
      if (!right) return wrong();
      // Runs after the check has been committed, in a transaction of its own.
      await deleteAccount(user.id);
      return answer({ stage: 'done' });
    });
  });
}

/**
 * The texts are held unescaped; deletionPage escapes them as it builds the HTML.
 */
interface PageView {
  stage: 'ask' | 'confirm' | 'done';
  username?: string;
  email?: string;
  problem?: string;
}

/**
 * A single pass, so the ampersand of a replacement is not escaped again. Quotes are included
 * because the values also stand inside quoted attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The deletion page: plain HTML, no script (the page policy allows none inline), styles inline. */
export function deletionPage(view: PageView): string {
  const value = (text: string | undefined) => escapeHtml(text ?? '');
  const problem = view.problem ? `<p class="problem" role="alert">${escapeHtml(view.problem)}</p>` : '';
  let main: string;
  if (view.stage === 'done') {
    main = '<p role="status">Tài khoản đã được xoá cùng các thiết bị và bình luận của nó.</p>';
  } else if (view.stage === 'confirm') {
    // The hidden fields carry the name and e-mail to the second step, since the server keeps no
    // session between the two; that post looks the account up afresh.
    main =
      '<p>Nếu tên tài khoản và e-mail khớp với một tài khoản, chúng tôi đã gửi một mã xác nhận gồm 6 chữ số đến e-mail đó. Mã có hiệu lực trong 15 phút.</p>' +
      problem +
      `<form method="post"><input type="hidden" name="step" value="confirm"><input type="hidden" name="username" value="${value(view.username)}">` +
      `<input type="hidden" name="email" value="${value(view.email)}">` +
      '<label>Mã xác nhận<input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="16" required></label>' +
      '<button type="submit">Xoá tài khoản</button></form>';
  } else {
    // Also shown again after a problem, with the name and e-mail filled in as they were sent.
    main =
      '<p>Xoá tài khoản sẽ xoá tài khoản, các thiết bị đã đăng ký và mọi bình luận (cả nội dung và ảnh) của bạn. Việc này không thể hoàn tác.</p>' +
      problem +
      `<form method="post"><input type="hidden" name="step" value="ask">` +
      `<label>Tên tài khoản<input name="username" autocomplete="username" maxlength="64" required value="${value(view.username)}"></label>` +
      `<label>E-mail<input name="email" type="email" autocomplete="email" maxlength="254" required value="${value(view.email)}"></label>` +
      '<button type="submit">Gửi mã xác nhận</button></form>';
  }
  // `main` goes in as it is, so any text from the request has to be escaped before it gets here.
  return (
    '<!doctype html><html lang="vi"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>Xoá tài khoản Velkora</title><style>body{font-family:sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#222}' +
    'label{display:block;margin:1rem 0}input{display:block;width:100%;padding:.6rem;font-size:1rem;box-sizing:border-box}' +
    'button{padding:.7rem 1.2rem;font-size:1rem;background:#1f6fb2;color:#fff;border:0;border-radius:.5rem}.problem{color:#b00020}</style></head>' +
    `<body><h1>Xoá tài khoản Velkora</h1>${main}</body></html>`
  );
}
