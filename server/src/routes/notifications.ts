// Notices per receiver (a device's push token) with read marks and the unread count for the badge.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import type { NoticeRow } from '../records';
import { noticeRecord } from '../records';
import { API_PREFIX } from '../settings';
import { fail, ok } from '../util/envelope';
import { createPager } from '../util/paging';
import { body, id, limit, optionalBody, skip } from '../util/schemas';

const receiver = { type: 'string', maxLength: 512, default: '' } as const;

export function registerNotificationRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    unread: db.prepare('SELECT COALESCE((SELECT n FROM unread_notices WHERE receiver = ?), 0) AS n'),
    page: createPager<NoticeRow>(db, 'notices', ['receiver']),
    all: createPager<NoticeRow>(db, 'notices'),
    markRead: db.prepare('UPDATE notices SET read = 1 WHERE id = ?'),
  };

  app.put(`${API_PREFIX}/notification/get-badges`, { schema: { body: body({ receiver }) } }, async (request) => {
    const { receiver: who } = request.body as { receiver: string };
    const { n } = (who ? q.unread.get(who) : { n: 0 }) as { n: number };
    return ok({ count: n });
  });

  app.put(`${API_PREFIX}/notification/me`, { schema: { body: body({ receiver, skip, limit: limit(100, 20) }) } }, async (request) => {
    const input = request.body as { receiver: string; skip: number; limit: number };
    if (!input.receiver) return ok([]);
    return ok(q.page.page([input.receiver], input.skip, input.limit).map(noticeRecord));
  });

  app.put(`${API_PREFIX}/notification/read`, { schema: { body: body({ id }, ['id']) } }, async (request) => {
    const { changes } = q.markRead.run((request.body as { id: string }).id);
    return changes ? ok({ n: changes, nModified: changes, ok: 1 }) : fail(404, 'Thông báo không tồn tại');
  });

  app.put(
    `${API_PREFIX}/notification/get-all`,
    { schema: { body: optionalBody({ receiver: { type: 'string', maxLength: 512 }, skip, limit: limit(100, 20) }) } },
    async (request) => {
      const input = (request.body ?? {}) as { receiver?: string; skip?: number; limit?: number };
      const l = input.limit ?? 20;
      const s = input.skip ?? 0;
      const rows = input.receiver ? q.page.page([input.receiver], s, l) : q.all.page([], s, l);
      return ok(rows.map(noticeRecord));
    },
  );
}
