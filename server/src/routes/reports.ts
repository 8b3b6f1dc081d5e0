// Reports on comments: anyone but the author may report a comment once, with a reason from a short list.
// A comment reported by several distinct people leaves the lists until the operator has looked at it; the
// operator lists the reports and hides or restores a comment.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { CommentRow, UserRow } from '../records';
import { commentRecord } from '../records';
import { API_PREFIX, REPORTER_MIN_AGE_MS, REPORTS_TO_HIDE } from '../settings';
import { fail, ok } from '../util/envelope';
import type { Principal } from '../util/principal';
import { ownsUser } from '../util/principal';
import { body, id, limit } from '../util/schemas';

/**
 * These values form the `enum` of the report body, so any other reason is refused before the
 * handler runs. The operator's list groups by the stored text, so a reason dropped from here would
 * still show up for older reports.
 */
export const REPORT_REASONS = ['spam', 'abuse', 'inappropriate', 'other'] as const;

const ReportMessages = {
  commentMissing: 'Bình luận không tồn tại',
  ownComment: 'Bạn không thể báo cáo bình luận của chính mình',
} as const;

/**
 * One reporter per person: the signed-in account, else the installation (or token) asking. Every report is
 * kept for the operator; only accounts and installations a day old count toward hiding the comment, since a
 * token without an installation key, or a fresh installation, costs nothing to make (the app secret ships in
 * every app).
 */
function reporterOf(who: Principal): string {
  // A signed-in person counts once across installations: two phones on account 42 both give
  // `user:42`, and the second insert changes nothing.
  return who.userId ? `user:${who.userId}` : who.key;
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    comment: db.statement<CommentRow>('SELECT * FROM comments WHERE id = ?'),
    user: db.statement<UserRow>('SELECT * FROM users WHERE id = ?'),
    insert: db.statement('INSERT INTO comment_reports (comment_id, reporter, reason, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING'),
    count: db.statement<{ n: number }>('SELECT COUNT(*) AS n FROM comment_reports WHERE comment_id = ?'),
    // Reporters that count toward hiding: signed-in accounts, and installations whose first token is old enough.
    weighty: db.statement<{ n: number }>(
      "SELECT COUNT(*) AS n FROM comment_reports r LEFT JOIN installations i ON i.key = r.reporter " +
        "WHERE r.comment_id = ? AND (r.reporter LIKE 'user:%' OR i.first_token_at <= ?)",
    ),
    hideUnreviewed: db.statement('UPDATE comments SET hidden = 1 WHERE id = ? AND reviewed = 0'),
    decide: db.statement('UPDATE comments SET hidden = ?, reviewed = 1 WHERE id = ?'),
    reported: db.statement<CommentRow & { hidden: number; reviewed: number; reports: number; last_report: string }>(
      'SELECT c.*, COUNT(r.reporter) AS reports, MAX(r.created_at) AS last_report FROM comments c JOIN comment_reports r ON r.comment_id = c.id ' +
        'GROUP BY c.id ORDER BY c.reviewed, last_report DESC LIMIT ?',
    ),
    reasons: db.statement<{ reason: string; n: number }>('SELECT reason, COUNT(*) AS n FROM comment_reports WHERE comment_id = ? GROUP BY reason ORDER BY n DESC, reason'),
  };

  app.post(
    `${API_PREFIX}/comment/report`,
    { schema: { body: body({ id, reason: { type: 'string', enum: REPORT_REASONS } }, ['id', 'reason']) } },
    async (request) => {
      const input = request.body as { id: string; reason: string };
      const who = request.principal!;
      const row = await q.comment.get(input.id);
      if (!row) return fail(404, ReportMessages.commentMissing);
      const author = row.user_id ? await q.user.get(row.user_id) : undefined;
      // The installation that made a registered account no longer acts for it, but is still its author here.
      const ownComment = author && (ownsUser(who, author) || (author.owner !== null && author.owner === who.key));
      if (ownComment) return fail(403, ReportMessages.ownComment);
      const reports = await db.transaction(async () => {
        await q.insert.run(input.id, reporterOf(who), input.reason, isoNow(ctx));
        const { n } = (await q.count.get(input.id))!;
        const { n: counted } = (await q.weighty.get(input.id, ctx.now() - REPORTER_MIN_AGE_MS))!;
        if (counted >= REPORTS_TO_HIDE) await q.hideUnreviewed.run(input.id);
        return n;
      }, { serializable: true });
      return ok({ n: 1, reports });
    },
  );

  app.get('/dev/reports', { config: { access: 'operator' }, schema: { querystring: body({ limit: limit(200, 50) }) } }, async (request) => {
    const { limit: l } = request.query as { limit: number };
    const rows = await q.reported.all(l);
    return ok(
      await Promise.all(
        rows.map(async (r) => ({
          ...commentRecord(r),
          hidden: r.hidden === 1,
          reviewed: r.reviewed === 1,
          reports: r.reports,
          reasons: Object.fromEntries((await q.reasons.all(r.id)).map((x) => [x.reason, x.n])),
          lastReport: r.last_report,
        })),
      ),
    );
  });

  app.post(
    '/dev/moderate',
    { config: { access: 'operator' }, schema: { body: body({ id, action: { type: 'string', enum: ['hide', 'restore'] } }, ['id', 'action']) } },
    async (request) => {
      const input = request.body as { id: string; action: 'hide' | 'restore' };
      const { changes } = await q.decide.run(input.action === 'hide' ? 1 : 0, input.id);
      if (changes === 0) return fail(404, ReportMessages.commentMissing);
      ctx.note(`moderation: comment ${input.id} ${input.action === 'hide' ? 'hidden' : 'restored'}`);
      return ok({ _id: input.id, hidden: input.action === 'hide', reviewed: true });
    },
  );
}
