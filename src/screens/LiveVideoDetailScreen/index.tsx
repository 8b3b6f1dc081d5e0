// One video or live stream: the player at the top, then title, category, age and description, the
// comments, and the comment bar with the share buttons. Opened from the feed with the whole record
// (carrying `catName`) or from a notice with its `_id` only; either way the video is loaded again.
// While the player is in full screen the screen shows the player alone.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AppHeader } from '../../components/AppHeader';
import { LoadingOverlay } from '../../components/LoadingOverlay';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { YES_NO } from '../../core/utils';
import { usePlatform } from '../../platform/PlatformContext';
import { HtmlView } from '../../platform/ui/HtmlView';
import type { VideoItem } from '../../services/video';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import { useScreenLifecycle } from '../../store/nav/screen';
import type { RootState } from '../../store/types';
import { CommentBar } from '../comments/CommentBar';
import { messageOr } from '../comments/commentRules';
import { CommentSection } from '../comments/CommentSection';
import { shareByEmail, shareToFacebook } from '../comments/share';
import { useAlertMess } from '../comments/useAlertMess';
import { useComments } from '../comments/useComments';
import { useKeyboardOffset } from '../comments/useKeyboardOffset';
import { useSignInGate } from '../comments/useSignInGate';
import { useTopInset } from '../MenuScreen/useTopInset';
import { articlePage, catNameFrom } from '../NewsDetail/articlePage';
import { timeLabel } from '../NewsFeedScreen/feedRules';
import { BADGE_RED } from '../NewsFeedScreen/NewsRows';
import { PhotoSourcePicker } from '../photoPicker';
import { VideoPlayer } from '../video/VideoPlayer';
import { ContentScrollView } from './ContentScrollView';
import { badgeName, emailContent, facebookContent, headerTitle, playerUrl, posterUrl } from './videoDetailRules';

/** Space left under the last comment, above the bar. */
const END_SPACE = 30;
const PLAYER_WIDTH = 360;
const PLAYER_HEIGHT = 200;
const GREY = '#8E8E93';

const isVideo = (value: unknown): value is VideoItem =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

function videoId(data: unknown): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const id = (data as { _id?: unknown })._id;
  return typeof id === 'string' && id !== '' ? id : null;
}

