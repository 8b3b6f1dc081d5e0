// The line under the place name that says how old the shown forecast is; redrawn each half minute.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useSelector } from 'react-redux';

import { AppContext } from '../../core/AppContext';
import type { WeatherRecord } from '../../core/types';
import type { RootState } from '../../store/types';
import { recordAgeText } from './weatherAge';

const REDRAW_MS = 30_000;

export function WeatherAge() {
  const record: WeatherRecord | null = useSelector((state: RootState) => state.home.currentWeather);
  // The initialiser is a function, so the clock is read for the first render and not again on each
  // redraw.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // A new record restarts the timer, and the time is refreshed at once; otherwise its age would
    // be measured from a `now` up to 30 seconds old until the first tick.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), REDRAW_MS);
    return () => clearInterval(timer);
  }, [record]);
  // Stands after the hooks so that their order is the same with and without a record.
  if (!record || typeof record.expire !== 'number') return null;
  return (
    <Text testID="home.header.age" numberOfLines={1} style={[styles.age, { fontSize: AppContext.Font(12) }]}>
      {recordAgeText(record, now, (key) => AppContext.lang(key))}
    </Text>
  );
}

const styles = StyleSheet.create({
  age: { color: 'white', textAlign: 'center', opacity: 0.9 },
});
