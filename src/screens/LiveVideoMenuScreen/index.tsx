// The video tab of the main menu: a header, a strip with an all-videos tab and one tab per video
// category, and under each tab a paged list of videos. A tap opens the video detail.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { OfflineBarUnderHeader } from '../../components/OfflineBar';
import type { TabEntry } from '../../components/CTab';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import { writePersisted } from '../../services/persist';
import type { VideoItem } from '../../services/video';
import { useActions } from '../../store/actions/useActions';
import { messageOr } from '../../components/comments/commentRules';
import { useAlertMess } from '../../components/comments/useAlertMess';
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

/**
 * An empty `dataVideoCategory` means the skeleton is shown. It is filled once, after the category
 * answer, and since the all-videos tab is there even with no categories, a filled state is never
 * empty.
 */
export default function LiveVideoMenuScreen({ onRef }: MenuTabProps) {
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { videoActions, navigationActions } = useActions();
  const top = useTopInset();
  const [dataVideoCategory, setDataVideoCategory] = useState<TabEntry[]>([]);
  // The pages in the order they registered; the first one created is the all-videos tab.
  const listTabRef = useRef<VideoListPageHandle[]>([]);
  // Lets late callbacks see that the screen is gone.
  const alive = useRef(true);

  // Used by the menu through `onRef` and by the strip on each tab change. Before any page has
  // registered, the optional call does nothing.
  const pauseVideo = useCallback(() => listTabRef.current[0]?.pauseVideo(), []);

  const openVideo = useCallback(
    (video: VideoItem) => navigationActions.changeScreen('LiveVideoDetailScreen', { data: video }),
    [navigationActions],
  );

  // Pages call this from their mount effect, so the array stays empty until the tabs are drawn.
  // Entries are only added, which keeps index 0 on the first page created.
  const registerPage = useCallback((page: VideoListPageHandle) => {
    listTabRef.current.push(page);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup clears it and a ref outlives a rerun of the effect.
    alive.current = true;
    onRef({ pauseVideo });
    videoActions.getAllVideoCategory(CATEGORY_REQUEST, (error, result) => {
      if (!alive.current) return;
      // No tabs are set after a failure, so the skeleton stays under the alert.
      if (error) {
        alertMess({ message: messageOr(error, AppContext.lang('Not_connect')) });
        return;
      }
      if (!Array.isArray(result)) return;
      const categories = usableVideoCategories(result);
      // Two categories give three tabs, with pages `video.page.0` to `video.page.2`; the first
      // covers all videos.
      const tabs: TabEntry[] = videoTabs(categories, AppContext.lang('Trang_nhat')).map((tab, i) => ({
        key: tab.key,
        title: tab.title,
        // A function, so the page is created only when the strip calls for it. That matters
        // because a page requests its videos as soon as it mounts.
        screen: () => (
          <VideoListPage
            isFirst={tab.isFirst}
            data={tab.data}
            listCate={categories}
            onRef={registerPage}
            onOpen={openVideo}
            testID={`video.page.${i}`}
          />
        ),
      }));
      // Checked again because the storage write takes time, and the screen may unmount meanwhile.
      const showTabs = () => {
        if (alive.current) setDataVideoCategory(tabs);
      };
      // Returning before the write leaves the previously stored list as it was.
      if (result.length === 0) {
        showTabs();
        return;
      }
      // The raw answer is stored, not the filtered `categories`. The tabs wait for the write but
      // not for its success: a failure is logged, then `finally` shows them anyway.
      void writePersisted(platform.storage, 'LIST_TAB_VIDEO', result)
        .catch((failure: unknown) => log('LIST_TAB_VIDEO error', failure))
        .finally(showTabs);
    });
    return () => {
      alive.current = false;
      // Tells the menu to drop the handle, so it does not pause a screen that is gone.
      onRef(null);
    };
    // The categories load once, when the tab is first shown; the feed then lives with the menu.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { lang } = AppContext;
  return (
    <View style={[styles.screen, { paddingTop: top }]} testID="video.feed">
      <AppHeader headerName={lang('Live_and_video')} testID="video.header" />
      <OfflineBarUnderHeader />
      {dataVideoCategory.length === 0 ? (
        <FeedSkeleton testID="video.skeleton" />
      ) : (
        <CategoryStrip data={dataVideoCategory} onChangeIndex={pauseVideo} testID="video.tab" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
