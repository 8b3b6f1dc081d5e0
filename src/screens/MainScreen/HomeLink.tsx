// A line of the home tab that opens a screen of its own (the river levels, the saved places).
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppContext } from '../../core/AppContext';
import { useTextSize } from '../../core/textSize';
import { useActions } from '../../store/actions/useActions';

/**
 * `route` accepts just the two screens named in its type, so a misspelt name fails at compile
 * time. `labelKey` is a key for `lang`, not a finished text.
 */
export function HomeLink({ route, labelKey, testID }: { route: 'RiverGaugesScreen' | 'MyPlacesScreen'; labelKey: string; testID: string }) {
  useTextSize();
  // Navigation goes through the store's actions, so the line needs no navigation prop from its
  // parent.
  const { navigationActions } = useActions();
  const { Scale, lang } = AppContext;
  // The label for screen readers leaves out the "›", which is only a visual hint.
  return (
    <TouchableOpacity
      onPress={() => navigationActions.changeScreen(route)}
      accessibilityRole="button"
      accessibilityLabel={lang(labelKey)}
      style={[styles.entry, { marginHorizontal: Scale(15), marginTop: Scale(14), paddingVertical: Scale(10), paddingHorizontal: Scale(14), borderRadius: Scale(8) }]}
      testID={testID}
    >
      <Text style={[styles.text, { fontSize: AppContext.Font(15) }]}>{`${lang(labelKey)} ›`}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  entry: { backgroundColor: 'rgba(255, 255, 255, 0.18)' },
  text: { color: 'white', fontWeight: 'bold' },
});
