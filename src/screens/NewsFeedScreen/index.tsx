// The news tab of the main menu: a strip of category tabs over paged article lists. The categories
// are asked for when the tab is first shown; the stored list is drawn meanwhile, and without one the
// feed shows its skeleton, or why it could not load with "Thử lại".
import React, { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { OfflineBarUnderHeader } from '../../components/OfflineBar';
import type { TabEntry } from '../../components/CTab';
import { AppContext } from '../../core/AppContext';
import type { Article, NewsCategory } from '../../services/news';
import { LoadFailure } from '../../components/recovery/LoadFailure';
import { useStoredLoad } from '../../components/recovery/useStoredLoad';
import { useActions } from '../../store/actions/useActions';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { useTopInset } from '../../components/topInset/useTopInset';
import { CategoryStrip } from '../../components/feed/CategoryStrip';
import { newsTabs, usableCategories } from '../../components/feed/feedRules';
import { FeedSkeleton } from '../../components/feed/FeedSkeleton';
import { NewsListPage } from './NewsListPage';
import { accountButton } from '../../components/account/accountEntry';

export { NewsListPage } from './NewsListPage';

/** Of what the menu hands its tabs, the feed needs nothing: it opens articles through the store. */
export type NewsFeedScreenProps = Partial<MenuTabProps>;


export default function NewsFeedScreen(_props: NewsFeedScreenProps) {
  const { newsActions, navigationActions } = useActions();
  const topInset = useTopInset();

  const onToDetail = useCallback(
    (article: Article, title: string) => {
      navigationActions.changeScreen('NewsDetail', { data: article, title });
    },
    [navigationActions],
  );

  const categories = useStoredLoad({
    key: 'LIST_TAB_NEWS',
    request: (cb) => newsActions.getCate(undefined, cb),
    accept: (list) => (Array.isArray(list) && list.length > 0 ? (list as NewsCategory[]) : null),
    toStored: (list) => list,
  });

  const listTabs = useMemo<TabEntry[] | null>(() => {
    if (!categories.value) return null;
    const usable = usableCategories(categories.value);
    return newsTabs(usable, AppContext.lang('Trang_nhat')).map((tab, i) => ({
      key: tab.key,
      title: tab.title,
      screen: () => (
        <NewsListPage
          title={tab.title}
          data={tab.data}
          listCate={usable}
          isFirst={tab.isFirst}
          onToDetail={onToDetail}
          testID={`news.page.${i}`}
        />
      ),
    }));
  }, [categories.value, onToDetail]);

  const { getFont, lang } = AppContext;

  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="news.screen">
      <AppHeader
        headerName={lang('Tin_tuc')}
        styleText={{ fontFamily: getFont('Muli-Bold'), fontWeight: '700' }}
        testID="news.header"
        {...accountButton(navigationActions)}
      />
      <OfflineBarUnderHeader />
      {listTabs ? (
        <CategoryStrip data={listTabs} testID="news.tabs" />
      ) : categories.failed ? (
        <LoadFailure testID="news.failed" onRetry={categories.retry} style={styles.failure} />
      ) : (
        <FeedSkeleton testID="news.skeleton" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  failure: { marginTop: 80 },
});
