// The pieces an article and a video screen show alike: title, category badge with the age, the HTML
// body in the article page, the loading and "deleted" states, and the comment bar with its overlays.
// Each takes the screen's test id prefix and names its own parts under it.
import React from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { LoadingOverlay } from '../LoadingOverlay';
import { AppContext } from '../../core/AppContext';
import { HtmlView } from '../../platform/ui/HtmlView';
import { CommentBar } from '../comments/CommentBar';
import { LoadFailure } from '../recovery/LoadFailure';
import { articlePage } from './articlePage';
import { BADGE_RED, timeLabel } from '../feed/feedRules';
import { PhotoSourcePicker } from '../photoPicker';
import type { DetailState } from './useDetailRecord';

export function DetailTitle({ title, fontSize, testID }: { title: React.ReactNode; fontSize: number; testID: string }) {
  const { Scale, getFont } = AppContext;
  return (
    <Text
      style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: AppContext.Font(fontSize), color: '#111', marginHorizontal: Scale(10), marginTop: Scale(10) }}
      testID={`${testID}.title`}
    >
      {title}
    </Text>
  );
}

export interface DetailMetaProps {
  catName: React.ReactNode;
  createdAt: string;
  /** Vertical spacing of the row (its side margins are fixed). */
  style: StyleProp<ViewStyle>;
  ageStyle: StyleProp<TextStyle>;
  testID: string;
}

/** The red category badge, a hairline, and the record's age. */
export function DetailMeta({ catName, createdAt, style, ageStyle, testID }: DetailMetaProps) {
  const { Scale, getFont } = AppContext;
  return (
    <View style={[styles.meta, { marginHorizontal: Scale(10) }, style]}>
      <View
        style={[styles.badge, { paddingHorizontal: Scale(6), paddingVertical: Scale(2), borderRadius: Scale(3), minWidth: Scale(10), minHeight: Scale(18) }]}
        testID={`${testID}.badge`}
      >
        <Text style={{ color: 'white', fontFamily: getFont('Muli'), fontSize: AppContext.Font(12) }}>{catName}</Text>
      </View>
      <View style={[styles.separator, { height: Scale(12), marginHorizontal: Scale(8) }]} />
      <Text style={ageStyle} testID={`${testID}.age`}>
        {timeLabel(createdAt)}
      </Text>
    </View>
  );
}

export interface DetailBodyProps {
  description: string | null | undefined;
  /** Where the spinner sits over the page while it loads, and its size. */
  spinnerTop: number;
  spinnerSize: number | 'small' | 'large';
  style: StyleProp<ViewStyle>;
  testID: string;
  /** The record is still on its way (the screen shows what a feed row knew): only the spinner. */
  pending?: boolean;
}

/** The record's HTML in the article page, with a spinner until the page has loaded. */
export function DetailBody({ description, spinnerTop, spinnerSize, style, testID, pending = false }: DetailBodyProps) {
  const { Scale, gStyle } = AppContext;
  const spinner = (
    <View style={[styles.bodySpinner, { top: spinnerTop }]} pointerEvents="none" testID={`${testID}.body.loading`}>
      <ActivityIndicator accessibilityLabel="Đang tải" size={spinnerSize} color={gStyle.color_def} />
    </View>
  );
  if (pending) return <View style={[style, { minHeight: Scale(80) }]}>{spinner}</View>;
  return <HtmlView html={articlePage(description)} width={Scale(340)} style={style} loadingOverlay={spinner} testID={`${testID}.body`} />;
}

/**
 * The spinner while the record loads with nothing to show yet, why it could not be loaded (with
 * "Thử lại"), or "deleted" when the backend has no such record.
 */
export function DetailStatus({ isLoading, hasRecord, failed = false, onRetry, testID }: { isLoading: boolean; hasRecord: boolean; failed?: boolean; onRetry?: () => void; testID: string }) {
  const { Scale, getFont, gStyle, lang } = AppContext;
  if (hasRecord) return null;
  if (isLoading) {
    return (
      <View style={styles.centre} pointerEvents="none" testID={`${testID}.loading`}>
        <ActivityIndicator accessibilityLabel="Đang tải" size="large" color={gStyle.color_def} />
      </View>
    );
  }
  if (failed) return <LoadFailure testID={`${testID}.failed`} onRetry={onRetry ?? (() => undefined)} style={{ marginTop: Scale(160) }} />;
  return (
    <Text
      style={{ color: 'grey', textAlign: 'center', fontFamily: getFont('Muli'), fontSize: AppContext.Font(16), marginTop: Scale(200), marginHorizontal: Scale(20) }}
      testID={`${testID}.deleted`}
    >
      {lang('Bai_viet_da_bi_xoa_khoi_he_thong')}
    </Text>
  );
}

export interface DetailCommentBarProps {
  detail: DetailState<unknown>;
  /** The bar itself; the sending overlay and the photo picker show regardless. */
  showBar: boolean;
  onShareFacebook: () => void;
  onShareEmail: () => void;
  testID: string;
}

export function DetailCommentBar({ detail, showBar, onShareFacebook, onShareEmail, testID }: DetailCommentBarProps) {
  const { comments } = detail;
  return (
    <>
      {showBar ? (
        <CommentBar
          comments={comments}
          gate={detail.gate}
          onShareFacebook={onShareFacebook}
          onShareEmail={onShareEmail}
          offset={detail.offset}
          onHeight={detail.setBarHeight}
          testID={`${testID}.bar`}
        />
      ) : null}
      {comments.isLoadingSendComment ? <LoadingOverlay /> : null}
      {comments.isTakePic ? <PhotoSourcePicker onHide={comments.closePicker} onImageUri={comments.pickPhoto} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: BADGE_RED, justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#999' },
  bodySpinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
