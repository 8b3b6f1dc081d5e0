// The tables as the typed query builder sees them (the same on both engines).
import type { Generated } from 'kysely';

import type { BannerRow, CategoryRow, CommentRow, DeviceRow, NewsRow, NoticeRow, UserRow, VideoRow } from './records';

/**
 * Each key is a table name and each value the shape of its rows. These are compile-time types
 * only, so a column changed here has to change in the database schema too, or queries will
 * type-check and then fail when they run.
 */
export interface Tables {
  meta: { key: string; value: string };
  users: UserRow;
  devices: DeviceRow;
  news_categories: CategoryRow;
  news: NewsRow;
  /**
   * Shares its row type with news_categories, so a change to CategoryRow reaches both tables.
   */
  video_categories: CategoryRow;
  videos: VideoRow;
  /**
   * The intersection adds two numeric columns for queries on this table, while code that takes a
   * plain CommentRow does not see them in its type.
   */
  comments: CommentRow & { hidden: number; reviewed: number };
  notices: NoticeRow;
  unread_notices: { receiver: string; n: number };
  banners: BannerRow;
  recovery_codes: { user_id: string; code_hash: string; expires_at: number; attempts: number; handle: string | null };
  attempts: { key: string; window_start: number; count: number; blocked_until: number };
  warnings: { identifier: string; record: string; expires_at: number; sent_at: number };
  storms: { id: string; record: string; active_until: number };
  storm_notices: { storm_id: string; receiver: string };
  gauge_readings: { gauge_id: string; hour: number; level: number };
  gauge_follows: { gauge_id: string; receiver: string; created_at: string };
  gauge_alarms: { gauge_id: string; reached: number; updated_at: number };
  comment_reports: { comment_id: string; reporter: string; reason: string; created_at: string };
  installations: { key: string; first_token_at: number };
  known_sign_ins: { user_id: string; installation: string };
  deletion_codes: { user_id: string; code_hash: string; expires_at: number; attempts: number };
  /**
   * Generated makes id optional in an insert, while a select still gives a number.
   */
  outbox: { id: Generated<number>; to_addr: string; subject: string; body: string; created_at: string };
}
