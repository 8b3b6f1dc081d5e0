// The weather tab of the main menu: the place, its current condition, the newest notice, the
// secondary quantities, the hourly and daily forecasts, the banners, the advertiser and the contact
// footer, in one vertical scroll over the condition's colour or picture. The status bar (light
// content over the colour) is set by the main menu whenever this tab is selected.
//
// The weather is fetched again (through the home policy of the location acquisition, ./homeLocation.ts)
// on the location button, on the menu's foreground check (`onPressLocation` handed over by `onRef`),
// on a position report 200 m or more from the shown record's point, on a permission-denied watch
// error, on a change of the permission while the app stays in front (a browser's site settings),
// and when a city is chosen in the location search. Nothing else refreshes it: no pull-to-refresh.
// A refusal is explained by one dialog; only the location button shows it again.
import React, { useCallback, useDeferredValue, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ScrollViewInstance } from 'react-native';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  UIManager,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { images } from '../../assets/images';
import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import type { SavedPlace } from '../../features/places/places';
import type { CityRecord } from '../../core/types';
import { stripHtml } from '../../core/utils';
import { currentSentence } from '../../features/speech/weatherSpeech';
import { usePlatform } from '../../platform/PlatformContext';
import type { WeatherRecord } from '../../services/weatherRecord';
import { comingHours, fetchedAtOf } from '../../services/weatherRecord';
import { useActions } from '../../store/actions/useActions';
import { useScreenLifecycle } from '../../store/nav/screen';
import type { RootState } from '../../store/types';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { BannerCard, openBannerLink } from './BannerCard';
import { ContactFooter } from './ContactFooter';
import { DAILY_ROW_HEIGHT, DailyWeatherRow } from './DailyWeatherRow';
import { useHomeLocation } from './homeLocation';
import { useHomeAlerts } from './homeAlerts';
import { HourlyWeatherItem } from './HourlyWeatherItem';
import { followNotice, pushTokenOf } from './noticeRouting';
import { NoticeTicker } from './NoticeTicker';
import { OfficialWarnings } from './OfficialWarnings';
import { OtherWeatherItem } from './OtherWeatherItem';
import { PageDots } from './PageDots';
import {
  backgroundColour,
  currentHourPage,
  HOURS_PER_PAGE,
  hourlyPageCount,
  pageAtOffset,
  pagesOf,
  showsTemperature,
} from './panelRules';
import { startPositionWatch } from './positionWatch';
import { RainSoonLine } from './RainSoon';
import { PlaceBar } from './PlaceBar';
import { PlacesEntry, RiverEntry } from './RiverEntry';
import { StormLine } from './StormLine';
import { WeatherHeader } from './WeatherHeader';

export type MainScreenProps = Partial<MenuTabProps>;

/** Layout animations start this long after the screen is first shown, once the first layout stands. */
const ANIMATIONS_DELAY_MS = 300;
/** The hours of the record from the current one on (an old record's past hours are not coming hours). */
const upcomingHours = (record: WeatherRecord) => comingHours(record.hourly, fetchedAtOf(record), Date.now());

/** The hourly strip moves to the current hour this long after the screen is first shown. */
const SCROLL_TO_HOUR_DELAY_MS = 300;
/** Two secondary cells fill one screen width. */
const OTHER_PER_PAGE = 2;
/** The collapsed daily list shows this many rows. */
const COLLAPSED_DAILY_ROWS = 3;
/** A strip that comes to rest reports no further scroll for this long (browsers report no momentum end). */
const SCROLL_SETTLE_MS = 150;

const TRANSLUCENT = 'rgba(255,255,255,0.15)';

/**
 * Android's old architecture draws layout animations only once they are switched on; the new one
 * always draws them (and warns that the switch does nothing).
 */
