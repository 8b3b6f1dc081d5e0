/*
 * Drives a rendered CListView the way an owner screen does, through its ref handle and through
 * simulated scroll, pull and end-reached events, and checks how many pages it asks for and what it
 * draws. `renderList` plays the owner by storing each page's completion function, so a load stays
 * running until the test calls `finish`. A typical case starts with `loadData()`, fires events
 * while the page is pending, finishes it with a row count, and then looks at the calls or the
 * footer. The rows in `data` do not follow that count; the list pages on the reported number
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { clearLog, getLogLines } from '../../core/log';
import type { CListViewHandle, CListViewProps, LoadDone } from '.';
import { CListView } from '.';

type Row = { id: number };

/** A list with an owner that keeps each page's completion function, to finish it when the test says so. */
function renderList(props: Partial<CListViewProps<Row>> = {}) {
  const ref = createRef<CListViewHandle>();
  const pending: LoadDone[] = [];
  const onLoadMore = jest.fn((done: LoadDone) => {
    pending.push(done);
  });
  // `props` is spread last, so a test can replace even the defaults. One that passes its own
  // `onLoadMore` leaves `pending` empty, and `finish` then does nothing.
  const all: Partial<CListViewProps<Row>> = { data: [], onLoadMore, ...props };
  const view = (extra: Partial<CListViewProps<Row>> = {}) => (
    <CListView<Row>
      ref={ref}
      renderItem={(row) => <Text>{`hàng ${row.id}`}</Text>}
      keyExtractor={(_, i) => String(i)}
      {...all}
      {...extra}
    />
  );
  const utils = render(view());
  return {
    ref,
    onLoadMore,
    /** Finishes the oldest running page with `count` rows. */
    finish: (count: number) => act(() => pending.shift()?.(count)),
    // Extra props go over the initial ones and the ref stays the same, so the mounted list is
    // updated and keeps its paging state.
    rerender: (extra: Partial<CListViewProps<Row>>) => utils.rerender(view(extra)),
    unmount: utils.unmount,
  };
}

const list = () => screen.getByTestId('list');
const endReached = () => act(() => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
/**
 * The sizes keep the end far away: at offset 900, 3000 - 900 - 600 leaves 1500 points, well above
 * the threshold of 0.2 of the 600-point viewport, so scrolling here does not ask for a page.
 */
const scrollTo = (y: number) =>
  act(() =>
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 360, height: 3000 },
        layoutMeasurement: { width: 360, height: 600 },
      },
    }),
  );
/** The refresh control's `refreshing`, as the list hands it on. */
const refreshing = () =>
  screen.UNSAFE_root.findAll((node: { props: { refreshing?: boolean } }) => node.props.refreshing !== undefined)[0].props
    .refreshing;
/**
 * Calls the control's `onRefresh` directly, which is the same function as `refresh()` on the
 * handle.
 */
const pullToRefresh = () =>
  act(() => {
    screen.UNSAFE_root.findAll((node: { props: { refreshing?: boolean } }) => node.props.refreshing !== undefined)[0].props.onRefresh();
  });
