// Storing a notice for a receiver and pushing it to that receiver's open streams and phone, as one step.
import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { NoticeRow } from '../records';
import { noticeRecord } from '../records';

import { SIGNAL_MAX_BYTES } from '../store';
import type { Statement } from '../store';

import type { PushMessage } from './hub';

export const NOTICE_CHANNELS = ['HOME', 'NEWS', 'VIDEO', 'MAP', 'NOTIFICATION', 'WEATHER'] as const;
export type NoticeChannel = (typeof NOTICE_CHANNELS)[number];

export interface NewNotice {
  channel: NoticeChannel;
  target: string;
  title: string;
  body: string;
  /** Stored and counted as any other, but pushed without a banner or a sound (the receiver's quiet hours). */
  silent?: boolean;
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
export function pushMessageFor(notice: ReturnType<typeof noticeRecord>, messageId: string, silent = false): PushMessage {
  return {
    messageId,
    data: {
      payload: JSON.stringify({ action: `${notice._id}~${notice.action}`, channel: notice.channel, noticeId: notice._id }),
      channel: notice.channel,
      ...(silent ? { silent: '1' } : {}),
    },
    notification: { title: notice.title, body: notice.body },
  };
}

export interface StoredNotice {
  receiver: string;
  notice: ReturnType<typeof noticeRecord>;
  message: PushMessage;
}

/** The channel on which an instance tells the others which notices it stored, for their open streams. */
const PUSH_CHANNEL = 'velkora_push';

interface Announcement {
  /** The instance that stored the notices (and reached its own streams and the phones). */
  from: string;
  /** [receiver, notice id, message id, 1 when it goes without banner or sound] */
  notices: ([string, string, string] | [string, string, string, 1])[];
}

/** The stored notices in announcements that each fit one signal. */
function announcements(from: string, stored: StoredNotice[]): string[] {
  const texts: string[] = [];
  let batch: Announcement['notices'] = [];
  let size = 0;
  const flush = () => {
    if (batch.length) texts.push(JSON.stringify({ from, notices: batch } satisfies Announcement));
    batch = [];
    size = 0;
  };
  for (const s of stored) {
    const entry: Announcement['notices'][number] = s.message.data.silent
      ? [s.receiver, s.notice._id, s.message.messageId, 1]
      : [s.receiver, s.notice._id, s.message.messageId];
    const bytes = Buffer.byteLength(JSON.stringify(entry)) + 1;
    if (size + bytes > SIGNAL_MAX_BYTES - 100) flush();
    batch.push(entry);
    size += bytes;
  }
  flush();
  return texts;
}

/**
 * On PostgreSQL, pushes the notices other instances store to the streams open here; answers how to stop. On
 * SQLite there is one instance and nothing to listen to.
 */
export async function listenForNotices(ctx: AppCtx, instance: string): Promise<() => Promise<void>> {
  const signals = ctx.db.signals;
  if (!signals) return async () => {};
  const byId = ctx.db.statement<NoticeRow>('SELECT * FROM receiver_notices WHERE id = ?');
  return signals.listen(PUSH_CHANNEL, (payload) => {
    let announcement: Announcement;
    try {
      announcement = JSON.parse(payload) as Announcement;
    } catch {
      return;
    }
    if (announcement.from === instance) return;
    for (const [receiver, noticeId, messageId, silent] of announcement.notices) {
      if (!ctx.push.has(receiver)) continue;
      byId
        .get(noticeId)
        .then((row) => {
          if (row) ctx.push.send(receiver, pushMessageFor(noticeRecord(row), messageId, silent === 1));
        })
        .catch((error: unknown) => ctx.note(`push: a notice from another instance could not be read (${String(error)})`));
    }
  });
}

/**
 * Tells the other instances on the database, when the current transaction commits, which notices it stored, so
 * they reach the streams open there. Nothing on SQLite, where this process has every stream.
 */
export async function announceStored(ctx: AppCtx, stored: StoredNotice[]): Promise<void> {
  const signals = ctx.db.signals;
  if (signals) for (const text of announcements(ctx.instance, stored)) await signals.send(PUSH_CHANNEL, text);
}

/** Notices stored by one statement at the most (seven values each, well within either engine's limit). */
const NOTICES_PER_INSERT = 500;

export function createNotifier(ctx: AppCtx) {
  // One statement per number of rows; the one-row and the full statements are made at once.
  const inserts = new Map<number, Statement<NoticeRow>>();
  const insertOf = (rows: number) => {
    let statement = inserts.get(rows);
    if (!statement) {
      const values = Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, 0, ?)').join(', ');
      statement = ctx.db.statement<NoticeRow>(`INSERT INTO notices (id, receiver, title, body, channel, action, read, created_at) VALUES ${values} RETURNING *`);
      inserts.set(rows, statement);
    }
    return statement;
  };
  insertOf(1);
  insertOf(NOTICES_PER_INSERT);
  const knownReceivers = ctx.db.statement<{ token: string }>("SELECT DISTINCT token FROM devices WHERE token <> ''");

  return {
    /** Every receiver "all" stands for: registered device tokens and the tokens with an open stream. */
    async allReceivers(): Promise<string[]> {
      const tokens = new Set((await knownReceivers.all()).map((r) => r.token));
      for (const t of ctx.push.connectedTokens()) tokens.add(t);
      return [...tokens];
    },

    /**
     * Stores notices, in one transaction, and then pushes each to its receiver's streams here and phones; the
     * other instances on the database are told when the transaction commits and reach the streams open there.
     * `delivered` counts the streams of this instance.
     */
    async send(receivers: string[], notice: NewNotice): Promise<(StoredNotice & { delivered: number })[]> {
      const stored = await ctx.db.transaction(async () => {
        const rows: StoredNotice[] = [];
        for (let start = 0; start < receivers.length; start += NOTICES_PER_INSERT) {
          const chunk = receivers.slice(start, start + NOTICES_PER_INSERT).map((receiver) => ({ receiver, id: ctx.newId() }));
          const now = isoNow(ctx);
          const values = chunk.flatMap(({ receiver, id }) => [id, receiver, notice.title, notice.body, notice.channel, `${notice.channel}~${notice.target}`, now]);
          const stored = new Map((await insertOf(chunk.length).all(...values)).map((row) => [row.id, row]));
          for (const { receiver, id } of chunk) {
            const record = noticeRecord(stored.get(id)!);
            rows.push({ receiver, notice: record, message: pushMessageFor(record, ctx.newId(), notice.silent) });
          }
        }
        await announceStored(ctx, rows);
        return rows;
      });
      return stored.map((s) => {
        ctx.phones.deliver(s.receiver, s.message);
        return { ...s, delivered: ctx.push.send(s.receiver, s.message) };
      });
    },
  };
}
