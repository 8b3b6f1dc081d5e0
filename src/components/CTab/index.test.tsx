/*
 * Mounts the tab strip with small tab records and drives it the ways an owner or a user can:
 * presses, the ref handle, new props and the native events of the pager. The checks read what is
 * drawn, by testID, text or role, and what the callbacks received. Tests about the bar's position
 * spy on `ScrollView.prototype.scrollTo`, which every scroll view shares, so each clears the spy
 * once the strip is mounted and restores it at the end. Expected sizes go through
 * `AppContext.Scale`, as the strip's own do.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { CTabHandle, TabEntry } from '.';
import { CTab } from '.';

/** Five icon tabs of 20 % each, as the main menu has them; the last one carries the badge. */
function menuTabs(built: string[] = []): TabEntry[] {
  return ['Thời tiết', 'Tin tức', 'Video', 'Bản đồ', 'Thông báo'].map((label, i) => ({
    key: i,
    percent: 20,
    badge: i === 4,
    accessibilityLabel: label,
    icon: { uri: `file:///tab${i}.png` },
    iconActive: { uri: `file:///tab${i}-active.png` },
    // Runs whenever the pager draws the page, so `built` may hold the same label more than once.
    screen: () => {
      built.push(label);
      return <Text>{`trang ${label}`}</Text>;
    },
  }));
}

