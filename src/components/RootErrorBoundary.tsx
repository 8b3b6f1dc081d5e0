// The last guard of the app: a render that throws shows a short message and a restart button instead
// of a white page. Of the stored records the app fetches again by itself, only one found malformed is
// dropped, so a damaged entry cannot throw again while the forecast, the settings and the icon tables
// the next start (offline perhaps) needs are kept.
import React from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppContext } from '../core/AppContext';
import { log } from '../core/log';
import { isRecord } from '../core/records';
import type { PersistedKey, Platform } from '../platform/types';
import { readPersistedText, removePersisted } from '../services/persist';
import { isWeatherRecordShape } from '../services/weatherRecord';
import { RetryNotice } from './RetryNotice';

const listOfRecords = (value: unknown): boolean => Array.isArray(value) && value.every(isRecord);

/** The shape each record the app fetches again by itself must have to be drawn. */
const CACHED_SHAPES: Partial<Record<PersistedKey, (value: unknown) => boolean>> = {
  CUR_WEATHER: isWeatherRecordShape,
  SETTING: isRecord,
  WEATHER_STATUS: listOfRecords,
  WEATHER_MORE: listOfRecords,
  LAST_BG_COLOR: (value) => value === null || typeof value === 'string',
  LIST_TAB_NEWS: listOfRecords,
  LIST_TAB_VIDEO: listOfRecords,
  LAST_NOTICES: listOfRecords,
};

function wellFormed(text: string, shape: (value: unknown) => boolean): boolean {
  try {
    return shape(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Removes the cached records that are not JSON or not of their shape; the others stay. */
export async function dropMalformedCaches(platform: Platform): Promise<PersistedKey[]> {
  const dropped: PersistedKey[] = [];
  for (const [key, shape] of Object.entries(CACHED_SHAPES) as [PersistedKey, (value: unknown) => boolean][]) {
    try {
      const text = await readPersistedText(platform.storage, key);
      if (text === null || wellFormed(text, shape)) continue;
      await removePersisted(platform.storage, key);
      dropped.push(key);
      log(`${key} error`, 'malformed stored entry, dropped');
    } catch (error) {
      log(`${key} error`, error);
    }
  }
  return dropped;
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
    void dropMalformedCaches(this.props.platform);
  }

  private restart = () => {
    const { platform } = this.props;
    void dropMalformedCaches(platform)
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
