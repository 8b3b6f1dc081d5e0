// The home tab's line about a storm near the shown place (within a set distance, or with the place in its
// forecast cone): "Bão số 3 cách đây 420 km, gần nhất khoảng 14:00 thứ Ba". A tap opens the map tab, which
// draws the storm's track and cone. Asked again with every new record of the place and whenever a warning
// notice arrives; a backend without storms (or a failed ask) shows no line.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { usePlatform } from '../../platform/PlatformContext';
import type { StormNear } from '../../services/hazardRecords';
import { readStormsNear, stormLineText, stormToTell } from '../../services/hazardRecords';
import type { WeatherRecord } from '../../services/weatherRecord';
import { useActions } from '../../store/actions/useActions';
import { MENU_TAB, selectMenuTab } from '../../store/nav/menuTabs';
import { isWarningNotice, pointOf } from './homeAlerts';

function useStormNear(record: WeatherRecord | null): StormNear | null {
  const platform = usePlatform();
  const { hazardActions } = useActions();
  const [storm, setStorm] = useState<StormNear | null>(null);
  const ask = useRef((): void => undefined);

  useEffect(() => {
    const location = pointOf(record);
    let live = true;
    if (!location) {
      setStorm(null);
      return undefined;
    }
    ask.current = () =>
      hazardActions.getStormsNear({ location }, (error, data) => {
        if (live) setStorm(error ? null : stormToTell(readStormsNear(data)));
      });
    ask.current();
    return () => {
      live = false;
      ask.current = () => undefined;
    };
  }, [record, hazardActions]);

  useEffect(() => platform.push.onMessage((message) => {
    if (isWarningNotice(message)) ask.current();
  }), [platform]);

  return storm;
}

export function StormLine({ record }: { record: WeatherRecord | null }) {
  useTextSize();
  const storm = useStormNear(record);
  if (!storm) return null;
  const { Scale, lang } = AppContext;
  const line = stormLineText(storm, Date.now(), lang);
  const label = storm.inCone ? `${line}, ${lang('Bao_trong_vung_du_bao')}` : line;
  return (
    <TouchableOpacity
      onPress={() => selectMenuTab(MENU_TAB.MapScreen)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={lang('Xem_ban_do_bao')}
      style={[styles.card, { marginHorizontal: Scale(15), marginTop: Scale(8), padding: Scale(10), borderRadius: Scale(8) }, storm.inCone ? styles.inCone : null]}
      testID="home.storm"
    >
      <Text style={[styles.text, { fontSize: AppContext.Font(15) }]} testID="home.storm.text">
        {line}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'rgba(13, 40, 71, 0.85)', borderWidth: 1, borderColor: '#FFD24D' },
  inCone: { backgroundColor: '#8E1B1B' },
  text: { color: 'white', fontWeight: 'bold' },
});
