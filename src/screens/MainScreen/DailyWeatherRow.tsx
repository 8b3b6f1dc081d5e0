// One day of the daily list: weekday, humidity with the two condition icons, and the temperatures.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { GROUP_PART } from '../../features/speech/rowLabel';
import { daySentence } from '../../features/speech/weatherSpeech';
import { isEmptyValue } from '../../services/envelope';
import type { WeatherDailyItem } from '../../services/weatherRecord';
import { weekdayName } from './panelRules';
import { RainChanceText } from './RainSoon';
import { useTextSize } from '../../core/textSize';

export interface DailyWeatherRowProps {
  /**
   * Compared by reference through memo, so new values for a day have to arrive as a new item.
   */
  data: WeatherDailyItem;
  /**
   * Position in the list, used only to build the test ids; the weekday comes from `data.day`.
   */
  index: number;
}

/** Height of one row; the collapsed list shows three. */
export const DAILY_ROW_HEIGHT = 42;

/**
 * Turns a value that counts as empty into no text at all, where a bare template would print
 * "undefined" or "null".
 */
const shown = (value: unknown): string => (isEmptyValue(value) ? '' : String(value));

/**
 * The row is one accessible group with one spoken sentence built from the raw record, not from the
 * texts drawn below. A change to what is drawn therefore does not change what is read out, and
 * both have to be kept in step.
 */
function DailyWeatherRowView({ data, index }: DailyWeatherRowProps) {
  useTextSize();
  const { Scale, getFullURL } = AppContext;
  // One object shared by the weekday, humidity and temperature texts, so they keep the same size.
  // The chance of rain has its own, smaller one.
  const font = { fontSize: AppContext.Font(14) };
  // The current time is read at each drawing, so the name is worked out against the moment of
  // drawing and is not stored with the record.
  const weekday = weekdayName(data.day, Date.now());
  // Value and unit are joined without a space: 70 and "%" give "70%", and a missing unit leaves
  // "70".
  const humidity = `${shown(data.humidity)}${shown(data.unit)}`;
  // The degree sign is added in the markup, so 25 becomes "25° " there and an empty value leaves
  // the sign alone.
  const low = shown(data.tempMin);
  const high = shown(data.tempMax);
  // Unscaled numbers spread into both condition icons, which keeps the two the same size.
  const icon = { width: 35, height: 35 } as const;
  return (
    <View
      style={[styles.row, { width: Scale(360), height: AppContext.Font(DAILY_ROW_HEIGHT), paddingHorizontal: Scale(15) }]}
      accessible
      role="group"
      accessibilityLabel={daySentence(weekday, data, AppContext.weatherStatus)}
      testID={`home.daily.row.${index}`}
    >
      <Text {...GROUP_PART} style={[styles.text, font, { width: Scale(82.5) }]} numberOfLines={2} testID={`home.daily.row.${index}.day`}>
        {weekday}
      </Text>
      <View {...GROUP_PART} style={[styles.centre, { width: Scale(165) }]}>
        {data.icoHumidity ? (
          <RemoteImage source={getFullURL(data.icoHumidity)} width={12} height={16} disabled resizeMode="contain" />
        ) : null}
        <Text style={[styles.humidity, font, { marginRight: Scale(4) }]}>{humidity}</Text>
        <RainChanceText value={data.rainChance} fontSize={AppContext.Font(12)} testID={`home.daily.row.${index}.rainChance`} />
        <RemoteImage source={getFullURL(data.icoS1 ?? '')} {...icon} disabled resizeMode="contain" />
        <RemoteImage source={getFullURL(data.icoS2 ?? '')} {...icon} disabled resizeMode="contain" />
      </View>
      <View {...GROUP_PART} style={[styles.temperatures, { minWidth: Scale(82.5), marginLeft: Scale(4) }]} testID={`home.daily.row.${index}.temp`}>
        <Text style={[styles.text, font]} testID={`home.daily.row.${index}.temp.min`}>{`${low}° `}</Text>
        {/* The slash between the two temperatures is a thin tilted line. */}
        <View style={[styles.slash, { width: Scale(1), height: Scale(16) }]} />
        <Text style={[styles.text, font]} testID={`home.daily.row.${index}.temp.max`}>{` ${high}°`}</Text>
      </View>
    </View>
  );
}

/**
 * The daily list keeps all its rows mounted even when collapsed, so memo spares them when the
 * toggle redraws the list with the same items.
 */
export const DailyWeatherRow = memo(DailyWeatherRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Larger texts move the condition icons under the humidity rather than over the temperatures.
  centre: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  // The temperatures keep the room their texts need; the centre gives it up and wraps its icons.
  temperatures: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 0 },
  text: { color: 'white' },
  humidity: { color: '#efefef' },
  slash: { backgroundColor: 'white', transform: [{ rotate: '25deg' }] },
});
