import { ADD_COMMENT, DELETE_COMMENT, EDIT_COMMENT, GET_COMMENT_BY_CHANNEL, REPORT_COMMENT } from '../actionTypes';
import { requestCreator } from './build';

export const commentActions = {
  getCommentByChannel: requestCreator(GET_COMMENT_BY_CHANNEL),
  /** `params` may be a multipart form carrying the photo. */
  addComment: requestCreator(ADD_COMMENT),
  editComment: requestCreator(EDIT_COMMENT),
  deleteComment: requestCreator(DELETE_COMMENT),
  /** `params`: `id` and a `reason` of the short list. */
  reportComment: requestCreator(REPORT_COMMENT),
};
