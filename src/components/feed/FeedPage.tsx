// The paging both feeds share: ten rows a page with a banner after each full page, pull-to-refresh
// that starts over, and answers to requests made before the last refresh ignored.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { MutableRefObject, ReactElement } from 'react';

import type { CListViewHandle, LoadDone } from '../CListView';
import { CListView } from '../CListView';
import { AppContext } from '../../core/AppContext';
import { loadFailureText } from '../recovery/failureText';
import { useOnline } from '../recovery/useOnline';
import { useRetryOnReturn } from '../recovery/useRetryOnReturn';
import type { Callback } from '../../store/types';
import type { FeedPaging, FeedRow } from './feedRules';
import { appendPage, pageRequest, startPaging } from './feedRules';
import { FeaturedSkeleton, RowSkeleton } from './FeedSkeleton';

export type PageBody = ReturnType<typeof pageRequest>;

export interface FeedPagingOptions<T> {
  /** The tab's category id, or null for all; read when each page is asked for. */
  category(): string | null;
  /** Sends the page request through the page's worker. */
  request(body: PageBody, cb: Callback): void;
  /** The rows of an answer's list that can be drawn. */
  accept(list: unknown[]): T[];
}

export interface FeedPagingState<T> {
  rows: FeedRow<T>[];
  onLoadMore(done: LoadDone): void;
  onRefresh(): void;
  list: MutableRefObject<CListViewHandle | null>;
}

export function useFeedPaging<T>(options: FeedPagingOptions<T>): FeedPagingState<T> {
  const [rows, setRows] = useState<FeedRow<T>[]>([]);
  const paging = useRef<FeedPaging<T>>(startPaging());
  // Answers to requests made before the last refresh are not this list's any more.
  const generation = useRef(0);
  const list = useRef<CListViewHandle | null>(null);
  const alive = useRef(true);
  const latest = useRef(options);
  latest.current = options;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Back online, or shown again, a feed whose page failed asks for it again by itself.
  useRetryOnReturn(() => list.current?.retryFailed());

  const show = useCallback((next: FeedPaging<T>) => {
    paging.current = next;
    setRows(next.rows);
  }, []);

  const onLoadMore = useCallback(
    (done: LoadDone) => {
      const { category, request } = latest.current;
      const asked = generation.current;
      request(pageRequest(paging.current.skip, category()), (_error, result) => {
        if (!alive.current || asked !== generation.current) return;
        if (Array.isArray(result)) {
          const received = latest.current.accept(result);
          show(appendPage(paging.current, received, AppContext.advertiserLink));
          done(received.length);
          return;
        }
        // The rows already shown stay; the list says so in its own place and offers the page again.
        done(0, true);
      });
    },
    [show],
  );

  const onRefresh = useCallback(() => {
    generation.current += 1;
    show(startPaging());
    list.current?.loadData();
  }, [show]);

  return { rows, onLoadMore, onRefresh, list };
}

export interface FeedListProps<T> {
  feed: FeedPagingState<T>;
  /** The first tab opens with the featured row and its placeholder. */
  isFirst: boolean;
  renderItem(row: FeedRow<T>, index: number): ReactElement | null;
  keyExtractor(row: FeedRow<T>, index: number): string;
  testID: string;
}

/** The feed's list with its placeholders, paging and pull-to-refresh. */
export function FeedList<T>({ feed, isFirst, renderItem, keyExtractor, testID }: FeedListProps<T>) {
  const online = useOnline();
  return (
    <CListView<FeedRow<T>>
      data={feed.rows}
      extraData={feed.rows}
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      renderPlaceholder={(_n, position) => <RowSkeleton testID={`${testID}.placeholder.${position}`} />}
      headerRenderPlaceholder={isFirst ? () => <FeaturedSkeleton testID={`${testID}.placeholder.featured`} /> : undefined}
      failureText={loadFailureText(online)}
      onLoadMore={feed.onLoadMore}
      onRefresh={feed.onRefresh}
      onRef={(handle) => {
        feed.list.current = handle;
      }}
      showsVerticalScrollIndicator={false}
      testID={`${testID}.list`}
    />
  );
}
