// The comments under an article or a video: title, rows, the empty band and the more-comments button.
import type { ReactNode } from 'react';
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { CommentItem } from './CommentItem';
import type { CommentsController } from './useComments';

export const NO_COMMENTS = 'Chưa có bình luận';
export const MORE_COMMENTS = 'Xem thêm bình luận';

export interface CommentSectionProps {
  comments: Pick<CommentsController, 'listComment' | 'isShowLoadMoreComment' | 'loadMoreComments'>;
  /** Replaces the "no comments" text in its band (the video screen's spinner while loading). */
  emptyBand?: ReactNode;
  testID?: string;
}

export function CommentSection({ comments, emptyBand, testID = 'comments' }: CommentSectionProps) {
  const { listComment, isShowLoadMoreComment, loadMoreComments } = comments;
  const { Scale, gStyle, getFont } = AppContext;
  return (
    <View style={{ paddingTop: Scale(10) }} testID={testID}>
      <Text
        style={{ color: gStyle.color_def, fontSize: Scale(20), fontFamily: getFont('Muli-Bold'), fontWeight: '700', marginHorizontal: Scale(10) }}
        accessibilityRole="header"
      >
        Bình luận
      </Text>
      {listComment.map((comment, i) => (
        <CommentItem key={comment._id} comment={comment} testID={`${testID}.row.${i}`} />
      ))}
      {listComment.length === 0 ? (
        <View style={[styles.band, { height: Scale(60) }]} testID={`${testID}.empty`}>
          {emptyBand ?? <Text style={{ fontFamily: getFont('Muli'), fontSize: Scale(14), color: gStyle.color_def1 }}>{NO_COMMENTS}</Text>}
        </View>
      ) : null}
      {isShowLoadMoreComment && listComment.length > 0 ? (
        <TouchableOpacity
          onPress={loadMoreComments}
          accessibilityRole="button"
          accessibilityLabel={MORE_COMMENTS}
          testID={`${testID}.more`}
          style={[
            styles.more,
            { backgroundColor: gStyle.color_def, borderRadius: Scale(20), height: Scale(36), paddingHorizontal: Scale(20), marginVertical: Scale(10) },
          ]}
        >
          <Text style={{ color: 'white', fontFamily: getFont('Muli'), fontSize: Scale(14) }}>{MORE_COMMENTS}</Text>
        </TouchableOpacity>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center' },
  more: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
});
