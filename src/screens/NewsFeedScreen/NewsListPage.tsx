// One tab of the news feed: the articles of one category (or of all, on the first tab), ten a page,
// with a banner after each full page and pull-to-refresh.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CListViewHandle, LoadDone } from '../../components/CListView';
import { CListView } from '../../components/CListView';
import { AppContext } from '../../core/AppContext';
import { usePlatform } from '../../platform/PlatformContext';
import type { Article, NewsCategory } from '../../services/news';
import { useActions } from '../../store/actions/useActions';
import { useAlertMess } from '../comments/useAlertMess';
import { BannerRow } from './BannerRow';
import type { FeedPaging, FeedRow } from './feedRules';
import { appendPage, categoryName, isBannerRow, pageRequest, startPaging } from './feedRules';
import { FeaturedSkeleton, RowSkeleton } from './FeedSkeleton';
import { FeaturedNewsRow, NewsRow } from './NewsRows';

export interface NewsListPageProps {
  title: string;
  /** The tab's category; absent on the first tab. */
  data?: NewsCategory;
  listCate: readonly NewsCategory[];
  isFirst: boolean;
  onToDetail: (article: Article, title: string) => void;
  testID?: string;
}

type Row = FeedRow<Article>;

const isArticle = (value: unknown): value is Article =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

export function NewsListPage({ title, data, listCate, isFirst, onToDetail, testID = 'news.page' }: NewsListPageProps) {
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { newsActions } = useActions();
  const [rows, setRows] = useState<Row[]>([]);
  const paging = useRef<FeedPaging<Article>>(startPaging());
  const cate = useRef<string | null>(null);
  // Answers to requests made before the last refresh are not this list's any more.
  const generation = useRef(0);
  const list = useRef<CListViewHandle | null>(null);
  const alive = useRef(true);

  const show = useCallback((next: FeedPaging<Article>) => {
    paging.current = next;
    setRows(next.rows);
  }, []);

  const onLoadMore = useCallback(
    (done: LoadDone) => {
      const body = pageRequest(paging.current.skip, cate.current);
      const asked = generation.current;
      const cb = (error: unknown, result?: unknown) => {
        if (!alive.current || asked !== generation.current) return;
        if (Array.isArray(result)) {
          const received = result.filter(isArticle);
          show(appendPage(paging.current, received, AppContext.advertiserLink));
          done(received.length);
          return;
        }
        if (error) {
          const message = (error as { message?: unknown }).message;
          alertMess({ message: typeof message === 'string' && message !== '' ? message : String(error) });
          show({ ...paging.current, rows: [] });
          done(0);
        }
      };
      if (isFirst) newsActions.getNewsAll(body, cb);
      else newsActions.getNewsByCate(body, cb);
    },
    [isFirst, newsActions, alertMess, show],
  );

  const onRefresh = useCallback(() => {
    generation.current += 1;
    show(startPaging());
    list.current?.loadData();
  }, [show]);

  useEffect(() => {
    alive.current = true;
    if (!isFirst && data) cate.current = data._id;
    list.current?.loadData();
    return () => {
      alive.current = false;
    };
    // A page loads once, when its tab is first shown; its rows then stay while the feed lives.
  }, []);

  const renderItem = (row: Row, index: number) => {
    if (isBannerRow(row)) {
      return <BannerRow url={row.url} platform={platform} alertMess={alertMess} testID={`${testID}.banner.${index}`} />;
    }
    const drawn: Article = { ...row, cateName: categoryName(listCate, row.cate) };
    const open = (article: Article) => onToDetail(article, title);
    if (isFirst && index === 0) return <FeaturedNewsRow article={drawn} onPress={open} testID={`${testID}.row.${index}`} />;
    return (
      <NewsRow article={drawn} onPress={open} isFirst={isFirst} isLast={index === rows.length - 1} testID={`${testID}.row.${index}`} />
    );
  };

  return (
    <View style={styles.page} testID={testID}>
      <CListView<Row>
        data={rows}
        extraData={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={renderItem}
        renderPlaceholder={(_n, position) => <RowSkeleton testID={`${testID}.placeholder.${position}`} />}
        headerRenderPlaceholder={isFirst ? () => <FeaturedSkeleton testID={`${testID}.placeholder.featured`} /> : undefined}
        onLoadMore={onLoadMore}
        onRefresh={onRefresh}
        onRef={(handle) => {
          list.current = handle;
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
