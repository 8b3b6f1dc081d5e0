// Accounts and devices: guest users made per installation, sign-in, registration by editing the guest
// account, password recovery with a 6-digit code, and the device records that carry push tokens.
import { createHmac, randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import { provinceAt } from '../geo/reverse';
import type { DeviceRow, UserRow } from '../records';
import { deviceRecord, maskEmail, userRecord } from '../records';
import { API_PREFIX, RECOVERY_CODE_VALIDITY_MS } from '../settings';
import { codeIsRight } from '../util/codes';
import { ApiError, fail, Messages, ok } from '../util/envelope';
import { foldName, mixesScripts } from '../util/names';
import { ownsDevice } from '../util/ownership';
import { ownsUser } from '../util/principal';
import type { Principal } from '../util/principal';
import { hashPassword, verifyPassword } from '../util/passwords';
import { body, id, location, readCoordinate } from '../util/schemas';

// The schemas hold the hard limits; the rules a person can break while typing are checked in the handlers and
// answered with a message the app shows (a 400 status would reach the user as a connection failure).
const username = { type: 'string', maxLength: 64 } as const;
const email = { type: 'string', maxLength: 254 } as const;
const newPassword = { type: 'string', maxLength: 128 } as const;
const anyPassword = { type: 'string', minLength: 1, maxLength: 128 } as const;

const USERNAME_PATTERN = /^[\p{L}\p{N}._@-]+$/u;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
/** What `Retry-After` says while the name-wide wait holds: a pause to come back after, not the wait's end. */
const NAME_WAIT_SHOWN_SECONDS = 60;

/** The first broken rule of an account form, as the message to show; null when all hold. */
export function accountFieldProblem(fields: { username?: string; email?: string; password?: string }): string | null {
  if (fields.username !== undefined && !USERNAME_PATTERN.test(fields.username)) return UserMessages.badUsername;
  if (fields.username !== undefined && mixesScripts(fields.username)) return UserMessages.mixedScripts;
  if (fields.email !== undefined && !EMAIL_PATTERN.test(fields.email)) return UserMessages.badEmail;
  if (fields.password !== undefined && fields.password.length < MIN_PASSWORD) return UserMessages.shortPassword;
  return null;
}

const UserMessages = {
  wrongLogin: 'Sai tên tài khoản hoặc mật khẩu',
  locked: 'Tài khoản đã bị khoá',
  usernameTaken: 'Tên đăng nhập đã tồn tại',
  emailTaken: 'Email đã được sử dụng',
  passwordsDiffer: 'Mật khẩu xác nhận không khớp',
  userMissing: 'Người dùng không tồn tại',
  deviceMissing: 'Thiết bị không tồn tại',
  notYours: 'Bạn không có quyền sửa tài khoản này',
  notYourDevice: 'Bạn không có quyền với thiết bị này',
  mixedScripts: 'Tên đăng nhập không được trộn chữ của nhiều hệ chữ viết',
  codeSubject: 'Mã xác nhận đổi mật khẩu Velkora',
  badUsername: 'Tên đăng nhập chỉ được gồm chữ cái, chữ số và các ký tự . _ - @',
  badEmail: 'Email không đúng định dạng',
  shortPassword: 'Mật khẩu phải có ít nhất 6 ký tự',
  signInFirst: 'Vui lòng đăng nhập',
  addressUsedSubject: 'Địa chỉ e-mail của bạn vừa được dùng để đăng ký Velkora',
} as const;

/** Too many tries: an answer the app can show (HTTP 200, code 429) with the wait in `Retry-After`. */
function tooMany(seconds: number): ApiError {
  return new ApiError(200, 429, Messages.tooMany, { 'Retry-After': String(Math.max(1, seconds)) });
}

async function rateLimited(limiter: { retryAfterSeconds(key: string): Promise<number> }, key: string): Promise<ApiError> {
  return tooMany(await limiter.retryAfterSeconds(key));
}

/** Which unique column a failed insert or update ran into. */
function clashOf(error: unknown): 'email' | 'username' | null {
  const { code, constraint } = error as { code?: string; constraint?: string };
  if (code === '23505') return constraint === 'users_email' ? 'email' : 'username';
  const text = String(error);
  if (!text.includes('UNIQUE')) return null;
  return text.includes('users.email') ? 'email' : 'username';
}

const clashMessage = (clash: 'email' | 'username') => (clash === 'email' ? UserMessages.emailTaken : UserMessages.usernameTaken);

export function registerUserRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    userById: db.statement<UserRow>('SELECT * FROM users WHERE id = ?'),
    userByKey: db.statement<UserRow>('SELECT * FROM users WHERE name_key = ?'),
    ownGuest: db.statement<UserRow>('SELECT * FROM users WHERE owner = ? AND install_name = ? AND guest = 1 ORDER BY created_at LIMIT 1'),
    userByEmail: db.statement<UserRow>({ sqlite: 'SELECT * FROM users WHERE email = ?', postgres: 'SELECT * FROM users WHERE lower(email) = lower(?)' }),
    insertUser: db.statement(
      'INSERT INTO users (id, username, email, password_hash, active, guest, owner, install_name, name_key, created_at, updated_at) ' +
        'VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)',
    ),
    // Setting a password voids the sign-in tokens signed before it.
    updateUser: db.statement(
      'UPDATE users SET username = ?, name_key = ?, email = ?, password_hash = ?, active = ?, guest = 0, updated_at = ?, revoked_before = ? WHERE id = ?',
    ),
    setPassword: db.statement('UPDATE users SET password_hash = ?, updated_at = ?, revoked_before = ? WHERE id = ?'),
    revokeAll: db.statement('UPDATE users SET revoked_before = ? WHERE id = ?'),
    setPendingEmail: db.statement('UPDATE users SET pending_email = ? WHERE id = ?'),
    renameGuest: db.statement('UPDATE users SET username = ?, name_key = ?, email = ? WHERE id = ? AND guest = 1'),
    renameAuthor: db.statement('UPDATE comments SET author = ? WHERE user_id = ?'),
    knownSignIn: db.statement('SELECT 1 FROM known_sign_ins WHERE user_id = ? AND installation = ?'),
    rememberSignIn: db.statement('INSERT INTO known_sign_ins (user_id, installation) VALUES (?, ?) ON CONFLICT DO NOTHING'),
    // Held for the rest of the check on PostgreSQL, so parallel guesses are each counted.
    codeFor: db.statement<{ user_id: string; code_hash: string; expires_at: number; attempts: number }>({
      sqlite: 'SELECT * FROM recovery_codes WHERE handle = ? OR user_id = ? LIMIT 1',
      postgres: 'SELECT * FROM recovery_codes WHERE handle = ? OR user_id = ? LIMIT 1 FOR UPDATE',
    }),
    upsertCode: db.statement(
      'INSERT INTO recovery_codes (user_id, code_hash, expires_at, attempts, handle) VALUES (?, ?, ?, 0, ?) ' +
        'ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0, handle = excluded.handle',
    ),
    countAttempt: db.statement('UPDATE recovery_codes SET attempts = attempts + 1 WHERE user_id = ?'),
    dropCode: db.statement('DELETE FROM recovery_codes WHERE user_id = ?'),
    mail: db.statement<{ id: number }>('INSERT INTO outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?) RETURNING id'),
    deviceById: db.statement<DeviceRow>('SELECT * FROM devices WHERE id = ?'),
    devicesOfUser: db.statement<DeviceRow>('SELECT * FROM devices WHERE user_id = ? ORDER BY created_at, id'),
    deviceByTokenAndUser: db.statement<DeviceRow>({
      sqlite: 'SELECT * FROM devices WHERE token = ? AND user_id IS ?',
      postgres: 'SELECT * FROM devices WHERE token = ? AND user_id IS NOT DISTINCT FROM ?',
    }),
    insertDevice: db.statement(
      'INSERT INTO devices (id, token, md, os, lon, lat, user_id, owner, created_at, updated_at, province) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateDevice: db.statement('UPDATE devices SET token = ?, md = ?, os = ?, lon = ?, lat = ?, updated_at = ?, province = ? WHERE id = ?'),
    holdersOfToken: db.statement<{ id: string; device_owner: string | null; user_id: string | null; user_owner: string | null; user_guest: number | null }>(
      'SELECT d.id AS id, d.owner AS device_owner, d.user_id AS user_id, u.owner AS user_owner, u.guest AS user_guest FROM devices d LEFT JOIN users u ON u.id = d.user_id WHERE d.token = ?',
    ),
    noticeCount: db.statement<{ n: number }>('SELECT COUNT(*) AS n FROM notices WHERE receiver = ?'),
    latestNews: db.statement<{ id: string; title: string }>('SELECT id, title FROM news ORDER BY created_at DESC, id DESC LIMIT 1'),
    insertNotice: db.statement(
      'INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    ),
  };
  const findUser = (userId: string) => q.userById.get(userId);
  const findByName = (name: string) => q.userByKey.get(foldName(name));
  const codeKey = createHmac('sha256', ctx.secret).update('recovery-codes').digest();
  const codeHash = (userId: string, code: string) => createHmac('sha256', codeKey).update(`${userId}:${code}`).digest('hex');
  const ipOf = (request: FastifyRequest) => request.ip;
  /** A stable, opaque id for a recovery request, alike for known and unknown accounts. */
  const recoveryHandle = (asked: string) => createHmac('sha256', codeKey).update(`handle:${asked}`).digest('hex').slice(0, 24);

  app.put(
    `${API_PREFIX}/user/check-username`,
    { schema: { body: body({ username: { type: 'string', maxLength: 64 } }, ['username']) } },
    async (request) => {
      // Only the caller's own record is answered: the guest this installation made under that name, or the
      // signed-in account. Anyone else's name reads as free.
      const { username: name } = request.body as { username: string };
      const who = request.principal;
      const row = (who && (await q.ownGuest.get(who.key, name))) ?? (await findByName(name));
      return ok(row && ownsUser(who, row) ? [userRecord(row, maskEmail(row.pending_email ?? row.email))] : []);
    },
  );

  app.post(
    `${API_PREFIX}/user/add-user`,
    {
      schema: {
        body: body(
          { username, email, password: newPassword, password_confirm: newPassword, active: { type: 'boolean', default: true } },
          ['username', 'email', 'password', 'password_confirm'],
        ),
      },
    },
    async (request) => {
      const input = request.body as { username: string; email: string; password: string; password_confirm: string; active: boolean };
      const problem = accountFieldProblem(input);
      if (problem) return fail(400, problem);
      if (input.password !== input.password_confirm) return fail(400, UserMessages.passwordsDiffer);
      const who = request.principal;
      // The guest account belongs to the token that makes it. Asked again by the same installation, the
      // same account is answered.
      const own = who && (await q.ownGuest.get(who.key, input.username));
      if (own) return ok(userRecord(own));
      // Each new guest costs a password hash: counted per installation (or token) and per address first.
      const { guestsPerToken, guestsPerIp } = ctx.limits;
      const tokenKey = who?.key ?? 'none';
      if (!(await guestsPerToken.hit(tokenKey))) throw await rateLimited(guestsPerToken, tokenKey);
      if (!(await guestsPerIp.hit(ipOf(request)))) throw await rateLimited(guestsPerIp, ipOf(request));
      // Guests live in a namespace of their own: a name or e-mail someone else holds (another installation's
      // guest, after a reinstall without the key, or a person's account) gives a fresh guest under a free
      // variant, never theirs, and says nothing about who holds it.
      let name = input.username;
      let mail = input.email;
      if ((await findByName(name)) || (await q.userByEmail.get(mail))) ({ name, email: mail } = await freeGuestName(name, mail));
      const hash = await hashPassword(input.password);
      const userId = ctx.newId();
      for (let attempt = 0; ; attempt += 1) {
        const now = isoNow(ctx);
        try {
          await q.insertUser.run(userId, name, mail.toLowerCase(), hash, input.active ? 1 : 0, who?.key ?? null, input.username, foldName(name), now, now);
          break;
        } catch (error) {
          // Two guests asking for one name or e-mail can race past the check above while the hash is computed.
          const clash = clashOf(error);
          if (!clash || attempt >= 5) throw error;
          ({ name, email: mail } = await freeGuestName(input.username, input.email));
        }
      }
      return ok(userRecord((await findUser(userId))!));
    },
  );

  /** Renames a guest to the first free variant of its name and e-mail, its comments' author name with it. */
  async function moveGuestAside(guestRow: UserRow): Promise<void> {
    const free = await freeGuestName(guestRow.username, guestRow.email);
    await q.renameGuest.run(free.name, foldName(free.name), free.email, guestRow.id);
    await q.renameAuthor.run(free.name, guestRow.id);
  }

  async function tellAddressOwner(owner: UserRow): Promise<void> {
    const text =
      `Xin chào ${owner.username},\n\n` +
      'Ai đó vừa dùng địa chỉ e-mail này để đăng ký một tài khoản Velkora khác. Tài khoản của bạn không thay đổi gì. ' +
      'Nếu đó là bạn, hãy đăng nhập bằng tài khoản hiện có hoặc dùng "Quên mật khẩu".\n\n' +
      'Trung tâm Dorvan';
    const mail = (await q.mail.get(owner.email, UserMessages.addressUsedSubject, text, isoNow(ctx)))!;
    ctx.note(`outbox #${mail.id}: registration attempt with ${maskEmail(owner.email)} told to its owner`);
  }

  /** "name-2", "name-3" … with the e-mail varied alike ("name-2@domain"), the first pair that is free. */
  async function freeGuestName(name: string, email: string): Promise<{ name: string; email: string }> {
    const at = email.lastIndexOf('@');
    for (let n = 2; ; n += 1) {
      const candidate = { name: `${name}-${n}`, email: at > 0 ? `${email.slice(0, at)}-${n}${email.slice(at)}` : `${email}-${n}` };
      if (!(await findByName(candidate.name)) && !(await q.userByEmail.get(candidate.email))) return candidate;
    }
  }

  app.post(
    `${API_PREFIX}/user/edit-user`,
    {
      schema: {
        body: body({ id, username, password: newPassword, email, active: { type: 'boolean', default: true } }, [
          'id',
          'username',
          'password',
          'email',
        ]),
      },
    },
    async (request) => {
      const input = request.body as { id: string; username: string; password: string; email: string; active: boolean };
      const problem = accountFieldProblem(input);
      if (problem) return fail(400, problem);
      const user = await findUser(input.id);
      if (!user) return fail(404, UserMessages.userMissing);
      // A guest account belongs to the installation that made it; a named one only to its signed-in owner.
      const who = request.principal;
      const allowed = user.guest === 1 ? ownsUser(who, user) : who?.userId === user.id;
      if (!allowed) return fail(403, UserMessages.notYours);
      // Guests hold their names and e-mails only until a person registers them: a guest in the way moves
      // to a free variant (its installation still finds it by the name it asked for).
      const byName = await findByName(input.username);
      if (byName && byName.id !== user.id) {
        if (byName.guest !== 1) return fail(409, UserMessages.usernameTaken);
        await moveGuestAside(byName);
      }
      const byEmail = await q.userByEmail.get(input.email);
      // An address another person's account holds is not confirmed or denied to whoever typed it: the
      // registration goes through with the address kept aside, and the address's owner is told by mail.
      let addressHeldBy: UserRow | undefined;
      if (byEmail && byEmail.id !== user.id) {
        if (byEmail.guest === 1) await moveGuestAside(byEmail);
        else addressHeldBy = byEmail;
      }
      const storedEmail = addressHeldBy ? user.email : input.email.toLowerCase();
      const hash = await hashPassword(input.password);
      try {
        await q.updateUser.run(input.username, foldName(input.username), storedEmail, hash, input.active ? 1 : 0, isoNow(ctx), ctx.now(), user.id);
        await q.setPendingEmail.run(addressHeldBy ? input.email : null, user.id);
        ctx.push.closeUser(user.id);
        if (addressHeldBy) await tellAddressOwner(addressHeldBy);
      } catch (error) {
        const clash = clashOf(error);
        if (clash) return fail(409, clashMessage(clash));
        throw error;
      }
      return ok(userRecord((await findUser(user.id))!));
    },
  );

  app.put(
    `${API_PREFIX}/user/login`,
    {
      config: { access: 'secret-or-token' },
      schema: { body: body({ username: { type: 'string', minLength: 1, maxLength: 254 }, password: anyPassword }, ['username', 'password']) },
    },
    async (request) => {
      const input = request.body as { username: string; password: string };
      const ip = ipOf(request);
      const nameKey = foldName(input.username);
      const pairKey = `${nameKey}|${ip}`;
      const { loginPerIp, loginFailuresPerNameAndIp: perPair, loginFailuresPerName: perName } = ctx.limits;
      // Everything is counted before the password hash is awaited, so parallel tries meet the limit too.
      if (!(await loginPerIp.hit(ip))) throw await rateLimited(loginPerIp, ip);
      const user = await findByName(input.username);
      // An installation that has signed in to this account before (its key is the "device cookie") is held
      // only by its own per-address wait: failures from elsewhere cannot lock the owner out.
      const who = request.principal;
      const installation = who?.key.startsWith('ins:') ? who.key : undefined;
      const known = !!(user && installation && (await q.knownSignIn.get(user.id, installation)));
      // The check and the count are one step for parallel tries on every instance.
      const wait = await ctx.db.transaction(async () => {
        await perPair.hold(pairKey);
        if (!known) await perName.hold(nameKey);
        const pairWait = await perPair.waitSeconds(pairKey);
        const nameWait = known ? 0 : await perName.waitSeconds(nameKey);
        if (pairWait === 0 && nameWait === 0) {
          await perPair.begin(pairKey);
          if (!known) await perName.begin(nameKey);
        }
        // The name-wide wait is told as a fixed pause, never its end, so it cannot be renewed just in time.
        return pairWait > 0 ? pairWait : nameWait > 0 ? NAME_WAIT_SHOWN_SECONDS : 0;
      });
      if (wait > 0) throw tooMany(wait);
      const good = await verifyPassword(input.password, user?.password_hash ?? null);
      if (!user || !good) return fail(401, UserMessages.wrongLogin);
      await perPair.succeeded(pairKey);
      if (!known) await perName.succeeded(nameKey);
      if (user.active !== 1) return fail(403, UserMessages.locked);
      if (installation) await q.rememberSignIn.run(user.id, installation);
      const { token } = ctx.signer.sign(user.id, 'user');
      return ok([userRecord(user)], { token });
    },
  );

  app.put(
    `${API_PREFIX}/user/forgot-password`,
    {
      schema: {
        body: {
          ...body({ email: { type: 'string', minLength: 1, maxLength: 254 }, username: { type: 'string', minLength: 1, maxLength: 64 } }),
          anyOf: [{ required: ['email'] }, { required: ['username'] }],
        },
      },
    },
    async (request) => {
      // Asked by e-mail, known and unknown addresses get the same answer: a recovery handle (used as the
      // `_id` of the reset) and the address as typed. Only a known account is mailed a code.
      const input = request.body as { email?: string; username?: string };
      const ipKey = `ip:${ipOf(request)}`;
      const { codesPerIp, codesPerAccount } = ctx.limits;
      if (!(await codesPerIp.hit(ipKey))) throw await rateLimited(codesPerIp, ipKey);
      const byEmail = input.email !== undefined;
      const user = await (byEmail ? q.userByEmail.get(input.email) : findByName(input.username!));
      const handle = byEmail ? recoveryHandle(`email:${input.email!.toLowerCase()}`) : recoveryHandle(`name:${foldName(input.username!)}`);
      const answer = (email: string) =>
        ok([{ _id: handle, username: byEmail ? '' : input.username, email, active: true, createdAt: '', updatedAt: '' }]);
      const sameForAll = () => answer(input.email!);
      // Counted per account whichever handle (name or e-mail) asked, and per handle for unknown ones.
      const accountKey = user ? `user:${user.id}` : handle;
      if (!(await codesPerAccount.hit(accountKey))) throw await rateLimited(codesPerAccount, accountKey);
      if (!user) return byEmail ? sameForAll() : ok([]);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      await q.upsertCode.run(user.id, codeHash(user.id, code), ctx.now() + RECOVERY_CODE_VALIDITY_MS, handle);
      const text =
        `Xin chào ${user.username},\n\n` +
        `Mã xác nhận để đổi mật khẩu tài khoản Velkora của bạn là: ${code}\n` +
        'Mã có hiệu lực trong 15 phút. Nếu bạn không yêu cầu đổi mật khẩu, hãy bỏ qua thư này.\n\n' +
        'Trung tâm Dorvan';
      const mail = (await q.mail.get(user.email, UserMessages.codeSubject, text, isoNow(ctx)))!;
      ctx.note(`outbox #${mail.id}: recovery code mailed to ${maskEmail(user.email)}`);
      return byEmail ? sameForAll() : answer(maskEmail(user.email));
    },
  );

  app.put(
    `${API_PREFIX}/user/reset-password`,
    { schema: { body: body({ id, password: newPassword, verify: { type: 'string', maxLength: 16 } }, ['id', 'password', 'verify']) } },
    async (request) => {
      const input = request.body as { id: string; password: string; verify: string };
      const ipKey = `ip:${ipOf(request)}`;
      const { resetsPerIp } = ctx.limits;
      if (!(await resetsPerIp.hit(ipKey))) throw await rateLimited(resetsPerIp, ipKey);
      const unchanged = ok({ n: 0, nModified: 0, ok: 1 });
      const problem = accountFieldProblem({ password: input.password });
      if (problem) return fail(400, problem);
      // `id` is the handle the recovery request answered (or, from older apps, the user's `_id`).
      // The code is read, checked and its attempt counted as one step, so parallel guesses each count; the new
      // password is hashed first so that step waits for nothing else.
      const hash = await hashPassword(input.password);
      const changed = await db.transaction(async () => {
        const row = await q.codeFor.get(input.id, input.id);
        if (!row) return false;
        const right = await codeIsRight(row, codeHash(row.user_id, input.verify.trim()), ctx.now(), {
          drop: () => q.dropCode.run(row.user_id),
          countAttempt: () => q.countAttempt.run(row.user_id),
        });
        if (!right) return false;
        await q.setPassword.run(hash, isoNow(ctx), ctx.now(), row.user_id);
        await q.dropCode.run(row.user_id);
        return row.user_id;
      });
      if (!changed) return unchanged;
      ctx.push.closeUser(changed);
      return ok({ n: 1, nModified: 1, ok: 1 });
    },
  );

  // "Đăng xuất khỏi mọi thiết bị": every sign-in token of the account, this one included, stops working on
  // every route and stream; the phones sign in again with the password.
  app.post(`${API_PREFIX}/user/logout-all`, async (request) => {
    const claims = request.claims;
    if (claims?.kind !== 'user') return fail(403, UserMessages.signInFirst);
    await q.revokeAll.run(ctx.now() + 1, claims.sub);
    ctx.push.closeUser(claims.sub);
    return ok({ n: 1 });
  });

  // Devices.

  const locationOf = (value: unknown[] | undefined): [number | null, number | null] => {
    if (!value) return [null, null];
    return [readCoordinate(value[0]), readCoordinate(value[1])];
  };

  app.post(
    `${API_PREFIX}/device/add`,
    {
      schema: {
        body: body(
          {
            token: { type: 'string', minLength: 1, maxLength: 512 },
            md: { type: 'string', maxLength: 200, default: '' },
            os: { type: 'string', maxLength: 32, default: '' },
            location,
            user: { type: 'string', maxLength: 64, default: '' },
          },
          ['token'],
        ),
      },
    },
    async (request) => {
      const input = request.body as { token: string; md: string; os: string; location?: unknown[]; user: string };
      const userId = input.user === '' ? null : input.user;
      const who = request.principal;
      // Checked and written as one step: two registrations of one token at once make one device. They take
      // turns on the token alone, so registrations of other tokens never make each other try again.
      return db.transaction(
        async () => {
          await db.lockKeys(tokenKey(input.token));
          const owner = userId ? await findUser(userId) : undefined;
          if (userId && !owner) return fail(404, UserMessages.userMissing);
          if (owner && !ownsUser(who, owner)) return fail(403, UserMessages.notYours);
          if (!(await tokenIsFree(who, input.token))) return fail(403, UserMessages.notYourDevice);
          const [lon, lat] = locationOf(input.location);
          const now = isoNow(ctx);
          const existing = await q.deviceByTokenAndUser.get(input.token, userId);
          let deviceId: string;
          if (existing) {
            await q.updateDevice.run(input.token, input.md, input.os, lon, lat, now, provinceOf(lat, lon), existing.id);
            deviceId = existing.id;
          } else {
            deviceId = ctx.newId();
            await q.insertDevice.run(deviceId, input.token, input.md, input.os, lon, lat, userId, who?.key ?? null, now, now, provinceOf(lat, lon));
          }
          if (ctx.welcomeNotices) await welcome(input.token);
          return ok(deviceRecord((await q.deviceById.get(deviceId))!));
        },
      );
    },
  );

  app.put(
    `${API_PREFIX}/device/edit`,
    {
      schema: {
        body: body(
          {
            id,
            location,
            os: { type: 'string', maxLength: 32 },
            md: { type: 'string', maxLength: 200 },
            token: { type: 'string', minLength: 1, maxLength: 512 },
          },
          ['id'],
        ),
      },
    },
    async (request) => {
      const input = request.body as { id: string; location?: unknown[]; os?: string; md?: string; token?: string };
      const who = request.principal;
      return db.transaction(
        async () => {
          let device = await q.deviceById.get(input.id);
          // The device's token and the one it takes, each in turn with other registrations of it (read again
          // once held, in case the device took another token meanwhile).
          for (let seen = device; seen; seen = device) {
            await db.lockKeys(tokenKey(seen.token), tokenKey(input.token ?? seen.token));
            device = await q.deviceById.get(input.id);
            if (device?.token === seen.token) break;
          }
          if (!device) return fail(404, UserMessages.deviceMissing);
          if (!(await ownsDeviceRow(who, device))) return fail(403, UserMessages.notYourDevice);
          const token = input.token ?? device.token;
          if (token !== device.token && !(await tokenIsFree(who, token))) return fail(403, UserMessages.notYourDevice);
          const [lon, lat] = input.location ? locationOf(input.location) : [device.lon, device.lat];
          await q.updateDevice.run(token, input.md ?? device.md, input.os ?? device.os, lon, lat, isoNow(ctx), provinceOf(lat, lon), device.id);
          if (ctx.welcomeNotices && token !== device.token) await welcome(token);
          return ok(deviceRecord((await q.deviceById.get(device.id))!));
        },
      );
    },
  );

  app.put(`${API_PREFIX}/device/get-by-user`, { schema: { body: body({ user: id }, ['user']) } }, async (request) => {
    const { user } = request.body as { user: string };
    const row = await findUser(user);
    if (!row) return ok([]);
    if (!ownsUser(request.principal, row)) return fail(403, UserMessages.notYours);
    return ok((await q.devicesOfUser.all(user)).map(deviceRecord));
  });

  async function ownsDeviceRow(who: Principal | undefined, device: DeviceRow): Promise<boolean> {
    const user = device.user_id ? await findUser(device.user_id) : undefined;
    return ownsDevice(who, { device_owner: device.owner, user_id: device.user_id, user_owner: user?.owner ?? null, user_guest: user?.guest ?? null });
  }

  /** The province of a position, kept with the device so the receivers of an area are found by it. */
  function provinceOf(lat: number | null, lon: number | null): string | null {
    return lat === null || lon === null ? null : (provinceAt(lat, lon)?.key ?? null);
  }

  /** The lock of a push token's registrations. */
  function tokenKey(token: string): string {
    return `device-token:${token}`;
  }

  /** A push token may be registered by whoever holds it first; once a device carries it, only by its owner. */
  async function tokenIsFree(who: Principal | undefined, token: string): Promise<boolean> {
    const holders = await q.holdersOfToken.all(token);
    return holders.every((holder) => ownsDevice(who, holder));
  }

  /** A new push token starts with two notices, so the list and the badge have something to show. */
  async function welcome(receiver: string): Promise<void> {
    const { n } = (await q.noticeCount.get(receiver))!;
    if (n > 0) return;
    const latest = await q.latestNews.get();
    const now = isoNow(ctx);
    const earlier = isoNow(ctx, -60_000);
    await q.insertNotice.run(
      ctx.newId(),
      receiver,
      'Chào mừng bạn đến với Velkora',
      'Theo dõi thời tiết, tin tức và video của Trung tâm Dorvan ngay trên điện thoại của bạn.',
      'HOME',
      'HOME~',
      earlier,
    );
    if (latest) await q.insertNotice.run(ctx.newId(), receiver, latest.title, 'Tin mới từ Trung tâm Dorvan', 'NEWS', `NEWS~${latest.id}`, now);
  }
}

