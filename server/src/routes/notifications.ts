// Notices per receiver (a device's push token) with read marks and the unread count for the badge. A receiver's
// notices are read and marked only with a token that owns a device carrying that push token.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import type { NoticeRow } from '../records';
import { noticeRecord } from '../records';
import { API_PREFIX } from '../settings';
import { fail, Messages, ok } from '../util/envelope';
import { ownReceivers, receiverStanding } from '../util/ownership';
import { createPager } from '../util/paging';
import { body, id, limit, optionalBody, skip } from '../util/schemas';

const receiver = { type: 'string', maxLength: 512, default: '' } as const;

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    unread: db.statement<{ n: number }>('SELECT COALESCE((SELECT n FROM unread_notices WHERE receiver = ?), 0) AS n'),
    // A receiver's notices: its own, and its deliveries of messages sent to many (stored once, see db.ts).
    page: createPager<NoticeRow>(db, 'receiver_notices', ['receiver']),
    // The caller's own receivers together (a phone signed in on several devices): few, so OFFSET is cheap here.
    some: db.statement<NoticeRow>({
      sqlite: 'SELECT * FROM receiver_notices WHERE receiver IN (SELECT value FROM json_each(?)) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      postgres: 'SELECT * FROM receiver_notices WHERE receiver IN (SELECT json_array_elements_text(?::json)) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    }),
    markRead: db.statement('UPDATE notices SET read = 1 WHERE id = ?'),
    markDeliveryRead: db.statement('UPDATE fanout_deliveries SET read = 1 WHERE notice_id = ? AND created_at IS NOT NULL'),
    receiverOf: db.statement<{ receiver: string }>('SELECT receiver FROM receiver_notices WHERE id = ?'),
  };
  const standing = receiverStanding(db);
  const receiversOf = ownReceivers(db);
  const refused = () => fail(403, Messages.forbidden);

  app.put(`${API_PREFIX}/notification/get-badges`, { schema: { body: body({ receiver }) } }, async (request) => {
    const { receiver: who } = request.body as { receiver: string };
    const seen = who ? await standing(request.principal, who) : 'unknown';
    if (seen === 'theirs') return refused();
    const { n } = seen === 'mine' ? (await q.unread.get(who))! : { n: 0 };
    return ok({ count: n });
  });

  app.put(`${API_PREFIX}/notification/me`, { schema: { body: body({ receiver, skip, limit: limit(100, 20) }) } }, async (request) => {
    const input = request.body as { receiver: string; skip: number; limit: number };
    const seen = input.receiver ? await standing(request.principal, input.receiver) : 'unknown';
    if (seen === 'theirs') return refused();
    if (seen === 'unknown') return ok([]);
    return ok((await q.page.page([input.receiver], input.skip, input.limit)).map(noticeRecord));
  });

  app.put(`${API_PREFIX}/notification/read`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const noticeId = (request.body as { id: string }).id;
    const notice = await q.receiverOf.get(noticeId);
    if (!notice) return fail(404, 'Thông báo không tồn tại');
    // A notice of a push token no device carries yet can be marked by whoever has its id.
    if ((await standing(request.principal, notice.receiver)) === 'theirs') return refused();
    let { changes } = await q.markRead.run(noticeId);
    if (changes === 0) ({ changes } = await q.markDeliveryRead.run(noticeId));
    return ok({ n: changes, nModified: changes, ok: 1 });
  });

  app.put(
    `${API_PREFIX}/notification/get-all`,
    { schema: { body: optionalBody({ receiver: { type: 'string', maxLength: 512 }, skip, limit: limit(100, 20) }) } },
    async (request) => {
      const input = (request.body ?? {}) as { receiver?: string; skip?: number; limit?: number };
      const l = input.limit ?? 20;
      const s = input.skip ?? 0;
      // Without a receiver: the notices of every push token the caller's own devices carry, never all of them.
      const receivers = input.receiver ? [input.receiver] : await receiversOf(request.principal);
      if (input.receiver) {
        const seen = await standing(request.principal, input.receiver);
        if (seen === 'theirs') return refused();
        if (seen === 'unknown') return ok([]);
      }
      if (receivers.length === 0) return ok([]);
      const rows = receivers.length === 1 ? await q.page.page(receivers, s, l) : await q.some.all(JSON.stringify(receivers), l, s);
      return ok(rows.map(noticeRecord));
    },
  );
}
