// A route whose screen is not built yet shows only its header, so nothing pretends to work.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../store/nav/screen';

/**
 * Each call returns a new component type with the title fixed in its closure, so call it once per
 * route, outside render. A call made during render would give React a different type each time and
 * remount the screen.
 */
export function placeholderScreen(title: string) {
  function Placeholder({ navigation }: ScreenProps) {
    return (
      <View style={styles.screen} testID="screen.placeholder">
        <View style={styles.header}>
          <Text accessibilityRole="button" accessibilityLabel="Quay lại" onPress={() => navigation.goBack()} style={styles.back}>
            ‹
          </Text>
          <Text style={styles.title}>{title}</Text>
        </View>
      </View>
    );
  }
  // The inner function has the same name for every title, so this label tells the routes apart in
  // React's warnings and developer tools: "Map" gives "Placeholder(Map)".
  Placeholder.displayName = `Placeholder(${title})`;
  return Placeholder;
}

/**
 * Declared below its use, which works because the styles are read only when a Placeholder renders,
 * after this module has loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { height: 50, flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#CCCCCC' },
  back: { fontSize: 30, color: '#418fde', paddingHorizontal: 15 },
  title: { fontSize: 17, color: '#000' },
});
