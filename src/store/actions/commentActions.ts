import { ADD_COMMENT, DELETE_COMMENT, EDIT_COMMENT, GET_COMMENT_BY_CHANNEL } from '../actionTypes';
import { requestCreator } from './build';

export const commentActions = {
  getCommentByChannel: requestCreator(GET_COMMENT_BY_CHANNEL),
  /** `params` may be a multipart form carrying the photo. */
  addComment: requestCreator(ADD_COMMENT),
  editComment: requestCreator(EDIT_COMMENT),
  deleteComment: requestCreator(DELETE_COMMENT),
};
