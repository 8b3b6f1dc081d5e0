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
import React, { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollViewInstance } from 'react-native';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  UIManager,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSelector } from 'react-redux';

import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import type { CityRecord } from '../../core/types';
import { log } from '../../core/log';
import { isRecord } from '../../core/records';
import type { SavedPlace } from '../../features/places/places';
import { stripHtml } from '../../core/utils';
import { GROUP_PART } from '../../features/speech/rowLabel';
import { currentSentence } from '../../features/speech/weatherSpeech';
import { usePlatform } from '../../platform/PlatformContext';
import type { WeatherRecord } from '../../services/weatherRecord';
import { useActions } from '../../store/actions/useActions';
import { useScreenLifecycle } from '../../store/nav/screen';
import type { RootState } from '../../store/types';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { openBannerLink } from './BannerCard';
import { useHomeLocation } from './homeLocation';
import { useHomeAlerts } from './homeAlerts';
import { HomeDetails, upcomingHours } from './HomeDetails';
import { followNotice, pushTokenOf } from './noticeRouting';
import { NoticeTicker } from './NoticeTicker';
import { OfficialWarnings } from './OfficialWarnings';
import { backgroundColour, currentHourPage, showsTemperature } from './panelRules';
import { startPositionWatch } from './positionWatch';
import { PlaceBar } from './PlaceBar';
import { RainSoonLine } from './RainSoon';
import { StormLine } from './StormLine';
import { WeatherHeader } from './WeatherHeader';

export type MainScreenProps = Partial<MenuTabProps>;

/** Layout animations start this long after the screen is first shown, once the first layout stands. */
const ANIMATIONS_DELAY_MS = 300;
/** The hourly strip moves to the current hour this long after the screen is first shown. */
const SCROLL_TO_HOUR_DELAY_MS = 300;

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

/** The place of the settings' search list whose `_id` is `key`, if it is there. */
function placeByKey(list: unknown, key: string): CityRecord | undefined {
  return Array.isArray(list) ? list.find((entry): entry is CityRecord => isRecord(entry) && entry._id === key) : undefined;
}

export default function MainScreen({ navigation, onRef, onChangeTab }: MainScreenProps) {
  const platform = usePlatform();
  const actions = useActions();
  const record = useWeatherRecord();
  const banners = useSelector((state: RootState) => state.main.banner);
  const notice = useSelector((state: RootState) => state.notification.myNotificationHome);
  const { height: screenHeight } = useWindowDimensions();
  const home = useHomeLocation();
  const alerts = useHomeAlerts(record);

  // Once, when the screen is created.
  useState(enableAndroidLayoutAnimations);
  const animations = useRef(false);
  const hourlyStrip = useRef<ScrollViewInstance>(null);
  // The hourly page to move to once the strip is drawn, when it was not yet at the time.
  const pendingHour = useRef<number | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const stopWatch = useRef<(() => void) | null>(null);
  const latest = useRef({ home, record, onChangeTab, navigation });
  latest.current = { home, record, onChangeTab, navigation };

  const { Scale, getFullURL, imgDef2 } = AppContext;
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

  // For the redraws of the parts below the condition, which happen outside this component's own render.
  const animateNext = useCallback(() => {
    if (animations.current && !latest.current.home.isLoadingCity) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
  }, []);

  const onPressLocation = useCallback(() => latest.current.home.onPressLocation(), []);
  // A link or notice naming a place: the place of the search list with that key, as if chosen there.
  const showPlace = useCallback((placeKey: string) => {
    const city = placeByKey(AppContext.setting?.data?.city, placeKey);
    if (city) latest.current.home.chooseCity(city);
    else log('Place not found', placeKey);
  }, []);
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

  // The parts below the condition are drawn after it (./HomeDetails.tsx): a move asked for before is made then.
  const onDetailsDrawn = useCallback(() => {
    if (pendingHour.current === null || !hourlyStrip.current) return;
    hourlyStrip.current.scrollTo({ x: pendingHour.current * pageWidth, y: 0, animated: true });
    pendingHour.current = null;
  }, [pageWidth]);

  useScreenLifecycle({
    onFirstShown: () => {
      onRef?.({ onPressLocation, showPlace });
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

  const onAdvertiser = useCallback(() => {
    void openBannerLink(platform.linking, AppContext.advertiserLink, () =>
      AppContext.alertMess({ message: AppContext.lang('Khong_the_mo_duong_dan_nay') }),
    );
  }, [platform]);

  const today = record?.today ?? null;
  const background = backgroundColour(today?.bgCL, home.isLoading, AppContext.lastBGColor);
  const spinner = (
    <ActivityIndicator accessibilityLabel="Đang tải" color="white" size={Platform.OS === 'android' ? Scale(30) : 'small'} testID="home.loading" />
  );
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
          <View {...(record ? GROUP_PART : null)} style={[styles.conditionIcon, { minHeight: Scale(140) }]}>
            {!record ? (
              spinner
            ) : today?.icoL ? (
              <RemoteImage source={getFullURL(today.icoL)} width={150} height={140} disabled resizeMode="contain" testID="home.condition.icon" />
            ) : (
              <RemoteImage source={imgDef2} width={80} height={80} disabled testID="home.condition.icon" />
            )}
          </View>
          <View {...(record ? GROUP_PART : null)} style={styles.conditionText}>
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

        <HomeDetails
          record={record}
          banners={bannerList}
          hourlyStrip={hourlyStrip}
          onDrawn={onDetailsDrawn}
          animateNext={animateNext}
          changeTab={changeTab}
          onAdvertiser={onAdvertiser}
        />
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
});
