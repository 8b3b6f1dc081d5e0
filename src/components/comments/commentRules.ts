// The paging, sending and sizing rules of the comment units, as plain functions of plain inputs.
import type { Comment, CommentChannel, CommentFormFields } from '../../services/comments';
import { isRecord } from '../../core/records';

/** Comments asked for per page. */
export const COMMENT_PAGE_SIZE = 20;

/** The backend's limit of a comment's text, in characters. */
export const COMMENT_MAX_LENGTH = 2000;

/** The paging body of the comment request. */
export interface CommentParams {
  skip: number;
  limit: number;
  channel: CommentChannel;
  channelID: string;
}

export function initialCommentParams(channel: CommentChannel, channelID = ''): CommentParams {
  return { skip: 0, limit: COMMENT_PAGE_SIZE, channel, channelID };
}

/** What the comment section draws from. */
export interface CommentListState {
  listComment: Comment[];
  isShowLoadMoreComment: boolean;
}

/** A comment the rows can draw: a record with an identifier. */
export function isComment(value: unknown): value is Comment {
  return isRecord(value) && typeof value._id === 'string';
}

/**
 * A page of comments arrived: it goes after the rows already shown, and the more-comments button
 * stays only while pages come back full. Elements that are no comment are left out.
 */
export function afterCommentPage(state: CommentListState, page: readonly unknown[], limit = COMMENT_PAGE_SIZE): CommentListState {
  return {
    listComment: [...state.listComment, ...page.filter(isComment)],
    isShowLoadMoreComment: page.length === limit,
  };
}

/** Loading failed: the section shows no rows and no button. */
export function afterCommentFailure(): CommentListState {
  return { listComment: [], isShowLoadMoreComment: false };
}

/**
 * A sent comment heads the list (the server delivers newest first). The server now holds one more
 * comment before the next page, so the next page starts one further on.
 */
export function afterCommentSent(
  state: CommentListState,
  params: CommentParams,
  comment: Comment,
): { list: CommentListState; params: CommentParams } {
  return {
    list: { ...state, listComment: [comment, ...state.listComment] },
    params: { ...params, skip: params.skip + 1 },
  };
}

/** The paging body of the next more-comments request. */
export function nextCommentPage(params: CommentParams): CommentParams {
  return { ...params, skip: params.skip + params.limit };
}

/** Where the phone is, as the backend records it with a comment. */
export interface Whereabouts {
  lat: number;
  lon: number;
}

/** The start-up screen's place, used when the position is not known yet. */
export const DEFAULT_WHEREABOUTS: Whereabouts = { lat: 10.82302, lon: 106.62965 };

export interface CommentPhotoSource {
  URL: string;
  FileName: string;
  FileExt: string;
  blob?: Blob;
}

/** The fields of a new comment's form: the author, the text, the record, the position and the photo. */
export function commentFormFields(input: {
  userId: string | null | undefined;
  text: string;
  channel: CommentChannel;
  channelID: string;
  location: Whereabouts | null | undefined;
  photo: CommentPhotoSource | null | undefined;
}): CommentFormFields {
  const at = input.location && Number.isFinite(input.location.lat) && Number.isFinite(input.location.lon) ? input.location : DEFAULT_WHEREABOUTS;
  const photo = input.photo
    ? { URL: input.photo.URL, FileName: input.photo.FileName, FileExt: input.photo.FileExt, blob: input.photo.blob }
    : null;
  return {
    user: typeof input.userId === 'string' ? input.userId : '',
    content: input.text,
    channel: input.channel,
    channelID: input.channelID,
    location: [at.lon, at.lat],
    photo,
  };
}

/** The largest box a photo takes, in design units. */
export const PHOTO_BOX_MAX = { width: 280, height: 160 } as const;

/**
 * The design-unit box of a w × h pixel photo: 100 × w / h wide and 100 × h / w high, so a wide
 * photo gives a wide, flat box (2000 × 1000 gives 200 × 50). No side exceeds PHOTO_BOX_MAX, so a
 * panorama stays on the screen. Null when the size is unknown.
 */
export function photoBox(width: number, height: number): { width: number; height: number } | null {
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return null;
  return {
    width: Math.min((100 * width) / height, PHOTO_BOX_MAX.width),
    height: Math.min((100 * height) / width, PHOTO_BOX_MAX.height),
  };
}

/** The text shown for a failed request: the answer's own `message`, else the given fallback. */
export function messageOr(error: unknown, fallback: string): string {
  if (isRecord(error) && typeof error.message === 'string' && error.message !== '') return error.message;
  if (error instanceof Error && error.message !== '') return error.message;
  return fallback;
}
