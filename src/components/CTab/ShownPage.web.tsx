// Browser; the phone twin is ShownPage.tsx.
import type { ReactNode } from 'react';
import React, { useLayoutEffect, useRef } from 'react';
import type { ViewInstance } from 'react-native';
import { StyleSheet, View } from 'react-native';

/**
 * One page of a strip. A page kept built while another is shown is `inert`: Tab, a click and the
 * screen reader's browse mode all pass it by. `aria-hidden` alone hides it from reading but still
 * lets Tab walk into its controls, off the side of the screen.
 */
export function ShownPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const page = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const node = page.current as unknown as HTMLElement | null;
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View ref={page} style={styles.page} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