export default function LiveVideoDetailScreen({ route, navigation }: ScreenProps) {
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { videoActions } = useActions();
  const topInset = useTopInset();
  const window = useWindowDimensions();
  const fullScreenFlag = useSelector((state: RootState) => state.video.toggleFullScreen);
  const params = route.params ?? {};
  const paramCatName = isVideo(params.data) ? params.data.catName : undefined;
  const id = videoId(params.data);
  const [dataDetail, setDataDetail] = useState<VideoItem | null>(null);
  const [isLoading, setIsLoading] = useState(id !== null);
  const [showHeader, setShowHeader] = useState(true);
  const [videoFailed, setVideoFailed] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  const rootHeight = useRef(0);
  const alive = useRef(true);
  const comments = useComments('VIDEO', alertMess);
  const gate = useSignInGate();
  const offset = useKeyboardOffset(() => rootHeight.current);

  // The back-swipe gesture is refused while the player is in full screen: the screen keeps the
  // store's flag in its own parameters, where the navigator reads it.
  useEffect(() => {
    if ((params.toggleFullScreen ?? false) !== fullScreenFlag) navigation.setParams({ toggleFullScreen: fullScreenFlag });
  }, [fullScreenFlag]);

  const loadVideo = useCallback(
    (key: string) => {
      setIsLoading(true);
      videoActions.getVideoDetail({ id: key }, (error, result) => {
        if (!alive.current) return;
        if (!Array.isArray(result)) {
          setIsLoading(false);
          setDataDetail(null);
          setVideoFailed(true);
          alertMess({ message: messageOr(error, AppContext.lang('Khong_the_truy_van_du_lieu')) });
          return;
        }
        const found = isVideo(result[0]) ? result[0] : null;
        const named: Promise<VideoItem | null> = found
          ? platform.storage
              .getItem('LIST_TAB_VIDEO')
              .catch((failure: unknown) => {
                log('LIST_TAB_VIDEO error', failure);
                return null;
              })
              .then((stored) => ({ ...found, catName: catNameFrom(stored, found.cate, AppContext.lang('Live_and_video')) }))
          : Promise.resolve(null);
        void named.then((video) => {
          if (!alive.current) return;
          setDataDetail(video);
          setIsLoading(false);
          // The comments are asked for even when the video is gone.
          comments.loadComments(key);
        });
      });
    },
    [videoActions, platform, alertMess, comments],
  );

  useScreenLifecycle({
    onFirstShown: () => {
      if (id === null) {
        alertMess({ message: AppContext.lang('Khong_tim_thay_du_lieu') }, YES_NO, () => navigation.goBack());
        return;
      }
      loadVideo(id);
    },
    onClose: () => {
      alive.current = false;
    },
  });

  const onFullScreen = useCallback((fullScreen: boolean) => setShowHeader(!fullScreen), []);
  const shareFacebook = () => {
    if (dataDetail) void shareToFacebook(platform, facebookContent(dataDetail));
  };
  const shareEmail = () => {
    if (dataDetail) void shareByEmail(platform, emailContent(dataDetail));
  };

  const { Scale, getFont, gStyle, lang } = AppContext;
  const commentsLoading = !comments.hasAnswered && !videoFailed;
  const bodySpinner = (
    <View style={[styles.bodySpinner, { top: Scale(16) }]} pointerEvents="none" testID="videoDetail.body.loading">
      <ActivityIndicator size="small" color={gStyle.color_def} />
    </View>
  );

  return (
    <View
      style={[styles.screen, showHeader ? null : styles.fullScreen]}
      onLayout={(event: LayoutChangeEvent) => {
        rootHeight.current = event.nativeEvent.layout.height;
      }}
      testID="videoDetail.screen"
    >
      {showHeader ? (
        <>
          <View style={{ height: topInset }} />
          <AppHeader
            showBack
            navigation={navigation}
            headerName={headerTitle(paramCatName, dataDetail?.catName, lang('Live_and_video'))}
            styleText={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', color: gStyle.color_def }}
            customClass={{ borderBottomWidth: Scale(0.5), borderBottomColor: gStyle.color_border }}
            testID="videoDetail.header"
          />
        </>
      ) : null}
      {dataDetail ? (
        <ContentScrollView
          isScroll={showHeader}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={showHeader ? { minHeight: window.height } : { height: window.height }}
          testID="videoDetail.scroll"
        >
          <VideoPlayer
            url={playerUrl(dataDetail)}
            poster={posterUrl(dataDetail)}
            width={PLAYER_WIDTH}
            height={PLAYER_HEIGHT}
            videoTitle={typeof dataDetail.title === 'string' ? dataDetail.title : undefined}
            showControlDefault
            onFullScreen={onFullScreen}
            testID="videoDetail.player"
          />
          {showHeader ? (
            <View style={{ paddingBottom: Scale(END_SPACE) + barHeight }}>
              <Text
                style={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700', fontSize: Scale(16), color: '#111', marginHorizontal: Scale(10), marginTop: Scale(10) }}
                testID="videoDetail.title"
              >
                {dataDetail.title}
              </Text>
              <View style={[styles.meta, { marginHorizontal: Scale(10), marginTop: Scale(8) }]}>
                <View
                  style={[styles.badge, { paddingHorizontal: Scale(6), paddingVertical: Scale(2), borderRadius: Scale(3), minWidth: Scale(10), minHeight: Scale(18) }]}
                  testID="videoDetail.badge"
                >
                  <Text style={{ color: 'white', fontFamily: getFont('Muli'), fontSize: Scale(12) }}>{badgeName(paramCatName, dataDetail.catName)}</Text>
                </View>
                <View style={[styles.separator, { height: Scale(12), marginHorizontal: Scale(8) }]} />
                <Text style={{ color: GREY, fontStyle: 'italic', fontFamily: getFont('Muli'), fontSize: Scale(14), paddingRight: Scale(2) }} testID="videoDetail.age">
                  {timeLabel(dataDetail.createdAt)}
                </Text>
              </View>
              <HtmlView
                html={articlePage(dataDetail.description)}
                width={Scale(340)}
                style={{ marginHorizontal: Scale(10), marginTop: Scale(5) }}
                loadingOverlay={bodySpinner}
                testID="videoDetail.body"
              />
              <CommentSection
                comments={comments}
                emptyBand={commentsLoading ? <ActivityIndicator color={gStyle.color_def} testID="videoDetail.comments.loading" /> : undefined}
                testID="videoDetail.comments"
              />
            </View>
          ) : null}
        </ContentScrollView>
      ) : null}
      {isLoading ? (
        <View style={styles.centre} pointerEvents="none" testID="videoDetail.loading">
          <ActivityIndicator size="large" color={gStyle.color_def} />
        </View>
      ) : null}
      {!isLoading && !dataDetail ? (
        <Text
          style={{ color: 'grey', textAlign: 'center', fontFamily: getFont('Muli'), fontSize: Scale(16), marginTop: Scale(200), marginHorizontal: Scale(20) }}
          testID="videoDetail.deleted"
        >
          {lang('Bai_viet_da_bi_xoa_khoi_he_thong')}
        </Text>
      ) : null}
      {dataDetail && showHeader ? (
        <CommentBar
          comments={comments}
          gate={gate}
          onShareFacebook={shareFacebook}
          onShareEmail={shareEmail}
          offset={offset}
          onHeight={setBarHeight}
          testID="videoDetail.bar"
        />
      ) : null}
      {comments.isLoadingSendComment ? <LoadingOverlay /> : null}
      {comments.isTakePic ? <PhotoSourcePicker onHide={comments.closePicker} onImageUri={comments.pickPhoto} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fullScreen: { backgroundColor: 'black' },
  meta: { flexDirection: 'row', alignItems: 'center' },
  badge: { backgroundColor: BADGE_RED, justifyContent: 'center' },
  separator: { width: StyleSheet.hairlineWidth, backgroundColor: '#999' },
  bodySpinner: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  centre: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
});
