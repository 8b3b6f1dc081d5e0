// The comment workers of the article and video screens, and the multipart form a comment with a
// photo is sent as.
import { ADD_COMMENT, DELETE_COMMENT, EDIT_COMMENT, GET_COMMENT_BY_CHANNEL, GET_COMMENT_BY_CHANNEL_SUCCESS, REPORT_COMMENT } from '../store/actionTypes';
import { defineDataWorker, watchWithCancel } from './watch';

/** One comment as the backend returns it. */
export interface Comment {
  _id: string;
  content: string;
  /** One picture: an upload path or a full address. */
  images?: string;
  /** Full address of the author's avatar. */
  userImage?: string;
  createdAt: string;
  [field: string]: unknown;
}

export type CommentChannel = 'NEWS' | 'VIDEO';

/** The parts of a picked photo the form needs. */
export interface CommentPhoto {
  /** Local address of the photo file. */
  URL: string;
  FileName: string;
  /** Content type. */
  FileExt: string;
  /** On web, the picked file itself. */
  blob?: Blob;
}

export interface CommentFormFields {
  /** `_id` of the device's user record; empty when there is none. */
  user?: string | null;
  content?: string | null;
  channel: CommentChannel;
  channelID: string;
  /** [longitude, latitude] of the current position. */
  location: readonly number[];
  photo?: CommentPhoto | null;
}

/**
 * The form of a new comment, fields in the backend's order. The photo travels inside it: on web as
 * the picked file, on phones as the file part React Native's fetch reads from the local address.
 */
export function buildCommentForm(fields: CommentFormFields): FormData {
  const form = new FormData();
  form.append('user', fields.user ?? '');
  form.append('content', fields.content ?? '');
  form.append('channel', fields.channel);
  form.append('channelID', fields.channelID);
  form.append('location', JSON.stringify(fields.location));
  form.append('block', '0');
  const photo = fields.photo;
  if (photo) {
    if (photo.blob) {
      form.append('images', photo.blob, photo.FileName);
    } else {
      const part = { uri: photo.URL, name: photo.FileName, type: photo.FileExt };
      form.append('images', part as unknown as Blob);
    }
  }
  return form;
}

export const getCommentByChannel = defineDataWorker({
  name: 'getCommentByChannel',
  method: 'PUT',
  path: '/comment/get-by-channel',
  successType: GET_COMMENT_BY_CHANNEL_SUCCESS,
});

export const addComment = defineDataWorker({
  name: 'addComment',
  method: 'POST',
  path: '/comment/add',
});

export const editComment = defineDataWorker({
  name: 'editComment',
  method: 'POST',
  path: '/comment/edit',
});

export const deleteComment = defineDataWorker({
  name: 'deleteComment',
  method: 'DELETE',
  path: '/comment/delete',
});

/** Reports a comment for moderation; backends without the route answer with a failure the screen shows. */
export const reportComment = defineDataWorker({
  name: 'reportComment',
  method: 'POST',
  path: '/comment/report',
});

export const watchAddComment = watchWithCancel(ADD_COMMENT, addComment, 'latest');
export const watchDeleteComment = watchWithCancel(DELETE_COMMENT, deleteComment, 'latest');
export const watchEditComment = watchWithCancel(EDIT_COMMENT, editComment, 'latest');
export const watchReportComment = watchWithCancel(REPORT_COMMENT, reportComment, 'latest');
export const watchGetCommentByChannel = watchWithCancel(GET_COMMENT_BY_CHANNEL, getCommentByChannel, 'latest');
