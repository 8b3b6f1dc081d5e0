// The comment menu's work: which comment it is open for, and the edit, delete, report and block that
// follow, each updating the list in place or telling why it could not.
import { useCallback, useMemo, useState } from 'react';

import { AppContext, lang } from '../../core/AppContext';
import type { AlertMess } from '../../core/utils';
import type { Comment } from '../../services/comments';
import { useActions } from '../../store/actions/useActions';
import { useBlockedAuthors } from './blockedAuthors';
import type { ReportReason } from './CommentMenu';
import { isComment, messageOr } from './commentRules';

/**
 * Getters, so each text is looked up when an alert needs it and not once when the module loads.
 */
export const ModerationTexts = {
  get editFailed() {
    return lang('Khong_sua_duoc_binh_luan');
  },
  get deleteFailed() {
    return lang('Khong_xoa_duoc_binh_luan');
  },
  get reportFailed() {
    return lang('Khong_gui_duoc_bao_cao');
  },
  get reported() {
    return lang('Cam_on_ban_da_bao_cao');
  },
  // Shown when saving fails. The author is hidden before the save starts, so the comments stay
  // hidden for now, but the block may be gone after a restart.
  get blockNotKept() {
    return lang('Khong_luu_duoc_danh_sach_chan');
  },
};

/** What the section hands the menu: the list operations of its comment state. */
export interface CommentListEdits {
  replaceComment(comment: Comment): void;
  /**
   * In useComments this also moves the paging start back by one, so the next page skips no comment
   * after a deletion.
   */
  removeComment(id: string): void;
}

/** The author's user id of a comment, or empty text when it names none. */
export function authorOf(comment: Comment): string {
  // Empty text is the shared sign for "author unknown": it makes a comment neither one's own nor
  // blockable.
  return typeof comment.user === 'string' ? comment.user : '';
}

/** Whether this device's user wrote the comment. */
export function isOwnComment(comment: Comment, userId: unknown): boolean {
  const author = authorOf(comment);
  // Without the first test, an empty user id would match every comment that names no author.
  return author !== '' && author === userId;
}

/**
 * Holds the comment the menu is open for and turns each menu choice into a request. The list
 * changes only after the server has answered an edit or a delete, whereas a block takes effect at
 * once on this device.
 */
export function useCommentModeration(edits: CommentListEdits | undefined, alertMess: AlertMess) {
  const { commentActions } = useActions();
  const { blocked, block } = useBlockedAuthors();
  const [menuFor, setMenuFor] = useState<Comment | null>(null);

  const openMenu = useCallback((comment: Comment) => setMenuFor(comment), []);
  const closeMenu = useCallback(() => setMenuFor(null), []);

  const onEdit = useCallback(
    (comment: Comment, content: string) => {
      commentActions.editComment({ id: comment._id, content }, (error, result) => {
        // The answer is laid over the old row, so fields it leaves out survive: a row with user
        // `u` and content `x`, answered by an id and content `y`, keeps `u` and shows `y`. An
        // answer without a text `_id` counts as a failure.
        if (isComment(result)) edits?.replaceComment({ ...comment, ...result });
        else alertMess({ message: messageOr(error, ModerationTexts.editFailed) });
      });
    },
    [commentActions, edits, alertMess],
  );

  const onDelete = useCallback(
    (comment: Comment) => {
      commentActions.deleteComment({ id: comment._id }, (error, result) => {
        // Success needs both a result and an error of exactly null; otherwise the row stays and
        // the alert tells why, with the fallback text when the error carries no message.
        if (result !== null && result !== undefined && error === null) edits?.removeComment(comment._id);
        else alertMess({ message: messageOr(error, ModerationTexts.deleteFailed) });
      });
    },
    [commentActions, edits, alertMess],
  );

  const onReport = useCallback(
    (comment: Comment, reason: ReportReason) => {
      commentActions.reportComment({ id: comment._id, reason }, (error, result) => {
        // A report leaves the list alone, so both outcomes end in an alert: thanks or the reason
        // for the failure.
        alertMess({ message: result !== null && result !== undefined && error === null ? ModerationTexts.reported : messageOr(error, ModerationTexts.reportFailed) });
      });
    },
    [commentActions, alertMess],
  );

  const onBlock = useCallback(
    (comment: Comment) => {
      // Every open list drops the author's rows before storage is touched. A failed read of the
      // stored list is only logged, so the alert here concerns the save.
      block(authorOf(comment)).catch(() => alertMess({ message: ModerationTexts.blockNotKept }));
    },
    [block, alertMess],
  );

  // Worked out on each render, because the signed-in user sits on the shared context, whose
  // changes React does not track.
  const own = menuFor ? isOwnComment(menuFor, AppContext.deviceData?.user?._id) : false;
  // `canBlock` needs no dependency of its own, since it follows from `menuFor` alone.
  return useMemo(
    () => ({ blocked, menuFor, own, canBlock: menuFor ? authorOf(menuFor) !== '' : false, openMenu, closeMenu, onEdit, onDelete, onReport, onBlock }),
    [blocked, menuFor, own, openMenu, closeMenu, onEdit, onDelete, onReport, onBlock],
  );
}
