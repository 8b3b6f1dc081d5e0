// One tab of the news feed: the articles of one category (or of all, on the first tab), ten a page,
// with a banner after each full page and pull-to-refresh.
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '../../platform/PlatformContext';
import type { Article, NewsCategory } from '../../services/news';
import { useActions } from '../../store/actions/useActions';
import { useAlertMess } from '../../components/comments/useAlertMess';
import { BannerRow } from '../../components/feed/BannerRow';
import { FeedList, useFeedPaging } from '../../components/feed/FeedPage';
import type { FeedRow } from '../../components/feed/feedRules';
import { categoryName, isBannerRow } from '../../components/feed/feedRules';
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
  const cate = useRef<string | null>(null);

  const feed = useFeedPaging<Article>({
    category: () => cate.current,
    request: (body, cb) => (isFirst ? newsActions.getNewsAll(body, cb) : newsActions.getNewsByCate(body, cb)),
    accept: (list) => list.filter(isArticle),
    onFailure: (error) => {
      if (!error) return false;
      const message = (error as { message?: unknown }).message;
      alertMess({ message: typeof message === 'string' && message !== '' ? message : String(error) });
      return true;
    },
  });
  const { rows } = feed;

  useEffect(() => {
    if (!isFirst && data) cate.current = data._id;
    feed.list.current?.loadData();
    // A page loads once, when its tab is first shown; its rows then stay while the feed lives.
  // eslint-disable-next-line react-hooks/exhaustive-deps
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
      <FeedList<Article> feed={feed} isFirst={isFirst} renderItem={renderItem} keyExtractor={(_row, index) => String(index)} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
