// The home tab's one line about rain starting or stopping within two hours; nothing when dry.
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppContext } from '../../core/AppContext';
import type { RainTurn } from '../../services/alertRecords';
import { rainChanceOf } from '../../services/alertRecords';

export function rainTurnText(turn: RainTurn): string {
  const key = turn.kind === 'starts' ? 'Mua_se_bat_dau_trong_khoang' : 'Mua_se_tanh_trong_khoang';
  return AppContext.lang(key).replace('{n}', String(turn.minutes));
}

export function RainSoonLine({ turn }: { turn: RainTurn | null }) {
  if (!turn) return null;
  const { Scale } = AppContext;
  return (
    <Text
      style={[styles.line, { fontSize: AppContext.Font(14), marginHorizontal: Scale(15), marginTop: Scale(8) }]}
      accessibilityRole="text"
      testID="home.rainSoon"
    >
      {`☂ ${rainTurnText(turn)}`}
    </Text>
  );
}

/** The chance of rain of an hourly item or a daily row, beside its humidity; nothing when the entry has none. */
export function RainChanceText({ value, fontSize, testID }: { value: unknown; fontSize: number; testID: string }) {
  const chance = rainChanceOf(value);
  if (chance === null) return null;
  return (
    <Text style={[styles.chance, { fontSize, marginLeft: AppContext.Scale(4) }]} testID={testID}>
      {`☂${chance}%`}
    </Text>
  );
}


const styles = StyleSheet.create({
  line: { color: 'white', fontWeight: 'bold' },
  chance: { color: '#d6ecff' },
});
