// RadarMapScreen: the centre's rain-radar page for the user's place. It is the fourth tab of the main
// menu and also the route `MapScreen`. The page does the map; the app builds its address and hosts it.
// Offline the tab says so itself instead of the frame's error page, and loads the frame anew when the
// network returns.
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppHeader } from '../../components/AppHeader';
import { OfflineBarUnderHeader } from '../../components/OfflineBar';
import { LoadFailure } from '../../components/recovery/LoadFailure';
import { useOnline } from '../../components/recovery/useOnline';
import { useNetworkReturn } from '../../components/useNetworkReturn';
import { AppContext } from '../../core/AppContext';
import { WebPage } from '../../platform/ui/WebPage';
import type { ScreenProps } from '../../store/nav/screen';
import type { MenuTabProps } from '../../store/nav/menuTabs';
import { useTopInset } from '../../components/topInset/useTopInset';
import { radarAddress } from './radarAddress';

export type RadarMapScreenProps = ScreenProps & Partial<MenuTabProps>;

export default function RadarMapScreen({ tabIndex }: RadarMapScreenProps) {
  const topInset = useTopInset();
  const [loading, setLoading] = useState(true);
  const onLoadStart = useCallback(() => setLoading(true), []);
  const onLoadEnd = useCallback(() => setLoading(false), []);
  const online = useOnline();
  // A new frame for each return of the network: one loaded offline holds the browser's error page.
  const [attempt, setAttempt] = useState(0);
  const reload = useCallback(() => {
    setLoading(true);
    setAttempt((n) => n + 1);
  }, []);
  useNetworkReturn(reload);
  const { Scale, gStyle, getFont, lang } = AppContext;
  // Read at every drawing: a new place shows on the next redraw of the tab.
  const url = radarAddress(AppContext.location, AppContext.radarHost);
  const id = tabIndex === undefined ? 'mapRoute' : 'map';

  return (
    <View style={styles.screen} testID={id}>
      <View style={{ height: topInset }} />
      <AppHeader
        headerName={lang('Mo_hinh_du_bao')}
        customClass={{ borderBottomWidth: Scale(0.7), borderBottomColor: gStyle.color_border }}
        styleText={{ fontFamily: getFont('Muli-Bold'), fontWeight: 'bold', fontSize: AppContext.Font(20), color: gStyle.color_def }}
        testID={`${id}.header`}
      />
      <OfflineBarUnderHeader />
      <View style={styles.body}>
        {online ? (
          <WebPage key={attempt} url={url} style={styles.page} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} testID={`${id}.page`} />
        ) : (
          <LoadFailure testID={`${id}.offline`} onRetry={reload} style={styles.offline} online={online} />
        )}
        {loading && online ? (
          <View
            style={styles.veil}
            accessibilityRole="progressbar"
            accessibilityLabel={AppContext.lang('Dang_tai_ban_do')}
            accessibilityState={{ busy: true }}
            testID={`${id}.loading`}
          >
            <ActivityIndicator size={Scale(45)} color={gStyle.color_def} aria-hidden />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  page: { flex: 1 },
  offline: { marginTop: 80 },
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