function enableAndroidLayoutAnimations(): void {
  const newArchitecture = Boolean((globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager);
  if (Platform.OS === 'android' && !newArchitecture) UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

function useWeatherRecord(): WeatherRecord | null {
  return useSelector((state: RootState) => state.home.currentWeather ?? null);
}

export default function MainScreen({ navigation, onRef, onChangeTab }: MainScreenProps) {
  const platform = usePlatform();
  const actions = useActions();
  const record = useWeatherRecord();
  // The parts below the current condition follow in a second, interruptible pass: the weather paints first.
  const rest = useDeferredValue(record, null);
  const banners = useSelector((state: RootState) => state.main.banner);
  const notice = useSelector((state: RootState) => state.notification.myNotificationHome);
  const { height: screenHeight } = useWindowDimensions();
  const home = useHomeLocation();
  const alerts = useHomeAlerts(record);

  // Once, when the screen is created.
  useState(enableAndroidLayoutAnimations);
  const [activePage, setActivePage] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const animations = useRef(false);
  const hourlyStrip = useRef<ScrollViewInstance>(null);
  // The hourly page to move to once the strip is drawn, when it was not yet at the time.
  const pendingHour = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopWatch = useRef<(() => void) | null>(null);
  const latest = useRef({ home, record, onChangeTab, navigation });
  latest.current = { home, record, onChangeTab, navigation };

  const { Scale, lang, getFullURL, imgDef2 } = AppContext;
  const pageWidth = Scale(360);

  // Every redraw animates its layout changes once the first layout stands, except while a chosen
  // city loads (its record replaces the whole screen at once). It has to be asked for before the
  // commit, hence here and not in an effect.
  if (animations.current && !home.isLoadingCity) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

  const later = useCallback((work: () => void, delay: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      work();
    }, delay);
    timers.current.add(timer);
  }, []);

  const onPressLocation = useCallback(() => latest.current.home.onPressLocation(), []);
  const onPressLocationButton = useCallback(() => latest.current.home.onPressLocationButton(), []);

  const choosePlace = useCallback((place: SavedPlace | null) => {
    if (place) latest.current.home.chooseCity({ name: place.name, lat: place.lat, lon: place.lon });
    else latest.current.home.onPressLocationButton();
  }, []);

  const onFocusSearch = useCallback(() => {
    const { home: location, navigation: nav } = latest.current;
    if (location.isLoadingCity || !nav) return;
    const params = { onPress: (city: CityRecord) => latest.current.home.chooseCity(city) };
    nav.navigate('SearchLocationScreen', params);
  }, []);

  const changeTab = useCallback((tab: number) => latest.current.onChangeTab?.(tab), []);

  const scrollToCurrentHour = useCallback(() => {
    const shown = latest.current.record;
    const hourly = shown ? upcomingHours(shown) : null;
    if (!hourly || hourly.length === 0) return;
    const page = currentHourPage(hourly, new Date().getHours());
    if (page === null) return;
    later(() => {
      if (hourlyStrip.current) hourlyStrip.current.scrollTo({ x: page * pageWidth, y: 0, animated: true });
      else pendingHour.current = page;
    }, SCROLL_TO_HOUR_DELAY_MS);
  }, [later, pageWidth]);

  useEffect(() => {
    if (pendingHour.current === null || !hourlyStrip.current) return;
    hourlyStrip.current.scrollTo({ x: pendingHour.current * pageWidth, y: 0, animated: true });
    pendingHour.current = null;
  }, [rest, pageWidth]);

  useScreenLifecycle({
    onFirstShown: () => {
      onRef?.({ onPressLocation });
      later(() => {
        animations.current = true;
      }, ANIMATIONS_DELAY_MS);
      if (pushTokenOf(AppContext.deviceData)) actions.NotificationActions.getMyNotificationHome();
      scrollToCurrentHour();
      const stopPosition = startPositionWatch(platform.location, {
        onFarMove: () => latest.current.home.getWeatherSetting(),
        onPermissionDenied: () => latest.current.home.checkPermissionLocation(),
      });
      // Location allowed (or refused) in the browser's site settings while the page stayed open.
      const stopPermission = platform.location.onPermissionChange(() => latest.current.home.checkPermissionLocation());
      stopWatch.current = () => {
        stopPosition();
        stopPermission();
      };
    },
    onClose: () => {
      onRef?.(null);
      stopWatch.current?.();
      stopWatch.current = null;
    },
  });

  useEffect(
    () => () => {
      timers.current.forEach(clearTimeout);
      timers.current.clear();
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onTicker = useCallback(() => {
    const { onChangeTab: selectTab } = latest.current;
    followNotice(notice, {
      openScreen: (routeName, params) => actions.navigationActions.changeScreen(routeName, params),
      selectTab: (tab) => selectTab?.(tab),
      markRead: (id) => {
        actions.NotificationActions.updateReadNotification({ id }, () => {
          const token = pushTokenOf(AppContext.deviceData);
          actions.NotificationActions.getBadges({ receiver: token ?? '' });
          if (token) actions.NotificationActions.getMyNotificationHome();
        });
      },
    });
  }, [notice, actions]);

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

  const onAdvertiser = useCallback(() => {
    void openBannerLink(platform.linking, AppContext.advertiserLink, () =>
      AppContext.alertMess({ message: AppContext.lang('Khong_the_mo_duong_dan_nay') }),
    );
  }, [platform]);

  const today = record?.today ?? null;
  const background = backgroundColour(today?.bgCL, home.isLoading, AppContext.lastBGColor);
  const spinner = (
    <ActivityIndicator color="white" size={Platform.OS === 'android' ? Scale(30) : 'small'} testID="home.loading" />
  );
  const title = (key: string) => (
    <Text style={[styles.title, { fontSize: AppContext.Font(14), marginTop: Scale(20), marginBottom: Scale(8), marginLeft: Scale(15) }]}>
      {lang(key)}
    </Text>
  );

  const other = rest?.listIconOther ?? [];
  const hourly = rest ? upcomingHours(rest) : [];
  // Every hour of an old record is gone: no strip rather than a wait for hours that will not come.
  const hoursGone = hourly.length === 0 && (rest?.hourly.length ?? 0) > 0;
  const daily = rest?.daily ?? [];
  const bannerList = Array.isArray(banners) ? banners : [];
  const noticeTitle = notice ? (stripHtml(typeof notice.title === 'string' ? notice.title : '') ?? '') : '';

  return (
    <View style={[styles.screen, { backgroundColor: background }]} testID="home">
      {today?.bgIMG ? (
        <Image
          source={{ uri: getFullURL(today.bgIMG) }}
          resizeMode="cover"
          style={[styles.backdrop, { height: screenHeight }]}
          testID="home.backdrop"
        />
      ) : null}
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingBottom: Scale(20) }}
        testID="home.scroll"
      >
        <WeatherHeader
          locationName={home.locationName ? home.locationName : null}
          isLoading={home.isLoading}
          onPressLocation={onPressLocationButton}
          onFocusSearch={onFocusSearch}
        />
        <PlaceBar onChoose={choosePlace} />

        <OfficialWarnings warnings={alerts.warnings} />
        <RainSoonLine turn={alerts.rainTurn} />
        <StormLine record={record} />

        <View
          style={styles.condition}
          accessible={Boolean(record)}
          role={record ? 'group' : undefined}
          accessibilityLabel={record ? currentSentence(today?.tempMin, showsTemperature(today?.tempMin), today?.description) : undefined}
          testID="home.condition"
        >
          <View style={[styles.conditionIcon, { minHeight: Scale(140) }]}>
            {!record ? (
              spinner
            ) : today?.icoL ? (
              <RemoteImage source={getFullURL(today.icoL)} width={150} height={140} disabled resizeMode="contain" testID="home.condition.icon" />
            ) : (
              <RemoteImage source={imgDef2} width={80} height={80} disabled testID="home.condition.icon" />
            )}
          </View>
          <View style={styles.conditionText}>
            {!record ? (
              spinner
            ) : (
              <>
                {showsTemperature(today?.tempMin) ? (
                  <Text style={[styles.white, { fontSize: AppContext.Font(32) }]} testID="home.condition.temp">
                    {`${String(today?.tempMin)}°C`}
                  </Text>
                ) : null}
                <Text style={[styles.white, { fontSize: AppContext.Font(16) }]} testID="home.condition.description">
                  {typeof today?.description === 'string' ? today.description : ''}
                </Text>
              </>
            )}
          </View>
        </View>

        {notice ? <NoticeTicker title={noticeTitle} onPress={onTicker} /> : null}

        {other.length > 0 ? (
          <ScrollView
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            style={{ backgroundColor: TRANSLUCENT }}
            testID="home.other"
          >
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
                      style={[
                        styles.separator,
                        { left: j * Scale(180), top: Scale(30), width: Scale(1), height: Scale(40) },
                      ]}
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
              onPress={() => setExpanded((open) => !open)}
              accessibilityRole="button"
              accessibilityState={{ expanded }}
              style={[
                styles.toggle,
                { marginVertical: Scale(8), paddingHorizontal: Scale(12), paddingVertical: Scale(3), borderRadius: Scale(12) },
              ]}
              testID="home.daily.toggle"
            >
              <Text style={[styles.white, { fontSize: AppContext.Font(12) }]}>{lang(expanded ? 'Thu_gon' : 'Xem_them')}</Text>
            </TouchableOpacity>
          ) : null}
        </View>

        <RiverEntry />
        <PlacesEntry />

        {bannerList.length > 0 ? (
          bannerList.map((banner, i) => <BannerCard key={`banner:${i}`} data={banner} changeTab={changeTab} index={i} />)
        ) : (
          <View style={[styles.centred, { marginTop: Scale(25), height: Scale(60) }]} testID="home.banner.loading">
            {spinner}
          </View>
        )}

        {rest ? (
          <>
            <TouchableOpacity
              onPress={onAdvertiser}
              activeOpacity={0.8}
              accessibilityRole="link"
              accessibilityLabel={AppContext.lang('Lien_he_quang_cao')}
              style={{ marginTop: Scale(25) }}
              testID="home.advertiser"
            >
              <Image source={images.banner} resizeMode="cover" style={{ width: Scale(360), height: Scale(120) }} />
            </TouchableOpacity>
            <ContactFooter />
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, left: 0, width: '100%' },
  condition: { flexDirection: 'row', alignItems: 'center' },
  conditionIcon: { width: '45%', alignItems: 'center', justifyContent: 'center' },
  conditionText: { width: '55%', alignItems: 'flex-start', justifyContent: 'center' },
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
