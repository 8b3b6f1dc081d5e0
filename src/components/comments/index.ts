// The comment units both detail screens host: state, section, bar, row, field, the sign-in gate,
// the keyboard offset and the two share actions.
export { CommentBar, type CommentBarProps } from './CommentBar';
export { CommentInput, type CommentInputHandle, type CommentInputProps } from './CommentInput';
export { AGE_REFRESH_MS, CommentItem, type CommentItemProps } from './CommentItem';
export {
  afterCommentFailure,
  afterCommentPage,
  afterCommentSent,
  COMMENT_PAGE_SIZE,
  commentFormFields,
  messageOr,
  photoBox,
  PHOTO_BOX_MAX,
  type CommentListState,
  type CommentParams,
} from './commentRules';
export { CommentSection, type CommentSectionProps } from './CommentSection';
export { shareByEmail, shareToFacebook, type EmailContent, type FacebookContent } from './share';
export { useAlertMess } from './useAlertMess';
export { useComments, type CommentsController } from './useComments';
export { useKeyboardOffset } from './useKeyboardOffset';
export { initialSignInMark, isSignedIn, useSignInGate, type SignInGate } from './useSignInGate';
