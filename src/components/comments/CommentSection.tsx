// The comments under an article or a video: title, rows, the empty band and the more-comments button.
import type { ReactNode } from 'react';
import React, { useMemo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { Comment } from '../../services/comments';
import { authorOf } from './useCommentModeration';
import { CommentItem } from './CommentItem';
import { CommentMenu } from './CommentMenu';
import { useAlertMess } from './useAlertMess';
import { useCommentModeration } from './useCommentModeration';
import type { CommentsController } from './useComments';


/** The rows without the comments of blocked authors. */
export function visibleComments(rows: Comment[], blocked: ReadonlySet<string>): Comment[] {
  // With nobody blocked the same array comes back, so the rows keep their identity. A comment that
  // names no author gives empty text here, and the block list never holds empty text, so such a
  // row is not filtered out.
  return blocked.size === 0 ? rows : rows.filter((row) => !blocked.has(authorOf(row)));
}

export interface CommentSectionProps {
  /**
   * The two edit operations are optional, but they count only as a pair: if either is missing, the
   * rows get no menu handler.
   */
  comments: Pick<CommentsController, 'listComment' | 'isShowLoadMoreComment' | 'loadMoreComments'> &
    Partial<Pick<CommentsController, 'replaceComment' | 'removeComment'>>;
  /** Replaces the "no comments" text in its band (the video screen's spinner while loading). */
  emptyBand?: ReactNode;
  /**
   * Prefix of the test ids inside the section. Row numbers count the rows left after filtering: if
   * the first of three rows is hidden, the second becomes `comments.row.0`.
   */
  testID?: string;
}

/**
 * Received rows pass through the blocked-author filter before anything is drawn, so the rows, the
 * empty band and the more-comments button all go by the filtered list. A row opens the menu
 * through `openMenu`, and the single CommentMenu below the list reads its comment from the same
 * hook.
 */
export function CommentSection({ comments, emptyBand, testID = 'comments' }: CommentSectionProps) {
  const { listComment: received, isShowLoadMoreComment, loadMoreComments, replaceComment, removeComment } = comments;
  const { Scale, gStyle, getFont } = AppContext;
  const alertMess = useAlertMess();
  // The memo keeps one object for as long as both functions stay the same. A fresh object on each
  // render would rebuild the edit and delete callbacks, and with them the whole menu value.
  const edits = useMemo(() => (replaceComment && removeComment ? { replaceComment, removeComment } : undefined), [replaceComment, removeComment]);
  // Called even when there are no edits, because hooks must run on every render and the filter
  // below needs its `blocked` set.
  const menu = useCommentModeration(edits, alertMess);
  // Filtering happens only for display; the controller's list and its paging stay as received.
  // With 20 rows received and 3 of them by blocked authors, 17 are drawn, yet the next page still
  // starts at 20, as the server counts the hidden ones too.
  const listComment = useMemo(() => visibleComments(received, menu.blocked), [received, menu.blocked]);
  return (
    <View style={{ paddingTop: Scale(10) }} testID={testID}>
      <Text
        style={{ color: gStyle.color_def, fontSize: AppContext.Font(20), fontFamily: getFont('Muli-Bold'), fontWeight: '700', marginHorizontal: Scale(10) }}
        role="heading"
        aria-level={2}
      >
        Bình luận
      </Text>
      {listComment.map((comment, i) => (
        <CommentItem key={comment._id} comment={comment} testID={`${testID}.row.${i}`} onMenu={edits ? menu.openMenu : undefined} />
      ))}
      {listComment.length === 0 ? (
        <View style={[styles.band, { height: Scale(60) }]} testID={`${testID}.empty`}>
          {emptyBand ?? <Text style={{ fontFamily: getFont('Muli'), fontSize: AppContext.Font(14), color: gStyle.color_def1 }}>{AppContext.lang('Chua_co_binh_luan')}</Text>}
        </View>
      ) : null}
      {isShowLoadMoreComment && listComment.length > 0 ? (
        <TouchableOpacity
          onPress={loadMoreComments}
          accessibilityRole="button"
          accessibilityLabel={AppContext.lang('Xem_them_binh_luan')}
          testID={`${testID}.more`}
          style={[
            styles.more,
            { backgroundColor: gStyle.color_def, borderRadius: Scale(20), height: Scale(36), paddingHorizontal: Scale(20), marginVertical: Scale(10) },
          ]}
        >
          <Text style={{ color: 'white', fontFamily: getFont('Muli'), fontSize: AppContext.Font(14) }}>{AppContext.lang('Xem_them_binh_luan')}</Text>
        </TouchableOpacity>
      ) : null}
      <CommentMenu
        comment={menu.menuFor}
        own={menu.own}
        canBlock={menu.canBlock}
        onClose={menu.closeMenu}
        onEdit={menu.onEdit}
        onDelete={menu.onDelete}
        onReport={menu.onReport}
        onBlock={menu.onBlock}
        testID={`${testID}.menu`}
      />
    </View>
  );
}

/**
 * Only the fixed part of the styles is here; sizes that go through `Scale` are added at render.
 */
const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center' },
  more: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
