// One tab of the video feed: the videos of one category (or of all, on the first tab), ten a page,
// with a banner after each full page and pull-to-refresh.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '../../platform/PlatformContext';
import type { VideoCategory, VideoItem } from '../../services/video';
import { useActions } from '../../store/actions/useActions';
import { useAlertMess } from '../../components/comments/useAlertMess';
import { BannerRow } from '../../components/feed/BannerRow';
import { FeedList, useFeedPaging } from '../../components/feed/FeedPage';
import type { FeedRow } from '../../components/feed/feedRules';
import { isBannerRow } from '../../components/feed/feedRules';
import { usableVideos, withCategoryNames } from './videoFeedRules';
import type { VideoFeaturedHandle } from './VideoRows';
import { VideoFeaturedItem, VideoListItem } from './VideoRows';

/** What a page offers the feed once it has registered. */
export interface VideoListPageHandle {
  pauseVideo(): void;
}

export interface VideoListPageProps {
  isFirst: boolean;
  /** The tab's category; null on the all-videos tab. */
  data: VideoCategory | null;
  listCate: readonly VideoCategory[];
  /** The page registers with the feed when first shown. */
  onRef: (page: VideoListPageHandle) => void;
  /** Opens a video (the feed's way to the navigator). */
  onOpen: (video: VideoItem) => void;
  testID?: string;
}

type Row = FeedRow<VideoItem>;

export function VideoListPage({ isFirst, data, listCate, onRef, onOpen, testID = 'video.page' }: VideoListPageProps) {
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { videoActions } = useActions();
  const featured = useRef<VideoFeaturedHandle | null>(null);

  const feed = useFeedPaging<VideoItem>({
    category: () => data?._id ?? null,
    request: (body, cb) => videoActions.getListVideoByVideoCategory(body, cb),
    accept: (list) => withCategoryNames(usableVideos(list), listCate),
  });
  const { rows } = feed;

  const pauseVideo = useCallback(() => featured.current?.playVideo(false), []);

  useEffect(() => {
    onRef({ pauseVideo });
    feed.list.current?.loadData();
    // A page loads once, when its tab is first shown; its rows then stay while the feed lives.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One handler for every row, so a memoised row is not drawn again for a new page.
  const onOpenRef = useRef(onOpen);
  onOpenRef.current = onOpen;
  const open = useCallback(
    (video: VideoItem) => {
      pauseVideo();
      onOpenRef.current(video);
    },
    [pauseVideo],
  );

  const renderItem = (row: Row, index: number) => {
    const id = `${testID}.row.${index}`;
    if (isBannerRow(row)) return <BannerRow url={row.url} platform={platform} alertMess={alertMess} testID={`${testID}.banner.${index}`} />;
    if (isFirst && index === 0) return <VideoFeaturedItem ref={featured} video={row} onPress={open} testID={id} />;
    return <VideoListItem video={row} onPress={open} isLast={index === rows.length - 1} testID={id} />;
  };

  return (
    <View style={styles.page} testID={testID}>
      <FeedList<VideoItem>
        feed={feed}
        isFirst={isFirst}
        renderItem={renderItem}
        keyExtractor={(row, index) => (isBannerRow(row) ? `banner.${index}` : row._id)}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
