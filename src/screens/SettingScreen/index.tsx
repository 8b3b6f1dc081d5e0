// A route that exists for the signed-in stack and shows one line; the back button leaves it.
import React from 'react';
import { Text, View } from 'react-native';

import { AppContext } from '../../core/AppContext';

/** The platform's own text size, which the line keeps at the default text size. */
const PLATFORM_TEXT_SIZE = 14;

export default function SettingScreen() {
  return (
    <View testID="setting">
      <Text style={{ fontSize: PLATFORM_TEXT_SIZE * AppContext.textScale }}>Setting screen</Text>
    </View>
  );
}