/**
 * The strip passes nested arrays of styles; flattening gives the values that win, with later
 * entries overriding earlier ones.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('CTab pages', () => {
  it('builds a page only when its tab is first shown', () => {
    const built: string[] = [];
    render(<CTab data={menuTabs(built)} height={45} width={360} tabBarPosition="bottom" />);
    expect(screen.getByText('trang Thời tiết')).toBeTruthy();
    expect(screen.queryByText('trang Bản đồ')).toBeNull();

    fireEvent.press(screen.getByTestId('tab.3'));
    expect(screen.getByText('trang Bản đồ')).toBeTruthy();
    // Compared as sets because a page that is drawn again adds its label again; what matters is
    // that the three tabs never shown are absent.
    expect(new Set(built)).toEqual(new Set(['Thời tiết', 'Bản đồ']));
  });

  it('keeps the pages of two strips with the same tab keys apart', () => {
    // Both strips use keys 0 and 1. Their pages stay apart only because each strip puts an id of
    // its own into the page key under which it files and looks up a screen.
    const strip = (name: string): TabEntry[] => [
      { key: 0, title: 'Mới nhất', screen: () => <Text>{`${name} 0`}</Text> },
      { key: 1, title: 'Khác', screen: () => <Text>{`${name} 1`}</Text> },
    ];
    render(
      <>
        <CTab data={strip('tin')} height={45} width={360} testID="news" />
        <CTab data={strip('video')} height={45} width={360} testID="video" />
      </>,
    );
    expect(screen.getByText('tin 0')).toBeTruthy();
    expect(screen.getByText('video 0')).toBeTruthy();
  });
});

describe('CTab tab changes', () => {
  it('pressing the active tab calls onChangeIndex with the same index, and the tab refresh', () => {
    const onChangeIndex = jest.fn();
    const refresh = jest.fn();
    const data = menuTabs();
    // Has to be set before the render: the strip copies the tab records when it is created, so a
    // `refresh` added to `data` later would not reach it.
    data[0].refresh = refresh;
    render(<CTab data={data} height={45} width={360} onChangeIndex={onChangeIndex} />);
    fireEvent.press(screen.getByTestId('tab.0'));
    expect(onChangeIndex).toHaveBeenCalledWith(0);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('ignores a second change requested before the first has taken effect', () => {
    const onChangeIndex = jest.fn();
    const ref = createRef<CTabHandle>();
    render(<CTab ref={ref} data={menuTabs()} height={45} width={360} onChangeIndex={onChangeIndex} />);
    // Both calls sit in one `act`, so the effect that lifts the lock cannot run between them. The
    // second call finds the lock set and returns before it reaches `onChangeIndex`.
    act(() => {
      ref.current?._handleIndexChange(1);
      ref.current?._handleIndexChange(2);
    });
    expect(onChangeIndex.mock.calls).toEqual([[1]]);
    expect(screen.getByTestId('tab.1').props.accessibilityState).toMatchObject({ selected: true });

    // Once the first has taken effect, changes go through again.
    act(() => ref.current?._handleIndexChange(2));
    expect(onChangeIndex.mock.calls).toEqual([[1], [2]]);
  });

  it('places the indicator of the third of five 20 % tabs on a 360-unit bar at 144, 72 wide', () => {
    render(<CTab data={menuTabs()} height={45} width={360} indexDef={2} />);
    const indicator = styleOf('tab.indicator');
    // 20 % of 360 is 72, and the two tabs to the left take 2 × 72 = 144. The strip works on the
    // scaled bar width, so the results are compared in scaled units and with a tolerance for
    // fractions.
    expect(indicator.width).toBeCloseTo(AppContext.Scale(72));
    expect(indicator.left).toBeCloseTo(AppContext.Scale(144));
    expect(screen.getByTestId('tab.2.icon.active')).toBeTruthy();
  });

  it('draws both icon variants of every tab at once, only the one of its state seen', () => {
    render(<CTab data={menuTabs()} height={45} width={360} indexDef={2} />);
    // Gives the picture's address and its opacity, which together tell which variant is in front.
    const seen = (id: string) => [(screen.getByTestId(id).props.source as { uri: string }).uri, StyleSheet.flatten(screen.getByTestId(id).props.style).opacity];
    expect([seen('tab.2.icon.active'), seen('tab.2.icon.other')]).toEqual([['file:///tab2-active.png', 1], ['file:///tab2.png', 0]]);
    // The testID names the role and not the file: on an inactive tab `.icon` is the plain picture
    // and `.icon.other` the active one, the reverse of the selected tab above.
    expect([seen('tab.0.icon'), seen('tab.0.icon.other')]).toEqual([['file:///tab0.png', 1], ['file:///tab0-active.png', 0]]);
  });

  it('draws no indicator for tabs without a percent', () => {
    render(<CTab data={[{ key: 'a', title: 'Mới nhất', screen: () => null }]} height={45} />);
    expect(screen.queryByTestId('tab.indicator')).toBeNull();
  });
});

describe('CTab badge', () => {
  // 99 and 100 are the two sides of the limit: 99 still fits the 15-unit label, while 100 is cut
  // to 99+ and needs 20. The text '7' shows that a count may also arrive as a string.
  it.each([
    [100, '99+', 20],
    [99, '99', 15],
    ['7', '7', 15],
  ] satisfies [number | string, string, number][])('count %j shows %j in a label %s wide', (badge, text, width) => {
    render(<CTab data={menuTabs()} height={45} width={360} badge={badge} />);
    expect(screen.getByTestId('tab.4.badge')).toHaveTextContent(text);
    expect(styleOf('tab.4.badge').width).toBeCloseTo(AppContext.Scale(width));
    // Only the tab that carries the badge shows it.
    expect(screen.queryByTestId('tab.3.badge')).toBeNull();
  });

  // Zero must be refused both as a number and as text, since the text '0' is truthy and a plain
  // truth test would let it through.
  it.each([[0], [''], [null], ['0']] as const)('count %j shows no label', (badge) => {
    render(<CTab data={menuTabs()} height={45} width={360} badge={badge} />);
    expect(screen.queryByTestId('tab.4.badge')).toBeNull();
  });

  it('follows the count on every drawing and reads it out with the tab', () => {
    const { rerender } = render(<CTab data={menuTabs()} height={45} width={360} badge={0} />);
    // The new `data` array has no effect, as the strip reads its tabs once; only the changed
    // `badge` reaches the drawing and the tab's spoken name.
    rerender(<CTab data={menuTabs()} height={45} width={360} badge={3} />);
    expect(screen.getByRole('tab', { name: 'Thông báo, 3 mới' })).toBeTruthy();
  });
});

describe('CTab swipes', () => {
  const categories = (): TabEntry[] =>
    ['Mới nhất', 'Thời sự', 'Cảnh báo', 'Khí hậu'].map((title, i) => ({ key: i, title, screen: () => <Text>{title}</Text> }));
  // The pager's native events, as the platform's tab view receives them.
  type PagerEvents = { onPageSelected(event: unknown): void; onPageScrollStateChanged(event: unknown): void };
  // Looks the handlers up afresh on every call, so an event sent after a redraw reaches the
  // current ones. The first match in the tree is taken.
  const pager = (): PagerEvents =>
    screen.UNSAFE_root.findAll((node: { props: Partial<PagerEvents> }) => typeof node.props.onPageSelected === 'function')[0]
      .props;
  const scrollState = (pageScrollState: 'dragging' | 'settling' | 'idle') =>
    pager().onPageScrollStateChanged({ nativeEvent: { pageScrollState } });
  // One whole swipe: the finger starts, the page changes, the scrolling ends. All three events
  // share one `act`, so the end can arrive before the new tab is drawn; the strip copes because it
  // keeps the current index in a ref as well as in state.
  const swipeTo = (position: number) =>
    act(() => {
      scrollState('dragging');
      pager().onPageSelected({ nativeEvent: { position } });
      scrollState('idle');
    });
  /** Lays every tab out at this width, as the bar's layout pass reports it. */
  const layOut = (count: number, width: number) =>
    Array.from({ length: count }, (_, i) =>
      fireEvent(screen.getByTestId(`tab.${i}`), 'layout', { nativeEvent: { layout: { width } } }),
    );

  it('a swipe changes the tab and, at its end, scrolls the bar to keep the active tab in view', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    const onChangeIndex = jest.fn();
    render(<CTab data={categories()} height={45} width={360} swipeEnabled tabBarScrollable onChangeIndex={onChangeIndex} />);
    const tabWidth = AppContext.w / 4;
    // No real layout happens in a test, so the tab widths that the end of a swipe is worked out
    // from have to be reported by hand.
    layOut(4, tabWidth);
    scrollTo.mockClear();

    swipeTo(1);
    expect(onChangeIndex).toHaveBeenLastCalledWith(1);
    expect(scrollTo).not.toHaveBeenCalled();

    swipeTo(2);
    expect(screen.getByTestId('tab.2').props.accessibilityState).toMatchObject({ selected: true });
    // The target is one tab width plus the margin of 20 scaled units that the strip passes in. On
    // a screen 360 wide, that is 90 + Scale(20).
    expect(scrollTo).toHaveBeenLastCalledWith({ x: tabWidth + AppContext.Scale(20), animated: true });
    scrollTo.mockRestore();
  });

  it('tab presses do not scroll the bar', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<CTab data={categories()} height={45} width={360} tabBarScrollable />);
    scrollTo.mockClear();
    // A press goes through the index change alone, which never touches the scroll view; scrolling
    // belongs to the end of a swipe.
    fireEvent.press(screen.getByTestId('tab.3'));
    expect(scrollTo).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });

  it('the pager settling on a pressed tab does not scroll the bar, a swipe after it does', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<CTab data={categories()} height={45} width={360} swipeEnabled tabBarScrollable />);
    const tabWidth = AppContext.w / 4;
    layOut(4, tabWidth);
    scrollTo.mockClear();

    // A press moves the pager in code; phones then report the page and the end of its scrolling.
    fireEvent.press(screen.getByTestId('tab.2'));
    act(() => {
      // Starts with settling and not dragging, so no swipe has begun, and the idle that follows
      // must not count as the end of one.
      scrollState('settling');
      pager().onPageSelected({ nativeEvent: { position: 2 } });
      scrollState('idle');
    });
    expect(scrollTo).not.toHaveBeenCalled();

    swipeTo(3);
    // Exactly one call: the press before it neither left a scroll pending nor keeps the next real
    // swipe from being followed.
    expect(scrollTo).toHaveBeenCalledTimes(1);
    scrollTo.mockRestore();
  });

  it('a swipe that springs back to its page leaves the bar where it is', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    render(<CTab data={categories()} height={45} width={360} indexDef={2} swipeEnabled tabBarScrollable />);
    layOut(4, AppContext.w / 4);
    scrollTo.mockClear();
    // No page is selected between the drag and the idle, so the swipe ends without a tab change
    // and there is nothing to follow.
    act(() => {
      scrollState('dragging');
      scrollState('idle');
    });
    expect(scrollTo).not.toHaveBeenCalled();
    scrollTo.mockRestore();
  });
});

