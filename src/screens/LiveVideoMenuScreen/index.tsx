// The video tab of the main menu: a header, a strip with an all-videos tab and one tab per video
// category, and under each tab a paged list of videos. A tap opens the video detail. The stored
// categories are drawn while the list is asked for; without them, the skeleton or why it failed.
import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { OfflineBarUnderHeader } from '../../components/OfflineBar';
import type { TabEntry } from '../../components/CTab';
import { AppContext } from '../../core/AppContext';
import type { VideoItem } from '../../services/video';
import { LoadFailure } from '../../components/recovery/LoadFailure';
import { useStoredLoad } from '../../components/recovery/useStoredLoad';
import { useActions } from '../../store/actions/useActions';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { useTopInset } from '../../components/topInset/useTopInset';
import { CategoryStrip } from '../../components/feed/CategoryStrip';
import { FeedSkeleton } from '../../components/feed/FeedSkeleton';
import { usableVideoCategories, videoTabs } from './videoFeedRules';
import type { VideoListPageHandle } from './VideoListPage';
import { VideoListPage } from './VideoListPage';

/**
 * Sent once, with no further page asked for, so the strip shows at most the first 100 categories.
 * Both values are text, as in the video requests.
 */
const CATEGORY_REQUEST = { skip: '0', limit: '100' };

export default function LiveVideoMenuScreen({ onRef }: MenuTabProps) {
  const { videoActions, navigationActions } = useActions();
  const top = useTopInset();
  // The pages in the order they registered; the first one created is the all-videos tab.
  const listTabRef = useRef<VideoListPageHandle[]>([]);

  const pauseVideo = useCallback(() => listTabRef.current[0]?.pauseVideo(), []);

  const openVideo = useCallback(
    (video: VideoItem) => navigationActions.changeScreen('LiveVideoDetailScreen', { data: video }),
    [navigationActions],
  );

  const registerPage = useCallback((page: VideoListPageHandle) => {
    listTabRef.current.push(page);
  }, []);

  useEffect(() => {
    onRef({ pauseVideo });
    return () => onRef(null);
    // The handle is handed once, when the tab is first shown; the feed then lives with the menu.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const categories = useStoredLoad({
    key: 'LIST_TAB_VIDEO',
    request: (cb) => videoActions.getAllVideoCategory(CATEGORY_REQUEST, cb),
    accept: (list) => (Array.isArray(list) ? usableVideoCategories(list) : null),
    // An empty answer leaves the stored names for the detail screen.
    toStored: (list) => (list.length > 0 ? list : null),
  });

  const dataVideoCategory = useMemo<TabEntry[] | null>(() => {
    const usable = categories.value;
    if (!usable) return null;
    return videoTabs(usable, AppContext.lang('Trang_nhat')).map((tab, i) => ({
      key: tab.key,
      title: tab.title,
      screen: () => (
        <VideoListPage
          isFirst={tab.isFirst}
          data={tab.data}
          listCate={usable}
          onRef={registerPage}
          onOpen={openVideo}
          testID={`video.page.${i}`}
        />
      ),
    }));
  }, [categories.value, registerPage, openVideo]);

  const { lang } = AppContext;
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="video.feed">
      <AppHeader headerName={lang('Live_and_video')} testID="video.header" />
      <OfflineBarUnderHeader />
      {dataVideoCategory ? (
        <CategoryStrip data={dataVideoCategory} onChangeIndex={pauseVideo} testID="video.tab" />
      ) : categories.failed ? (
        <LoadFailure testID="video.failed" onRetry={categories.retry} style={styles.failure} />
      ) : (
        <FeedSkeleton testID="video.skeleton" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  failure: { marginTop: 80 },
});
