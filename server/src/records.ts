// Database rows to the records the app reads. Private columns (password hashes, codes) never leave here.

export interface UserRow {
  id: string;
  username: string;
  email: string;
  password_hash: string | null;
  active: number;
  guest: number;
  /** The principal that made the guest account (see util/principal.ts). */
  owner: string | null;
  install_name: string | null;
  name_key: string;
  revoked_before: number;
  /** An address typed at registration that another account holds; shown to the account as its own. */
  pending_email?: string | null;
  created_at: string;
  updated_at: string;
}

export function userRecord(row: UserRow, email: string = row.pending_email ?? row.email) {
  return {
    _id: row.id,
    username: row.username,
    email,
    active: row.active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export interface DeviceRow {
  id: string;
  token: string;
  md: string;
  os: string;
  lon: number | null;
  lat: number | null;
  user_id: string | null;
  owner: string | null;
  /** Saved places and alert choices as JSON (notices/choices.ts). */
  places?: string | null;
  alerts?: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The location is a pair in the order longitude, latitude. If either half is null the whole pair
 * becomes an empty list, so a reader never gets half a position; 0 is kept as a real coordinate.
 */
export function deviceRecord(row: DeviceRow) {
  return {
    _id: row.id,
    token: row.token,
    md: row.md,
    os: row.os,
    location: row.lon === null || row.lat === null ? [] : [row.lon, row.lat],
    user: row.user_id ?? '',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export interface CategoryRow {
  id: string;
  name: string;
  position: number;
}

export const categoryRecord = (row: CategoryRow) => ({ _id: row.id, name: row.name, position: row.position });

export interface NewsRow {
  id: string;
  title: string;
  description: string;
  /** The list rows' text (util/summary.ts), made when the article is stored. */
  summary: string | null;
  image: string | null;
  cate: string;
  created_at: string;
}

/** Article bodies are stored with "{{uploads}}" where the absolute address of the upload folder belongs. */
export function withUploads(html: string, origin: string): string {
  // Splitting and joining replaces every occurrence and takes the origin literally, where a
  // replacement string would give "$" a special meaning. A text without the mark comes back
  // unchanged.
  return html.split('{{uploads}}').join(`${origin}/uploads`);
}

export function newsRecord(row: Omit<NewsRow, 'summary'>, origin: string) {
  return {
    _id: row.id,
    title: row.title,
    description: withUploads(row.description, origin),
    image: row.image ?? undefined,
    cate: row.cate,
    createdAt: row.created_at,
    updatedAt: row.created_at,
  };
}

/** The columns a list answer reads: the summary instead of the body. */
export const NEWS_LIST_COLUMNS = ['id', 'title', 'summary', 'image', 'cate', 'created_at'] as const;
export type NewsListRow = Pick<NewsRow, (typeof NEWS_LIST_COLUMNS)[number]>;

/** An article in a list: the summary travels where the body would, in `description`, which is what the rows show. */
export function newsListRecord(row: NewsListRow, origin: string) {
  return {
    _id: row.id,
    title: row.title,
    description: withUploads(row.summary ?? '', origin),
    image: row.image ?? undefined,
    cate: row.cate,
    createdAt: row.created_at,
  };
}

export interface VideoRow {
  id: string;
  title: string;
  description: string;
  image: string | null;
  video: string | null;
  youtube: string | null;
  cate: string;
  /** As for articles: the list rows' text, made when the video is stored. */
  summary: string | null;
  created_at: string;
}

export function videoRecord(row: Omit<VideoRow, 'summary'>, origin: string) {
  return {
    _id: row.id,
    title: row.title,
    description: withUploads(row.description, origin),
    image: row.image ?? undefined,
    video: row.video ?? undefined,
    youtube: row.youtube ?? undefined,
    cate: row.cate,
    createdAt: row.created_at,
    updatedAt: row.created_at,
  };
}

export const VIDEO_LIST_COLUMNS = ['id', 'title', 'summary', 'image', 'video', 'youtube', 'cate', 'created_at'] as const;
export type VideoListRow = Pick<VideoRow, (typeof VIDEO_LIST_COLUMNS)[number]>;

/** A video in a list: the summary in `description`, as for articles. */
export function videoListRecord(row: VideoListRow, origin: string) {
  return {
    ...newsListRecord(row, origin),
    video: row.video ?? undefined,
    youtube: row.youtube ?? undefined,
  };
}

export interface CommentRow {
  id: string;
  channel: string;
  channel_id: string;
  user_id: string | null;
  author: string | null;
  content: string;
  image: string | null;
  lon: number | null;
  lat: number | null;
  block: number;
  created_at: string;
  updated_at: string;
}

/**
 * A comment without an account has null in user_id and author, and both are sent as empty strings.
 * The block value stays a number, unlike the flags that other records turn into booleans.
 */
export function commentRecord(row: CommentRow) {
  return {
    _id: row.id,
    channel: row.channel,
    channelID: row.channel_id,
    user: row.user_id ?? '',
    username: row.author ?? '',
    content: row.content,
    images: row.image ?? undefined,
    // Where the author was is theirs to keep: the position is stored but never handed out.
    location: [],
    block: row.block,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export interface NoticeRow {
  id: string;
  receiver: string;
  title: string;
  body: string;
  channel: string;
  action: string;
  read: number;
  created_at: string;
}

/**
 * The receiver is left out of the record: it holds a device's push token.
 */
export function noticeRecord(row: NoticeRow) {
  return {
    _id: row.id,
    title: row.title,
    body: row.body,
    channel: row.channel,
    action: row.action,
    read: row.read === 1,
    createdAt: row.created_at,
  };
}

export interface BannerRow {
  id: string;
  title: string;
  img: string | null;
  link: string | null;
  cate: string | null;
  position: number;
}

export function bannerRecord(row: BannerRow) {
  return {
    _id: row.id,
    title: row.title,
    img: row.img ?? undefined,
    link: row.link ?? undefined,
    cate: row.cate ?? undefined,
  };
}

/** Masks an e-mail address the way the app's recovery screen does: two characters, stars, then the domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  // repeat() throws on a negative count, so this return must come first. It covers a text without
  // "@", where the index is -1, and names of one character or none. With a five-character name the
  // index is 5, which gives two characters and three stars.
  if (at < 2) return email;
  return email.slice(0, 2) + '*'.repeat(at - 2) + email.slice(at);
}
