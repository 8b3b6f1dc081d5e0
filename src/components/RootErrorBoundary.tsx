// The last guard of the app: a render that throws shows a short message and a restart button instead
// of a white page. The cached records are cleared first, so a damaged one cannot throw again.
import React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppContext } from '../core/AppContext';
import { log } from '../core/log';
import type { PersistedKey, Platform } from '../platform/types';
import { removePersisted } from '../services/persist';
import { RetryNotice } from './RetryNotice';

/** What the app fetches again by itself; the token, the device and the user's choices are kept. */
const CACHED_KEYS: readonly PersistedKey[] = ['CUR_WEATHER', 'SETTING', 'WEATHER_STATUS', 'WEATHER_MORE', 'LAST_BG_COLOR', 'LIST_TAB_NEWS', 'LIST_TAB_VIDEO'];

export async function clearCaches(platform: Platform): Promise<void> {
  for (const key of CACHED_KEYS) {
    try {
      await removePersisted(platform.storage, key);
    } catch (error) {
      log(`${key} error`, error);
    }
  }
}

interface Props {
  platform: Platform;
  children?: ReactNode;
}

export class RootErrorBoundary extends React.Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log('render error', error);
    this.props.platform.crashReports.report(error);
    void clearCaches(this.props.platform);
  }

  private restart = () => {
    const { platform } = this.props;
    void clearCaches(platform)
      .then(() => platform.lifecycle.restartApp())
      .catch((error: unknown) => log('restartApp error', error));
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="app.failed" style={styles.screen}>
        <RetryNotice testID="app.failed.notice" message={AppContext.lang('Ung_dung_gap_loi')} onRetry={this.restart} caption={AppContext.lang('Khoi_dong_lai')} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: 'white', padding: 24 },
});
