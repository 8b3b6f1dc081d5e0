import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ComponentType, ReactNode } from 'react';
import type { ImageSourcePropType, LayoutChangeEvent, ScrollViewInstance, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Image, LayoutAnimation, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { log } from '../../core/log';
import { getPage, newStripId, pageKey, registerPage, unregisterPage } from './pageRegistry';
import { captionParts } from './captionStyle';
import { badgeLabel, indicatorPlacement, nextPreviousIndex, nextSwipeSession, percentWidth, swipeEndScroll } from './tabMath';
import { tabStripKeys } from './tabKeys';
import type { PagerEvent, ScrollState, SwipeSession } from './tabMath';
import { Pager } from './Pager';
import { ShownPage } from './ShownPage';
import type { PagerProps } from './pagerTypes';

/** One tab as the owner hands it in. */
export interface TabEntry {
  /** Identifies the tab's page within its strip. */
  key: string | number;
  /** Caption; empty or missing draws none. */
  title?: string;
  /** Builds the tab's page the first time the tab is shown. */
  screen: () => ReactNode;
  icon?: ImageSourcePropType;
  iconActive?: ImageSourcePropType;
  /** Share of the strip's width; missing or 0 means as wide as the content plus 10 units each side. */
  percent?: number;
  /** This tab shows the strip's badge count. */
  badge?: boolean;
  /** Called when the tab is pressed. */
  refresh?: () => void;
  /** Written by the strip: the laid-out width of the tab. */
  width?: number;
  /** Vietnamese label for a tab without a caption (icon-only tabs). */
  accessibilityLabel?: string;
}

export interface CTabProps {
  /** The tabs, at least one; read once, when the strip is created. */
  data: TabEntry[];
  indexDef?: number;
  /** Height of the bar and of every tab, design units. */
  height: number;
  /** Width of the bar and base of percent widths, design units; the parent's width when missing. */
  width?: number;
  tabBarPosition?: 'top' | 'bottom';
  swipeEnabled?: boolean;
  /**
   * Shows the pages. The default one follows swipes on phones only; a strip with `swipeEnabled` passes
   * `SwipePager` (./SwipePager) so that its pages follow swipes in a browser too.
   */
  pager?: ComponentType<PagerProps>;
  tabBarScrollable?: boolean;
  badge?: number | string | null;
  onChangeIndex?: (index: number) => void;
  type?: 'tab';
  colorActive?: string;
  colorInActive?: string;
  colorTriagle?: string;
  paddingHorizontal?: number;
  styleTabBar?: StyleProp<ViewStyle>;
  tabBar?: StyleProp<ViewStyle>;
  styleTabItem?: StyleProp<ViewStyle>;
  styleTabItemActive?: StyleProp<ViewStyle>;
  titleActive?: StyleProp<TextStyle>;
  titleInActive?: StyleProp<TextStyle>;
  /** Prefix of the testIDs: `<testID>.<index>`, `<testID>.<index>.badge`, `<testID>.indicator`. */
  testID?: string;
}

export interface CTabHandle {
  /** Changes the active tab; ignored while an earlier change has not yet taken effect. */
  _handleIndexChange(index: number, entry?: TabEntry): void;
  /** Scrolls the bar so that the active tab stays in view, as at the end of a swipe. */
  onSwipeEnd(): void;
}

interface Strip {
  id: string;
  /** The owner's tabs, copied so that measured widths never touch the owner's records. */
  tabs: TabEntry[];
  routes: { key: string; title?: string }[];
}

// The browser pager's spring creeps over its last pixel for almost half a second, showing a strip of
// the neighbouring page at the edge; there a pressed tab shows its page at once. Swipes still settle
// with the pager's own animation.
const ANIMATE_PRESSED_PAGES = Platform.select({ web: false, default: true });

function createStrip(data: TabEntry[]): Strip {
  const id = newStripId();
  const tabs = data.map((entry) => ({ ...entry }));
  const routes = tabs.map((entry) => ({ key: pageKey(id, entry.key), title: entry.title }));
  tabs.forEach((entry, i) => registerPage(routes[i].key, entry.screen));
  return { id, tabs, routes };
}

/** The paged tab control: a lazy pager with a bar of its own, an indicator, a badge and a bar that follows swipes. */
export const CTab = forwardRef<CTabHandle, CTabProps>(function CTab(props, ref) {
  const {
    data, indexDef = 0, height, width, tabBarPosition = 'top', swipeEnabled = false, pager: PagerView = Pager, tabBarScrollable = false, badge,
    type, colorActive, colorInActive, colorTriagle, paddingHorizontal, styleTabBar, tabBar,
    styleTabItem, styleTabItemActive, titleActive, titleInActive, testID = 'tab',
  } = props;
  const { Scale, gStyle, getFont } = AppContext;

  const [strip] = useState(() => createStrip(data));
  const [active, setActive] = useState({ index: indexDef, change: 0 });
  const indexRef = useRef(indexDef);
  const changing = useRef(false);
  const scroll = useRef<ScrollState>({ previousIndex: -1, scrollDistance: 0, currentSkip: 0 });
  const swipe = useRef<SwipeSession>('none');
  const scroller = useRef<ScrollViewInstance>(null);
  const [outerWidth, setOuterWidth] = useState<number | undefined>(undefined);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    // Filed again after a remount (development double-mounting), taken out when the strip goes.
    strip.tabs.forEach((entry, i) => registerPage(strip.routes[i].key, entry.screen));
    return () => strip.routes.forEach((route) => unregisterPage(route.key));
  }, [strip]);

  useEffect(() => {
    changing.current = false;
  }, [active]);

  /** Changes the active tab; false when the call was ignored because an earlier change is still taking effect. */
  const handleIndexChange = useCallback((index: number, entry?: TabEntry, fromPager = false): boolean => {
    // Only the pager's own page changes belong to a swipe; presses and the owner's calls end any.
    if (!fromPager) swipe.current = 'none';
    if (changing.current) return false;
    changing.current = true;
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    try {
      latest.current.onChangeIndex?.(index);
      entry?.refresh?.();
    } catch (error) {
      // The change still takes effect, so the strip is never left locked by an owner's fault.
      log('CTab onChangeIndex error', error);
    }
    scroll.current.previousIndex = nextPreviousIndex(scroll.current.previousIndex, index, strip.tabs.length);
    indexRef.current = index;
    setActive((prev) => ({ index, change: prev.change + 1 }));
    return true;
  }, [strip]);

  const handleSwipeEnd = useCallback(() => {
    const result = swipeEndScroll({
      tabs: strip.tabs,
      index: indexRef.current,
      state: scroll.current,
      hasWidth: latest.current.width !== undefined,
      screenWidth: AppContext.w,
      margin: AppContext.Scale(20),
    });
    if (!result) return;
    scroll.current = result.state;
    scroller.current?.scrollTo({ x: result.scrollTo, animated: true });
  }, [strip]);

  const onPagerEvent = useCallback(
    (event: PagerEvent) => {
      const next = nextSwipeSession(swipe.current, event);
      swipe.current = next.session;
      if (next.follow) handleSwipeEnd();
    },
    [handleSwipeEnd],
  );

  useImperativeHandle(
    ref,
    () => ({
      _handleIndexChange: (index: number, entry?: TabEntry) => {
        handleIndexChange(index, entry);
      },
      onSwipeEnd: handleSwipeEnd,
    }),
    [handleIndexChange, handleSwipeEnd],
  );

  const barWidth = width !== undefined ? Scale(width) : outerWidth;
  // The bar grows with its captions' line when texts are drawn larger.
  const captioned = strip.tabs.some((entry) => Boolean(entry.title));
  const barHeight = Scale(height) + (captioned ? AppContext.Font(20) - Scale(20) : 0);
  const index = active.index;
  const countLabel = badgeLabel(badge);
  const placement = indicatorPlacement(strip.tabs, index, barWidth);
  const inactiveColor = type === 'tab' ? gStyle.color_def : gStyle.color_def1;

  const renderBar = () => (
    <View
      style={[
        styleTabBar,
        {
          width: width !== undefined ? Scale(width) : undefined,
          maxHeight: barHeight,
          borderRadius: type === 'tab' ? Scale(10) : 0,
          marginHorizontal: paddingHorizontal,
          overflow: 'hidden',
        },
      ]}
      onLayout={(e: LayoutChangeEvent) => setOuterWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
      {...tabStripKeys(testID, strip.tabs.length, index, (next) => handleIndexChange(next, strip.tabs[next]))}
      testID={testID}
    >
      <ScrollView
        ref={scroller}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        scrollEnabled={tabBarScrollable}
      >
        <View style={[styles.row, { height: barHeight, backgroundColor: colorInActive ?? gStyle.color_def1 }, tabBar]}>
          {placement ? (
            <View
              style={[styles.indicator, { height: barHeight, width: placement.width, left: placement.left }, styleTabItemActive]}
              testID={`${testID}.indicator`}
            >
              {colorTriagle ? (
                <View style={[styles.triangle, { borderBottomColor: colorTriagle }]} />
              ) : (
                <View
                  style={[styles.block, { backgroundColor: colorActive ?? gStyle.color_def }, type === 'tab' ? { margin: Scale(2) } : null]}
                />
              )}
            </View>
          ) : null}
          {strip.tabs.map((entry, i) => {
            const selected = i === index;
            const tabWidth = percentWidth(entry.percent, barWidth);
            const shownBadge = entry.badge ? countLabel : null;
            const label = entry.title || entry.accessibilityLabel || AppContext.lang('The_so').replace('{n}', String(i + 1));
            return (
              <TouchableOpacity
                key={strip.routes[i].key}
                onPress={() => handleIndexChange(i, entry)}
                onLayout={(e: LayoutChangeEvent) => {
                  entry.width = e.nativeEvent.layout.width;
                }}
                accessibilityRole="tab"
                accessibilityLabel={shownBadge ? AppContext.lang('So_moi').replace('{label}', label).replace('{n}', shownBadge.text) : label}
                accessibilityState={{ selected }}
                aria-selected={selected}
                testID={`${testID}.${i}`}
                style={[
                  styles.tab,
                  { height: barHeight },
                  tabWidth !== null ? { width: tabWidth } : { paddingHorizontal: Scale(10) },
                  styleTabItem,
                ]}
              >
                <View style={styles.content}>
                  {entry.title ? (
                    <Caption
                      title={entry.title}
                      style={[
                        {
                          fontFamily: getFont('Muli'),
                          fontSize: AppContext.Font(12),
                          lineHeight: Math.floor(AppContext.Font(20)),
                          color: selected ? 'white' : inactiveColor,
                        },
                        selected ? titleActive : titleInActive,
                      ]}
                      testID={`${testID}.${i}`}
                    />
                  ) : null}
                  {(selected ? entry.iconActive : entry.icon) !== undefined ? (
                    // Both variants are drawn from the start, the other one unseen, so a change of tab
                    // never has to fetch a picture (in a browser that has gone offline meanwhile, say).
                    <View style={{ width: Scale(20), height: Scale(20) }}>
                      {[entry.icon, entry.iconActive].map((source, variant) =>
                        source === undefined ? null : (
                          <Image
                            key={variant}
                            source={source}
                            // A size of its own: without one a browser draws the picture at its file's size.
                            style={[styles.stacked, { width: Scale(20), height: Scale(20), opacity: (variant === 1) === selected ? 1 : 0 }]}
                            testID={(variant === 1) === selected ? `${testID}.${i}.icon${selected ? '.active' : ''}` : `${testID}.${i}.icon.other`}
                          />
                        ),
                      )}
                    </View>
                  ) : null}
                  {shownBadge !== null ? (
                    <View
                      style={[
                        styles.badge,
                        { top: -Scale(4), height: Scale(15), borderRadius: Scale(7.5) },
                        shownBadge.wide ? { width: Scale(20), right: -Scale(10) } : { width: Scale(15), right: -Scale(8) },
                      ]}
                      testID={`${testID}.${i}.badge`}
                    >
                      {/* The count keeps its size: a larger one would hide the icon it sits on, and the tab's name says it. */}
                      <Text style={[styles.badgeText, { fontSize: Scale(10) }]}>{shownBadge.text}</Text>
                    </View>
                  ) : null}
                </View>
              </TouchableOpacity>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );

  return (
    <PagerView
      routes={strip.routes}
      index={index}
      renderScene={(key) => <ShownPage shown={key === strip.routes[index]?.key}>{getPage(key)?.() ?? null}</ShownPage>}
      renderTabBar={renderBar}
      tabBarPosition={tabBarPosition}
      swipeEnabled={swipeEnabled}
      animationEnabled={ANIMATE_PRESSED_PAGES}
      initialWidth={AppContext.w}
      onIndexChange={(next) => {
        if (handleIndexChange(next, undefined, true)) onPagerEvent('pageChange');
      }}
      onSwipeStart={() => onPagerEvent('swipeStart')}
      onSwipeEnd={() => onPagerEvent('swipeEnd')}
    />
  );
});

/** A tab's caption, with its bottom border drawn as a bar as wide as the text. */
function Caption({ title, style, testID }: { title: string; style: StyleProp<TextStyle>; testID: string }) {
  const { text, underline } = captionParts(style);
  if (!underline) {
    return (
      <Text numberOfLines={1} style={text} testID={`${testID}.caption`}>
        {title}
      </Text>
    );
  }
  return (
    <View>
      <Text numberOfLines={1} style={text} testID={`${testID}.caption`}>
        {title}
      </Text>
      <View style={[styles.underline, underline]} testID={`${testID}.underline`} />
    </View>
  );
}

const styles = StyleSheet.create({
  stacked: { position: 'absolute', top: 0, left: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  indicator: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'flex-end' },
  block: { alignSelf: 'stretch', flex: 1 },
  // Points, unscaled: a small mark under the active tab.
  triangle: {
    width: 0,
    height: 0,
    borderLeftWidth: 3,
    borderRightWidth: 3,
    borderBottomWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
  tab: { alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center' },
  badge: { position: 'absolute', backgroundColor: 'red', alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: 'white', textAlign: 'center' },
  underline: { alignSelf: 'stretch' },
});
