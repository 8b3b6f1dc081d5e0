// The news tab of the main menu: a strip of category tabs over paged article lists. The categories
// are asked for once, when the tab is first shown; until they arrive the feed shows its skeleton.
import React, { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { OfflineBarUnderHeader } from '../../components/OfflineBar';
import type { TabEntry } from '../../components/CTab';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { Article } from '../../services/news';
import { writePersisted } from '../../services/persist';
import { useActions } from '../../store/actions/useActions';
import { useScreenLifecycle } from '../../store/nav/screen';
import { useAlertMess } from '../../components/comments/useAlertMess';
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
  const platform = usePlatform();
  const alertMess = useAlertMess();
  const { newsActions, navigationActions } = useActions();
  const topInset = useTopInset();
  // null means the categories have not arrived, and the render below then shows the skeleton. An
  // empty answer leaves it null too.
  const [listTabs, setListTabs] = useState<TabEntry[] | null>(null);
  // A ref, so the callback that runs after the storage write reads the value of that moment and
  // not one captured earlier.
  const alive = useRef(true);

  // Kept stable because loadCategories depends on it and the tab closures capture it.
  const onToDetail = useCallback(
    (article: Article, title: string) => {
      navigationActions.changeScreen('NewsDetail', { data: article, title });
    },
    [navigationActions],
  );

  // Turns one answer into tabs in a fixed order: build the entries, write the list to storage,
  // then set the state. The raw result is stored, while the tabs use what usableCategories
  // returns.
  const loadCategories = useCallback(() => {
    newsActions.getCate(undefined, (error, result) => {
      if (Array.isArray(result) && result.length > 0) {
        const categories = usableCategories(result);
        const tabs: TabEntry[] = newsTabs(categories, AppContext.lang('Trang_nhat')).map((tab, i) => ({
          key: tab.key,
          title: tab.title,
          // A function, so the page element is made when the strip asks for it. The index goes
          // into the test id, which makes the first tab news.page.0.
          screen: () => (
            <NewsListPage
              title={tab.title}
              data={tab.data}
              listCate={categories}
              isFirst={tab.isFirst}
              onToDetail={onToDetail}
              testID={`news.page.${i}`}
            />
          ),
        }));
        // The article screen names categories from this list, so it is written before the tabs show.
        void writePersisted(platform.storage, 'LIST_TAB_NEWS', result)
          .catch((failure: unknown) => log('LIST_TAB_NEWS error', failure))
          .then(() => {
            // The catch stands before this step, so a failed write is logged and the tabs still
            // appear. The check skips the update if the screen closed while the write was running.
            if (alive.current) setListTabs(tabs);
          });
        // Leaves before the error check: a usable list wins even if an error came with it.
        return;
      }
      // Reached with no list or an empty one. An error gives an alert; an empty list without an
      // error says nothing, and in both cases the skeleton stays.
      if (error) alertMess({ message: AppContext.lang('Not_connect') });
    });
  }, [newsActions, platform, alertMess, onToDetail]);

  useScreenLifecycle({
    onFirstShown: loadCategories,
    // Closing does not cancel a request or write under way; it just stops the result from reaching
    // the state.
    onClose: () => {
      alive.current = false;
    },
  });

  // Read on each draw, so the header takes the current language and font.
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
      ) : (
        <FeedSkeleton testID="news.skeleton" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