describe('CTab captions', () => {
  // The pages draw nothing, so looking up a title by its text finds the caption alone.
  const categories = (): TabEntry[] => ['Trang nhất', 'Thời sự'].map((title, i) => ({ key: i, title, screen: () => null }));

  it('draws the active caption\'s bottom border as a bar under the text, not as a border of the text', () => {
    render(
      <CTab
        data={categories()}
        height={45}
        width={360}
        titleActive={{ color: '#940b09', borderBottomWidth: 2, borderBottomColor: '#418fde' }}
        titleInActive={{ color: 'gray' }}
      />,
    );
    expect(StyleSheet.flatten(screen.getByTestId('tab.0.underline').props.style)).toMatchObject({ height: 2, backgroundColor: '#418fde' });
    const caption = StyleSheet.flatten(screen.getByText('Trang nhất').props.style);
    expect(caption).toMatchObject({ color: '#940b09' });
    expect(caption.borderBottomWidth).toBeUndefined();
    // The inactive style sets only a colour. Without a bottom border width there is no underline
    // view at all, rather than one of zero height.
    expect(screen.queryByTestId('tab.1.underline')).toBeNull();

    fireEvent.press(screen.getByTestId('tab.1'));
    expect(screen.getByTestId('tab.1.underline')).toBeTruthy();
    expect(screen.queryByTestId('tab.0.underline')).toBeNull();
  });
});
