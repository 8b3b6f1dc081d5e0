// Reports on comments: anyone but the author may report a comment once, with a reason from a short list.
// A comment reported by several distinct people leaves the lists until the operator has looked at it; the
// operator lists the reports and hides or restores a comment.
import type { FastifyInstance } from 'fastify';

import type { AppCtx } from '../context';
import { isoNow } from '../context';
import type { CommentRow, UserRow } from '../records';
import { commentRecord } from '../records';
import { API_PREFIX, REPORTS_TO_HIDE } from '../settings';
import { fail, ok } from '../util/envelope';
import type { Principal } from '../util/principal';
import { ownsUser } from '../util/principal';
import { body, id, limit } from '../util/schemas';

export const REPORT_REASONS = ['spam', 'abuse', 'inappropriate', 'other'] as const;

const ReportMessages = {
  commentMissing: 'Bình luận không tồn tại',
  ownComment: 'Bạn không thể báo cáo bình luận của chính mình',
} as const;

/** One reporter per person: the signed-in account, else the installation (or token) asking. */
function reporterOf(who: Principal): string {
  return who.userId ? `user:${who.userId}` : who.key;
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppCtx): void {
  const { db } = ctx;
  const q = {
    comment: db.prepare('SELECT * FROM comments WHERE id = ?'),
    user: db.prepare('SELECT * FROM users WHERE id = ?'),
    insert: db.prepare('INSERT OR IGNORE INTO comment_reports (comment_id, reporter, reason, created_at) VALUES (?, ?, ?, ?)'),
    count: db.prepare('SELECT COUNT(*) AS n FROM comment_reports WHERE comment_id = ?'),
    hideUnreviewed: db.prepare('UPDATE comments SET hidden = 1 WHERE id = ? AND reviewed = 0'),
    decide: db.prepare('UPDATE comments SET hidden = ?, reviewed = 1 WHERE id = ?'),
    reported: db.prepare(
      'SELECT c.*, COUNT(r.reporter) AS reports, MAX(r.created_at) AS last_report FROM comments c JOIN comment_reports r ON r.comment_id = c.id ' +
        'GROUP BY c.id ORDER BY c.reviewed, last_report DESC LIMIT ?',
    ),
    reasons: db.prepare('SELECT reason, COUNT(*) AS n FROM comment_reports WHERE comment_id = ? GROUP BY reason ORDER BY n DESC, reason'),
  };

  app.post(
    `${API_PREFIX}/comment/report`,
    { schema: { body: body({ id, reason: { type: 'string', enum: REPORT_REASONS } }, ['id', 'reason']) } },
    async (request) => {
      const input = request.body as { id: string; reason: string };
      const who = request.principal!;
      const row = q.comment.get(input.id) as CommentRow | undefined;
      if (!row) return fail(404, ReportMessages.commentMissing);
      const author = row.user_id ? (q.user.get(row.user_id) as UserRow | undefined) : undefined;
      if (author && ownsUser(who, author)) return fail(403, ReportMessages.ownComment);
      const reports = db.transaction(() => {
        q.insert.run(input.id, reporterOf(who), input.reason, isoNow(ctx));
        const { n } = q.count.get(input.id) as { n: number };
        if (n >= REPORTS_TO_HIDE) q.hideUnreviewed.run(input.id);
        return n;
      })();
      return ok({ n: 1, reports });
    },
  );

  app.get('/dev/reports', { config: { access: 'operator' }, schema: { querystring: body({ limit: limit(200, 50) }) } }, async (request) => {
    const { limit: l } = request.query as { limit: number };
    const rows = q.reported.all(l) as (CommentRow & { hidden: number; reviewed: number; reports: number; last_report: string })[];
    return ok(
      rows.map((r) => ({
        ...commentRecord(r),
        hidden: r.hidden === 1,
        reviewed: r.reviewed === 1,
        reports: r.reports,
        reasons: Object.fromEntries((q.reasons.all(r.id) as { reason: string; n: number }[]).map((x) => [x.reason, x.n])),
        lastReport: r.last_report,
      })),
    );
  });

  app.post(
    '/dev/moderate',
    { config: { access: 'operator' }, schema: { body: body({ id, action: { type: 'string', enum: ['hide', 'restore'] } }, ['id', 'action']) } },
    async (request) => {
      const input = request.body as { id: string; action: 'hide' | 'restore' };
      const { changes } = q.decide.run(input.action === 'hide' ? 1 : 0, input.id);
      if (changes === 0) return fail(404, ReportMessages.commentMissing);
      ctx.note(`moderation: comment ${input.id} ${input.action === 'hide' ? 'hidden' : 'restored'}`);
      return ok({ _id: input.id, hidden: input.action === 'hide', reviewed: true });
    },
  );
}
