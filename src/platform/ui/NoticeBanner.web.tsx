// Browser; the phone twin is NoticeBanner.tsx. A page has no system tray: a notice that arrives while
// the app is open shows as a banner at the top; a tap on it works like a tap on a phone notice.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type NoticeBus, noticeBus } from '../push/noticeBus';
import { useBrowserFontFactor } from '../textSize/index.web';
import type { LocalNotice } from '../types';

/** Long enough to read two lines; the notice stays in the notice list afterwards. */
export const NOTICE_BANNER_MS = 8000;

/** The root mounts it once; `bus` is for tests. */
export function NoticeBanner({ bus = noticeBus }: { bus?: NoticeBus }) {
  const [notice, setNotice] = useState<LocalNotice | null>(() => bus.current());
  const grown = useBrowserFontFactor();
  useEffect(() => {
    setNotice(bus.current());
    return bus.onShow(setNotice);
  }, [bus]);
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => bus.dismiss(notice.id), NOTICE_BANNER_MS);
    return () => clearTimeout(timer);
  }, [bus, notice]);

  if (!notice) return null;
  // Sizes in CSS pixels follow the zoom by themselves; the browser's font size they are given here,
  // with room for as many more lines as the texts grow.
  const lines = (count: number) => Math.max(count, Math.ceil(count * grown));
  return (
    <View style={styles.host} pointerEvents="box-none">
      {/* The close button stands beside the banner's button, not inside it: a button in a button
          is one control to a screen reader, and its own press is lost. */}
      <View style={styles.banner} testID="notice.banner.frame">
        <Pressable
          style={styles.texts}
          accessibilityRole="button"
          // Named by its title and text as shown: a label of its own would differ from what is seen.
          testID="notice.banner"
          onPress={() => bus.tap(notice)}
        >
          {notice.title !== '' && (
            <Text style={[styles.title, { fontSize: 15 * grown }]} numberOfLines={lines(1)} testID="notice.banner.title">
              {notice.title}
            </Text>
          )}
          {notice.body !== '' && (
            <Text style={[styles.body, { fontSize: 14 * grown }]} numberOfLines={lines(2)} testID="notice.banner.body">
              {notice.body}
            </Text>
          )}
        </Pressable>
        <Pressable
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel="Đóng"
          testID="notice.banner.close"
          onPress={() => bus.dismiss(notice.id)}
        >
          <Text style={[{ fontSize: 22 * grown }, CLOSE_COLOUR]}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

// Drawn inline, where the increased-contrast style sheet finds the brand grey.
const CLOSE_COLOUR = { color: '#898F9C' } as const;

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', padding: 8, zIndex: 1000 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderRadius: 10,
    paddingVertical: 10,
    paddingLeft: 14,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontWeight: 'bold', color: '#111' },
  body: { color: '#333', marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 4 },
});
