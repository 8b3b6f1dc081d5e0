// The location bar: refresh button (or a spinner while loading), the place name with the running
// date and time, and the search button.
import React, { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { useSelector } from 'react-redux';

import { images } from '../../assets/images';
import { AppButton } from '../../components/AppButton';
import { setHomeHeaderBottom } from '../../components/OfflineBar';
import { targetSlop } from '../../components/touchTarget';
import { AppContext } from '../../core/AppContext';
import { replaceLocationName } from '../../core/utils';
import type { RootState } from '../../store/types';
import { clockText } from './panelRules';
import { WeatherAge } from './WeatherAge';
import { useTextSize } from '../../core/textSize';

/** The clock is rewritten this often. */
export const CLOCK_INTERVAL_MS = 1000;

export interface WeatherHeaderProps {
  locationName: string | null;
  isLoading: boolean;
  onPressLocation: () => void;
  onFocusSearch: () => void;
}

/**
 * The date and time, in a leaf of its own: the timer asks every second, but the text changes once a
 * minute and only then is this line drawn again, never the bar or the screen. It wraps onto a second
 * line when a large text size no longer fits it on one.
 */
const Clock = memo(function Clock() {
  useTextSize();
  const [text, setText] = useState(() => clockText(Date.now()));

  useEffect(() => {
    const timer = setInterval(() => setText(clockText(Date.now())), CLOCK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <Text style={[styles.clock, { fontSize: AppContext.Font(14) }]} testID="home.header.clock">
      {text}
    </Text>
  );
});

function WeatherHeaderView({ locationName, isLoading, onPressLocation, onFocusSearch }: WeatherHeaderProps) {
  useTextSize();
  const hasWeather = useSelector((state: RootState) => Boolean(state.home.currentWeather));
  const { Scale } = AppContext;
  const box = { width: Scale(30), height: Scale(30) };
  const name = replaceLocationName(locationName) ?? '';

  return (
    <View
      style={[styles.bar, { marginTop: Scale(40), minHeight: Scale(80) }]}
      onLayout={({ nativeEvent: { layout } }) => setHomeHeaderBottom(layout.y + layout.height)}
      testID="home.header"
    >
      <View style={[styles.side, box]}>
        {isLoading || !hasWeather ? (
          <ActivityIndicator
            accessibilityLabel="Đang tải"
            color="white"
            size={Platform.OS === 'android' ? Scale(30) : 'small'}
            testID="home.header.loading"
          />
        ) : (
          <AppButton
            icon={images.ic_location}
            imageTintColor="white"
            width={30}
            height={30}
            hitSlop={targetSlop(box.width, box.height)}
            onPress={() => onPressLocation()}
            accessibilityLabel={AppContext.lang('Cap_nhat_vi_tri_hien_tai')}
            testID="home.header.location"
          />
        )}
      </View>
      <View style={[styles.centre, { width: Scale(270) }]}>
        <Text
          numberOfLines={1}
          style={[styles.name, { fontSize: AppContext.Font(20) }]}
          accessibilityRole="header"
          testID="home.header.name"
        >
          {name}
        </Text>
        <Clock />
        <WeatherAge />
      </View>
      <View style={[styles.side, box]}>
        <AppButton
          icon={images.ic_search}
          imageTintColor="white"
          width={30}
          height={30}
          hitSlop={targetSlop(box.width, box.height)}
          // Searching needs the screen's record: without one the press does nothing.
          onPress={() => {
            if (hasWeather) onFocusSearch();
          }}
          accessibilityLabel={AppContext.lang('Tim_kiem_dia_diem_nut')}
          testID="home.header.search"
        />
      </View>
    </View>
  );
}

/** Drawn again only when its inputs or the presence of a record change. */
export const WeatherHeader = memo(WeatherHeaderView);

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  name: { color: 'white', fontWeight: 'bold', textAlign: 'center' },
  clock: { color: 'white', textAlign: 'center' },
});
