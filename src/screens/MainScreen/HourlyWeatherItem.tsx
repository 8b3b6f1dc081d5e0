// One hour of the hourly strip: hour label, condition icon, temperature and humidity.
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { images } from '../../assets/images';
import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { GROUP_PART } from '../../features/speech/rowLabel';
import { hourSentence } from '../../features/speech/weatherSpeech';
import type { WeatherHourlyItem } from '../../services/weatherRecord';
import { degreesText, hourLabel, hourlyHumidityText, hourSpoken } from './panelRules';
import { RainChanceText } from './RainSoon';
import { useTextSize } from '../../core/textSize';

/** Four cells share the width: past 1.5 × the system font size the values no longer fit a cell. */
const CELL_TEXT_LIMIT = 1.5;

export interface HourlyWeatherItemProps {
  /**
   * Compared by reference through memo, so a changed hour has to arrive as a new object.
   */
  data: WeatherHourlyItem;
  /**
   * Counts through the whole strip, not within a page, so the test ids stay unique across pages.
   */
  index: number;
}

/**
 * A cell is 90 units wide, so four of them fill a page of 360. Changing the width here without the
 * number of hours per page would leave gaps or push cells off the page.
 */
function HourlyWeatherItemView({ data, index }: HourlyWeatherItemProps) {
  useTextSize();
  // Both are called without their object and so must not use `this`. `Font` is reached through
  // AppContext each time.
  const { Scale, getFullURL } = AppContext;
  // The multiplier limit on the texts caps only the enlargement the system adds: at 1.5 a size of
  // 14 is drawn at no more than 21. It does not limit what `Font` itself returns.
  const font = { fontSize: AppContext.Font(14) };
  // The drawn hour and the spoken one are formatted apart: `hourLabel` makes the short text for
  // the cell, `hourSpoken` the wording for the sentence of the whole group.
  const label = hourLabel(data.hour);
  const temperature = degreesText(data.temp);
  // Takes the unit along with the value, since the unit is part of the record and not fixed here.
  const humidity = hourlyHumidityText(data.humidity, data.unit);
  // The icon's box keeps its 45 by 45 even when the hour has no icon, so the temperatures of
  // neighbouring cells stay on one line.
  return (
    <View
      style={[styles.cell, { width: Scale(90), paddingVertical: Scale(8) }]}
      accessible
      role="group"
      accessibilityLabel={hourSentence(hourSpoken(data.hour), data, AppContext.weatherStatus)}
      testID={`home.hourly.${index}`}
    >
      <Text {...GROUP_PART} style={[styles.text, font]} maxFontSizeMultiplier={CELL_TEXT_LIMIT} testID={`home.hourly.${index}.hour`}>
        {label}
      </Text>
      <View {...GROUP_PART} style={{ width: Scale(45), height: Scale(45), marginVertical: Scale(4) }}>
        {data.icoS ? <RemoteImage source={getFullURL(data.icoS)} width={45} height={45} disabled resizeMode="contain" /> : null}
      </View>
      <View {...GROUP_PART} style={styles.row}>
        <Image
          source={images.weather_timeline.ic_nhiet_do}
          resizeMode="contain"
          style={{ width: Scale(18), height: Scale(20) }}
        />
        <Text style={[styles.text, font]} maxFontSizeMultiplier={CELL_TEXT_LIMIT} testID={`home.hourly.${index}.temp`}>
          {temperature}
        </Text>
      </View>
      <View {...GROUP_PART} style={[styles.row, styles.wrapping, { marginTop: Scale(4) }]}>
        {data.icoHumidity ? (
          <RemoteImage source={getFullURL(data.icoHumidity)} width={16} height={20} disabled resizeMode="contain" />
        ) : null}
        <Text style={[styles.text, font]} maxFontSizeMultiplier={CELL_TEXT_LIMIT} testID={`home.hourly.${index}.humidity`}>
          {humidity}
        </Text>
        <RainChanceText value={data.rainChance} fontSize={AppContext.Font(12)} testID={`home.hourly.${index}.rainChance`} />
      </View>
    </View>
  );
}

/**
 * A scroll that changes the active dot redraws the details around the strip; unchanged hours are
 * skipped.
 */
export const HourlyWeatherItem = memo(HourlyWeatherItemView);

const styles = StyleSheet.create({
  cell: { alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  // Humidity and the chance of rain share a line while they fit the cell, larger texts put them on two.
  wrapping: { flexWrap: 'wrap', justifyContent: 'center' },
  text: { color: 'white' },
});
