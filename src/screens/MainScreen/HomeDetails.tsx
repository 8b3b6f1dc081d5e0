// The weather tab below the current condition: the secondary quantities, the hourly strip and its dots, the daily
// list, the way to the river gauges, the banners, the advertiser and the contact footer. It reads nothing from the
// store itself and draws the record it is handed in a transition of its own, after the condition above it is on
// screen: a pass that reads no store is never redrawn in one block when the store changes meanwhile, so its
// several hundred elements are drawn in slices that leave the page free between them.
import React, { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import { ActivityIndicator, Image, Platform, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { images } from '../../assets/images';
import { AppContext } from '../../core/AppContext';
import type { WeatherRecord } from '../../services/weatherRecord';
import { comingHours, fetchedAtOf } from '../../services/weatherRecord';
import { BannerCard } from './BannerCard';
import type { Banner } from './panelRules';
import { ContactFooter } from './ContactFooter';
import { DAILY_ROW_HEIGHT, DailyWeatherRow } from './DailyWeatherRow';
import { HourlyWeatherItem } from './HourlyWeatherItem';
import { OtherWeatherItem } from './OtherWeatherItem';
import { PageDots } from './PageDots';
import { HOURS_PER_PAGE, hourlyPageCount, pageAtOffset, pagesOf } from './panelRules';
import { PlacesEntry, RiverEntry } from './RiverEntry';

/** Two secondary cells fill one screen width. */
const OTHER_PER_PAGE = 2;
/** The collapsed daily list shows this many rows. */
const COLLAPSED_DAILY_ROWS = 3;
/** A strip that comes to rest reports no further scroll for this long (browsers report no momentum end). */
const SCROLL_SETTLE_MS = 150;

const TRANSLUCENT = 'rgba(255,255,255,0.15)';

/** The hours of the record from the current one on (an old record's past hours are not coming hours). */
export const upcomingHours = (record: WeatherRecord) => comingHours(record.hourly, fetchedAtOf(record), Date.now());

export interface HomeDetailsProps {
  record: WeatherRecord | null;
  banners: readonly Banner[];
  hourlyStrip: RefObject<ScrollViewInstance | null>;
  /** Called once a record is drawn (the tab moves the hourly strip to the current hour then). */
  onDrawn: () => void;
  /** Asks for the next layout change to be animated, when the tab animates. */
  animateNext: () => void;
  changeTab: (tab: number) => void;
  onAdvertiser: () => void;
}

function HomeDetailsView({ record, banners, hourlyStrip, onDrawn, animateNext, changeTab, onAdvertiser }: HomeDetailsProps) {
  const [drawn, setDrawn] = useState<WeatherRecord | null>(null);
  const [activePage, setActivePage] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnDrawn = useRef(onDrawn);
  latestOnDrawn.current = onDrawn;

  useEffect(() => {
    startTransition(() => setDrawn(record));
  }, [record]);
  useEffect(() => {
    if (drawn) latestOnDrawn.current();
  }, [drawn]);
  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const { Scale, lang } = AppContext;
  const pageWidth = Scale(360);

  const restOnPage = useCallback((offset: number, width: number) => {
    const page = pageAtOffset(offset, width);
    setActivePage((current) => (current === page ? current : page));
  }, []);

  const onHourlyScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      if (settle.current) clearTimeout(settle.current);
      settle.current = setTimeout(() => restOnPage(contentOffset.x, layoutMeasurement.width), SCROLL_SETTLE_MS);
    },
    [restOnPage],
  );

  const onHourlyRest = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      restOnPage(contentOffset.x, layoutMeasurement.width);
    },
    [restOnPage],
  );

  const spinner = (
    <ActivityIndicator accessibilityLabel="Đang tải" color="white" size={Platform.OS === 'android' ? Scale(30) : 'small'} testID="home.loading" />
  );
  const title = (key: string) => (
    <Text
      style={[styles.title, { fontSize: AppContext.Font(14), marginTop: Scale(20), marginBottom: Scale(8), marginLeft: Scale(15) }]}
      // Headings under the place name: a screen reader moves from section to section by them.
      role="heading"
      aria-level={2}
      testID={`home.section.${key}`}
    >
      {lang(key)}
    </Text>
  );

  const other = drawn?.listIconOther ?? [];
  const hourly = drawn ? upcomingHours(drawn) : [];
  // Every hour of an old record is gone: no strip rather than a wait for hours that will not come.
  const hoursGone = hourly.length === 0 && (drawn?.hourly.length ?? 0) > 0;
  const daily = drawn?.daily ?? [];

  return (
    <>
      {other.length > 0 ? (
        <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} style={{ backgroundColor: TRANSLUCENT }} testID="home.other">
          {pagesOf(other, OTHER_PER_PAGE).map((page, p) => (
            <View key={`page:${p}`} style={[styles.page, { width: pageWidth }]}>
              {page.map((item, j) => (
                <OtherWeatherItem key={`${String(item.code)}:${j}`} data={item} index={p * OTHER_PER_PAGE + j} />
              ))}
              {/* The line before every cell but the very first, laid over the cells' edges. */}
              {page.map((_item, j) =>
                p * OTHER_PER_PAGE + j > 0 ? (
                  <View
                    key={`line:${j}`}
                    style={[styles.separator, { left: j * Scale(180), top: Scale(30), width: Scale(1), height: Scale(40) }]}
                  />
                ) : null,
              )}
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={[styles.placeholder, { height: Scale(100) }]} testID="home.other.loading">
          {spinner}
        </View>
      )}

      {title('Du_bao_trong_ngay')}
      {hourly.length > 0 ? (
        <>
          <ScrollView
            ref={hourlyStrip}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={onHourlyScroll}
            onMomentumScrollEnd={onHourlyRest}
            style={{ backgroundColor: TRANSLUCENT }}
            testID="home.hourly"
          >
            {pagesOf(hourly, HOURS_PER_PAGE).map((page, p) => (
              <View key={`page:${p}`} style={[styles.page, { width: pageWidth }]}>
                {page.map((item, j) => {
                  const i = p * HOURS_PER_PAGE + j;
                  return <HourlyWeatherItem key={`${String(item.hour)}:${i}`} data={item} index={i} />;
                })}
              </View>
            ))}
          </ScrollView>
          <PageDots
            length={hourlyPageCount(hourly.length)}
            active={activePage}
            activeDotSize={6}
            passiveDotSize={6}
            activeDotColor="#ffffff"
            passiveDotColor="#b8b8b8"
          />
        </>
      ) : hoursGone ? null : (
        <View style={[styles.placeholder, { height: Scale(130) }]} testID="home.hourly.loading">
          {spinner}
        </View>
      )}

      {title('Du_bao_trong_tuan')}
      <View style={{ backgroundColor: TRANSLUCENT }} testID="home.daily">
        {daily.length > 0 ? (
          <View
            style={expanded ? null : { height: AppContext.Font(DAILY_ROW_HEIGHT * COLLAPSED_DAILY_ROWS), overflow: 'hidden' }}
            testID={expanded ? 'home.daily.list.expanded' : 'home.daily.list.collapsed'}
          >
            {daily.map((item, i) => (
              <DailyWeatherRow key={`${String(item.day)}:${i}`} data={item} index={i} />
            ))}
          </View>
        ) : (
          <View style={[styles.placeholder, { height: AppContext.Font(DAILY_ROW_HEIGHT * COLLAPSED_DAILY_ROWS) }]} testID="home.daily.loading">
            {spinner}
          </View>
        )}
        {daily.length > COLLAPSED_DAILY_ROWS ? (
          <TouchableOpacity
            onPress={() => {
              animateNext();
              setExpanded((open) => !open);
            }}
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            style={[styles.toggle, { marginVertical: Scale(8), paddingHorizontal: Scale(12), paddingVertical: Scale(3), borderRadius: Scale(12) }]}
            testID="home.daily.toggle"
          >
            <Text style={[styles.white, { fontSize: AppContext.Font(12) }]}>{lang(expanded ? 'Thu_gon' : 'Xem_them')}</Text>
          </TouchableOpacity>
        ) : null}
      </View>

      <RiverEntry />
      <PlacesEntry />

      {banners.length > 0 ? (
        banners.map((banner, i) => <BannerCard key={`banner:${i}`} data={banner} changeTab={changeTab} index={i} />)
      ) : (
        <View style={[styles.centred, { marginTop: Scale(25), height: Scale(60) }]} testID="home.banner.loading">
          {spinner}
        </View>
      )}

      {drawn ? (
        <>
          <TouchableOpacity
            onPress={onAdvertiser}
            activeOpacity={0.8}
            accessibilityRole="link"
            accessibilityLabel={lang('Lien_he_quang_cao')}
            style={{ marginTop: Scale(25) }}
            testID="home.advertiser"
          >
            <Image source={images.banner} resizeMode="cover" style={{ width: Scale(360), height: Scale(120) }} />
          </TouchableOpacity>
          <ContactFooter />
        </>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  white: { color: 'white' },
  title: { color: 'white', fontWeight: 'bold' },
  // A page is one screen width, so every platform pages the strips the same way (browsers snap to
  // each child of a paging scroll view).
  page: { flexDirection: 'row', alignItems: 'center' },
  separator: { position: 'absolute', backgroundColor: 'white' },
  placeholder: { backgroundColor: TRANSLUCENT, alignItems: 'center', justifyContent: 'center' },
  centred: { alignItems: 'center', justifyContent: 'center' },
  toggle: { alignSelf: 'center', borderWidth: 1, borderColor: 'white' },
});

/** Drawn again only when what it is handed changes: the tab's other redraws leave it as it is. */
export const HomeDetails = memo(HomeDetailsView);
