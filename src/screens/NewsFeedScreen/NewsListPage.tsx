// One tab of the news feed: the articles of one category (or of all, on the first tab), ten a page,
// with a banner after each full page and pull-to-refresh.
import React, { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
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

/** An article with the texts its row shows, made once when its page arrives. */
type Entry = Article & { summary: string };
type Row = FeedRow<Entry>;

const isArticle = (value: unknown): value is Article =>
  typeof value === 'object' && value !== null && typeof (value as { _id?: unknown })._id === 'string';

export function NewsListPage({ title, data, listCate, isFirst, onToDetail, testID = 'news.page' }: NewsListPageProps) {
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { newsActions } = useActions();
  const cate = useRef<string | null>(null);

  const feed = useFeedPaging<Entry>({
    category: () => cate.current,
    request: (body, cb) => (isFirst ? newsActions.getNewsAll(body, cb) : newsActions.getNewsByCate(body, cb)),
    accept: (list) =>
      list.filter(isArticle).map((article) => ({
        ...article,
        cateName: categoryName(listCate, article.cate),
        summary: AppContext.stripHtml(article.description ?? '') ?? '',
      })),
  });
  const { rows } = feed;

  useEffect(() => {
    if (!isFirst && data) cate.current = data._id;
    feed.list.current?.loadData();
    // A page loads once, when its tab is first shown; its rows then stay while the feed lives.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One handler for every row, so a memoised row is not drawn again for a new page.
  const opener = useRef({ onToDetail, title });
  opener.current = { onToDetail, title };
  const open = useCallback((article: Article) => {
    const { onToDetail: toDetail, title: tab } = opener.current;
    const { summary: _summary, ...record } = article as Entry;
    toDetail(record, tab);
  }, []);

  const renderItem = (row: Row, index: number) => {
    if (isBannerRow(row)) {
      return <BannerRow url={row.url} platform={platform} alertMess={alertMess} testID={`${testID}.banner.${index}`} />;
    }
    if (isFirst && index === 0) return <FeaturedNewsRow article={row} onPress={open} testID={`${testID}.row.${index}`} />;
    return (
      <NewsRow
        article={row}
        summary={row.summary}
        onPress={open}
        isFirst={isFirst}
        isLast={index === rows.length - 1}
        testID={`${testID}.row.${index}`}
      />
    );
  };

  return (
    <View style={styles.page} testID={testID}>
      <FeedList<Entry> feed={feed} isFirst={isFirst} renderItem={renderItem} keyExtractor={(_row, index) => String(index)} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
});