/**
 * The style is an array with the owner's overrides last, so it must be flattened to read the
 * opacity that wins.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('CListView paging', () => {
  // Starting a page closes the gate and a completion with rows opens it again. After `finish(10)`
  // the first end-reached event starts page two and the second finds the gate closed, which makes
  // two calls.
  it('runs exactly one load while end-reached events repeat', () => {
    const { ref, onLoadMore, finish } = renderList();
    act(() => ref.current?.loadData());
    endReached();
    endReached();
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    finish(10);
    endReached();
    endReached();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  // Both restarts end at two calls by different routes. `loadData()` starts the page itself and
  // the following event is ignored, while `refresh()` only reopens the gate, since this
  // `onRefresh` mock loads nothing, and the event starts the page.
  it.each([
    ['loadData()', (handle: CListViewHandle) => handle.loadData()],
    ['refresh() and an end-reached event', (handle: CListViewHandle) => handle.refresh()],
  ] as const)('a page of 0 rows stops loading until %s', (_, restart) => {
    const { ref, onLoadMore, finish } = renderList({ onRefresh: jest.fn() });
    act(() => ref.current?.loadData());
    finish(0);
    endReached();
    act(() => ref.current?.loadMore());
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    act(() => restart(ref.current!));
    endReached();
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('an owner that never completes leaves the footer up and is asked for nothing more', () => {
    const { ref, onLoadMore } = renderList();
    act(() => ref.current?.loadData());
    endReached();
    act(() => ref.current?.loadMore());
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('list.spinner')).toBeTruthy();
  });

  // The gate for more pages is open from the start, so what holds the event back here is the
  // separate flag that `loadData()` and `refresh()` set.
  it('does not load on its own before the owner starts it', () => {
    const { onLoadMore } = renderList({ data: [{ id: 1 }] });
    endReached();
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('ignores a completion called twice, and one that a newer load has overtaken', () => {
    // Completions are kept by index, not shifted out as in `renderList`, because this test has to
    // call an old one again.
    const calls: LoadDone[] = [];
    const onLoadMore = jest.fn((done: LoadDone) => {
      calls.push(done);
    });
    const { ref } = renderList({ onLoadMore });
    act(() => ref.current?.loadData());
    act(() => calls[0](10));
    endReached();
    // A second call of the first page's completion must not let a load start beside the running second one.
    act(() => calls[0](10));
    endReached();
    expect(onLoadMore).toHaveBeenCalledTimes(2);

    // `loadData()` starts a third page while the second still runs, so the second's ticket is no
    // longer the newest and its answer is dropped.
    act(() => ref.current?.loadData());
    // The overtaken second page's late answer must not open the way beside the third.
    act(() => calls[1](10));
    endReached();
    expect(onLoadMore).toHaveBeenCalledTimes(3);

    act(() => calls[2](10));
    endReached();
    expect(onLoadMore).toHaveBeenCalledTimes(4);
  });
});

describe('CListView footer', () => {
  // The text shows both arguments, so the expected string proves that numbers run from 1 and
  // positions from 0.
  const placeholder = jest.fn((n: number, position: number) => <Text key={position}>{`khung ${n}/${position}`}</Text>);

  it('draws the header skeleton and five skeleton rows on the first load, the spinner on later ones', () => {
    const { ref, finish } = renderList({
      renderPlaceholder: placeholder,
      headerRenderPlaceholder: () => <Text>khung đầu</Text>,
    });
    act(() => ref.current?.loadData());
    const shown = screen.getByTestId('list.placeholders');
    expect(shown).toHaveTextContent('khung đầukhung 1/0khung 2/1khung 3/2khung 4/3khung 5/4');
    expect(screen.queryByTestId('list.spinner')).toBeNull();

    finish(10);
    expect(screen.queryByTestId('list.placeholders')).toBeNull();
    act(() => ref.current?.loadMore());
    expect(screen.getByTestId('list.spinner')).toBeTruthy();
    expect(screen.queryByTestId('list.placeholders')).toBeNull();
  });

  // `refresh()` sets the count of finished loads back to 0, and skeletons are drawn only while
  // that count is 0. Without this reset the reload would show the spinner.
  it('goes back to skeleton rows after a pull-to-refresh that reloads', () => {
    const { ref, finish } = renderList({ renderPlaceholder: placeholder });
    act(() => ref.current?.loadData());
    finish(10);
    act(() => ref.current?.refresh());
    act(() => ref.current?.loadData());
    expect(screen.getByTestId('list.placeholders')).toBeTruthy();
  });

  it('renderFooter replaces the loading footer', () => {
    const { ref } = renderList({ renderPlaceholder: placeholder, renderFooter: () => <Text>đang tải thêm</Text> });
    act(() => ref.current?.loadData());
    expect(screen.getByText('đang tải thêm')).toBeTruthy();
    expect(screen.queryByTestId('list.placeholders')).toBeNull();
  });
});

describe('CListView empty view and refresh', () => {
  // Three states have to differ although `data` is empty in all of them: not started, loading, and
  // finished without rows. Only the last may show the text.
  it('shows no empty text before the first load, and the catalogue text after a load with no rows', () => {
    const { ref, finish } = renderList();
    expect(screen.queryByTestId('list.empty')).toBeNull();
    act(() => ref.current?.loadData());
    expect(screen.queryByTestId('list.empty')).toBeNull();
    finish(0);
    expect(screen.getByTestId('list.empty')).toHaveTextContent(AppContext.lang('Khong_tim_thay_du_lieu'));
  });

  // The explicit `undefined` overrides the default empty array, which would still draw the list.
  it('draws nothing at all without data, not even the refresh control', () => {
    renderList({ data: undefined });
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    ['with onRefresh: until the owner ends it', true],
    ['without onRefresh: ends at once', false],
  ] as const)('pull-to-refresh %s', (_, withHandler) => {
    let end: (() => void) | undefined;
    renderList({ onRefresh: withHandler ? (done) => (end = done) : undefined });
    pullToRefresh();
    expect(refreshing()).toBe(withHandler);
    act(() => end?.());
    expect(refreshing()).toBe(false);
  });

  // `onRefresh` never calls its own `done` here; the page's completion clears the refresh
  // indicator as well.
  it('a refresh that reloads through loadData ends when that page completes', () => {
    let handle: CListViewHandle | null = null;
    const { finish } = renderList({ onRefresh: () => handle?.loadData(), onRef: (h) => (handle = h) });
    pullToRefresh();
    expect(refreshing()).toBe(true);
    finish(3);
    expect(refreshing()).toBe(false);
  });
});

describe('CListView pinned header and back-to-top button', () => {
  // Log lines outlive a test, so an earlier warning would break the case that expects none.
  beforeEach(clearLog);

  // The fade runs from 200 to 200 * 1.5 = 300, so offset 250 gives (250 - 200) / 100 = 0.5.
  // Offsets outside the range are clamped to 0 or 1.
  it.each([
    [0, 0],
    [200, 0],
    [250, 0.5],
    [300, 1],
    [900, 1],
  ])('with headerHeight 200, at offset %s the pinned header has opacity %s', (offset, opacity) => {
    renderList({ renderStickyHeader: () => <View />, stickyHeaderHeight: 50, headerHeight: 200 });
    scrollTo(offset);
    expect(opacityOf('list.sticky')).toBeCloseTo(opacity);
  });

  it.each([
    [50, 0],
    [75, 0.5],
    [100, 1],
  ])('at offset %s the back-to-top button has opacity %s', (offset, opacity) => {
    // One row is needed because the button is left out when the list is empty.
    renderList({ data: [{ id: 1 }], renderButtonTop: () => <Text>lên</Text> });
    scrollTo(offset);
    expect(opacityOf('list.topLayer')).toBeCloseTo(opacity);
  });

  it('the back-to-top button scrolls to the top, and is not drawn over an empty list', () => {
    const scroll = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const { rerender } = renderList({ data: [{ id: 1 }], renderButtonTop: () => <Text>lên</Text> });
    fireEvent.press(screen.getByRole('button', { name: 'Lên đầu trang' }));
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ y: 0 }));
    scroll.mockRestore();

    rerender({ data: [] });
    expect(screen.queryByTestId('list.top')).toBeNull();
  });

  it('hands scroll events on to the owner after the fades', () => {
    const onScroll = jest.fn();
    renderList({ onScroll });
    scrollTo(120);
    expect(onScroll.mock.calls[0][0].nativeEvent.contentOffset.y).toBe(120);
  });

  // A height of 0 counts as missing, because the check tests for truthy values. It runs once, when
  // the list mounts.
  it.each([
    ['no heights', true, {}],
    ['a zero headerHeight', true, { stickyHeaderHeight: 50, headerHeight: 0 }],
    ['both heights', false, { stickyHeaderHeight: 50, headerHeight: 200 }],
  ] as const)('a pinned header with %s logs the missing heights: %s', (_, logged, heights) => {
    renderList({ renderStickyHeader: () => <View />, ...heights });
    expect(getLogLines().includes('Property `stickyHeaderHeight` and `headerHeight` is required')).toBe(logged);
  });
});

describe('CListView lifecycle', () => {
  it('gives onRef the list view when created and null when removed', () => {
    const onRef = jest.fn();
    const { unmount } = renderList({ onRef });
    expect(typeof onRef.mock.calls[0][0].loadData).toBe('function');
    unmount();
    expect(onRef).toHaveBeenLastCalledWith(null);
  });
});
