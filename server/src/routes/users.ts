// Accounts and devices: guest users made per installation, sign-in, registration by editing the guest
// account, password recovery with a 6-digit code, and the device records that carry push tokens.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { DeviceRow, UserRow } from '../records';
import { deviceRecord, maskEmail, userRecord } from '../records';
import { API_PREFIX, RECOVERY_CODE_MAX_ATTEMPTS, RECOVERY_CODE_VALIDITY_MS } from '../settings';
import { ApiError, fail, Messages, ok } from '../util/envelope';
import { hashPassword, verifyPassword } from '../util/passwords';
import type { RateLimiter } from '../util/rateLimit';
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

/** The first broken rule of an account form, as the message to show; null when all hold. */
export function accountFieldProblem(fields: { username?: string; email?: string; password?: string }): string | null {
  if (fields.username !== undefined && !USERNAME_PATTERN.test(fields.username)) return UserMessages.badUsername;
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
  codeSubject: 'Mã xác nhận đổi mật khẩu Velkora',
  badUsername: 'Tên đăng nhập chỉ được gồm chữ cái, chữ số và các ký tự . _ - @',
  badEmail: 'Email không đúng định dạng',
  shortPassword: 'Mật khẩu phải có ít nhất 6 ký tự',
} as const;

function rateLimited(limiter: RateLimiter, key: string): ApiError {
  return new ApiError(200, 429, Messages.tooMany, { 'Retry-After': String(limiter.retryAfterSeconds(key)) });
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    userById: db.prepare('SELECT * FROM users WHERE id = ?'),
    userByName: db.prepare('SELECT * FROM users WHERE username = ?'),
    userByEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    insertUser: db.prepare(
      'INSERT INTO users (id, username, email, password_hash, active, guest, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)',
    ),
    updateUser: db.prepare(
      'UPDATE users SET username = ?, email = ?, password_hash = ?, active = ?, guest = 0, updated_at = ? WHERE id = ?',
    ),
    setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
    codeFor: db.prepare('SELECT * FROM recovery_codes WHERE user_id = ?'),
    upsertCode: db.prepare(
      'INSERT INTO recovery_codes (user_id, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0) ' +
        'ON CONFLICT(user_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
    ),
    countAttempt: db.prepare('UPDATE recovery_codes SET attempts = attempts + 1 WHERE user_id = ?'),
    dropCode: db.prepare('DELETE FROM recovery_codes WHERE user_id = ?'),
    mail: db.prepare('INSERT INTO outbox (to_addr, subject, body, created_at) VALUES (?, ?, ?, ?)'),
    deviceById: db.prepare('SELECT * FROM devices WHERE id = ?'),
    devicesOfUser: db.prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY created_at, id'),
    deviceByTokenAndUser: db.prepare('SELECT * FROM devices WHERE token = ? AND user_id IS ?'),
    insertDevice: db.prepare(
      'INSERT INTO devices (id, token, md, os, lon, lat, user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    updateDevice: db.prepare('UPDATE devices SET token = ?, md = ?, os = ?, lon = ?, lat = ?, updated_at = ? WHERE id = ?'),
    noticeCount: db.prepare('SELECT COUNT(*) AS n FROM notices WHERE receiver = ?'),
    latestNews: db.prepare('SELECT id, title FROM news ORDER BY created_at DESC, id DESC LIMIT 1'),
    insertNotice: db.prepare(
      'INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?)',
    ),
  };
  const findUser = (userId: string) => q.userById.get(userId) as UserRow | undefined;
  const codeKey = createHmac('sha256', ctx.secret).update('recovery-codes').digest();
  const codeHash = (userId: string, code: string) => createHmac('sha256', codeKey).update(`${userId}:${code}`).digest('hex');
  const ipOf = (request: FastifyRequest) => request.ip;

  app.put(
    `${API_PREFIX}/user/check-username`,
    { schema: { body: body({ username: { type: 'string', maxLength: 64 } }, ['username']) } },
    async (request) => {
      const { username: name } = request.body as { username: string };
      const row = q.userByName.get(name) as UserRow | undefined;
      return ok(row ? [userRecord(row, maskEmail(row.email))] : []);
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
      if (q.userByName.get(input.username)) return fail(409, UserMessages.usernameTaken);
      if (q.userByEmail.get(input.email)) return fail(409, UserMessages.emailTaken);
      const hash = await hashPassword(input.password);
      const now = isoNow(ctx);
      const userId = ctx.newId();
      try {
        q.insertUser.run(userId, input.username, input.email.toLowerCase(), hash, input.active ? 1 : 0, now, now);
      } catch (error) {
        // Two registrations for the same name can race past the checks above while the hash is computed.
        if (String(error).includes('UNIQUE')) return fail(409, UserMessages.usernameTaken);
        throw error;
      }
      return ok(userRecord(findUser(userId)!));
    },
  );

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
      const user = findUser(input.id);
      if (!user) return fail(404, UserMessages.userMissing);
      // A guest account belongs to whichever installation made it; a named one only to its signed-in owner.
      const claims = request.claims;
      if (user.guest !== 1 && !(claims?.kind === 'user' && claims.sub === user.id)) return fail(403, UserMessages.notYours);
      const byName = q.userByName.get(input.username) as UserRow | undefined;
      if (byName && byName.id !== user.id) return fail(409, UserMessages.usernameTaken);
      const byEmail = q.userByEmail.get(input.email) as UserRow | undefined;
      if (byEmail && byEmail.id !== user.id) return fail(409, UserMessages.emailTaken);
      const hash = await hashPassword(input.password);
      try {
        q.updateUser.run(input.username, input.email.toLowerCase(), hash, input.active ? 1 : 0, isoNow(ctx), user.id);
      } catch (error) {
        if (String(error).includes('UNIQUE')) return fail(409, UserMessages.usernameTaken);
        throw error;
      }
      return ok(userRecord(findUser(user.id)!));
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
      const ipKey = `ip:${ipOf(request)}`;
      const userKey = `user:${input.username.toLowerCase()}`;
      const { loginPerIp, loginFailuresPerUser } = ctx.limits;
      if (!loginPerIp.hit(ipKey)) throw rateLimited(loginPerIp, ipKey);
      if (loginFailuresPerUser.blocked(userKey)) throw rateLimited(loginFailuresPerUser, userKey);
      const user = q.userByName.get(input.username) as UserRow | undefined;
      const good = await verifyPassword(input.password, user?.password_hash ?? null);
      if (!user || !good) {
        loginFailuresPerUser.hit(userKey);
        return fail(401, UserMessages.wrongLogin);
      }
      if (user.active !== 1) return fail(403, UserMessages.locked);
      loginFailuresPerUser.reset(userKey);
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
      const input = request.body as { email?: string; username?: string };
      const ipKey = `ip:${ipOf(request)}`;
      const { codesPerIp, codesPerAccount } = ctx.limits;
      if (!codesPerIp.hit(ipKey)) throw rateLimited(codesPerIp, ipKey);
      const byEmail = input.email !== undefined;
      const user = (byEmail ? q.userByEmail.get(input.email) : q.userByName.get(input.username)) as UserRow | undefined;
      if (!user) return ok([]);
      const accountKey = `user:${user.id}`;
      if (!codesPerAccount.hit(accountKey)) throw rateLimited(codesPerAccount, accountKey);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      q.upsertCode.run(user.id, codeHash(user.id, code), ctx.now() + RECOVERY_CODE_VALIDITY_MS);
      const text =
        `Xin chào ${user.username},\n\n` +
        `Mã xác nhận để đổi mật khẩu tài khoản Velkora của bạn là: ${code}\n` +
        'Mã có hiệu lực trong 15 phút. Nếu bạn không yêu cầu đổi mật khẩu, hãy bỏ qua thư này.\n\n' +
        'Trung tâm Dorvan';
      const mail = q.mail.run(user.email, UserMessages.codeSubject, text, isoNow(ctx));
      ctx.note(`outbox #${mail.lastInsertRowid}: recovery code mailed to ${maskEmail(user.email)}`);
      return ok([userRecord(user, byEmail ? user.email : maskEmail(user.email))]);
    },
  );

  app.put(
    `${API_PREFIX}/user/reset-password`,
    { schema: { body: body({ id, password: newPassword, verify: { type: 'string', maxLength: 16 } }, ['id', 'password', 'verify']) } },
    async (request) => {
      const input = request.body as { id: string; password: string; verify: string };
      const ipKey = `ip:${ipOf(request)}`;
      const { resetsPerIp } = ctx.limits;
      if (!resetsPerIp.hit(ipKey)) throw rateLimited(resetsPerIp, ipKey);
      const unchanged = ok({ n: 0, nModified: 0, ok: 1 });
      const problem = accountFieldProblem({ password: input.password });
      if (problem) return fail(400, problem);
      const row = q.codeFor.get(input.id) as { code_hash: string; expires_at: number; attempts: number } | undefined;
      if (!row) return unchanged;
      if (row.expires_at <= ctx.now() || row.attempts >= RECOVERY_CODE_MAX_ATTEMPTS) {
        q.dropCode.run(input.id);
        return unchanged;
      }
      const given = Buffer.from(codeHash(input.id, input.verify.trim()));
      const expected = Buffer.from(row.code_hash);
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        q.countAttempt.run(input.id);
        return unchanged;
      }
      const hash = await hashPassword(input.password);
      db.transaction(() => {
        q.setPassword.run(hash, isoNow(ctx), input.id);
        q.dropCode.run(input.id);
      })();
      return ok({ n: 1, nModified: 1, ok: 1 });
    },
  );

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
      if (userId && !findUser(userId)) return fail(404, UserMessages.userMissing);
      const [lon, lat] = locationOf(input.location);
      const now = isoNow(ctx);
      const existing = q.deviceByTokenAndUser.get(input.token, userId) as DeviceRow | undefined;
      let deviceId: string;
      if (existing) {
        q.updateDevice.run(input.token, input.md, input.os, lon, lat, now, existing.id);
        deviceId = existing.id;
      } else {
        deviceId = ctx.newId();
        q.insertDevice.run(deviceId, input.token, input.md, input.os, lon, lat, userId, now, now);
      }
      if (ctx.welcomeNotices) welcome(input.token);
      return ok(deviceRecord(q.deviceById.get(deviceId) as DeviceRow));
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
      const device = q.deviceById.get(input.id) as DeviceRow | undefined;
      if (!device) return fail(404, UserMessages.deviceMissing);
      const [lon, lat] = input.location ? locationOf(input.location) : [device.lon, device.lat];
      const token = input.token ?? device.token;
      q.updateDevice.run(token, input.md ?? device.md, input.os ?? device.os, lon, lat, isoNow(ctx), device.id);
      if (ctx.welcomeNotices && token !== device.token) welcome(token);
      return ok(deviceRecord(q.deviceById.get(device.id) as DeviceRow));
    },
  );

  app.put(`${API_PREFIX}/device/get-by-user`, { schema: { body: body({ user: id }, ['user']) } }, async (request) => {
    const { user } = request.body as { user: string };
    return ok((q.devicesOfUser.all(user) as DeviceRow[]).map(deviceRecord));
  });

  /** A new push token starts with two notices, so the list and the badge have something to show. */
  function welcome(receiver: string): void {
    const { n } = q.noticeCount.get(receiver) as { n: number };
    if (n > 0) return;
    const latest = q.latestNews.get() as { id: string; title: string } | undefined;
    const now = isoNow(ctx);
    const earlier = isoNow(ctx, -60_000);
    q.insertNotice.run(
      ctx.newId(),
      receiver,
      'Chào mừng bạn đến với Velkora',
      'Theo dõi thời tiết, tin tức và video của Trung tâm Dorvan ngay trên điện thoại của bạn.',
      'HOME',
      'HOME~',
      earlier,
    );
    if (latest) q.insertNotice.run(ctx.newId(), receiver, latest.title, 'Tin mới từ Trung tâm Dorvan', 'NEWS', `NEWS~${latest.id}`, now);
  }
}

