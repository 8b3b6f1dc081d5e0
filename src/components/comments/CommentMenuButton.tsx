// The "…" button at the end of a comment row that opens its menu (the long press does the same).
import React from 'react';
import { Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';

export function CommentMenuButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { Scale, gStyle } = AppContext;
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={AppContext.lang('Tuy_chon_binh_luan')}
      testID={testID}
      style={{ width: Scale(44), height: Scale(44), alignItems: 'center', justifyContent: 'center', marginRight: -Scale(10), marginTop: -Scale(8) }}
    >
      <Text style={{ fontSize: AppContext.Font(18), color: gStyle.color_def1, fontWeight: '700' }}>⋯</Text>
    </TouchableOpacity>
  );
}
