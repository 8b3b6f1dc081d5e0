// A route that exists for the signed-in stack and shows one line; the back button leaves it.
import React from 'react';
import { Text, View } from 'react-native';

export default function SettingScreen() {
  return (
    <View testID="setting">
      <Text>Setting screen</Text>
    </View>
  );
}
