// The home tab's way to the "Mực nước" screen: the river gauges near the user.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { useActions } from '../../store/actions/useActions';

export function RiverEntry() {
  useTextSize();
  const { navigationActions } = useActions();
  const { Scale, lang } = AppContext;
  return (
    <TouchableOpacity
      onPress={() => navigationActions.changeScreen('RiverGaugesScreen')}
      accessibilityRole="button"
      accessibilityLabel={lang('Muc_nuoc_song_gan_ban')}
      style={[styles.entry, { marginHorizontal: Scale(15), marginTop: Scale(14), paddingVertical: Scale(10), paddingHorizontal: Scale(14), borderRadius: Scale(8) }]}
      testID="home.rivers"
    >
      <Text style={[styles.text, { fontSize: AppContext.Font(15) }]}>{`${lang('Muc_nuoc_song_gan_ban')} ›`}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  entry: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  text: { color: 'white', fontWeight: 'bold' },
});
