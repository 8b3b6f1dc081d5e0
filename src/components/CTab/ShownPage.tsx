// Phones; the browser twin is ShownPage.web.tsx.
import type { ReactNode } from 'react';
import React from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One page of a strip. A page kept built while another is shown is left out for the screen reader, so
 * swiping through the screen never wanders into a page that is not on it.
 */
export function ShownPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <View
      style={styles.page}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
