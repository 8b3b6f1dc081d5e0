// One tab of the video feed: the videos of one category (or of all, on the first tab), ten a page,
// with a banner after each full page and pull-to-refresh.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CListViewHandle, LoadDone } from '../../components/CListView';
import { CListView } from '../../components/CListView';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { VideoCategory, VideoItem } from '../../services/video';
import { useActions } from '../../store/actions/useActions';
import { messageOr } from '../comments/commentRules';
import { useAlertMess } from '../comments/useAlertMess';
import { BannerRow } from '../NewsFeedScreen/BannerRow';
import type { FeedPaging, FeedRow } from '../NewsFeedScreen/feedRules';
import { appendPage, isBannerRow, pageRequest, startPaging } from '../NewsFeedScreen/feedRules';
import { FeaturedSkeleton, RowSkeleton } from '../NewsFeedScreen/FeedSkeleton';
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
  const [rows, setRows] = useState<Row[]>([]);
  const paging = useRef<FeedPaging<VideoItem>>(startPaging());
  // Answers to requests made before the last refresh are not this list's any more.
  const generation = useRef(0);
  const CListViewRef = useRef<CListViewHandle | null>(null);
  const featured = useRef<VideoFeaturedHandle | null>(null);
  const alive = useRef(true);
  const latest = useRef({ data, listCate });
  latest.current = { data, listCate };

  const show = useCallback((next: FeedPaging<VideoItem>) => {
    paging.current = next;
    setRows(next.rows);
  }, []);

  const pauseVideo = useCallback(() => featured.current?.playVideo(false), []);

  const onLoadMore = useCallback(
    (done: LoadDone) => {
      const cate = latest.current.data?._id ?? null;
      const asked = generation.current;
      videoActions.getListVideoByVideoCategory(pageRequest(paging.current.skip, cate), (error, result) => {
        if (!alive.current || asked !== generation.current) return;
        if (Array.isArray(result)) {
          const received = withCategoryNames(usableVideos(result), latest.current.listCate);
          show(appendPage(paging.current, received, AppContext.advertiserLink));
          done(received.length);
          return;
        }
        if (error) {
          alertMess({ message: messageOr(error, AppContext.lang('Khong_the_truy_van_du_lieu')) });
        } else {
          log('getListVideoByVideoCategory answer without a list');
        }
        // Loading stops until the next pull-to-refresh.
        show({ ...paging.current, rows: [] });
        done(0);
      });
    },
    [videoActions, alertMess, show],
  );

  const onRefresh = useCallback(() => {
    generation.current += 1;
    show(startPaging());
    CListViewRef.current?.loadData();
  }, [show]);

  useEffect(() => {
    alive.current = true;
    onRef({ pauseVideo });
    CListViewRef.current?.loadData();
    return () => {
      alive.current = false;
    };
    // A page loads once, when its tab is first shown; its rows then stay while the feed lives.
  }, []);

  const open = (video: VideoItem) => {
    pauseVideo();
    onOpen(video);
  };

  const renderItem = (row: Row, index: number) => {
    const id = `${testID}.row.${index}`;
    if (isBannerRow(row)) return <BannerRow url={row.url} platform={platform} alertMess={alertMess} testID={`${testID}.banner.${index}`} />;
    if (isFirst && index === 0) return <VideoFeaturedItem ref={featured} video={row} onPress={open} testID={id} />;
    return <VideoListItem video={row} onPress={open} isLast={index === rows.length - 1} testID={id} />;
  };

  return (
    <View style={styles.page} testID={testID}>
      <CListView<Row>
        data={rows}
        extraData={rows}
        keyExtractor={(row, index) => (isBannerRow(row) ? `banner.${index}` : row._id)}
        renderItem={renderItem}
        renderPlaceholder={(_n, position) => <RowSkeleton testID={`${testID}.placeholder.${position}`} />}
        headerRenderPlaceholder={isFirst ? () => <FeaturedSkeleton testID={`${testID}.placeholder.featured`} /> : undefined}
        onLoadMore={onLoadMore}
        onRefresh={onRefresh}
        onRef={(handle) => {
          CListViewRef.current = handle;
        }}
        showsVerticalScrollIndicator={false}
        testID={`${testID}.list`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
