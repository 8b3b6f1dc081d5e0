// Stand-in for the platform's HTML view, whose web view needs a native module jest does not have.
// It draws the page's text so tests can read what would be shown.
import React from 'react';
import { Text, View } from 'react-native';

import type { HtmlViewProps } from '../../../platform/ui/HtmlView';

export type { HtmlViewProps };

export function HtmlView({ html, testID }: HtmlViewProps) {
  return (
    <View testID={testID}>
      <Text testID={testID && `${testID}.html`}>{html}</Text>
    </View>
  );
}
