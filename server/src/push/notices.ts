// Storing a notice for a receiver and pushing it to that receiver's open streams and phone, as one step.
import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { NoticeRow } from '../records';
import { noticeRecord } from '../records';

import type { PushMessage } from './hub';

export const NOTICE_CHANNELS = ['HOME', 'NEWS', 'VIDEO', 'MAP', 'NOTIFICATION', 'WEATHER'] as const;
export type NoticeChannel = (typeof NOTICE_CHANNELS)[number];

export interface NewNotice {
  channel: NoticeChannel;
  target: string;
  title: string;
  body: string;
}

/** The separator of the routing string ("noticeId~CHANNEL~target"); a target holding it could never be routed. */
const ROUTE_SEPARATOR = '~';

/** What a title shows once its markup is gone: the app draws titles as plain text. */
function visibleText(html: string): string {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;|&#xa0;/gi, ' ').trim();
}

/** Why a notice cannot be sent, in the words of the sender; null when it can. */
export function noticeProblem(notice: Pick<NewNotice, 'target' | 'title'>): string | null {
  if (notice.target.includes(ROUTE_SEPARATOR)) return `Mã đích không được chứa ký tự "${ROUTE_SEPARATOR}"`;
  if (visibleText(notice.title) === '') return 'Tiêu đề thông báo không được để trống';
  return null;
}

/**
 * The push message for a stored notice. Its routing string carries the notice id first, so a tap marks the
 * notice read; the stored `action` has only the channel and the target, as the notice list expects.
 */
export function pushMessageFor(notice: ReturnType<typeof noticeRecord>, messageId: string): PushMessage {
  return {
    messageId,
    data: {
      payload: JSON.stringify({ action: `${notice._id}~${notice.action}`, channel: notice.channel, noticeId: notice._id }),
      channel: notice.channel,
    },
    notification: { title: notice.title, body: notice.body },
  };
}

export interface StoredNotice {
  receiver: string;
  notice: ReturnType<typeof noticeRecord>;
  message: PushMessage;
}

export function createNotifier(ctx: AppCtx) {
  const insert = ctx.db.statement<NoticeRow>(
    'INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, ?) RETURNING *',
  );
  const knownReceivers = ctx.db.statement<{ token: string }>("SELECT DISTINCT token FROM devices WHERE token <> ''");

  return {
    /** Every receiver "all" stands for: registered device tokens and the tokens with an open stream. */
    async allReceivers(): Promise<string[]> {
      const tokens = new Set((await knownReceivers.all()).map((r) => r.token));
      for (const t of ctx.push.connectedTokens()) tokens.add(t);
      return [...tokens];
    },

    /** Stores notices, in one transaction, and then pushes each to its receiver's streams and phones. */
    async send(receivers: string[], notice: NewNotice): Promise<(StoredNotice & { delivered: number })[]> {
      const stored = await ctx.db.transaction(() =>
        Promise.all(
          receivers.map(async (receiver): Promise<StoredNotice> => {
            const row = await insert.get(ctx.newId(), receiver, notice.title, notice.body, notice.channel, `${notice.channel}~${notice.target}`, isoNow(ctx));
            const record = noticeRecord(row!);
            return { receiver, notice: record, message: pushMessageFor(record, ctx.newId()) };
          }),
        ),
      );
      return stored.map((s) => {
        ctx.phones.deliver(s.receiver, s.message);
        return { ...s, delivered: ctx.push.send(s.receiver, s.message) };
      });
    },
  };
}
