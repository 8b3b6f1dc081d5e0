// One video or live stream: the player at the top, then title, category, age and description, the
// comments, and the comment bar with the share buttons. Opened from the feed with the whole record
// (carrying `catName`) or from a notice with its `_id` only; either way the video is loaded again.
// While the player is in full screen the screen shows the player alone.
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AppHeader } from '../../components/AppHeader';
import { LoadFailure } from '../../components/recovery/LoadFailure';
import { AppContext } from '../../core/AppContext';
import { usePlatform } from '../../platform/PlatformContext';
import type { VideoItem } from '../../services/video';
import { useActions } from '../../store/actions/useActions';
import type { ScreenProps } from '../../store/nav/screen';
import type { RootState } from '../../store/types';
import { CommentSection } from '../../components/comments/CommentSection';
import { shareByEmail, shareToFacebook } from '../../components/comments/share';
import { DetailBody, DetailCommentBar, DetailMeta, DetailStatus, DetailTitle } from '../../components/detail/DetailParts';
import { hasRecordId, recordId, useDetailRecord } from '../../components/detail/useDetailRecord';
import { useTopInset } from '../../components/topInset/useTopInset';
import { VideoPlayer } from '../../components/video/VideoPlayer';
import { ContentScrollView } from './ContentScrollView';
import { badgeName, emailContent, facebookContent, headerTitle, playerUrl, posterUrl } from './videoDetailRules';

/** Space left under the last comment, above the bar. */
const END_SPACE = 30;
/**
 * Both numbers are passed to the player as they stand, while the margins further down go through
 * Scale. Together they give a 9:5 box (360 / 200 = 1.8).
 */
const PLAYER_WIDTH = 360;
const PLAYER_HEIGHT = 200;
// Darker than the system grey (#8E8E93, 3.3:1 on white), so small text reads at 5:1.
const GREY = '#6E6E73';

/**
 * Two signals describe full screen here. The player's onFullScreen callback sets showHeader, which
 * decides the layout; the store's toggleFullScreen flag is only copied into the route parameters.
 * Neither updates the other inside this component, so a change to full-screen behaviour has to
 * consider both.
 */
export default function LiveVideoDetailScreen({ route, navigation }: ScreenProps<'LiveVideoDetailScreen'>) {
  const platform = usePlatform();
  const { videoActions } = useActions();
  const topInset = useTopInset();
  // The hook draws the screen again when the window changes size, as on rotation. The height is a
  // minimum for the scrolled content, but the exact content height in full screen, where the
  // player stands alone.
  const window = useWindowDimensions();
  const fullScreenFlag = useSelector((state: RootState) => state.video.toggleFullScreen);
  const params = route.params;
  // The category name is read from the parameters only once hasRecordId has accepted the record.
  // Otherwise it stays undefined and the loaded record decides: badgeName(undefined, 'dự báo
  // biển') gives 'dự báo biển', and with neither name the header uses its translated fallback.
  const paramCatName = hasRecordId(params?.data) ? params.data.catName : undefined;
  const [showHeader, setShowHeader] = useState(true);

  // The back-swipe gesture is refused while the player is in full screen: the screen keeps the
  // store's flag in its own parameters, where the navigator reads it.
  useEffect(() => {
    // A missing parameter counts as false, so opening the screen with the flag off writes nothing.
    // With the flag on and no parameter yet, false !== true and the parameter is set. The effect
    // runs for a change of the flag alone, so its own setParams does not start it again.
    if ((params?.toggleFullScreen ?? false) !== fullScreenFlag) navigation.setParams({ toggleFullScreen: fullScreenFlag });
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fullScreenFlag]);

  // LIST_TAB_VIDEO is also the key under which the video menu stores its categories, so the two
  // must be renamed together. The fallback key is the one the header uses as well.
  const detail = useDetailRecord<VideoItem>({
    channel: 'VIDEO',
    id: recordId(params?.data),
    navigation,
    request: videoActions.getVideoDetail,
    categoriesKey: 'LIST_TAB_VIDEO',
    fallbackCatKey: 'Live_and_video',
    known: params?.data,
  });
  const { dataDetail, comments } = detail;

  // The empty dependency list is enough because the state setter never changes, so the player
  // receives the same callback on every render.
  const onFullScreen = useCallback((fullScreen: boolean) => setShowHeader(!fullScreen), []);
  const shareFacebook = () => {
    // Without a record there is nothing to share and the press does nothing. The same guard stands
    // in the e-mail share.
    if (dataDetail) void shareToFacebook(platform, facebookContent(dataDetail));
  };
  const shareEmail = () => {
    if (dataDetail) void shareByEmail(platform, emailContent(dataDetail));
  };

  const { Scale, getFont, gStyle, lang } = AppContext;
  // A failed load ends the wait too. Without that second test the comment spinner would keep
  // turning under the failure notice, since no answer has come for the comments.
  const commentsLoading = !comments.hasAnswered && !detail.loadFailed;

  // The header leaves a null in its place when it is hidden, so ContentScrollView keeps its
  // position among the children and React has no reason here to mount the player anew. Moving the
  // player into separate branches for the two layouts would lose its playback state.
  return (
    <View style={[styles.screen, showHeader ? null : styles.fullScreen]} onLayout={detail.onRootLayout} testID="videoDetail.screen">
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
            <View style={{ paddingBottom: Scale(END_SPACE) + detail.barHeight }}>
              <DetailTitle title={dataDetail.title} fontSize={16} testID="videoDetail" />
              <DetailMeta
                catName={badgeName(paramCatName, dataDetail.catName)}
                createdAt={dataDetail.createdAt}
                style={{ marginTop: Scale(8) }}
                ageStyle={{ color: GREY, fontStyle: 'italic', fontFamily: getFont('Muli'), fontSize: AppContext.Font(14), paddingRight: Scale(2) }}
                testID="videoDetail"
              />
              {detail.loadFailed ? (
                <LoadFailure testID="videoDetail.failed" onRetry={detail.retry} style={{ marginVertical: Scale(24) }} />
              ) : (
                <DetailBody
                  pending={detail.isLoading}
                  description={dataDetail.description}
                  spinnerTop={Scale(16)}
                  spinnerSize="small"
                  style={{ marginHorizontal: Scale(10), marginTop: Scale(5) }}
                  testID="videoDetail"
                />
              )}
              <CommentSection
                comments={comments}
                emptyBand={commentsLoading ? <ActivityIndicator accessibilityLabel="Đang tải bình luận" color={gStyle.color_def} testID="videoDetail.comments.loading" /> : undefined}
                testID="videoDetail.comments"
              />
            </View>
          ) : null}
        </ContentScrollView>
      ) : null}
      <DetailStatus isLoading={detail.isLoading} hasRecord={dataDetail !== null} failed={detail.loadFailed} onRetry={detail.retry} testID="videoDetail" />
      <DetailCommentBar
        detail={detail}
        showBar={dataDetail !== null && showHeader}
        onShareFacebook={shareFacebook}
        onShareEmail={shareEmail}
        testID="videoDetail"
      />
    </View>
  );
}

/**
 * In the style list fullScreen comes after screen, so its black background replaces the white one
 * while flex: 1 stays in force.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  fullScreen: { backgroundColor: 'black' },
});
