// One cell of the strip of secondary quantities (wind, UV, rain...): icon, name, value and unit.
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '../../components/RemoteImage';
import { AppContext } from '../../core/AppContext';
import { GROUP_PART } from '../../features/speech/rowLabel';
import { quantitySentence } from '../../features/speech/weatherSpeech';
import { isEmptyValue } from '../../services/envelope';
import type { WeatherOtherItem } from '../../services/weatherRecord';
import { lineCap, useTextSize } from '../../core/textSize';

export interface OtherWeatherItemProps {
  data: WeatherOtherItem;
  index: number;
}

/**
 * An empty entry becomes an empty string, so the words "null" and "undefined" can't reach the
 * screen. Whatever isEmptyValue doesn't count as empty goes through String, whether it came as a
 * number or as text.
 */
const shown = (value: unknown): string => (isEmptyValue(value) ? '' : String(value));

function OtherWeatherItemView({ data, index }: OtherWeatherItemProps) {
  useTextSize();
  const { Scale, getFullURL } = AppContext;
  const font = { fontSize: AppContext.Font(14) };
  const name = shown(data.name);
  // Value and unit are joined with no space between them and one after: 12 and "km/h" give "12km/h
  // ". When both are empty the line still holds that single space.
  const amount = `${shown(data.value)}${shown(data.unit)} `;
  return (
    <View
      style={[styles.cell, { width: Scale(180), height: AppContext.Font(100) }]}
      accessible
      role="group"
      accessibilityLabel={quantitySentence(data.name, data.value, data.unit)}
      testID={`home.other.${index}`}
    >
      <View {...GROUP_PART} style={[styles.iconColumn, { maxWidth: Scale(60) }]}>
        {data.ico ? (
          <RemoteImage source={getFullURL(data.ico)} width={25} height={35} disabled resizeMode="contain" />
        ) : null}
      </View>
      <View {...GROUP_PART} style={[styles.textColumn, { maxWidth: Scale(120), marginLeft: Scale(8) }]}>
        <Text numberOfLines={lineCap(2)} style={[styles.text, font]}>
          {name}
        </Text>
        <Text numberOfLines={lineCap(1)} style={[styles.text, font]} testID={`home.other.${index}.value`}>
          {amount}
        </Text>
      </View>
    </View>
  );
}

/** The cell shows these fields of its entry; a new record with the same values draws nothing. */
const SHOWN_FIELDS = ['ico', 'name', 'value', 'unit'] as const;

/**
 * Returning true tells memo to skip the redraw. The same entry object passes at once; a different
 * one is compared field by field with ===, so 30 against 30 skips while 30 against "30" redraws.
 * The index counts because it is part of the test ids. If the cell starts to draw another field of
 * the entry, that field must join SHOWN_FIELDS, or a change in it alone would leave the old cell
 * on screen.
 */
function sameInputs(before: OtherWeatherItemProps, after: OtherWeatherItemProps): boolean {
  return (
    before.index === after.index &&
    (before.data === after.data || SHOWN_FIELDS.every((field) => before.data[field] === after.data[field]))
  );
}

/** Redrawn only when its inputs change. */
export const OtherWeatherItem = memo(OtherWeatherItemView, sameInputs);

const styles = StyleSheet.create({
  cell: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  iconColumn: { alignItems: 'flex-end' },
  textColumn: { alignItems: 'flex-start' },
  text: { color: 'white' },
});
