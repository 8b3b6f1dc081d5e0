// The notices tab: this device's notices, 20 a page, with pull-to-refresh; a tap opens what the notice
// names and marks it read. It also keeps the tab's badge current.
//
// The rows are the store's `myNotification` while it holds a list (a refresh started by push routing
// puts the first page there), else the pages this screen loaded itself; every page request of the
// screen clears the store's list again.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSelector } from 'react-redux';

import { AppHeader } from '../../components/AppHeader';
import { OfflineBarUnderHeader } from '../../components/OfflineBar';
import type { CListViewHandle, LoadDone } from '../../components/CListView';
import { CListView } from '../../components/CListView';
import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { usePlatform } from '../../platform/PlatformContext';
import type { Notice } from '../../services/notification';
import { readPersistedOrDrop, writePersisted } from '../../services/persist';
import { loadFailureText } from '../../components/recovery/failureText';
import { useOnline } from '../../components/recovery/useOnline';
import { useRetryOnReturn } from '../../components/recovery/useRetryOnReturn';
import { useActions } from '../../store/actions/useActions';
import type { RootState } from '../../store/types';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { selectMenuTab } from '../../store/nav/menuTabs';
import { useTopInset } from '../../components/topInset/useTopInset';
import { resolveNoticeAction } from '../../features/push/routing';
import { AlertChoicesEntry } from './AlertChoicesEntry';
import { NoticeEmpty, NoticeRow, NoticeSkeleton } from './NoticeRow';
import { isRecord } from '../../core/records';

export const PAGE_SIZE = 20;

type Row = Partial<Notice>;

/** Of what the menu gives its tabs, this screen uses the tab switch. */
export type NotificationScreenProps = Partial<MenuTabProps>;

const deviceToken = (): string => {
  const token = AppContext.deviceData?.token;
  return typeof token === 'string' ? token : '';
};

const isRow = (value: unknown): value is Row => isRecord(value);

/** The list query of the page that starts at `skip`. */
export function pageQuery(skip: number, receiver: string): { limit: string; skip: string; receiver: string } {
  return { limit: String(PAGE_SIZE), skip: String(skip), receiver };
}

/** Runs queued steps once the rows they follow have been drawn. */
function useAfterDraw(): (step: () => void) => void {
  const queue = useRef<(() => void)[]>([]);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    queue.current.splice(0).forEach((step) => step());
  }, [tick]);
  return useCallback((step: () => void) => {
    queue.current.push(step);
    setTick((n) => n + 1);
  }, []);
}

export default function NotificationScreen({ onChangeTab }: NotificationScreenProps) {
  const platform = usePlatform();
  const { NotificationActions, navigationActions } = useActions();
  const myNotification = useSelector((state: RootState) => state.notification.myNotification);
  const topInset = useTopInset();
  const [listData, setListData] = useState<Row[]>([]);
  const skip = useRef(0);
  const list = useRef<CListViewHandle | null>(null);
  const afterDraw = useAfterDraw();
  const alive = useRef(true);
  // The stored first page, while the list has none of its own.
  const [storedRows, setStoredRows] = useState<Row[] | null>(null);
  const online = useOnline();

  const showStored = useCallback(async () => {
    try {
      const stored = await readPersistedOrDrop(platform.storage, 'LAST_NOTICES');
      if (alive.current && Array.isArray(stored)) setStoredRows(stored.filter(isRow));
    } catch (failure) {
      log('LAST_NOTICES error', failure);
    }
  }, [platform]);

  // Back online, or the tab shown again, a page that failed is asked for again.
  useRetryOnReturn(() => list.current?.retryFailed());
  const changeTab = useRef(onChangeTab);
  changeTab.current = onChangeTab;

  const requestBadge = useCallback(() => {
    NotificationActions.getBadges({ receiver: deviceToken() });
  }, [NotificationActions]);

  const loadPage = useCallback(
    (done: LoadDone) => {
      const first = skip.current === 0;
      NotificationActions.getMyNotification(pageQuery(skip.current, deviceToken()), (error, result) => {
        if (!alive.current) return;
        if (!Array.isArray(result)) {
          if (error && !isRecord(error)) log('getMyNotification bad answer');
          // The last first page received stands in for the list; the list says once, in its own
          // place, that this one did not come, and asks again when the network returns.
          if (first) void showStored();
          done(0, true);
          return;
        }
        const rows = result.filter(isRow);
        skip.current += PAGE_SIZE;
        if (first) {
          setStoredRows(null);
          void writePersisted(platform.storage, 'LAST_NOTICES', rows).catch((failure: unknown) => log('LAST_NOTICES error', failure));
        }
        setListData((shown) => [...shown, ...rows]);
        afterDraw(() => done(result.length));
      });
    },
    [NotificationActions, afterDraw, platform, showStored],
  );

  // The refresh indicator ends when the load started here completes.
  const refresh = useCallback(() => {
    requestBadge();
    skip.current = 0;
    setListData([]);
    afterDraw(() => list.current?.loadData());
  }, [afterDraw, requestBadge]);

  const openNotice = useCallback(
    (notice: Row) => {
      const route = resolveNoticeAction(typeof notice.action === 'string' ? notice.action : '', 2);
      if (!route.ok) {
        log(...route.log);
        return;
      }
      const { target } = route;
      if (target.kind === 'screen') navigationActions.changeScreen(target.routeName, target.params);
      else if (changeTab.current) changeTab.current(target.tab);
      else selectMenuTab(target.tab);
      if (typeof notice._id === 'string' && notice._id !== '' && !notice.read) {
        NotificationActions.updateReadNotification({ id: notice._id }, () => {
          if (alive.current) refresh();
        });
      }
    },
    [NotificationActions, navigationActions, refresh],
  );

  // A tab page is created when it is first shown.
  useEffect(() => {
    alive.current = true;
    list.current?.loadData();
    requestBadge();
    return () => {
      alive.current = false;
    };
  }, [requestBadge]);

  const { Scale, getFont, gStyle, lang } = AppContext;
  const own: Row[] = Array.isArray(myNotification) ? myNotification.filter(isRow) : listData;
  const rows = own.length === 0 && storedRows ? storedRows : own;

  return (
    <View style={[styles.screen, { paddingTop: topInset }]} testID="notifications.screen">
      <AppHeader
        headerName={lang('Thong_bao')}
        customClass={{ borderBottomWidth: Scale(0.7), borderBottomColor: gStyle.color_border }}
        styleText={{ fontFamily: getFont('Muli-Bold'), fontSize: AppContext.Font(20), fontWeight: '700', color: gStyle.color_def }}
        testID="notifications.header"
      />
      <OfflineBarUnderHeader />
      <AlertChoicesEntry />
      <CListView<Row>
        data={rows}
        extraData={rows}
        keyExtractor={(_row, index) => String(index)}
        renderItem={(row, index) => <NoticeRow notice={row} index={index} onPress={openNotice} />}
        renderPlaceholder={(_n, position) => <NoticeSkeleton position={position} />}
        renderEmpty={() => <NoticeEmpty />}
        failureText={loadFailureText(online)}
        onLoadMore={loadPage}
        onRefresh={refresh}
        onRef={(handle) => {
          list.current = handle;
        }}
        testID="notifications.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
});
