// The notices tab's way to the "Thông báo" settings: which notices may reach this phone, and when they ring.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext, gStyle } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { useActions } from '../../store/actions/useActions';

/**
 * The entry takes no props and holds no state: a press hands the route name 'AlertChoicesScreen'
 * to the navigation actions, and the row itself keeps nothing of it.
 */
export function AlertChoicesEntry() {
  // The result goes unused. The hook makes the row draw again after a text size change, which
  // matters because AppContext.Font(14) is worked out during the draw.
  useTextSize();
  const { navigationActions } = useActions();
  const { Scale, lang } = AppContext;
  return (
    <TouchableOpacity
      onPress={() => navigationActions.changeScreen('AlertChoicesScreen')}
      accessibilityRole="button"
      accessibilityLabel={lang('Cai_dat_thong_bao')}
      style={[styles.entry, { paddingVertical: Scale(10), paddingHorizontal: Scale(15) }]}
      testID="notifications.choices"
    >
      <Text style={[styles.text, { fontSize: AppContext.Font(14), color: gStyle.color_def }]}>{`${lang('Cai_dat_thong_bao')} ›`}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  entry: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#DDDDDD', alignItems: 'flex-end' },
  text: { fontWeight: 'bold' },
});
