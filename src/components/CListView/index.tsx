import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode, Ref } from 'react';
import type { ListRenderItemInfo, NativeScrollEvent, NativeSyntheticEvent, StyleProp, ViewStyle } from 'react-native';
import { ActivityIndicator, Animated, FlatList, Platform, RefreshControl, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { useTextSize } from '../../core/textSize';
import { RetryNotice } from '../RetryNotice';
import { buttonTopOpacityRange, PLACEHOLDER_ROWS, stickyHeaderOpacityRange } from './fades';
import { PullToRefresh } from './PullToRefresh';

/**
 * The owner's report of a finished page: the number of rows it received, and `failed` when the page
 * could not be loaded (the rows shown stay, and the list offers to try again).
 */
export type LoadDone = (count: number, failed?: boolean) => void;

export interface CListViewProps<T> {
  /** The rows; when missing, nothing at all is drawn. */
  data?: readonly T[] | null;
  renderItem: (item: T, index: number) => ReactElement | null;
  keyExtractor?: (item: T, index: number) => string;
  extraData?: unknown;
  /** Why a failed page did not come, shown with "Thử lại"; "Không tải được dữ liệu" by default. */
  failureText?: string;
  /** Loads the next page and calls `done` with the number of rows received (0 ends paging). */
  onLoadMore?: (done: LoadDone) => void;
  /** Reloads from the start; may call `done` to end the refresh indicator. */
  onRefresh?: (done: () => void) => void;
  /** One skeleton row of the first load: number 1 to 5 and position 0 to 4. */
  renderPlaceholder?: (n: number, position: number) => ReactNode;
  headerRenderPlaceholder?: () => ReactNode;
  renderFooter?: () => ReactNode;
  renderEmpty?: () => ReactNode;
  renderHeader?: () => ReactElement | null;
  renderSeparator?: () => ReactElement | null;
  renderStickyHeader?: () => ReactNode;
  /** Points, unscaled. */
  stickyHeaderHeight?: number;
  /** Points, unscaled: the scroll offset from which the pinned header fades in. */
  headerHeight?: number;
  styleCustomStickyHeader?: StyleProp<ViewStyle>;
  renderButtonTop?: () => ReactNode;
  styleCustomButtonTop?: StyleProp<ViewStyle>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange?: (width: number, height: number) => void;
  /** Receives the list view when created and null when removed. */
  onRef?: (list: CListViewHandle | null) => void;
  numColumns?: number;
  inverted?: boolean;
  horizontal?: boolean;
  pagingEnabled?: boolean;
  nestedScrollEnabled?: boolean;
  showsVerticalScrollIndicator?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the testIDs: `<testID>`, `<testID>.footer`, `<testID>.empty`, `<testID>.top`, ... */
  testID?: string;
}

export interface CListViewHandle {
  /** Starts loading from the first page. */
  loadData(): void;
  /** The pull-to-refresh sequence. */
  refresh(): void;
  /** Asks for the next page when another may exist and no load runs. */
  loadMore(): void;
  /** Asks again for a page that failed; does nothing when none did. */
  retryFailed(): void;
  scrollToTop(): void;
  scrollToBottom(options?: { animated?: boolean }): void;
  scrollToIndex(index: number): void;
}

const END_REACHED_THRESHOLD = 0.2;
const MISSING_HEIGHTS = 'Property `stickyHeaderHeight` and `headerHeight` is required';

function CListViewInner<T>(props: CListViewProps<T>, ref: Ref<CListViewHandle>) {
  const {
    data, keyExtractor, extraData, renderPlaceholder, headerRenderPlaceholder, renderFooter, renderEmpty,
    renderHeader, renderSeparator, renderStickyHeader, stickyHeaderHeight, headerHeight, styleCustomStickyHeader,
    renderButtonTop, styleCustomButtonTop, onContentSizeChange, numColumns, inverted, horizontal, pagingEnabled,
    nestedScrollEnabled, showsVerticalScrollIndicator, style, testID = 'list', failureText,
  } = props;
  const { Scale, gStyle, lang } = AppContext;

  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  const failedRef = useRef(false);
  const markFailed = (value: boolean) => {
    failedRef.current = value;
    setFailed(value);
  };
  const [scrollY] = useState(() => new Animated.Value(0));
  const list = useRef<FlatList<T>>(null);
  const offsetY = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  // The list draws its rows again only when `extraData` changes: a new text size is one such change.
  const textSize = useTextSize();
  const rowsExtra = useMemo(() => [extraData, textSize], [extraData, textSize]);

  // Working flags: read and written between draws, so they live outside the drawing state.
  const canLoadMore = useRef(true);
  const loadFirst = useRef(false);
  const countLoadFirst = useRef(0);
  // Each started page load; a completion that is not the newest one's, or comes twice, is ignored.
  const loadTicket = useRef(0);
  // The list's own end-reached events count only once the owner has started loading.
  const started = useRef(false);
  const mounted = useRef(true);

  const loadMore = useCallback(() => {
    if (!canLoadMore.current) return;
    canLoadMore.current = false;
    loadFirst.current = true;
    markFailed(false);
    setLoading(true);
    const { onLoadMore } = latest.current;
    if (!onLoadMore) {
      setRefreshing(false);
      setLoading(false);
      return;
    }
    loadTicket.current += 1;
    const ticket = loadTicket.current;
    let finished = false;
    onLoadMore((count, pageFailed) => {
      if (finished || ticket !== loadTicket.current || !mounted.current) return;
      finished = true;
      // A failed page ends paging until it is tried again (the button, a pull, the network's return).
      canLoadMore.current = !pageFailed && count > 0;
      if (pageFailed) markFailed(true);
      countLoadFirst.current += 1;
      setRefreshing(false);
      setLoading(false);
    });
  }, []);

  const loadData = useCallback(() => {
    started.current = true;
    canLoadMore.current = true;
    loadFirst.current = false;
    loadMore();
  }, [loadMore]);

  const retry = useCallback(() => {
    canLoadMore.current = true;
    loadMore();
  }, [loadMore]);

  const refresh = useCallback(() => {
    started.current = true;
    markFailed(false);
    countLoadFirst.current = 0;
    loadFirst.current = true;
    canLoadMore.current = true;
    setRefreshing(true);
    const { onRefresh } = latest.current;
    if (!onRefresh) {
      setRefreshing(false);
      setLoading(false);
      return;
    }
    onRefresh(() => {
      if (!mounted.current) return;
      setRefreshing(false);
      setLoading(false);
    });
  }, []);

  const handle = useRef<CListViewHandle>({
    loadData: () => loadData(),
    refresh: () => refresh(),
    loadMore: () => loadMore(),
    retryFailed: () => {
      if (failedRef.current) retry();
    },
    scrollToTop: () => list.current?.scrollToOffset({ offset: 0, animated: true }),
    scrollToBottom: (options) => list.current?.scrollToEnd(options),
    scrollToIndex: (index) => {
      try {
        list.current?.scrollToIndex({ index, animated: true });
      } catch (error) {
        // A row that does not exist (yet): stay where we are.
        log('scrollToIndex error', error);
      }
    },
  }).current;

  useImperativeHandle(ref, () => handle, [handle]);

  useEffect(() => {
    mounted.current = true;
    const { renderStickyHeader: sticky, stickyHeaderHeight: stickyHeight, headerHeight: fadeFrom, onRef } = latest.current;
    if (sticky && !(stickyHeight && fadeFrom)) log(MISSING_HEIGHTS);
    onRef?.(handle);
    return () => {
      mounted.current = false;
      latest.current.onRef?.(null);
    };
  }, [handle]);

  // What the list receives stays the same object from draw to draw, so a new page makes it draw the
  // new rows only (rows are memoised by their owners).
  const drawItem = useCallback(({ item, index }: ListRenderItemInfo<T>) => latest.current.renderItem(item, index), []);
  const onEndReached = useCallback(() => {
    if (started.current) loadMore();
  }, [loadMore]);
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          offsetY.current = event.nativeEvent.contentOffset.y;
          latest.current.onScroll?.(event);
        },
      }),
    [scrollY],
  );
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[gStyle.color_def]} tintColor={gStyle.color_def} />,
    [refreshing, refresh, gStyle.color_def],
  );

  const spinner = Platform.OS === 'ios' ? {} : { color: gStyle.color_def, size: Scale(30) };

  const empty = !data || data.length === 0;
  const drawFooter = () => {
    if (failed && !loading && !refreshing) {
      return (
        <RetryNotice
          testID={`${testID}.failed`}
          message={failureText ?? lang('Khong_tai_duoc')}
          onRetry={retry}
          style={{ marginVertical: Scale(empty ? 80 : 16) }}
        />
      );
    }
    if (!loading) return null;
    if (renderFooter) return <>{renderFooter()}</>;
    if (renderPlaceholder && countLoadFirst.current === 0) {
      return (
        <View testID={`${testID}.placeholders`}>
          {headerRenderPlaceholder ? headerRenderPlaceholder() : null}
          {Array.from({ length: PLACEHOLDER_ROWS }, (_, i) => (
            <React.Fragment key={i}>{renderPlaceholder(i + 1, i)}</React.Fragment>
          ))}
        </View>
      );
    }
    return (
      <View style={[styles.spinnerRow, { paddingVertical: Scale(10) }]} testID={`${testID}.spinner`}>
        <ActivityIndicator accessibilityLabel="Đang tải" {...spinner} />
      </View>
    );
  };

  const drawEmpty = () => {
    if (loading || refreshing || failed || !loadFirst.current) return null;
    if (renderEmpty) return <>{renderEmpty()}</>;
    return (
      <Text style={[styles.emptyText, { fontSize: AppContext.Font(16), marginVertical: Scale(100) }]} testID={`${testID}.empty`}>
        {lang('Khong_tim_thay_du_lieu')}
      </Text>
    );
  };

  // The footer changes only when a load starts, ends or fails.
  const firstLoads = countLoadFirst.current;
  const footer = useMemo(
    drawFooter,
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loading, refreshing, failed, failureText, empty, firstLoads, renderFooter !== undefined, renderPlaceholder !== undefined, textSize],
  );

  if (!data) return null;

  const stickyRange = stickyHeaderOpacityRange(headerHeight ?? 0);
  const topRange = buttonTopOpacityRange();

  return (
    <PullToRefresh style={styles.container} atTop={() => offsetY.current <= 0} busy={refreshing} onPull={refresh} testID={`${testID}.pull`}>
      <FlatList
        ref={list}
        data={data}
        renderItem={drawItem}
        keyExtractor={keyExtractor}
        extraData={rowsExtra}
        ListHeaderComponent={renderHeader}
        ItemSeparatorComponent={renderSeparator}
        ListFooterComponent={footer ?? undefined}
        ListEmptyComponent={data.length === 0 ? (drawEmpty() ?? undefined) : undefined}
        onEndReached={onEndReached}
        onEndReachedThreshold={END_REACHED_THRESHOLD}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onContentSizeChange={onContentSizeChange}
        refreshControl={refreshControl}
        numColumns={numColumns}
        inverted={inverted}
        horizontal={horizontal}
        pagingEnabled={pagingEnabled}
        nestedScrollEnabled={nestedScrollEnabled}
        showsVerticalScrollIndicator={showsVerticalScrollIndicator}
        contentContainerStyle={styles.content}
        removeClippedSubviews={false}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        style={style}
        testID={testID}
      />
      {renderStickyHeader ? (
        <Animated.View
          style={[
            styles.sticky,
            { height: stickyHeaderHeight, opacity: scrollY.interpolate({ ...stickyRange, extrapolate: 'clamp' }) },
            styleCustomStickyHeader,
          ]}
          testID={`${testID}.sticky`}
        >
          {renderStickyHeader()}
        </Animated.View>
      ) : null}
      {renderButtonTop && data.length > 0 ? (
        <Animated.View
          style={[styles.buttonTop, { opacity: scrollY.interpolate({ ...topRange, extrapolate: 'clamp' }) }, styleCustomButtonTop]}
          testID={`${testID}.topLayer`}
        >
          <TouchableOpacity
            onPress={handle.scrollToTop}
            accessibilityRole="button"
            accessibilityLabel={AppContext.lang('Len_dau_trang')}
            testID={`${testID}.top`}
          >
            {renderButtonTop()}
          </TouchableOpacity>
        </Animated.View>
      ) : null}
    </PullToRefresh>
  );
}

/** The paged list: asks for pages, draws skeletons, a spinner or the empty text, and an optional pinned header. */
export const CListView = forwardRef(CListViewInner) as <T>(
  props: CListViewProps<T> & { ref?: Ref<CListViewHandle> },
) => ReactElement | null;

const styles = StyleSheet.create({
  container: { flex: 1 },
  content: { flexDirection: 'column', justifyContent: 'flex-start' },
  spinnerRow: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: 'grey', textAlign: 'center' },
  sticky: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'transparent' },
  buttonTop: { position: 'absolute', right: '10%', bottom: '10%' },
});
